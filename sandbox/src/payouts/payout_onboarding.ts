import type { SandboxContext } from '../context.js';
import type { Db } from '../db/connection.js';
import { HttpError } from '../errors.js';
import { normaliseIban } from '../profiles/iban.js';
import type { IbanVault } from '../profiles/iban_vault.js';
import { ProProfileStore } from '../profiles/pro_profile_store.js';
import { OnboardingLinks } from './onboarding_links.js';
import { PayoutAccountStore, type PayoutAccount, type PayoutChange } from './payout_account_store.js';
import { PayoutRequirements, type PayoutStatus } from './payout_status.js';
import { StandinTexts, STANDIN_PREFIX, type IdentityForm } from './standin_pages.js';

/** A step refused: the page is shown again with `message`. */
export class StepRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StepRefused';
  }
}

/** The link's token no longer opens anything. */
export class LinkExpired extends HttpError {
  constructor() {
    super(410, StandinTexts.expired);
    this.name = 'LinkExpired';
  }
}

/** The last four characters of an IBAN, white space left out; null when too short to mask. */
export function lastFour(iban: string): string | null {
  const compact = iban.replace(/\s/g, '').toUpperCase();
  return compact.length >= 4 ? compact.slice(-4) : null;
}

function readName(value: string, message: string): string {
  const name = value.trim();
  if (name === '' || name.length > 80) throw new StepRefused(message);
  return name;
}

/** A real calendar date in the past, written YYYY-MM-DD. */
function readBirthDate(value: string, now: Date): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  if (match === null) throw new StepRefused(StandinTexts.birthDate);
  const [, y, m, d] = match.map(Number) as [number, number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  const real = date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
  if (!real || y < 1900 || date.getTime() >= now.getTime()) throw new StepRefused(StandinTexts.birthDate);
  return value.trim();
}

/**
 * The payout accounts and their stand-in onboarding: the link, each step's effect on the account
 * and what the app reads back.
 */
export class PayoutOnboarding {
  readonly accounts: PayoutAccountStore;
  private readonly links: OnboardingLinks;
  private readonly profiles: ProProfileStore;

  constructor(
    db: Db,
    vault: IbanVault,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.accounts = new PayoutAccountStore(db, now);
    this.links = new OnboardingLinks(db, now);
    this.profiles = new ProProfileStore(db, vault);
  }

  /** A one-time link to the stand-in for `userId`, on `origin` (the sandbox's public origin). */
  createLink(userId: string, origin: string): string {
    this.accounts.ensure(userId);
    return `${origin}${STANDIN_PREFIX}/onboarding/${this.links.create(userId)}`;
  }

  /** The user behind a live token; a 410 otherwise. */
  holderOf(token: string): string {
    const userId = this.links.userOf(token);
    if (userId === null) throw new LinkExpired();
    return userId;
  }

  account(userId: string): PayoutAccount | null {
    return this.accounts.find(userId);
  }

  /**
   * The IBAN payouts go to, masked: the payout account's bank account, else the one given at pro
   * onboarding; null when neither is known.
   */
  ibanLast4(userId: string): string | null {
    const account = this.accounts.find(userId);
    if (account?.ibanLast4) return account.ibanLast4;
    const iban = this.profiles.find(userId)?.iban;
    return iban === undefined ? null : lastFour(iban);
  }

  /** The identity is checked, not kept: the provider holds it. */
  submitIdentity(token: string, form: IdentityForm): PayoutAccount {
    const userId = this.holderOf(token);
    readName(form.firstName, StandinTexts.firstName);
    readName(form.lastName, StandinTexts.lastName);
    readBirthDate(form.birthDate, this.now());
    return this.moveUnlessCompleted(userId, {
      status: 'requirements_missing',
      requirementsDue: [PayoutRequirements.bankAccount, PayoutRequirements.terms],
    });
  }

  submitBank(token: string, ibanText: string): PayoutAccount {
    const userId = this.holderOf(token);
    const iban = normaliseIban(ibanText);
    if (iban === null) throw new StepRefused(StandinTexts.iban);
    return this.moveUnlessCompleted(userId, {
      status: 'requirements_missing',
      requirementsDue: [PayoutRequirements.terms],
      ibanLast4: iban.slice(-4),
    });
  }

  /** The last step: the account can be paid; the link is spent, so a second submit finds it expired. */
  submitTerms(token: string, accepted: boolean): PayoutAccount {
    const userId = this.holderOf(token);
    if (!accepted) throw new StepRefused(StandinTexts.terms);
    if (!this.links.spend(token)) throw new LinkExpired();
    return this.accounts.update(userId, { status: 'completed', requirementsDue: [] });
  }

  /** Sets the status as the provider would (/dev). */
  setStatus(userId: string, status: PayoutStatus, requirementsDue: readonly string[]): PayoutAccount {
    return this.accounts.update(userId, { status, requirementsDue });
  }

  /** An account already able to be paid stays so while its details are edited again. */
  private moveUnlessCompleted(userId: string, change: PayoutChange): PayoutAccount {
    const current = this.accounts.ensure(userId);
    if (current.status === 'completed') {
      return change.ibanLast4 === undefined
        ? current
        : this.accounts.update(userId, { ibanLast4: change.ibanLast4 });
    }
    return this.accounts.update(userId, change);
  }
}

const onboardings = new WeakMap<SandboxContext, PayoutOnboarding>();

/** One per running sandbox, shared by the API routes, the stand-in pages and /dev. */
export function payoutOnboardingFor(context: SandboxContext): PayoutOnboarding {
  let onboarding = onboardings.get(context);
  if (onboarding === undefined) {
    onboarding = new PayoutOnboarding(context.db, context.ibanVault);
    onboardings.set(context, onboarding);
  }
  return onboarding;
}
