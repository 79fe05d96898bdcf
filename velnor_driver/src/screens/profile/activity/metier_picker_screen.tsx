/*
 * Draws the trade catalogue as a grid of four columns and adds the tapped trade to the ones held.
 * The held trades come from the shared notifier and decide which tiles are disabled. A tap goes to
 * the add mutation, and its success callback shows the message and closes the screen. There is no
 * separate save step, and the screen keeps no state of its own.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CheckCircle from '@mui/icons-material/CheckCircle';
import { ProService, VelnorColors } from '@velnor/theme';
import { useContainer } from '../../../providers/contexts/container_context';
import { useMessageService } from '../../../providers/message/message_provider';
import { useAddTradeMutation } from '../../../providers/queries/pro_services_queries';
import { useNotifier } from '../../../providers/notifiers/use_notifier';
import { useGoBack } from '../../../utils/go_back';
import { TradeIcon } from '../../shell/trade_icons';
import { PageTitleBar } from '../page_title_bar';

export const tradeAddedText = (service: ProService) => `${service.label} ajouté à votre profil !`;
const addedMessageMs = 2000;

/**
 * The tile holds no state: `held` alone drives the colours, the border, the dimming, the check
 * mark and whether a tap is accepted. The border is transparent rather than absent on a free tile,
 * so both kinds keep the same inner size.
 */
function PickerTile({ service, held, onTap }: { service: ProService; held: boolean; onTap: () => void }) {
  const color = held ? service.cssColor : VelnorColors.muted;
  return (
    <ButtonBase
      aria-label={service.label}
      // A trade already held is shown, dimmed, and cannot be added again.
      disabled={held}
      onClick={onTap}
      sx={{
        position: 'relative',
        flexDirection: 'column',
        gap: 0.5,
        p: 0.75,
        minHeight: 80,
        minWidth: 0,
        borderRadius: '12px',
        boxSizing: 'border-box',
        backgroundColor: held ? alpha(service.cssColor, 0.1) : VelnorColors.border,
        border: `1.5px solid ${held ? alpha(service.cssColor, 0.5) : 'transparent'}`,
        opacity: held ? 0.4 : 1,
        transition: 'opacity 200ms',
      }}
    >
      <TradeIcon service={service} sx={{ fontSize: 28, color }} />
      <Typography
        sx={{
          fontSize: 10,
          lineHeight: 1.2,
          textAlign: 'center',
          color,
          fontWeight: held ? 700 : 400,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {service.label}
      </Typography>
      {held && (
        <CheckCircle
          aria-label="Déjà actif"
          sx={{ position: 'absolute', top: 4, right: 4, fontSize: 12, color: service.cssColor }}
        />
      )}
    </ButtonBase>
  );
}

/** Every trade of the catalogue; a tap adds one at once and closes the picker. */
export function MetierPickerScreen() {
  const container = useContainer();
  const messages = useMessageService();
  const close = useGoBack('/profile');
  // Held tiles are found with `includes`, which compares by identity: the notifier must hold the
  // very instances listed in `ProService.values`, not copies of them.
  const services = useNotifier(container.proServicesNotifier, (s) => s.services);
  const add = useAddTradeMutation();

  // The message and the closing wait for the mutation to succeed, so the profile is not shown
  // again before the trade is added. The service is captured by the tap, so text and colour belong
  // to the trade just added, not to the active one.
  const addService = (service: ProService) => {
    add.start(service, {
      onSuccess: () => {
        messages.show(tradeAddedText(service), { colour: service.cssColor, durationMs: addedMessageMs });
        close();
      },
      // A failed add leaves the picker open, with the tiles still there to tap again.
      onError: (error) => console.debug('[MetierPicker]', `trade not saved: ${String(error)}`),
    });
  };

  return (
    <Box
      component="main"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: VelnorColors.page }}
    >
      <PageTitleBar title="Ajouter un métier" onClose={close} closeWith="cross" />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 'calc(env(safe-area-inset-bottom) + 16px)' }}>
        <Typography variant="body2" sx={{ color: VelnorColors.muted, mb: 2 }}>
          Tap pour ajouter immédiatement
        </Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 1 }}>
          {ProService.values.map((service) => (
            <PickerTile
              key={service.name}
              service={service}
              held={services.includes(service)}
              onTap={() => addService(service)}
            />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

export default MetierPickerScreen;
