/*
 * Opens and closes the user's session with the backend through VelnorClient. Login and the
 * registrations differ only in path and body: they share one private method that posts, decodes
 * the answer, stores the tokens and returns them with the user. The service keeps no session state
 * of its own; the tokens live behind the client. Sign-out tells the backend first and then deletes
 * them.
 */
import type { VelnorClient } from '../client';
import { isHttpFailure } from '../http_failure';
import { decode, read } from '../json';
import { AuthTokens } from '../models/auth_tokens';
import { User } from '../models/user';

/**
 * By the time a caller receives this, the same tokens have been handed to the client and stored.
 */
export type SignedIn = { readonly tokens: AuthTokens; readonly user: User };

/**
 * The user stays a raw JSON object here, because User.fromJson does its own checking afterwards.
 */
const sessionReader = read.object({
  accessToken: read.text,
  refreshToken: read.text,
  user: read.jsonObject,
});

export type DriverRegistration = {
  readonly email: string;
  readonly password: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly phone?: string;
  readonly siretNumber: string;
  readonly vehicleType: string;
};
/**
 * Everything a driver gives except the vehicle type, plus the trade; the optional phone carries
 * over.
 */
export type ArtisanRegistration = Omit<DriverRegistration, 'vehicleType'> & { readonly trade: string };
export type EnterpriseRegistration = Omit<DriverRegistration, 'vehicleType'> & { readonly name: string };

/** Sign-in, the three registrations, the current account and sign-out. */
export class AuthService {
  constructor(private readonly client: VelnorClient) {}

  login(email: string, password: string): Promise<SignedIn> {
    return this.openSession('/auth/login', { email, password });
  }

  registerDriver(r: DriverRegistration): Promise<SignedIn> {
    // Fields are copied by name, so extra properties on the argument are not sent. The phone key
    // is added only when defined, as the body's type allows nothing but strings.
    return this.openSession('/auth/register/driver', {
      email: r.email,
      password: r.password,
      firstName: r.firstName,
      lastName: r.lastName,
      siretNumber: r.siretNumber,
      vehicleType: r.vehicleType,
      ...(r.phone === undefined ? {} : { phone: r.phone }),
    });
  }

  registerArtisan(r: ArtisanRegistration): Promise<SignedIn> {
    return this.openSession('/auth/register/artisan', {
      email: r.email,
      password: r.password,
      firstName: r.firstName,
      lastName: r.lastName,
      trade: r.trade,
      siretNumber: r.siretNumber,
      ...(r.phone === undefined ? {} : { phone: r.phone }),
    });
  }

  registerEnterprise(r: EnterpriseRegistration): Promise<SignedIn> {
    return this.openSession('/auth/register/enterprise', {
      email: r.email,
      password: r.password,
      firstName: r.firstName,
      lastName: r.lastName,
      name: r.name,
      siretNumber: r.siretNumber,
      ...(r.phone === undefined ? {} : { phone: r.phone }),
    });
  }

  async me(): Promise<User> {
    const { data } = await this.client.get('/auth/me');
    return User.fromJson(data);
  }

  /** Always ends with the stored tokens deleted; the backend's answer does not matter. */
  async logout(): Promise<void> {
    // An HttpFailure, such as a 500 or a lost connection, is dropped and control goes on to the
    // deletion below. Any other error also deletes the tokens but is then rethrown.
    try {
      await this.client.post('/auth/logout');
    } catch (error) {
      if (!isHttpFailure(error)) {
        await this.client.clearTokens();
        throw error;
      }
    }
    await this.client.clearTokens();
  }

  /**
   * Failures of the request, the decoding or the storing all reject the returned promise.
   */
  private async openSession(path: string, body: Record<string, string>): Promise<SignedIn> {
    const { data } = await this.client.post(path, body);
    const session = decode(sessionReader, data, 'AuthSession');
    const tokens = AuthTokens.fromJson({
      accessToken: session.accessToken,
      refreshToken: session.refreshToken,
    });
    // Decoded whole before anything is stored: a malformed answer leaves no token behind.
    const user = User.fromJson(session.user);
    // Awaited, so a sign-in does not resolve before the pair is stored.
    await this.client.setTokens(tokens.accessToken, tokens.refreshToken);
    return { tokens, user };
  }
}
