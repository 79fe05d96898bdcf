import type { SecureStore, User } from '@velnor/api';
import {
  ACCESS_TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  isHttpFailure,
  type ArtisanRegistration,
  type AuthService,
  type DriverRegistration,
  type EnterpriseRegistration,
  type SignedIn,
} from '@velnor/api';
import { StateNotifier } from './state_notifier';
import type { EventSink } from './event_sink';

export type AuthStatus = 'unknown' | 'authenticated' | 'unauthenticated';

export type AuthState = {
  readonly status: AuthStatus;
  readonly user: User | null;
  /** The French message of the last failed sign-in or registration. */
  readonly error: string | null;
  readonly isLoading: boolean;
};

export const AuthState = {
  initial: Object.freeze({ status: 'unknown', user: null, error: null, isLoading: false }) as AuthState,
  signedIn: (user: User): AuthState =>
    Object.freeze({ status: 'authenticated', user, error: null, isLoading: false }),
  signedOut: Object.freeze({
    status: 'unauthenticated',
    user: null,
    error: null,
    isLoading: false,
  }) as AuthState,
  /** Keeps the status; `error` becomes nothing unless given. */
  copyWith(
    state: AuthState,
    changes: { user?: User | null; isLoading?: boolean; error?: string | null },
  ): AuthState {
    return Object.freeze({
      status: state.status,
      user: changes.user === undefined ? state.user : changes.user,
      isLoading: changes.isLoading ?? state.isLoading,
      error: changes.error ?? null,
    });
  },
};

/** The backend calls the session notifier makes. */
export type AuthApi = Pick<
  AuthService,
  'login' | 'registerDriver' | 'registerArtisan' | 'registerEnterprise' | 'me' | 'logout'
>;

/**
 * `api` whose account read (`me`) answers "no session" at once when neither token is stored: the
 * backend could only refuse it, and the launch's check then needs no request, nor the HTTP code.
 */
export function askOnlyWithTokens(api: AuthApi, tokens: Pick<SecureStore, 'read'>): AuthApi {
  return {
    login: (email, password) => api.login(email, password),
    registerDriver: (registration) => api.registerDriver(registration),
    registerArtisan: (registration) => api.registerArtisan(registration),
    registerEnterprise: (registration) => api.registerEnterprise(registration),
    logout: () => api.logout(),
    me: async () => {
      const [access, refresh] = await Promise.all([
        tokens.read(ACCESS_TOKEN_KEY),
        tokens.read(REFRESH_TOKEN_KEY),
      ]);
      if (access === null && refresh === null) throw new Error('No stored session');
      return api.me();
    },
  };
}

/** What the session notifier needs of telemetry. */

const networkWithoutStatus = 'network';

function typeName(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  return typeof error;
}

function bodyText(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const map = body as Record<string, unknown>;
  const value = map.message ?? map.error;
  return typeof value === 'string' && value.length > 0 ? value : null;
}

/** The sign-in message for a failure; first match wins. */
export function extractErrorMessage(error: unknown): string {
  if (!isHttpFailure(error)) return `Erreur: ${typeName(error)}`;
  if (error.kind === 'connectionError' || error.kind === 'connectionTimeout') {
    return 'Connexion impossible — vérifiez votre réseau';
  }
  const fromBody = error.response ? bodyText(error.response.body) : null;
  if (fromBody !== null) return fromBody;
  const status = error.response?.status;
  switch (status) {
    case undefined:
      return 'Erreur réseau (inconnu)';
    case 401:
      return 'Email ou mot de passe incorrect';
    case 403:
      return 'Vérifie ton email pour activer ton compte';
    case 422:
      return 'Données invalides';
    case 500:
      return 'Erreur serveur — réessayez';
    default:
      return `Erreur réseau (${status})`;
  }
}

function errorType(error: unknown): string {
  if (!isHttpFailure(error)) return typeName(error);
  return error.response ? String(error.response.status) : networkWithoutStatus;
}

export type AuthNotifierOptions = {
  /** Runs before the backend is told of a sign-out (the courier going offline); best effort. */
  readonly beforeLogout?: () => Promise<void>;
};

/** How long a sign-out waits for `beforeLogout` before going on without it. */
export const BEFORE_LOGOUT_LIMIT_MS = 3_000;

/** The session: who is signed in, and the outcome of the last sign-in or registration. */
export class AuthNotifier extends StateNotifier<AuthState> {
  /** Bumped by each session change; an answer asked for before the last one is stale. */
  private generation = 0;
  private checksStarted = 0;
  private lastCheckApplied = 0;
  private readonly beforeLogout: (() => Promise<void>) | undefined;

  constructor(
    private readonly auth: AuthApi,
    private readonly telemetry: EventSink,
    options: AuthNotifierOptions = {},
  ) {
    super(AuthState.initial);
    this.beforeLogout = options.beforeLogout;
  }

  async checkAuth(): Promise<void> {
    const generation = this.generation;
    const check = ++this.checksStarted;
    let next: AuthState;
    try {
      next = AuthState.signedIn(await this.auth.me());
    } catch {
      next = AuthState.signedOut;
    }
    // A sign-in, sign-out or a later check settled the session meanwhile: this answer is older.
    if (generation !== this.generation || check < this.lastCheckApplied) return;
    this.lastCheckApplied = check;
    this.state = next;
  }

  async login(email: string, password: string): Promise<void> {
    this.state = AuthState.copyWith(this.state, { isLoading: true });
    try {
      const { user } = await this.auth.login(email, password);
      this.changeSession(AuthState.signedIn(user));
      this.telemetry.trackEvent('login_success');
    } catch (error) {
      const message = extractErrorMessage(error);
      this.telemetry.trackEvent('login_failed', { error_type: errorType(error) });
      this.telemetry.trackEvent('error_caught', { kind: 'login_failed', type: typeName(error) });
      this.state = AuthState.copyWith(this.state, { isLoading: false, error: message });
    }
  }

  registerDriver(registration: DriverRegistration): Promise<void> {
    return this.register('driver', () => this.auth.registerDriver(registration));
  }

  registerArtisan(registration: ArtisanRegistration): Promise<void> {
    return this.register('artisan', () => this.auth.registerArtisan(registration));
  }

  registerEnterprise(registration: EnterpriseRegistration): Promise<void> {
    return this.register('enterprise', () => this.auth.registerEnterprise(registration));
  }

  async refreshUser(): Promise<void> {
    const generation = this.generation;
    try {
      const user = await this.auth.me();
      // The account of an ended session must not come back.
      if (generation === this.generation) this.state = AuthState.copyWith(this.state, { user });
    } catch {
      // The account stays as it was.
    }
  }

  async logout(): Promise<void> {
    this.telemetry.trackEvent('logout');
    // Answers asked for by the session being closed no longer count.
    this.generation++;
    try {
      await this.runBeforeLogout();
      await this.auth.logout();
    } finally {
      this.changeSession(AuthState.signedOut);
    }
  }

  forceUnauthenticated(): void {
    this.changeSession(AuthState.signedOut);
  }

  /** Forgets the last sign-in or registration error, as a form is left. */
  clearError(): void {
    if (this.state.error !== null) this.state = AuthState.copyWith(this.state, {});
  }

  private changeSession(next: AuthState): void {
    this.generation++;
    this.state = next;
  }

  /** Never fails and never holds the sign-out longer than the limit. */
  private async runBeforeLogout(): Promise<void> {
    const hook = this.beforeLogout;
    if (hook === undefined) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, BEFORE_LOGOUT_LIMIT_MS);
    });
    try {
      await Promise.race([
        Promise.resolve()
          .then(hook)
          .catch((error: unknown) => {
            console.debug('[AuthNotifier]', `before sign-out step failed: ${typeName(error)}`);
          }),
        limit,
      ]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async register(role: string, call: () => Promise<SignedIn>): Promise<void> {
    this.state = AuthState.copyWith(this.state, { isLoading: true });
    try {
      const { user } = await call();
      this.changeSession(AuthState.signedIn(user));
      this.telemetry.trackEvent('register_success', { role });
    } catch {
      this.state = AuthState.copyWith(this.state, {
        isLoading: false,
        error: "Erreur lors de l'inscription",
      });
    }
  }
}

/** True for a developer account; false with nobody signed in. */
export function isDev(state: AuthState): boolean {
  return state.user?.isDev ?? false;
}
