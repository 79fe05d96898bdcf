import type { Db } from '../db/connection.js';
import { DriverOnboardingStore } from '../onboarding/driver_onboarding_store.js';
import { forbidden } from '../orders/order_access.js';

export const ClearanceMessages = {
  rejectedOnline: 'Votre candidature de livreur a été refusée : vous ne pouvez pas passer en ligne',
  pendingOnline: "Votre candidature de livreur n'est pas encore validée : vous ne pouvez pas passer en ligne",
  rejectedWork:
    'Votre candidature de livreur a été refusée : vous ne pouvez ni accepter ni livrer de commande',
  pendingWork:
    "Votre candidature de livreur n'est pas encore validée : vous ne pouvez ni accepter ni livrer de commande",
} as const;

/** Going online, or taking and carrying an order. */
export type CourierWork = 'online' | 'orders';

/**
 * Who may work as a courier: an account with a driver application only once it is activated; an
 * account that never applied (the seeded couriers, the professionals) as before.
 */
export class CourierClearance {
  private readonly applications: DriverOnboardingStore;

  constructor(db: Db) {
    this.applications = new DriverOnboardingStore(db);
  }

  /** A French 403 saying why, when the courier may not do `work`. */
  require(courierId: string, work: CourierWork): void {
    const state = this.applications.findByUser(courierId)?.state;
    if (state === undefined || state === 'activated') return;
    const rejected = state === 'rejected';
    if (work === 'online')
      throw forbidden(rejected ? ClearanceMessages.rejectedOnline : ClearanceMessages.pendingOnline);
    throw forbidden(rejected ? ClearanceMessages.rejectedWork : ClearanceMessages.pendingWork);
  }
}
