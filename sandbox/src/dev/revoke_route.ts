/*
 * Revokes the sessions of the user behind an e-mail and answers with that user. The address goes
 * through requiredTrimmed before the lookup, and an unknown one gives a not-found error.
 */
import type { FastifyInstance } from 'fastify';
import { userJson } from '../accounts/user_json.js';
import type { SandboxContext } from '../context.js';
import { notFound } from '../errors.js';
import { objectBody, requiredTrimmed } from '../http/body.js';

const EMAIL_REQUIRED = "L'e-mail est requis";
const UNKNOWN_USER = 'Utilisateur introuvable';

/** POST /dev/revoke {email}: every token that user holds stops working. */
export function registerRevoke(app: FastifyInstance, context: SandboxContext): void {
  app.post('/revoke', (request) => {
    const email = requiredTrimmed(objectBody(request.body), 'email', EMAIL_REQUIRED);
    const user = context.accounts.users.findByEmail(email);
    if (user === undefined) throw notFound(UNKNOWN_USER);
    // The answer is built from the record revokeUser returns, not from the one looked up above.
    return userJson(context.sessions.revokeUser(user.id));
  });
}
