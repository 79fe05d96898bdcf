/*
 * Sets the payout status of an account found by e-mail, together with the list of information
 * still due. The body is checked in full before setStatus runs, and the answer joins the updated
 * account with what ibanLast4 gives for the same user.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.js';
import { unprocessable } from '../errors.js';
import { objectBody } from '../http/body.js';
import { payoutOnboardingFor } from '../payouts/payout_onboarding.js';
import { payoutStatusJson } from '../payouts/payout_json.js';
import { isPayoutStatus } from '../payouts/payout_status.js';
import { userFromEmail } from './find_user.js';

export const PayoutDevMessages = {
  status: 'Statut de paiement inconnu',
  requirements: 'Les informations manquantes sont invalides',
} as const;

const MAX_REQUIREMENTS = 20;
const MAX_REQUIREMENT_LENGTH = 200;

/**
 * An absent or null list reads as empty, so a call without requirements_due hands setStatus an
 * empty list. One bad entry refuses the whole list.
 */
function readRequirements(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > MAX_REQUIREMENTS)
    throw unprocessable(PayoutDevMessages.requirements);
  return value.map((item: unknown) => {
    // A value that is not a string becomes '' and fails the same check as a blank one. Length is
    // measured after trimming, so outer spaces do not count towards the 200.
    const text = typeof item === 'string' ? item.trim() : '';
    if (text === '' || text.length > MAX_REQUIREMENT_LENGTH)
      throw unprocessable(PayoutDevMessages.requirements);
    return text;
  });
}

/** POST /dev/payout-status {email, status, requirements_due?}: the payout account's status, as the provider would set it. */
export function registerPayoutStatus(app: FastifyInstance, context: SandboxContext): void {
  const payouts = payoutOnboardingFor(context);
  app.post('/payout-status', (request) => {
    const body = objectBody(request.body);
    const user = userFromEmail(context, body.email);
    if (!isPayoutStatus(body.status)) throw unprocessable(PayoutDevMessages.status);
    // The requirements are read while the arguments are evaluated, so an invalid list throws
    // before setStatus changes anything.
    const account = payouts.setStatus(user.id, body.status, readRequirements(body.requirements_due));
    return payoutStatusJson(account, payouts.ibanLast4(user.id));
  });
}
