import type { UserRecord } from '../accounts/user_store.js';
import type { SandboxContext } from '../context.js';
import { notFound, unprocessable } from '../errors.js';

export const DevMessages = {
  emailRequired: "L'e-mail est requis",
  unknownUser: 'Utilisateur introuvable',
} as const;

/** The account behind an e-mail given to a /dev call (body field or query parameter). */
export function userFromEmail(context: SandboxContext, value: unknown): UserRecord {
  if (typeof value !== 'string' || value.trim() === '') throw unprocessable(DevMessages.emailRequired);
  const user = context.accounts.users.findByEmail(value);
  if (user === undefined) throw notFound(DevMessages.unknownUser);
  return user;
}
