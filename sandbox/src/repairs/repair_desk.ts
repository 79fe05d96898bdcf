import type { UserRecord } from '../accounts/user_store.js';
import type { Db } from '../db/connection.js';
import type { LedgerStore } from '../ledger/ledger_store.js';
import { conflict } from '../errors.js';
import { forbidden } from '../orders/order_access.js';
import { distanceKm } from '../orders/geo.js';
import {
  artisanTradesOf,
  findRepair,
  requireArtisan,
  requireReadableRepair,
  RepairAccessMessages,
} from './repair_access.js';
import type { SearchArea } from './repair_input.js';
import { RepairStatus, RepairTransitions, type RepairTransition } from './repair_status.js';
import type { Bounds, NewRepair, RepairRecord, RepairStore } from './repair_store.js';

/** A list never grows past this, however many requests the area holds. */
export const MAX_LISTED = 50;
const KM_PER_DEGREE_LAT = 111.32;

/** The rectangle holding the circle; the whole band of longitudes near a pole or across 180°. */
export function boundsAround({ lat, lng, radiusKm }: SearchArea): Bounds {
  const dLat = radiusKm / KM_PER_DEGREE_LAT;
  const cos = Math.cos((lat * Math.PI) / 180);
  const dLng = cos < 0.01 ? 180 : radiusKm / (KM_PER_DEGREE_LAT * cos);
  const wraps = lng - dLng < -180 || lng + dLng > 180;
  return {
    minLat: Math.max(-90, lat - dLat),
    maxLat: Math.min(90, lat + dLat),
    minLng: wraps ? -180 : lng - dLng,
    maxLng: wraps ? 180 : lng + dLng,
  };
}

/** What artisans do with repair requests; every call checks who is calling. */
export class RepairDesk {
  constructor(
    private readonly db: Db,
    readonly repairs: RepairStore,
    private readonly ledger: LedgerStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  post(repair: NewRepair): RepairRecord {
    return this.repairs.insert(repair);
  }

  /** The open requests of the artisan's trades within the radius, nearest first. */
  openNear(user: UserRecord, area: SearchArea): RepairRecord[] {
    const artisanId = requireArtisan(user);
    return this.repairs
      .openWithin(boundsAround(area), artisanId, artisanTradesOf(user))
      .map((repair) => ({ repair, km: distanceKm(area, repair) }))
      .filter(({ km }) => km <= area.radiusKm)
      .sort((a, b) => a.km - b.km)
      .slice(0, MAX_LISTED)
      .map(({ repair }) => repair);
  }

  /** The artisan's jobs under way and those finished today. */
  jobsToday(user: UserRecord): RepairRecord[] {
    const artisanId = requireArtisan(user);
    const midnight = this.now();
    midnight.setHours(0, 0, 0, 0);
    return this.repairs.jobsOf(artisanId, midnight);
  }

  read(user: UserRecord, id: string): RepairRecord {
    const artisanId = requireArtisan(user);
    const repair = findRepair(this.repairs, id);
    requireReadableRepair(artisanId, repair);
    return repair;
  }

  /** Only an artisan of the trade the request calls for may take it. */
  accept(user: UserRecord, id: string): RepairRecord {
    requireArtisan(user);
    const repair = findRepair(this.repairs, id);
    if (!artisanTradesOf(user).includes(repair.trade)) throw forbidden(RepairAccessMessages.otherTrade);
    return this.move(user, id, RepairTransitions.accept);
  }

  /**
   * Finishing a job pays the artisan the final price, else the estimate, with the status change or
   * not at all; a job is paid once.
   */
  complete(user: UserRecord, id: string, finalPriceCents: number | null): RepairRecord {
    return this.db.transaction(() => {
      const done = this.move(user, id, RepairTransitions.complete, finalPriceCents);
      const earned = done.finalPriceCents ?? done.estimatedPriceCents;
      if (done.driverId !== null && earned !== null && earned > 0) {
        this.ledger.creditRepair(done.driverId, done.id, earned);
      }
      return done;
    })();
  }

  /**
   * An open request is only set aside for this artisan: the customer's request stays open for the
   * others. A taken job is called off, by its own artisan only.
   */
  cancel(user: UserRecord, id: string): RepairRecord {
    const artisanId = requireArtisan(user);
    const repair = findRepair(this.repairs, id);
    if (repair.status === RepairStatus.pending) {
      this.repairs.dismiss(repair.id, artisanId);
      return repair;
    }
    return this.move(user, id, RepairTransitions.cancel);
  }

  private move(
    user: UserRecord,
    id: string,
    transition: RepairTransition,
    finalPriceCents: number | null = null,
  ): RepairRecord {
    const artisanId = requireArtisan(user);
    const repair = findRepair(this.repairs, id);
    // Another artisan's job is not this one's to move, whatever its state.
    if (repair.driverId !== null && repair.driverId !== artisanId) {
      throw forbidden(RepairAccessMessages.notYours);
    }
    if (!(transition.from as readonly string[]).includes(repair.status)) throw conflict(transition.conflict);
    const moved = this.repairs.move(id, { transition, artisanId, finalPriceCents });
    if (moved === undefined) throw conflict(transition.conflict);
    return moved;
  }
}
