/*
 * Shows the active order over the map and moves it through its steps. The order, its step and the
 * network wait all come from the driver notifier; ActiveMission draws them and calls back here. A
 * collection or delivery goes through the step mutation to the notifier's confirmStep, and the
 * step shown changes only when that succeeds. Closing the summary hands over to completeDelivery.
 */
import Box from '@mui/material/Box';
import { useContainer } from '../../../providers/contexts/container_context';
import { useMessageService } from '../../../providers/message/message_provider';
import { useOrderStepMutation } from '../../../providers/queries/order_queries';
import { useNotifier } from '../../../providers/notifiers/use_notifier';
import { CourierColors } from '../courier_colors';
import { ActiveMission } from '../mission/active_mission';
import { WaitingForNetwork } from '../mission/waiting_for_network';
import { NavigateButton } from '../mission/navigate_button';
import { legDestination } from '../navigation_links';
import { counterpartFor, useOrderChatOpener } from '../mission/order_chat_opener';

/** The mission being carried, at its step, over the bottom of the map; nothing without one. */
export function MissionPanel() {
  const container = useContainer();
  const driver = container.driverNotifier;
  const order = useNotifier(driver, (s) => s.activeOrder);
  const step = useNotifier(driver, (s) => s.activeStep);
  const service = useNotifier(container.proServicesNotifier, (s) => s.activeService);
  const messages = useMessageService();
  // The same kept conversation as the other chat buttons of the order.
  const opener = useOrderChatOpener();
  // Hooks must run in the same order at each render, so this one runs without an order too, with a
  // placeholder id. No step can start then, as the panel returns null below.
  const moving = useOrderStepMutation(order?.id ?? '', (id, action) => driver.confirmStep(id, action));
  const waiting = useNotifier(driver, (s) => s.waitingForNetwork);

  // Must stay below the last hook: returning earlier would change the number of hooks between
  // renders.
  if (order === null) return null;

  const move = (action: 'pickup' | 'deliver') => {
    // Pickup leads to 'delivering' and deliver to 'summary', but only on success. After a failure
    // the step is left as it was, so the same button can be tapped again.
    moving.start(action, {
      onSuccess: () => driver.setActiveStep(action === 'pickup' ? 'delivering' : 'summary'),
      onError: () => messages.show('Erreur, réessayez', { tone: 'error' }),
    });
  };

  return (
    <Box
      data-testid="mission-panel"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 1100,
        maxHeight: '55%',
        overflowY: 'auto',
        backgroundColor: CourierColors.panel,
        borderRadius: '20px 20px 0 0',
        p: 2,
      }}
    >
      {waiting && <WaitingForNetwork />}
      <ActiveMission
        order={order}
        step={step}
        service={service}
        busy={moving.isPending}
        onPickup={() => move('pickup')}
        onDeliver={() => move('deliver')}
        onChat={() => void opener.open(order.id, counterpartFor(step))}
        onDone={() => driver.completeDelivery()}
        chatOpening={opener.opening}
        navigation={
          step === 'summary' ? undefined : (
            <NavigateButton
              destination={legDestination(order, step === 'pickup' ? 'pickup' : 'delivering')}
              color={service.cssColor}
            />
          )
        }
      />
    </Box>
  );
}
