/*
 * Lists one price card for each trade held, in the notifier's order. The trade's category selects
 * the caption, the starting price and the unit. Each field keeps its own typed text, which the
 * screen never reads, so saving only shows a message and goes back.
 */
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { VelnorColors, type ProService } from '@velnor/theme';
import { useContainer } from '../../../providers/contexts/container_context';
import { useMessageService } from '../../../providers/message/message_provider';
import { useNotifier } from '../../../providers/notifiers/use_notifier';
import { useGoBack } from '../../../utils/go_back';
import { TradeIcon } from '../../shell/trade_icons';
import { SavePage } from './save_page';

export const tarifsSavedText = 'Tarifs mis a jour';

/** What a trade is paid by, and the price the field starts from. */
export function priceBasis(service: ProService): { caption: string; initial: string; suffix: string } {
  // Only the category 'service' is priced by the hour; any other value falls to the price per
  // mission. Plumbing therefore starts at 25 €/h, while delivery and restaurant work start at 5 €.
  return service.category === 'service'
    ? { caption: 'Tarif horaire', initial: '25', suffix: '€/h' }
    : { caption: 'Tarif par mission', initial: '5', suffix: '€' };
}

/**
 * The input is uncontrolled: `defaultValue` counts only when the card mounts, and later renders
 * leave the typed text alone. The caption is joined to the trade's label for the accessible name,
 * as in 'Tarif horaire Plomberie', because several cards can share one caption.
 */
function PriceCard({ service }: { service: ProService }) {
  const { caption, initial, suffix } = priceBasis(service);
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: '12px',
        backgroundColor: VelnorColors.card,
      }}
    >
      <TradeIcon service={service} sx={{ fontSize: 24, color: service.cssColor }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle2" component="h2">
          {service.label}
        </Typography>
        <Typography variant="caption" sx={{ color: VelnorColors.muted }}>
          {caption}
        </Typography>
      </Box>
      <TextField
        variant="standard"
        // The screen confirms only: the field starts from its fixed price at every opening.
        defaultValue={initial}
        sx={{ width: 90 }}
        slotProps={{
          htmlInput: {
            inputMode: 'decimal',
            'aria-label': `${caption} ${service.label}`,
            style: { textAlign: 'center' },
          },
          input: { endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> },
        }}
      />
    </Box>
  );
}

/** A price per trade held; nothing is stored, "Sauvegarder" confirms. */
export function ProfileTarifsScreen() {
  const container = useContainer();
  const messages = useMessageService();
  const close = useGoBack('/profile');
  const services = useNotifier(container.proServicesNotifier, (s) => s.services);
  // The active trade colours the page's save control, while each card's icon keeps the colour of
  // its own trade.
  const accent = useNotifier(container.proServicesNotifier, (s) => s.activeService.cssColor);

  const save = () => {
    messages.show(tarifsSavedText);
    close();
  };

  return (
    <SavePage title="Tarifs" onClose={close} accent={accent} onSave={save}>
      <Stack spacing={1} sx={{ flex: 1, overflowY: 'auto', px: 2, py: 1 }}>
        {services.map((service) => (
          <PriceCard key={service.name} service={service} />
        ))}
      </Stack>
    </SavePage>
  );
}

export default ProfileTarifsScreen;
