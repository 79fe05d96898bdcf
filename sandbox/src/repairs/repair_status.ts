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
export const REPAIR_TYPES = ['flat_tire', 'chain', 'brake', 'electric', 'other'] as const;

export type RepairType = (typeof REPAIR_TYPES)[number];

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
