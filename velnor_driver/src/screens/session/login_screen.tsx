import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Email from '@mui/icons-material/Email';
import Lock from '@mui/icons-material/Lock';
import { useNavigate } from 'react-router';
import { VelnorColors } from '@velnor/theme';
import { PrimaryButton } from '@velnor/ui';
import { useContainer } from '../../providers/container_context';
import { useNotifier } from '../../providers/use_notifier';
import { checks, FormError, FormField, validate, type FieldErrors } from './login_screen_form';

type Field = 'email' | 'password';

/** The sign-in form. It only changes the session; the redirect moves the user on. */
export function LoginScreen() {
  const { authNotifier, proServicesNotifier } = useContainer();
  const navigate = useNavigate();
  const isLoading = useNotifier(authNotifier, (s) => s.isLoading);
  const sessionError = useNotifier(authNotifier, (s) => s.error);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors<Field>>({});
  // A refusal belongs to this form: leaving it must not carry the message to the next one.
  useEffect(() => () => authNotifier.clearError(), [authNotifier]);

  const login = async () => {
    const found = validate<Field>([
      ['email', email, checks.email],
      ['password', password, checks.password],
    ]);
    setErrors(found);
    if (Object.keys(found).length > 0) return;

    await authNotifier.login(email.trim(), password);
    const user = authNotifier.state.user;
    // A professional signing in on this device is not sent through onboarding again.
    if (user && user.role.toUpperCase() !== 'CLIENT') {
      await proServicesNotifier.markOnboardingDone().catch((error: unknown) => {
        console.debug('[LoginScreen]', `onboarding flag not saved: ${String(error)}`);
      });
    }
  };

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100%',
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        backgroundColor: VelnorColors.page,
        pt: 'calc(env(safe-area-inset-top) + 24px)',
        pb: 'calc(env(safe-area-inset-bottom) + 24px)',
        px: 3,
      }}
    >
      <Stack spacing={2} sx={{ width: '100%', maxWidth: 480, mx: 'auto' }}>
        <Typography
          variant="h2"
          component="h1"
          sx={{ color: VelnorColors.brand, fontWeight: 700, textAlign: 'center' }}
        >
          Velnor Pro
        </Typography>
        <Typography variant="body2" sx={{ color: VelnorColors.muted, textAlign: 'center', pb: 2 }}>
          Connexion
        </Typography>
        <FormField
          label="Email"
          value={email}
          onChange={setEmail}
          icon={Email}
          kind="email"
          autoComplete="username"
          error={errors.email}
        />
        <FormField
          label="Mot de passe"
          value={password}
          onChange={setPassword}
          icon={Lock}
          kind="password"
          autoComplete="current-password"
          error={errors.password}
        />
        <FormError text={sessionError} />
        <PrimaryButton
          label="Se connecter"
          isLoading={isLoading}
          // The session holder never fails; its outcome arrives as session state.
          onPressed={() => void login()}
        />
        <Button
          variant="text"
          onClick={() => void navigate('/register')}
          sx={{ color: VelnorColors.primary }}
        >
          Créer un compte
        </Button>
      </Stack>
    </Box>
  );
}

export default LoginScreen;
