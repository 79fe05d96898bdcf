import type { DriverStateStore, OnlineCourier } from './driver_state_store.js';

/** Epoch milliseconds of a user's last frame on a socket joined as them, if any. */
export type ChannelActivity = (userId: string) => number | undefined;

/**
 * Who can take an order now: online, placed, and heard from lately, by a position report or by
 * any frame on one of their sockets. A phone that went quiet is offline whatever its flag says.
 */
export class CourierPresence {
  constructor(
    private readonly drivers: DriverStateStore,
    private readonly channelActivity: ChannelActivity,
  ) {}

  lastSignOfLife(courier: OnlineCourier): number {
    const reported = Date.parse(courier.reportedAt);
    const heard = this.channelActivity(courier.userId);
    return Math.max(Number.isNaN(reported) ? 0 : reported, heard ?? 0);
  }

  /** Online couriers with a position whose last sign of life is at most `silenceMs` old. */
  reachable(nowMs: number, silenceMs: number): OnlineCourier[] {
    return this.drivers
      .onlineCouriers()
      .filter((courier) => nowMs - this.lastSignOfLife(courier) <= silenceMs);
  }
}
