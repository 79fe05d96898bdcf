// Test support for the wallet screens: a scripted WalletService on a signed-in courier's container.
import type { ReactElement } from 'react';
import type { WalletSummary } from '@velnor/api';
import {
  EarningsReport,
  HttpFailure,
  WalletService,
  WalletStats,
  WalletTransaction,
  Withdrawal,
  type WalletHistoryOptions,
} from '@velnor/api';
import {
  earningsJson,
  walletStatsJson,
  walletTransactionJson,
  withdrawalJson,
  wireJson,
  type JsonFixture,
} from '@velnor/api/testing';
import type { ProService } from '@velnor/theme';
import type { AppContainer } from '../../container';
import { replaceService } from '../../providers/services/service_registry.harness';
import { renderSignedIn } from '../pro_screens.harness';

/**
 * Parsed by `fromJson` from wire-shaped JSON, as a backend answer would be, so a test holds a real
 * `WalletTransaction` and not a look-alike object.
 */
export const aTransaction = (over: JsonFixture = {}): WalletTransaction =>
  WalletTransaction.fromJson(wireJson(walletTransactionJson(over)));

export const aSummary = (
  balance: number,
  transactions: readonly WalletTransaction[] = [],
): WalletSummary => ({
  balance,
  transactions,
});

export const someStats = (over: JsonFixture = {}): WalletStats =>
  WalletStats.fromJson(wireJson(walletStatsJson(over)));

export const aReport = (over: JsonFixture = {}): EarningsReport =>
  EarningsReport.fromJson(wireJson(earningsJson(over)));

/**
 * Carries no `response`, so `withdrawalFailureText` finds no status and asks for another try. The
 * method stays GET whatever path is given.
 */
export const offline = (path = '/drivers/wallet'): HttpFailure =>
  new HttpFailure({ kind: 'connectionError', request: { method: 'GET', path } });

/**
 * 422 is below 500, which makes `withdrawalFailureText` take the message from the response through
 * `extractHttpErrorMessage` instead of reporting a missing answer.
 */
export const refused = (error: string): HttpFailure =>
  new HttpFailure({
    kind: 'badResponse',
    request: { method: 'POST', path: '/drivers/wallet/withdraw' },
    response: { status: 422, body: { error } },
  });

type Answer<T> = () => Promise<T>;

/**
 * Answers are functions, not ready promises: each call makes its own, and a rejection only exists
 * once the code under test has asked for it.
 */
export type WalletScript = {
  get?: Answer<WalletSummary>;
  stats?: Answer<WalletStats>;
  earnings?: Answer<EarningsReport>;
  history?: (options: WalletHistoryOptions) => Promise<readonly WalletTransaction[]>;
  withdraw?: Answer<Withdrawal>;
};

/** Answers as scripted (by default an empty wallet of 35.72 €) and records every call. */
export class ScriptedWallet extends WalletService {
  readonly calls: string[] = [];
  /**
   * Filled before the answer is given, so tries that fail are listed too; tests compare the keys
   * of successive tries here.
   */
  readonly withdrawals: { amount: number; iban: string; key: string }[] = [];
  /** The time zone each read of figures named. */
  readonly zones: (string | undefined)[] = [];

  /**
   * `script` stays open to change and is read at each call: a test can fail the first try, set
   * another answer, then try again on the same screen.
   */
  constructor(
    container: AppContainer,
    public script: WalletScript = {},
  ) {
    super(container.client);
  }

  override get() {
    this.calls.push('get');
    return (this.script.get ?? (() => Promise.resolve(aSummary(35.72))))();
  }
  override stats(timeZone?: string) {
    this.calls.push('stats');
    this.zones.push(timeZone);
    return (this.script.stats ?? (() => Promise.resolve(someStats())))();
  }
  override earnings(timeZone?: string) {
    this.calls.push('earnings');
    this.zones.push(timeZone);
    return (this.script.earnings ?? (() => Promise.resolve(aReport())))();
  }
  override history(options: WalletHistoryOptions = {}) {
    // The defaults written here serve the record only: `{}` logs `history:all:20`, while the
    // scripted function receives the options exactly as passed.
    this.calls.push(`history:${options.type ?? 'all'}:${options.perPage ?? 20}`);
    return (this.script.history ?? (() => Promise.resolve([])))(options);
  }
  override requestWithdrawal(amount: number, iban: string, key: string) {
    this.calls.push('withdraw');
    this.withdrawals.push({ amount, iban, key });
    return (
      this.script.withdraw ?? (() => Promise.resolve(Withdrawal.fromJson(wireJson(withdrawalJson()))))
    )();
  }
}

export type WalletSetup = {
  readonly path: string;
  readonly entries?: string[];
  readonly script?: WalletScript;
  /** The trades switched on, in order; none when absent. */
  readonly trades?: readonly ProService[];
  /** The account's role; a courier's implies the delivery trade. */
  readonly role?: string;
  /** Whatever else the test sets on the container before the screen shows. */
  readonly prepare?: (container: AppContainer) => void;
};

export async function renderWallet(screen: ReactElement, setup: WalletSetup) {
  // Assigned inside the `prepare` callback below, hence the `!`; the callback must have run before
  // `renderSignedIn` resolves, or the returned `wallet` would be undefined.
  let wallet!: ScriptedWallet;
  const rendered = await renderSignedIn(screen, {
    path: setup.path,
    entries: setup.entries ?? ['/home', setup.path],
    user: { id: 'u1', role: setup.role ?? 'driver' },
    // The scripted wallet goes in first, so the test's own `prepare` already finds it in the
    // container and may still replace it.
    prepare: (container) => {
      wallet = replaceService(container, WalletService, new ScriptedWallet(container, setup.script));
      setup.prepare?.(container);
    },
  });
  // Runs after the render, one toggle awaited before the next, so the trades are switched on in
  // the order listed.
  for (const trade of setup.trades ?? []) await rendered.container.proServicesNotifier.toggleService(trade);
  return { ...rendered, wallet };
}
