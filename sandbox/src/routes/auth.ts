/*
 * Turns credentials into sessions and sessions into answers. Login and registration both end in
 * sessions.open and send the tokens together with the user's JSON, while /me and /logout start
 * from the guard. One limiter is built per call of authRoutes and shared by its login requests, so
 * failures counted in one request weigh on the next. Refusals leave the handlers as thrown HTTP
 * errors.
 */
import type { FastifyPluginCallback } from 'fastify';
import { EmailTakenError, type NewAccount } from '../accounts/accounts.js';
import type { UserRecord } from '../accounts/user_store.js';
import { userJson } from '../accounts/user_json.js';
import { decoyHash, hashPassword, verifyPassword } from '../auth/password.js';
import { SignInLimiter, type SignInLimits } from '../auth/sign_in_limiter.js';
import type { SandboxContext } from '../context.js';
import { badRequest, conflict, HttpError, Messages, unauthorized } from '../errors.js';
import { objectBody, requiredText } from '../http/body.js';
import { marketFor } from '../orders/market.js';
import { isCourier } from '../orders/order_access.js';
import { readRegistration, type RegistrationKind } from './registration_input.js';

const WRONG_CREDENTIALS = 'Email ou mot de passe incorrect';
const CREDENTIALS_REQUIRED = 'E-mail et mot de passe requis';
const EMAIL_TAKEN = 'Un compte existe déjà avec cet e-mail';
const REFRESH_TOKEN_REQUIRED = 'Jeton de session manquant';
const TOO_MANY_ATTEMPTS = 'Trop de tentatives, réessayez dans quelques minutes';

const REGISTRATION_KINDS: readonly RegistrationKind[] = ['driver', 'artisan', 'enterprise'];

export type AuthRouteOptions = { readonly signInLimits?: SignInLimits };

/** Sign-in, sign-up, the current account, sign-out and token refresh, under /api/auth. */
export function authRoutes(context: SandboxContext, options: AuthRouteOptions = {}): FastifyPluginCallback {
  const { accounts, sessions, guard } = context;
  const limiter = new SignInLimiter(options.signInLimits);
  const market = marketFor(context);

  // Two sign-ups with one e-mail can both pass the lookup in the register handler while their
  // passwords are being hashed. The later create then throws EmailTakenError, which becomes the
  // same conflict answer as the early lookup gives; other errors pass through unchanged.
  const createAccount = (account: NewAccount): UserRecord => {
    try {
      return accounts.create(account);
    } catch (error) {
      if (error instanceof EmailTakenError) throw conflict(EMAIL_TAKEN);
      throw error;
    }
  };

  return (app, _options, done) => {
    app.post('/login', async (request, reply) => {
      const body = objectBody(request.body);
      const email = requiredText(body, 'email', CREDENTIALS_REQUIRED);
      const password = requiredText(body, 'password', CREDENTIALS_REQUIRED);
      // Asked before the lookup and the hash, so a blocked caller costs no password check and gets
      // 429 even with the right password.
      const waitMs = limiter.waitMs(email, request.ip);
      if (waitMs > 0) {
        // The header counts whole seconds. Rounding up keeps a client from coming back too early:
        // 1200 ms gives "2", not "1".
        void reply.header('Retry-After', String(Math.ceil(waitMs / 1000)));
        throw new HttpError(429, TOO_MANY_ATTEMPTS);
      }
      const user = accounts.users.findByEmail(email);
      // Unknown e-mails pay for a hash check too, so timing does not tell which accounts exist.
      const valid = await verifyPassword(password, user?.passwordHash ?? (await decoyHash()));
      // An unknown e-mail and a wrong password count as the same failure and get the same text.
      if (user === undefined || !valid) {
        limiter.failed(email, request.ip);
        throw unauthorized(WRONG_CREDENTIALS);
      }
      limiter.succeeded(email);
      const tokens = await sessions.open(user);
      return reply.code(200).send({ ...tokens, user: userJson(user) });
    });

    for (const kind of REGISTRATION_KINDS) {
      app.post(`/register/${kind}`, async (request, reply) => {
        // The plain password is split off here, so the object handed to create carries only its
        // hash.
        const { password, ...account } = readRegistration(kind, request.body);
        // Spares the cost of a hash when the e-mail is already known.
        if (accounts.users.findByEmail(account.email) !== undefined) throw conflict(EMAIL_TAKEN);
        const user = createAccount({ ...account, passwordHash: await hashPassword(password) });
        const tokens = await sessions.open(user);
        return reply.code(201).send({ ...tokens, user: userJson(user) });
      });
    }

    app.get('/me', async (request) => {
      const { user } = await guard(request);
      return userJson(user);
    });

    app.post('/logout', async (request, reply) => {
      const { user, familyId } = await guard(request);
      // Ending the family also closes the sockets joined with its tokens.
      sessions.endFamily(familyId);
      if (isCourier(user)) {
        // A courier who signs out is offline; the offers they hold go to someone else.
        market.drivers.setOnline(user.id, false);
        market.dispatch.closeAllOf(user.id, 'withdrawn');
      }
      return reply.code(204).send();
    });

    app.post('/refresh', async (request) => {
      const body = objectBody(request.body);
      const token = body.refreshToken;
      // No guard runs on this route: the refresh token in the body is the only credential, and a
      // null result from sessions.refresh means signing in again.
      if (typeof token !== 'string' || token === '') throw badRequest(REFRESH_TOKEN_REQUIRED);
      const tokens = await sessions.refresh(token);
      if (tokens === null) throw unauthorized(Messages.sessionExpired);
      return tokens;
    });

    done();
  };
}
