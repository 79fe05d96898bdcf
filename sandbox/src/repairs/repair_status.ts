import type { Trade } from '../profiles/trades.js';

/** What a repair request goes through: taken by one artisan, then done, or called off. */
export const RepairStatus = {
  pending: 'pending',
  accepted: 'accepted',
  inProgress: 'in_progress',
  completed: 'completed',
  cancelled: 'cancelled',
} as const;

export type RepairStatus = (typeof RepairStatus)[keyof typeof RepairStatus];

export const REPAIR_STATUSES: readonly RepairStatus[] = Object.values(RepairStatus);

/** The kinds of breakdown customers report; the app labels each one. */
export const REPAIR_TYPES = [
  'flat_tire',
  'chain',
  'brake',
  'electric',
  'leak',
  'clog',
  'power_outage',
  'other',
] as const;

export type RepairType = (typeof REPAIR_TYPES)[number];

/** The trade each kind of breakdown calls for: a plumber is not offered a flat tyre. */
export const TRADE_OF_TYPE: Readonly<Record<Exclude<RepairType, 'other'>, Trade>> = {
  flat_tire: 'mecanique2roues',
  chain: 'mecanique2roues',
  brake: 'mecanique2roues',
  electric: 'mecanique2roues',
  leak: 'plomberie',
  clog: 'plomberie',
  power_outage: 'electricite',
};

/** A request's trade when none is named: its type's, else two-wheel repair, where requests began. */
export function tradeOfType(type: string): Trade {
  return (TRADE_OF_TYPE as Readonly<Record<string, Trade>>)[type] ?? 'mecanique2roues';
}

/** A status change and the states it may start from; anything else is a conflict. */
export type RepairTransition = {
  readonly from: readonly RepairStatus[];
  readonly to: RepairStatus;
  readonly conflict: string;
};

const taken: readonly RepairStatus[] = [RepairStatus.accepted, RepairStatus.inProgress];

export const RepairTransitions = {
  accept: {
    from: [RepairStatus.pending],
    to: RepairStatus.accepted,
    conflict: 'Ce dépannage ne peut plus être accepté',
  },
  complete: {
    from: taken,
    to: RepairStatus.completed,
    conflict: 'Seul un dépannage accepté peut être marqué terminé',
  },
  cancel: {
    from: [RepairStatus.pending, ...taken],
    to: RepairStatus.cancelled,
    conflict: 'Ce dépannage ne peut plus être annulé',
  },
} as const satisfies Record<string, RepairTransition>;

/** Whether the request is held by an artisan, so only they may move it on. */
export const isTaken = (status: string): boolean => (taken as readonly string[]).includes(status);
