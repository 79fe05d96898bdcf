import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { VelnorColors } from '@velnor/theme';
import { PrimaryButton, TextButton, declarations, insertStaticSheet } from '@velnor/ui';
import { appTheme } from '../../app_theme';
import { useContainer } from '../../providers/contexts/container_context';
import { useNotifier } from '../../providers/notifiers/use_notifier';
import { EmailIcon, LockIcon } from './plain_icons';
import { checks, FormError, FormField, validate, type FieldErrors } from './login_screen_form';

type Field = 'email' | 'password';

const pageClass = {
  page: 'vln-login',
  column: 'vln-login-column',
  title: 'vln-login-title',
  subtitle: 'vln-login-subtitle',
} as const;

// The page's layout and type, put in the page when this module is read (the splash fetches it
// during its pause), so that showing the form after the session check does no style work.
insertStaticSheet(
  'login',
  `
.${pageClass.page}{${declarations({
    minHeight: '100%',
    height: '100%',
    overflowY: 'auto',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    backgroundColor: VelnorColors.page,
    paddingTop: 'calc(env(safe-area-inset-top) + 24px)',
    paddingBottom: 'calc(env(safe-area-inset-bottom) + 24px)',
    paddingLeft: 24,
    paddingRight: 24,
  })}}
.${pageClass.column}{display:flex;flex-direction:column;width:100%;max-width:480px;margin-left:auto;margin-right:auto;}
.${pageClass.column}>:not(style):not(style){margin:0;}
.${pageClass.column}>:not(style)~:not(style){margin-top:16px;}
.${pageClass.title}{${declarations({
    margin: 0,
    ...appTheme.typography.h2,
    color: VelnorColors.brand,
    fontWeight: 700,
    textAlign: 'center',
  })}}
.${pageClass.subtitle}{${declarations({
    margin: 0,
    ...appTheme.typography.body2,
    color: VelnorColors.muted,
    textAlign: 'center',
    paddingBottom: 16,
  })}}
`,
);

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
    <main className={pageClass.page}>
      {/* Enter in a field presses the submit button, which signs in; the form never navigates. */}
      <form className={pageClass.column} noValidate onSubmit={(event) => event.preventDefault()}>
        <h1 className={pageClass.title}>Velnor Pro</h1>
        <p className={pageClass.subtitle}>Connexion</p>
        <FormField
          label="Email"
          value={email}
          onChange={setEmail}
          icon={EmailIcon}
          kind="email"
          autoComplete="username"
          error={errors.email}
        />
        <FormField
          label="Mot de passe"
          value={password}
          onChange={setPassword}
          icon={LockIcon}
          kind="password"
          autoComplete="current-password"
          error={errors.password}
        />
        <FormError text={sessionError} />
        <PrimaryButton
          label="Se connecter"
          submit
          isLoading={isLoading}
          // The session notifier never fails; its outcome arrives as session state.
          onPressed={() => void login()}
        />
        <TextButton onPressed={() => void navigate('/register')}>Créer un compte</TextButton>
      </form>
    </main>
  );
}

export default LoginScreen;
