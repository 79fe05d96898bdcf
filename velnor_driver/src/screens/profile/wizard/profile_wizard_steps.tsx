// The six steps of the add-a-trade wizard; each draws the wizard's state and reports changes.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type SvgIcon from '@mui/material/SvgIcon';
import AccessTime from '@mui/icons-material/AccessTime';
import Business from '@mui/icons-material/Business';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutline';
import Image from '@mui/icons-material/Image';
import LocalOffer from '@mui/icons-material/LocalOffer';
import Remove from '@mui/icons-material/Remove';
import RocketLaunch from '@mui/icons-material/RocketLaunch';
import Upload from '@mui/icons-material/Upload';
import { VelnorColors } from '@velnor/theme';
import { TradeIcon } from '../../shell/trade_icons';
import { StepHeading, TradeGrid } from '../../shell/trade_picker';
import { ActivityColors } from '../activity/activity_colors';
import {
  SIRET_INVALID,
  SIRET_LENGTH,
  canCheckSiret,
  chipsForService,
  flipSlot,
  recapRows,
  specialitiesCountText,
  toggleSpeciality,
  wizardDays,
  wizardSlots,
  withSiret,
  type RecapRowKind,
  type RecapRowValue,
  type WizardState,
} from './profile_wizard_rules';

type Icon = typeof SvgIcon;

/**
 * One props type for all the steps, so whoever draws them can pass the same props whichever step
 * is current. The steps use no hooks and keep nothing themselves: what must outlive a step belongs
 * in `state`. A step takes only the props it needs, as the first one does with `state` and
 * `change`.
 */
export type WizardStepProps = {
  readonly state: WizardState;
  /**
   * Takes a function from the current state to the next one, so a handler need not build on the
   * `state` captured when it was drawn. The function must return the whole state, not just the
   * changed field.
   */
  readonly change: (update: (state: WizardState) => WizardState) => void;
  /**
   * Also goes through `alpha()` in the specialities step, so it must be in a format MUI can parse,
   * such as hex or `rgb()`. A bare colour name would make that step throw while rendering.
   */
  readonly accent: string;
  /**
   * Takes and returns nothing: the outcome comes back through `siretChecking`, `siretConfirmed`
   * and `siretRefused` in the state.
   */
  readonly validateSiret: () => void;
  /**
   * The step reads back only `logoChosen`; it is never handed the picture itself.
   */
  readonly chooseLogo: () => void;
};

const success = VelnorColors.success;

/**
 * The choice is compared by identity, so `state.trade` must be the very object the grid passes to
 * `onTap`; an equal copy would not show as selected. Tapping the selected trade sets it again
 * instead of clearing it, and the spread carries the other fields over unchanged.
 */
function StepMetierPicker({ state, change }: WizardStepProps) {
  return (
    <>
      <StepHeading title="Choisissez un métier" subtitle="Sélectionnez le métier à ajouter à votre profil" />
      <TradeGrid
        isSelected={(service) => state.trade === service}
        onTap={(service) => change((s) => ({ ...s, trade: service }))}
      />
    </>
  );
}

/**
 * The order of the checks matters: a check under way wins over a confirmation, so the spinner
 * replaces the text whatever the other flag says. The spinner carries its own label because the
 * button has no text left to be named by while it turns.
 */
function SiretButtonLabel({ state, accent }: { state: WizardState; accent: string }): ReactNode {
  if (state.siretChecking)
    return <CircularProgress size={18} aria-label="Vérification" sx={{ color: accent }} />;
  return state.siretConfirmed ? 'Valide ✓' : 'Valider';
}

/**
 * Typing, checking and skipping all go out as reports and return as flags. Each keystroke hands
 * the raw text to `withSiret`, the button calls `validateSiret`, and the refusal text, the tick
 * and the green box are drawn from the state alone. `canCheckSiret` alone decides whether the
 * button can be pressed.
 */
function StepSiret({ state, change, accent, validateSiret }: WizardStepProps) {
  // `inputMode` only suggests a digit keyboard on touch devices and blocks no letters, so
  // `withSiret` can receive any text. `|| undefined` leaves `aria-busy` off the button when no
  // check runs, rather than writing it as "false".
  return (
    <>
      <StepHeading title="Validation SIRET" subtitle="Entrez votre numero SIRET (14 chiffres)" />
      <Stack spacing={2}>
        <TextField
          fullWidth
          value={state.siret}
          placeholder="Ex. 12345678901234"
          error={state.siretRefused}
          helperText={state.siretRefused ? SIRET_INVALID : undefined}
          onChange={(event) => change((s) => withSiret(s, event.target.value))}
          slotProps={{
            htmlInput: { inputMode: 'numeric', maxLength: SIRET_LENGTH, 'aria-label': 'Numero SIRET' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Business sx={{ color: VelnorColors.muted }} />
                </InputAdornment>
              ),
              endAdornment: state.siretConfirmed ? (
                <InputAdornment position="end">
                  <CheckCircle aria-label="SIRET confirmé" sx={{ color: success }} />
                </InputAdornment>
              ) : null,
            },
          }}
        />
        <Button
          variant="outlined"
          fullWidth
          disabled={!canCheckSiret(state)}
          aria-busy={state.siretChecking || undefined}
          onClick={validateSiret}
          sx={{ height: 48, color: accent, borderColor: accent }}
        >
          <SiretButtonLabel state={state} accent={accent} />
        </Button>
        {state.siretConfirmed && (
          <Box
            role="status"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              p: 1.5,
              borderRadius: '12px',
              backgroundColor: alpha(success, 0.1),
              border: `1px solid ${alpha(success, 0.3)}`,
            }}
          >
            <CheckCircle sx={{ color: success, fontSize: 20 }} />
            <Typography sx={{ color: success, fontSize: 14, fontWeight: 600 }}>
              SIRET vérifié avec succès
            </Typography>
          </Box>
        )}
        <Button
          variant="text"
          // Like a change of the field: the confirmation is dropped, the step stays.
          onClick={() => change((s) => withSiret(s, s.siret))}
          sx={{ color: VelnorColors.muted, alignSelf: 'center' }}
        >
          Passer cette etape
        </Button>
      </Stack>
    </>
  );
}

/**
 * The disc shows the trade's icon before and after a logo is chosen; only the button's text and
 * the success line follow `logoChosen`.
 */
function StepLogo({ state, chooseLogo }: WizardStepProps) {
  const trade = state.trade;
  // Without a trade the step still draws, with a different fallback for each part: a muted generic
  // icon, a border-coloured disc and a brand-coloured button. With one, its `cssColor` fills the
  // icon and the button, and at 15 % the disc.
  const color = trade?.cssColor ?? VelnorColors.muted;
  return (
    <>
      <StepHeading
        title="Logo de votre activite"
        subtitle="Un logo aide les clients à vous identifier facilement"
      />
      <Stack spacing={2} sx={{ alignItems: 'center' }}>
        <Box
          sx={{
            width: 120,
            height: 120,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: trade ? alpha(trade.cssColor, 0.15) : VelnorColors.border,
          }}
        >
          {trade ? (
            <TradeIcon service={trade} sx={{ fontSize: 56, color }} />
          ) : (
            <Business sx={{ fontSize: 56, color }} />
          )}
        </Box>
        <Button
          variant="contained"
          disableElevation
          startIcon={<Upload />}
          onClick={chooseLogo}
          sx={{
            backgroundColor: trade?.cssColor ?? VelnorColors.brand,
            color: ActivityColors.onColour,
            px: 3,
          }}
        >
          {state.logoChosen ? 'Modifier le logo' : 'Choisir un logo'}
        </Button>
        {state.logoChosen && (
          <Typography sx={{ color: success, fontSize: 14, fontWeight: 600 }}>
            Logo uploadé avec succès
          </Typography>
        )}
        <Typography variant="body2" sx={{ color: VelnorColors.muted, textAlign: 'center' }}>
          Vous pouvez passer cette etape et ajouter un logo depuis votre profil.
        </Typography>
      </Stack>
    </>
  );
}

/**
 * The cells are placed by their order alone in a grid of four columns: 48px for the day, then
 * three for the slots. The empty box fills the corner, so the slot names land on columns two to
 * four, and each day then adds its name and its buttons. The `3` in the template must equal the
 * length of `wizardSlots`, or the rows wrap out of line.
 */
function StepHoraires({ state, change }: WizardStepProps) {
  // Each day returns an array rather than a wrapper element, which would become a single grid
  // cell. That is why the name and the buttons need keys of their own.
  return (
    <>
      <StepHeading title="Vos horaires" subtitle="Sélectionnez vos créneaux disponibles" />
      <Box sx={{ display: 'grid', gridTemplateColumns: '48px repeat(3, minmax(0, 1fr))', gap: 1 }}>
        <Box />
        {wizardSlots.map((slot) => (
          <Typography
            key={slot}
            variant="caption"
            sx={{ textAlign: 'center', fontWeight: 600, color: VelnorColors.muted }}
          >
            {slot}
          </Typography>
        ))}
        {wizardDays.map((day, d) => [
          <Typography key={day} sx={{ alignSelf: 'center', fontSize: 14, color: VelnorColors.text }}>
            {day}
          </Typography>,
          ...wizardSlots.map((slot, s) => {
            // Rows are days and columns are slots: `slots[0][1]` is the first day's second slot,
            // and the same pair goes to `flipSlot`. A missing row or cell reads as off, and `===
            // true` keeps the value a plain boolean for `aria-pressed`.
            const on = state.slots[d]?.[s] === true;
            // The button holds only an icon, so day and slot together name it. The updater's
            // argument is called `st` because `s` is already the slot index here.
            return (
              <ButtonBase
                key={`${day}-${slot}`}
                aria-label={`${day} ${slot}`}
                aria-pressed={on}
                onClick={() => change((st) => flipSlot(st, d, s))}
                sx={{
                  height: 36,
                  borderRadius: '8px',
                  backgroundColor: on ? ActivityColors.wizardSlotOn : VelnorColors.border,
                  transition: 'background-color 150ms',
                }}
              >
                {on ? (
                  <Check sx={{ fontSize: 18, color: ActivityColors.onColour }} />
                ) : (
                  <Remove sx={{ fontSize: 18, color: VelnorColors.muted }} />
                )}
              </ButtonBase>
            );
          }),
        ])}
      </Box>
    </>
  );
}

/**
 * The chips offered depend on the trade, while the choices live in `state.specialities` as the
 * chips' own texts.
 */
function StepServicesSpecifiques({ state, change, accent }: WizardStepProps) {
  // Null means there is no line to show, hence the explicit comparison with null below.
  const countText = specialitiesCountText(state.specialities.length);
  return (
    <>
      <StepHeading title="Vos spécialités" subtitle="Sélectionnez ce qui vous distingue" />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {chipsForService(state.trade).map((chip) => {
          // The text serves as key, label and stored value at once, so texts must be unique within
          // a trade's list: two equal ones would share a key and switch together.
          const selected = state.specialities.includes(chip);
          // The `icon` prop is spread in only when selected, so it is absent otherwise rather than
          // passed as undefined. The doubled `&&` raises the hover rule's specificity above MUI's
          // own hover style for clickable chips, which would otherwise replace the accent tint.
          return (
            <Chip
              key={chip}
              label={chip}
              aria-pressed={selected}
              variant="outlined"
              onClick={() => change((s) => toggleSpeciality(s, chip))}
              {...(selected ? { icon: <Check /> } : {})}
              sx={{
                color: selected ? accent : VelnorColors.text,
                backgroundColor: selected ? alpha(accent, 0.2) : 'transparent',
                borderColor: selected ? accent : VelnorColors.border,
                '& .MuiChip-icon': { color: accent },
                '&&:hover': {
                  backgroundColor: selected ? alpha(accent, 0.28) : alpha(VelnorColors.text, 0.04),
                },
              }}
            />
          );
        })}
      </Box>
      {countText !== null && (
        <Typography sx={{ mt: 2, color: accent, fontSize: 14, fontWeight: 600 }}>{countText}</Typography>
      )}
    </>
  );
}

/**
 * Typed as a record over `RecapRowKind`, so a new kind of row does not compile until it has an
 * icon here.
 */
const recapIcons: Readonly<Record<RecapRowKind, Icon>> = {
  siret: Business,
  logo: Image,
  slots: AccessTime,
  specialities: LocalOffer,
};

/**
 * Label and value arrive ready to print from `recapRows`; `done` only picks the mark at the end
 * and is mirrored in `data-done`.
 */
function RecapRow({ row }: { row: RecapRowValue }) {
  // Needs a capitalised name: JSX reads a lower-case tag as an HTML element.
  const RowIcon = recapIcons[row.kind];
  // The empty disc gets `role="img"` so that its label is announced, and it is 20px like the tick
  // so that the rows stay aligned.
  return (
    <Box
      data-testid={`recap-${row.kind}`}
      data-done={row.done}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}
    >
      <RowIcon sx={{ color: VelnorColors.muted, fontSize: 20 }} />
      <Typography sx={{ fontWeight: 500, fontSize: 14, color: VelnorColors.text }}>{row.label}</Typography>
      <Typography sx={{ ml: 'auto', fontSize: 14, color: VelnorColors.muted, textAlign: 'right' }}>
        {row.value}
      </Typography>
      {row.done ? (
        <CheckCircleOutline aria-label="Fait" sx={{ color: success, fontSize: 20 }} />
      ) : (
        <Box
          aria-label="À faire"
          role="img"
          sx={{
            width: 20,
            height: 20,
            borderRadius: '50%',
            backgroundColor: VelnorColors.border,
            flexShrink: 0,
          }}
        />
      )}
    </Box>
  );
}

/**
 * Only reads the state, so nothing can be edited here. Rows are keyed by kind, which requires
 * `recapRows` to return at most one row of each. The closing box is drawn whether or not every row
 * is done.
 */
function StepRecap({ state }: WizardStepProps) {
  // Without a trade the card on top is left out, and the rows are still drawn.
  const trade = state.trade;
  return (
    <>
      <StepHeading title="Recapitulatif" subtitle="Verifiez vos informations avant d'activer" />
      {trade && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 2,
            mb: 2,
            borderRadius: '12px',
            backgroundColor: alpha(trade.cssColor, 0.1),
            border: `1px solid ${alpha(trade.cssColor, 0.3)}`,
          }}
        >
          <Box
            sx={{
              width: 48,
              height: 48,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: alpha(trade.cssColor, 0.2),
            }}
          >
            <TradeIcon service={trade} sx={{ color: trade.cssColor, fontSize: 26 }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 16, color: VelnorColors.text }}>
              {trade.label}
            </Typography>
            <Typography variant="caption" sx={{ color: VelnorColors.muted }}>
              Service a activer
            </Typography>
          </Box>
          <CheckCircle sx={{ color: trade.cssColor }} />
        </Box>
      )}
      <Box sx={{ px: 2, borderRadius: '12px', backgroundColor: VelnorColors.card }}>
        {recapRows(state).map((row) => (
          <RecapRow key={row.kind} row={row} />
        ))}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 2,
          mt: 2,
          borderRadius: '12px',
          backgroundColor: alpha(success, 0.1),
          border: `1px solid ${alpha(success, 0.3)}`,
        }}
      >
        <RocketLaunch sx={{ color: success }} />
        <Typography sx={{ fontSize: 14, color: VelnorColors.text }}>
          Tout est prêt ! Votre métier sera visible par les clients immédiatement après activation.
        </Typography>
      </Box>
    </>
  );
}

/**
 * The order is the order of the wizard. The trade comes first because the logo step takes its
 * colours and icon from it and the specialities step its chips; the recap comes last because it
 * sums up what the others set. `as const` makes this a read-only tuple, so its length and
 * positions are known to the compiler.
 */
export const wizardSteps = [
  StepMetierPicker,
  StepSiret,
  StepLogo,
  StepHoraires,
  StepServicesSpecifiques,
  StepRecap,
] as const;
