/*
 * Shows one registration form whose fields, checks, title and API call depend on the role passed
 * in. The texts live in a single record in `RegisterScreen`, and the fields read and write it
 * through the `field` helper. A press on the button first runs the role's checks on the texts as
 * typed; only if they all pass are the texts trimmed and handed to the session notifier. Loading
 * and failure come back through that notifier's state, not through the call. A role other than
 * 'enterprise' or 'artisan' gets the courier's title and registration call.
 */
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Business from '@mui/icons-material/Business';
import Email from '@mui/icons-material/Email';
import Handyman from '@mui/icons-material/Handyman';
import Lock from '@mui/icons-material/Lock';
import PedalBike from '@mui/icons-material/PedalBike';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import Restaurant from '@mui/icons-material/Restaurant';
import TwoWheeler from '@mui/icons-material/TwoWheeler';
import { useLocation, useNavigate } from 'react-router';
import { VelnorColors } from '@velnor/theme';
import { PrimaryButton } from '@velnor/ui';
import type { AuthNotifier } from '../../providers/notifiers/auth_notifier';
import { useContainer } from '../../providers/contexts/container_context';
import { useNotifier } from '../../providers/notifiers/use_notifier';
import { isValidSiret } from '../../utils/financial_validation';
import {
  checks,
  FormError,
  FormField,
  validate,
  type FieldErrors,
  type FormFieldProps,
} from './login_screen_form';

/**
 * The fields of all roles together. A role's form shows only some of them; the others keep their
 * empty text and must be neither checked nor sent.
 */
type Field = 'firstName' | 'lastName' | 'email' | 'phone' | 'restaurantName' | 'trade' | 'siret' | 'password';
type Texts = Record<Field, string>;
type VehicleType = 'bike' | 'scooter';
/** What a field of the form needs from the form's state. */
type BoundField = Pick<FormFieldProps, 'value' | 'onChange' | 'error'>;

/**
 * Starts each text as '' so the inputs are controlled from the first render. Updates copy the
 * record, so this shared object is never changed.
 */
const emptyTexts: Texts = {
  firstName: '',
  lastName: '',
  email: '',
  phone: '',
  restaurantName: '',
  trade: '',
  siret: '',
  password: '',
};

/**
 * The selected state and its hover share one rule, so hovering over the chosen vehicle keeps the
 * same tint. `as const` keeps values such as 'none' as literals, which the `sx` type expects.
 */
const vehicleSx = {
  gap: 1,
  textTransform: 'none',
  color: VelnorColors.muted,
  borderColor: VelnorColors.border,
  '&.Mui-selected, &.Mui-selected:hover': {
    color: VelnorColors.primary,
    backgroundColor: 'rgba(52, 152, 219, 0.16)',
  },
} as const;

/**
 * Has no error case: a role it does not know, 'livreur' for example, reads as a courier.
 */
function titleFor(role: string): string {
  if (role === 'enterprise') return 'Inscription Restaurateur';
  if (role === 'artisan') return 'Inscription Artisan';
  return 'Inscription Livreur';
}

/** Checked as typed. */
const siretCheck = (text: string): string | null => (isValidSiret(text) ? null : 'SIRET invalide');

/**
 * The conditional entries must match what `RoleField` shows. Checking a hidden field would fail on
 * its empty text and block the form with a message nobody sees. The phone has no entry because it
 * is optional, so any text is accepted there. Texts are not trimmed first: a name of '   ' passes
 * `required` and is later sent as ''.
 */
function checksFor(role: string, t: Texts): FieldErrors<Field> {
  return validate<Field>([
    ['firstName', t.firstName, checks.required],
    ['lastName', t.lastName, checks.required],
    ['email', t.email, checks.email],
    ...(role === 'enterprise' ? ([['restaurantName', t.restaurantName, checks.required]] as const) : []),
    ...(role === 'artisan' ? ([['trade', t.trade, checks.required]] as const) : []),
    ['siret', t.siret, siretCheck],
    ['password', t.password, checks.password],
  ]);
}

/** Sends the registration of the role; every text is trimmed but the password, and a blank phone is left out. */
function register(auth: AuthNotifier, role: string, t: Texts, vehicleType: VehicleType): Promise<void> {
  // Trimmed ahead of the object because the result decides whether the key exists: '   ' becomes
  // '', the condition gives false, and spreading false adds nothing.
  const phone = t.phone.trim();
  // Trimming removes outer spaces only, so ' 732 829 320 00074 ' is sent as '732 829 320 00074'.
  const common = {
    email: t.email.trim(),
    password: t.password,
    firstName: t.firstName.trim(),
    lastName: t.lastName.trim(),
    siretNumber: t.siret.trim(),
    ...(phone.length > 0 && { phone }),
  };
  // Each branch adds the one value its role has beyond the common ones; the vehicle goes out only
  // with the courier's call.
  if (role === 'enterprise') return auth.registerEnterprise({ ...common, name: t.restaurantName.trim() });
  if (role === 'artisan') return auth.registerArtisan({ ...common, trade: t.trade.trim() });
  return auth.registerDriver({ ...common, vehicleType });
}

/** Back to what opened the form; opened by a deep link, the screen has nothing beneath it, so sign-in. */
function useCloseRegistration(): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  return () => {
    // The router gives the key 'default' to the location the app was opened on, and going back
    // from there could leave the app. Replacing instead of pushing keeps the form from staying
    // behind sign-in in the history.
    if (location.key === 'default') void navigate('/login', { replace: true });
    else void navigate(-1);
  };
}

/** The bar over the form: back and the role's title. */
function RegisterTopBar({ role, onClose }: { role: string; onClose: () => void }) {
  // The top padding keeps the toolbar clear of a notch or status bar. The title looks like an h4
  // but is the page's h1 for assistive technology.
  return (
    <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
      <Toolbar>
        <IconButton
          edge="start"
          aria-label="Retour"
          onClick={onClose}
          sx={{ color: VelnorColors.text, mr: 1 }}
        >
          <ArrowBack />
        </IconButton>
        <Typography variant="h4" component="h1">
          {titleFor(role)}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/** The field only a restaurant owner or an artisan fills in; a courier has none. */
function RoleField({ role, field }: { role: string; field: (key: Field) => BoundField }) {
  // `field` is called only in the branch that renders, with the key `checksFor` checks for the
  // same role; change the two together.
  if (role === 'enterprise') {
    return (
      <FormField
        label="Nom du restaurant"
        icon={Restaurant}
        autoComplete="organization"
        {...field('restaurantName')}
      />
    );
  }
  if (role === 'artisan') {
    return <FormField label="Metier (ex: plombier, electricien...)" icon={Handyman} {...field('trade')} />;
  }
  return null;
}

/** The courier's vehicle, bike or scooter. */
function VehiclePicker({ value, onChange }: { value: VehicleType; onChange: (value: VehicleType) => void }) {
  // Holds no state of its own: the choice lives in the screen, which needs it when sending. The
  // aria-label names the button group, as the visible heading is not tied to it.
  return (
    <Stack spacing={1}>
      <Typography variant="h5" component="h2">
        Type de vehicule
      </Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={value}
        aria-label="Type de vehicule"
        // A tap on the chosen one would clear it; one vehicle is always chosen.
        onChange={(_event, chosen: VehicleType | null) => chosen && onChange(chosen)}
      >
        <ToggleButton value="bike" sx={vehicleSx}>
          <PedalBike />
          Velo
        </ToggleButton>
        <ToggleButton value="scooter" sx={vehicleSx}>
          <TwoWheeler />
          Scooter
        </ToggleButton>
      </ToggleButtonGroup>
    </Stack>
  );
}

/** The registration form of a courier, an artisan or a restaurant owner. */
export function RegisterScreen({ role }: { role: string }) {
  const { authNotifier } = useContainer();
  const close = useCloseRegistration();
  // Selecting loading and error separately lets each be passed straight to the element that shows
  // it.
  const isLoading = useNotifier(authNotifier, (s) => s.isLoading);
  const sessionError = useNotifier(authNotifier, (s) => s.error);
  // Kept as one record so that checking and sending take a single value. The vehicle is apart
  // because it is not typed and needs no check: it starts at 'bike'.
  const [texts, setTexts] = useState<Texts>(emptyTexts);
  const [vehicleType, setVehicleType] = useState<VehicleType>('bike');
  // Written only on submit, so a message stays under its field while the user corrects it, until
  // the next press.
  const [errors, setErrors] = useState<FieldErrors<Field>>({});
  // A failure belongs to this form: leaving it must not carry the message to the next one.
  useEffect(() => () => authNotifier.clearError(), [authNotifier]);

  // Ties one key to its text, setter and message, ready to be spread into a `FormField`.
  const field = (key: Field): BoundField => ({
    value: texts[key],
    // Builds on the latest record, not the one from this render, so two fields changed before a
    // re-render, as autofill may do, both keep their text.
    onChange: (value: string) => setTexts((current) => ({ ...current, [key]: value })),
    error: errors[key],
  });

  const submit = () => {
    // The decision below uses `found`, because `errors` still holds the previous result until the
    // next render. Setting it even when empty clears the old messages before the request starts.
    const found = checksFor(role, texts);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // The session notifier never fails; its outcome arrives as session state.
    void register(authNotifier, role, texts, vehicleType);
  };

  // The outer box fills the height and only the main part scrolls, so the bar with its back arrow
  // stays in view on a long form.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: VelnorColors.page,
      }}
    >
      <RegisterTopBar role={role} onClose={close} />
      <Box
        component="main"
        sx={{ flex: 1, overflowY: 'auto', px: 3, pt: 2, pb: 'calc(env(safe-area-inset-bottom) + 24px)' }}
      >
        {/* Enter in a field presses the submit button; the form never navigates. */}
        <Stack
          component="form"
          noValidate
          onSubmit={(event) => event.preventDefault()}
          spacing={2}
          sx={{ width: '100%', maxWidth: 480, mx: 'auto' }}
        >
          <FormField label="Prenom" icon={Person} autoComplete="given-name" {...field('firstName')} />
          <FormField label="Nom" icon={Person} autoComplete="family-name" {...field('lastName')} />
          <FormField label="Email" icon={Email} kind="email" autoComplete="email" {...field('email')} />
          <FormField
            label="Telephone (optionnel)"
            icon={Phone}
            kind="tel"
            autoComplete="tel"
            {...field('phone')}
          />
          <RoleField role={role} field={field} />
          <FormField label="Numero SIRET" icon={Business} {...field('siret')} />
          {role === 'driver' && <VehiclePicker value={vehicleType} onChange={setVehicleType} />}
          <FormField
            label="Mot de passe"
            icon={Lock}
            kind="password"
            autoComplete="new-password"
            {...field('password')}
          />
          <FormError text={sessionError} />
          <PrimaryButton label="S'inscrire" submit isLoading={isLoading} onPressed={submit} />
        </Stack>
      </Box>
    </Box>
  );
}

export default RegisterScreen;
