import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.js';
import { unprocessable } from '../errors.js';
import { objectBody, optionalTrimmed } from '../http/body.js';
import { reviewOnboarding, type ReviewDecision } from '../onboarding/driver_onboarding_desk.js';
import { onboardingJson } from '../onboarding/driver_onboarding_json.js';
import { DriverOnboardingStore } from '../onboarding/driver_onboarding_store.js';
import { userFromEmail } from './find_user.js';

const DECISIONS: ReadonlySet<string> = new Set(['approve', 'reject', 'escalate']);

export const ReviewMessages = {
  decision: 'Décision invalide (approve, reject ou escalate)',
  reason: 'Motif invalide',
} as const;

/**
 * POST /dev/driver-onboarding/review {email, decision, reason?}: a person's decision on that
 * courier's application. "approve" lets an application waiting for a person go on, "reject"
 * refuses it with the reason, "escalate" sends it to a manual review.
 */
export function registerDriverOnboarding(app: FastifyInstance, context: SandboxContext): void {
  const store = new DriverOnboardingStore(context.db);
  app.post('/driver-onboarding/review', (request) => {
    const body = objectBody(request.body);
    const user = userFromEmail(context, body.email);
    const decision = body.decision;
    if (typeof decision !== 'string' || !DECISIONS.has(decision))
      throw unprocessable(ReviewMessages.decision);
    const reason = optionalTrimmed(body, 'reason', ReviewMessages.reason);
    return onboardingJson(reviewOnboarding(store, user.id, decision as ReviewDecision, reason));
  });
}
