// Builds driver onboarding JSON for tests, like the order fixtures: a key set to `undefined` is
// left out, `num('2.0')` arrives as written once passed through `wire`.
import { num, type Fixture } from './order_fixture';

function present(record: Fixture): Fixture {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
}

/** An application under way, waiting for its first step; snake_case, as the backend sends it. */
export function onboardingDriverJson(over: Fixture = {}): Fixture {
  return present({
    id: 'onb1',
    state: 'in_progress',
    next_step: 'submit_siret',
    siret: null,
    naf_code: null,
    permis_confidence: null,
    rib_confidence: null,
    stripe_account_id: null,
    stripe_onboarding_complete: false,
    activated_at: null,
    rejected_at: null,
    rejected_reason: null,
    escalated_at: null,
    ...over,
  });
}

export function onboardingDocResultJson(over: Fixture = {}): Fixture {
  return present({ state: 'in_progress', confidence: num('0.95'), ...over });
}
