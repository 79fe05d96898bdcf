import type { LedgerKind } from './ledger_store.js';

/** The type codes the app knows for each kind of entry; a kind the app has no code for keeps its own. */
const TYPE_OF_KIND: Readonly<Record<LedgerKind, string>> = {
  delivery_fee: 'delivery_earning',
  group_bonus: 'multi_resto_supplement',
  merchant_sale: 'merchant_sale',
  repair_earning: 'repair_earning',
  withdrawal: 'withdrawal',
};

export function walletTypeOf(kind: LedgerKind): string {
  return TYPE_OF_KIND[kind];
}

/** The kinds listed under a type filter; none for a type the ledger never writes (tips, supplements). */
export function kindsOfType(type: string): LedgerKind[] {
  return (Object.keys(TYPE_OF_KIND) as LedgerKind[]).filter((kind) => TYPE_OF_KIND[kind] === type);
}

/** An entry that is money earned: withdrawals and other money going out are not. */
export function isEarning(entry: { kind: LedgerKind; amountCents: number }): boolean {
  return entry.kind !== 'withdrawal' && entry.amountCents > 0;
}

/** A job done — a delivery, a repair, a sale — whatever it paid; a round's bonus is none. */
export function isMission(kind: LedgerKind): boolean {
  return kind === 'delivery_fee' || kind === 'repair_earning' || kind === 'merchant_sale';
}

export type DatedEntry = {
  readonly kind: LedgerKind;
  readonly amountCents: number;
  readonly createdAt: string;
};
