/*
 * Posts invented repair requests around artisans, on a timer or one at a time through `postOne`.
 * Each request starts from a randomly picked artisan, whose last position sets the place and whose
 * trades set the kind of breakdown, and is then handed to the repair desk. Every choice draws from
 * the injected `random`, so with a seeded source the order of the draws is part of the result.
 */
import type { UserStore } from '../accounts/user_store.js';
import type { Db } from '../db/connection.js';
import type { DriverStateStore } from '../drivers/driver_state_store.js';
import { cents } from '../orders/money.js';
import { customerAt, CUSTOMERS } from '../orders/customers.js';
import type { LatLng } from '../orders/geo.js';
import { artisanTradesOf, isArtisan } from '../repairs/repair_access.js';
import type { RepairDesk } from '../repairs/repair_desk.js';
import { REPAIR_TYPES, tradeOfType } from '../repairs/repair_status.js';
import type { RepairRecord } from '../repairs/repair_store.js';
import type { SimulatorOptions } from './simulator_options.js';

// Nobody may be taking the requests: past this many open ones the simulator waits.
export const MAX_OPEN_REPAIRS = 12;
/** Where an artisan who never reported a position is taken to be (central Paris, as the app's map). */
export const ARTISAN_FALLBACK: LatLng = { lat: 48.8566, lng: 2.3522 };
/**
 * A draw of 0 gives this distance, so a request does not land exactly on the artisan's position.
 */
const MIN_KM = 0.3;
const MAX_KM = 4;
/**
 * Holds for latitude; a degree of longitude is shorter by the cosine of the latitude, which
 * `around` applies.
 */
const KM_PER_DEGREE_LAT = 111.32;

/**
 * Keyed by repair type. A type without an entry here is posted with a null description.
 */
const DESCRIPTIONS: Readonly<Record<string, readonly string[]>> = {
  flat_tire: ['Pneu arrière crevé, vélo de ville', 'Crevaison sur un vélo cargo'],
  chain: ['Chaîne déraillée et bloquée', 'Chaîne cassée en montée'],
  brake: ['Freins avant qui ne répondent plus', 'Câble de frein arrière cassé'],
  electric: ['Batterie du vélo électrique qui ne charge plus', "L'assistance électrique se coupe"],
  leak: ["Fuite d'eau sous l'évier", 'Robinet qui goutte sans arrêt'],
  clog: ['Douche bouchée', 'Évier qui ne se vide plus'],
  power_outage: ['Plus de courant dans la cuisine', 'Le disjoncteur saute sans cesse'],
  other: ['Un coup de main rapide, merci', 'Petit dépannage à domicile'],
};
/**
 * Amounts before `cents` converts them for the stored price.
 */
const ESTIMATES = [15, 20, 25, 35, 45];
const STREETS = ['rue de Rivoli', 'boulevard Voltaire', 'rue de la Roquette', 'avenue de la République'];

/** Customers stuck on the road near the artisans, one request every few seconds, up to a cap. */
export class RepairFlow {
  private timer: NodeJS.Timeout | undefined;
  private readonly proIds;

  constructor(
    db: Db,
    private readonly users: UserStore,
    private readonly drivers: DriverStateStore,
    private readonly desk: RepairDesk,
    private readonly options: Pick<SimulatorOptions, 'repairEverySeconds' | 'random'>,
    private readonly onError: (error: unknown) => void,
  ) {
    // Prepared once but run on each post, so artisans added later are picked up. The fixed order
    // keeps a seeded draw pointing at the same artisan.
    this.proIds = db.prepare<[], { id: string }>(
      "SELECT id FROM users WHERE lower(role) = 'pro' ORDER BY id",
    );
  }

  start(): void {
    if (this.options.repairEverySeconds <= 0) return;
    // The first request comes after one full interval. An error is caught here because one
    // escaping a timer callback would be an uncaught exception.
    this.timer = setInterval(() => {
      try {
        this.postOne();
      } catch (error) {
        this.onError(error);
      }
    }, this.options.repairEverySeconds * 1000);
  }

  /**
   * Harmless before `start` or when called twice, as clearing an undefined timer does nothing.
   */
  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** One request a short way from a random artisan; undefined at the cap or without artisans. */
  postOne(): RepairRecord | undefined {
    // Checked before any draw, so a call refused at the cap leaves the random sequence where it
    // was.
    if (this.desk.repairs.countOpen() >= MAX_OPEN_REPAIRS) return undefined;
    const artisans = this.proIds
      .all()
      .map((row) => this.users.findById(row.id))
      .filter((user) => user !== undefined && isArtisan(user));
    const artisan = this.pick(artisans);
    if (artisan === undefined) return undefined;
    // Covers both an artisan with no driver state and one whose state has no position.
    const near = this.drivers.find(artisan.id)?.position ?? ARTISAN_FALLBACK;
    // A breakdown of one of this artisan's trades; a trade with no kind of its own gets "other".
    const trade = this.pick(artisanTradesOf(artisan)) ?? 'mecanique2roues';
    const ofTrade = REPAIR_TYPES.filter((type) => type !== 'other' && tradeOfType(type) === trade);
    // `ofTrade` leaves "other" out, so it is reached only when the trade matches no specific type.
    const repairType = this.pick(ofTrade) ?? 'other';
    const point = this.around(near);
    const withAddress = this.options.random() < 0.5;
    // Fields are evaluated top to bottom and several of them draw, so reordering them changes what
    // a seeded run posts. About half the requests carry an address, numbered 1 to 80, and about
    // four in five a price.
    return this.desk.post({
      clientId: customerAt(this.index(CUSTOMERS.length)).id,
      repairType,
      trade,
      description: this.pick(DESCRIPTIONS[repairType] ?? []) ?? null,
      ...point,
      address: withAddress ? `${1 + this.index(80)} ${this.pick(STREETS) ?? STREETS[0]}, Paris` : null,
      estimatedPriceCents: this.options.random() < 0.8 ? cents(this.pick(ESTIMATES) ?? 20) : null,
    });
  }

  /**
   * Draws a distance, then a bearing clockwise from north. From 48.8566, 2.3522, draws of 0.5 and
   * 0.25 give 2.15 km due east: latitude is unchanged and longitude becomes about 2.3816.
   */
  private around({ lat, lng }: LatLng): LatLng {
    const km = MIN_KM + this.options.random() * (MAX_KM - MIN_KM);
    const bearing = this.options.random() * 2 * Math.PI;
    const dLat = (km * Math.cos(bearing)) / KM_PER_DEGREE_LAT;
    const dLng = (km * Math.sin(bearing)) / (KM_PER_DEGREE_LAT * Math.cos((lat * Math.PI) / 180));
    // Six decimals keep the point to roughly a tenth of a metre.
    const round = (value: number) => Math.round(value * 1e6) / 1e6;
    return { lat: round(lat + dLat), lng: round(lng + dLng) };
  }

  /**
   * The upper bound keeps a draw of exactly 1 inside the list. A size of 0 would give -1, so
   * callers must rule out empty lists first.
   */
  private index(size: number): number {
    return Math.min(size - 1, Math.floor(this.options.random() * size));
  }

  /**
   * An empty list returns undefined without using up a draw; callers supply their own default.
   */
  private pick<T>(list: readonly T[]): T | undefined {
    return list.length === 0 ? undefined : list[this.index(list.length)];
  }
}
