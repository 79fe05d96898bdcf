// The eight steps of the onboarding flow; each one only draws the form and reports changes.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type SvgIcon from '@mui/material/SvgIcon';
import AccountBalance from '@mui/icons-material/AccountBalance';
import Badge from '@mui/icons-material/Badge';
import Business from '@mui/icons-material/Business';
import CheckCircle from '@mui/icons-material/CheckCircle';
import LocationCity from '@mui/icons-material/LocationCity';
import Lock from '@mui/icons-material/Lock';
import RocketLaunch from '@mui/icons-material/RocketLaunch';
import School from '@mui/icons-material/School';
import Shield from '@mui/icons-material/Shield';
import TwoWheeler from '@mui/icons-material/TwoWheeler';
import { ProService, VelnorColors } from '@velnor/theme';
import {
  days,
  ibanError,
  legalStatuses,
  radiusBound,
  siretError,
  toggleTrade,
  type LegalStatus,
  type OnboardingForm,
} from './pro_onboarding_rules';
import { StepHeading, TradeGrid } from '../shell/trade_picker';

/**
 * Type of an MUI icon component, not of a rendered icon. Field and DocTile receive the component
 * itself and render it, so they decide its colour.
 */
type Icon = typeof SvgIcon;

/**
 * Props shared by the steps, which hold no state of their own. What they show comes from `form`,
 * and each edit goes back through `change`.
 */
export type StepProps = {
  readonly form: OnboardingForm;
  /**
   * Takes a function from form to form rather than a finished form, so each handler builds on the
   * form it is handed instead of the one captured at render. The updaters written here spread that
   * form and replace one field, so the other answers survive and the old object is not mutated.
   */
  readonly change: (update: (form: OnboardingForm) => OnboardingForm) => void;
};

const orange = VelnorColors.brand;

/**
 * Controlled text input shared by the identity, coverage and IBAN steps. It passes on the bare
 * text instead of the event. `icon` is renamed to a capitalised name because JSX treats a
 * lower-case tag as an HTML element.
 */
function Field({
  label,
  value,
  onChange,
  icon: FieldIcon,
  numeric = false,
  error,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  icon: Icon;
  /**
   * Only asks for a numeric on-screen keyboard. It filters nothing, so letters can still be typed
   * or pasted and reach `onChange`.
   */
  numeric?: boolean;
  /**
   * Undefined means no error. The red state tests for undefined and not for emptiness, so an empty
   * string would still mark the field as wrong, with no message under it.
   */
  error?: string | undefined;
}) {
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={error !== undefined}
      helperText={error}
      slotProps={{
        htmlInput: numeric ? { inputMode: 'numeric' } : {},
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <FieldIcon sx={{ color: VelnorColors.muted }} />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * The highlighted tiles are derived from `form.trades`. What a tap adds or removes is decided by
 * `toggleTrade`, so rules about combining trades belong there and not in this component.
 */
export function StepServices({ form, change }: StepProps) {
  return (
    <>
      <StepHeading
        level="h1"
        title="Choisissez votre premier métier"
        subtitle="Vous pourrez en ajouter d'autres plus tard"
      />
      <TradeGrid
        isSelected={(service) => form.trades.includes(service)}
        onTap={(service) => change((f) => toggleTrade(f, service))}
        iconAlwaysInColour
      />
    </>
  );
}

/**
 * A null `legalStatus` is passed to the select as an empty string, which keeps it controlled while
 * nothing is chosen. The cast to LegalStatus holds because the menu values come from
 * `legalStatuses`. The SIRET text is stored as typed, and `siretError` is worked out again from
 * the form on each render, so its message follows the typing.
 */
export function StepIdentity({ form, change }: StepProps) {
  return (
    <>
      <StepHeading
        level="h1"
        title="Votre identité professionnelle"
        subtitle="Ces informations seront visibles par vos clients"
      />
      <Stack spacing={2}>
        <Field
          label="Nom commercial"
          value={form.nameCommercial}
          icon={Badge}
          onChange={(nameCommercial) => change((f) => ({ ...f, nameCommercial }))}
        />
        <TextField
          select
          fullWidth
          label="Statut juridique"
          value={form.legalStatus ?? ''}
          onChange={(event) => change((f) => ({ ...f, legalStatus: event.target.value as LegalStatus }))}
        >
          {legalStatuses.map(([code, label]) => (
            <MenuItem key={code} value={code}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        <Field
          label="SIRET / SIREN"
          value={form.siret}
          icon={Business}
          numeric
          error={siretError(form)}
          onChange={(text) => change((f) => ({ ...f, siret: text }))}
        />
      </Stack>
    </>
  );
}

function DocTile({ icon: DocIcon, title }: { icon: Icon; title: string }) {
  return (
    <Stack
      direction="row"
      spacing={2}
      sx={{ alignItems: 'center', p: 2, borderRadius: '12px', backgroundColor: VelnorColors.card }}
    >
      <DocIcon sx={{ color: VelnorColors.muted }} />
      <Typography sx={{ flex: 1, color: VelnorColors.text }}>{title}</Typography>
      {/* Documents are sent later, from the profile. */}
      <Button variant="outlined" size="small" sx={{ color: orange, borderColor: orange }}>
        Ajouter
      </Button>
    </Stack>
  );
}

/**
 * Reads the form but changes nothing, hence no `change` here. Three tiles are always drawn, and
 * delivery and tutoring each add one: with delivery alone the list has four tiles, with both
 * trades five.
 */
export function StepVerification({ form }: StepProps) {
  return (
    <>
      <StepHeading level="h1" title="Verification" subtitle="Vos documents seront verifies sous 24h" />
      <Stack spacing={1.5}>
        <DocTile icon={Badge} title="Pièce d'identité" />
        <DocTile icon={Business} title="Attestation SIRET" />
        <DocTile icon={Shield} title="Assurance RC Pro" />
        {form.trades.includes(ProService.livraison) && (
          <DocTile icon={TwoWheeler} title="Permis / carte grise" />
        )}
        {form.trades.includes(ProService.of('coursParticuliers')) && (
          <DocTile icon={School} title="Diplome / certification" />
        )}
      </Stack>
    </>
  );
}

/**
 * City and radius are edited here. The slider runs from 1 km to a bound that depends on the chosen
 * trades, and the same bound is printed under the radius so that text and slider agree.
 */
export function StepCoverage({ form, change }: StepProps) {
  // Worked out on each render from the current trades, so going back and changing them moves the
  // slider's end as well. Tick marks are drawn while `bound - 1` is at most 20: a bound of 20
  // gives 19 and shows them, a bound of 100 gives 99 and hides them, as they would run together.
  const bound = radiusBound(form.trades, 100);
  return (
    <>
      <StepHeading level="h1" title="Zone de couverture" subtitle="Ou exercez-vous ?" />
      <Stack spacing={2}>
        <Field
          label="Ville"
          value={form.city}
          icon={LocationCity}
          onChange={(city) => change((f) => ({ ...f, city }))}
        />
        <Box>
          <Typography
            sx={{ color: VelnorColors.text, fontWeight: 600 }}
          >{`Rayon : ${form.radiusKm} km`}</Typography>
          <Typography variant="body2" sx={{ color: VelnorColors.muted }}>
            {`Max ${bound} km pour vos services`}
          </Typography>
        </Box>
        <Slider
          aria-label="Rayon"
          min={1}
          max={bound}
          step={1}
          marks={bound - 1 <= 20}
          value={form.radiusKm}
          valueLabelDisplay="auto"
          valueLabelFormat={(km) => `${km} km`}
          onChange={(_event, value: number | number[]) => {
            // MUI types the value as a number or an array because the same Slider also serves
            // ranges. With a single `value` it reports a number; the array branch satisfies the
            // type and falls back to 1, the slider's minimum.
            const km = Array.isArray(value) ? (value[0] ?? 1) : value;
            // Rounding keeps the stored radius a whole number of kilometres, in line with the
            // slider's step of 1.
            change((f) => ({ ...f, radiusKm: Math.round(km) }));
          }}
          sx={{ color: orange }}
        />
      </Stack>
    </>
  );
}

/**
 * The IBAN is stored exactly as typed, spaces included. `ibanError` reads the form on each render
 * and its result goes straight to the field, so undefined shows no message.
 */
export function StepIban({ form, change }: StepProps) {
  return (
    <>
      <StepHeading level="h1" title="Coordonnees bancaires" subtitle="Pour recevoir vos paiements" />
      <Stack spacing={2}>
        <Field
          label="IBAN"
          value={form.iban}
          icon={AccountBalance}
          error={ibanError(form)}
          onChange={(iban) => change((f) => ({ ...f, iban }))}
        />
        <Stack
          direction="row"
          spacing={1.5}
          sx={{ alignItems: 'center', p: 2, borderRadius: '12px', backgroundColor: VelnorColors.card }}
        >
          <Lock sx={{ color: VelnorColors.success }} />
          <Typography variant="body2" sx={{ color: VelnorColors.text }}>
            Vos donnees bancaires sont chiffrees et securisees
          </Typography>
        </Stack>
      </Stack>
    </>
  );
}

/**
 * Each entry of `days` gives a code, a label and an hours text. The hours are only displayed; what
 * gets stored is one boolean per code. The update spreads `availability` as well as the form,
 * because replacing the inner object with a single key would drop the other days.
 */
export function StepDisponibilites({ form, change }: StepProps) {
  return (
    <>
      <StepHeading level="h1" title="Vos disponibilites" subtitle="Quand etes-vous disponible ?" />
      <Stack divider={<Divider sx={{ borderColor: VelnorColors.border }} />}>
        {days.map(([code, label, hours]) => (
          <Stack key={code} direction="row" sx={{ alignItems: 'center', py: 1 }}>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ color: VelnorColors.text }}>{label}</Typography>
              <Typography variant="body2" sx={{ color: VelnorColors.muted }}>
                {hours}
              </Typography>
            </Box>
            <Switch
              checked={form.availability[code]}
              slotProps={{ input: { 'aria-label': label } }}
              onChange={(event) =>
                change((f) => ({ ...f, availability: { ...f.availability, [code]: event.target.checked } }))
              }
              sx={{
                '& .MuiSwitch-switchBase.Mui-checked': { color: orange },
                '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: orange },
              }}
            />
          </Stack>
        ))}
      </Stack>
    </>
  );
}

/**
 * Row of chips of which at most one is selected. Each option's text serves as key, label and
 * stored value, so options must be unique, and rewording one means an answer stored under the old
 * wording no longer matches a chip. Clicking the selected chip picks it again; it does not clear
 * the choice.
 */
function Choices({
  title,
  options,
  value,
  onPick,
}: {
  title: string;
  options: readonly string[];
  /**
   * Null until a choice is made; it equals no option, so no chip is highlighted.
   */
  value: string | null;
  onPick: (choice: string) => void;
}) {
  return (
    <Box>
      <Typography sx={{ color: VelnorColors.text, fontWeight: 600, mb: 1 }}>{title}</Typography>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
        {options.map((option) => {
          // The selected background appends the hex digits 33 to the colour as its alpha, 51 / 255
          // or 20 % opacity, which works only while the brand colour is a six-digit hex string.
          // Unselected chips keep a transparent border so that selecting one does not change its
          // size.
          const selected = option === value;
          return (
            <Chip
              key={option}
              label={option}
              aria-pressed={selected}
              onClick={() => onPick(option)}
              sx={{
                backgroundColor: selected ? `${orange}33` : VelnorColors.border,
                color: selected ? orange : VelnorColors.text,
                border: `1px solid ${selected ? orange : 'transparent'}`,
              }}
            />
          );
        })}
      </Stack>
    </Box>
  );
}

/**
 * Questions depend on the trades: delivery asks for the vehicle, tutoring for the speciality, and
 * having both shows both blocks. With other trades only, the step remains in the flow and says
 * that nothing more is needed.
 */
export function StepPersonalisation({ form, change }: StepProps) {
  const delivery = form.trades.includes(ProService.livraison);
  const tutoring = form.trades.includes(ProService.of('coursParticuliers'));
  let body: ReactNode;
  if (!delivery && !tutoring) {
    body = (
      <Stack spacing={1} sx={{ alignItems: 'center', py: 4 }}>
        <CheckCircle sx={{ color: VelnorColors.success, fontSize: 48 }} />
        <Typography sx={{ color: VelnorColors.text }}>Aucune info supplementaire requise</Typography>
      </Stack>
    );
  } else {
    // At least one of the two trades is present here, so the stack is never empty.
    body = (
      <Stack spacing={3}>
        {delivery && (
          <Choices
            title="Type de vehicule"
            options={['Velo', 'Scooter']}
            value={form.vehicleType}
            onPick={(vehicleType) => change((f) => ({ ...f, vehicleType }))}
          />
        )}
        {tutoring && (
          <Choices
            title="Diplome / specialite"
            options={['Maths', 'Francais', 'Anglais', 'Sciences', 'Musique', 'Autre']}
            value={form.diploma}
            onPick={(diploma) => change((f) => ({ ...f, diploma }))}
          />
        )}
      </Stack>
    );
  }
  return (
    <>
      <StepHeading level="h1" title="Personnalisation" subtitle="Informations specifiques a vos services" />
      {body}
    </>
  );
}

/**
 * Ticking the box only records `termsAccepted` in the form; this component neither submits nor
 * activates anything itself.
 */
export function StepCgu({ form, change }: StepProps) {
  return (
    <Stack spacing={2} sx={{ alignItems: 'center', pt: 4 }}>
      <RocketLaunch sx={{ color: orange, fontSize: 72 }} />
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700, color: VelnorColors.text }}>
        Tout est prêt !
      </Typography>
      <Typography variant="body2" sx={{ color: VelnorColors.muted, textAlign: 'center' }}>
        Votre espace professionnel est configure.
        <br />
        Activez-vous pour recevoir vos premieres missions.
      </Typography>
      <FormControlLabel
        control={
          <Checkbox
            checked={form.termsAccepted}
            onChange={(event) => change((f) => ({ ...f, termsAccepted: event.target.checked }))}
            sx={{ '&.Mui-checked': { color: orange } }}
          />
        }
        label="J'accepte les conditions generales d'utilisation"
        sx={{ color: VelnorColors.text }}
      />
    </Stack>
  );
}

/**
 * Array order is the order of the flow, counted from 0, so index 3 is the coverage step.
 * StepServices comes first because the verification, coverage and personalisation steps read the
 * trades chosen there. Since the components accept the same StepProps, a caller can render any
 * entry the same way, and `as const` fixes the length and order in the type.
 */
export const steps = [
  StepServices,
  StepIdentity,
  StepVerification,
  StepCoverage,
  StepIban,
  StepDisponibilites,
  StepPersonalisation,
  StepCgu,
] as const;
