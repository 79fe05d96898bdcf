import type { OnboardingRecord } from './driver_onboarding_store.js';

/** The application as the app reads it, in snake_case; document addresses stay on this side. */
export function onboardingJson(record: OnboardingRecord) {
  return {
    id: record.id,
    state: record.state,
    next_step: record.nextStep,
    siret: record.siret,
    naf_code: record.nafCode,
    permis_confidence: record.permisConfidence,
    rib_confidence: record.ribConfidence,
    stripe_account_id: record.stripeAccountId,
    stripe_onboarding_complete: record.stripeOnboardingComplete,
    activated_at: record.activatedAt,
    rejected_at: record.rejectedAt,
    rejected_reason: record.rejectedReason,
    escalated_at: record.escalatedAt,
  };
}
