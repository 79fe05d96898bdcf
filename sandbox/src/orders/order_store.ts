/*
 * Saves orders with their lines in SQL tables, reads them back as nested records and moves them
 * between statuses. Reads run in two steps: a statement picks order rows joined to their
 * enterprise, then withItems loads the lines of those rows and builds the records. Writes go
 * through insert, which derives the number and totals in one transaction, and move, which changes
 * a row only while its status still allows it. Status lists reach the SQL as JSON arrays, so each
 * statement is prepared once in the constructor and reused.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/connection.js';
import { CARRYING_STATUSES, type OrderStatus } from './order_status.js';

export type OrderItemRecord = {
  readonly id: string;
  readonly menuItemId: string;
  readonly name: string;
  readonly quantity: number;
  readonly unitPriceCents: number;
  /**
   * Quantity times unit price, worked out at insert and stored: 3 at 450 gives 1350.
   */
  readonly lineTotalCents: number;
};

export type OrderRecord = {
  readonly id: string;
  readonly number: number;
  readonly clientId: string;
  readonly enterpriseId: string;
  readonly enterpriseName: string;
  /** Where the order is collected. */
  readonly enterpriseAddress: string | null;
  readonly enterpriseLat: number | null;
  readonly enterpriseLng: number | null;
  readonly driverId: string | null;
  /**
   * Plain text as the column holds it; reading does not check it against OrderStatus.
   */
  readonly status: string;
  readonly subtotalCents: number;
  readonly deliveryFeeCents: number;
  readonly totalCents: number;
  readonly distanceKm: number | null;
  readonly deliveryAddress: string | null;
  readonly deliveryLat: number | null;
  readonly deliveryLng: number | null;
  /**
   * In the order the lines were given at insert; an empty array when the order has none.
   */
  readonly items: readonly OrderItemRecord[];
  readonly createdAt: string;
  /**
   * Equal to createdAt until the first move, which rewrites it.
   */
  readonly updatedAt: string;
};

export type NewOrderLine = {
  readonly menuItemId: string;
  readonly name: string;
  readonly quantity: number;
  readonly unitPriceCents: number;
};

/**
 * What a caller supplies for an order. The id, number, subtotal, total and timestamps are missing
 * here because insert works them out, so they cannot disagree with the lines.
 */
export type NewOrder = {
  readonly clientId: string;
  readonly enterpriseId: string;
  readonly status: OrderStatus;
  readonly deliveryFeeCents: number;
  readonly distanceKm: number | null;
  readonly deliveryAddress: string | null;
  readonly deliveryLat: number | null;
  readonly deliveryLng: number | null;
  readonly lines: readonly NewOrderLine[];
};

/**
 * Pages count from 1; offsetOf relies on it.
 */
export type Page = { readonly page: number; readonly perPage: number };

/**
 * Keys must match the column names and the aliases in SELECT_ORDER, since rows are read by name
 * without conversion.
 */
type OrderRow = {
  id: string;
  number: number;
  client_id: string;
  enterprise_id: string;
  enterprise_name: string;
  enterprise_address: string | null;
  enterprise_lat: number | null;
  enterprise_lng: number | null;
  driver_id: string | null;
  status: string;
  subtotal_cents: number;
  delivery_fee_cents: number;
  total_cents: number;
  distance_km: number | null;
  delivery_address: string | null;
  delivery_lat: number | null;
  delivery_lng: number | null;
  created_at: string;
  updated_at: string;
};

type ItemRow = {
  id: string;
  order_id: string;
  menu_item_id: string;
  name: string;
  quantity: number;
  unit_price_cents: number;
  line_total_cents: number;
};

/**
 * The inner join means an order is returned only while its enterprise row exists. Name, address
 * and position are the enterprise's current ones, whereas item names and prices were copied into
 * order_items at insert. The aliases keep enterprise columns apart from those of o.*.
 */
const SELECT_ORDER = `SELECT o.*, e.name AS enterprise_name, e.address AS enterprise_address, e.lat AS enterprise_lat, e.lng AS enterprise_lng FROM orders o JOIN enterprises e ON e.id = o.enterprise_id`;
// Newest first; the number breaks ties between orders made in the same millisecond.
const CARRYING = JSON.stringify(CARRYING_STATUSES);
/**
 * Its two placeholders come last, so the paged statements bind the owner's id, then the page size,
 * then the offset.
 */
const NEWEST_FIRST = 'ORDER BY o.created_at DESC, o.number DESC LIMIT ? OFFSET ?';

export class OrderStore {
  private readonly nextNumber;
  private readonly insertOrder;
  private readonly insertItem;
  private readonly byId;
  private readonly itemsOf;
  private readonly pageOfEnterprise;
  private readonly openOfEnterprise;
  private readonly pageOfDriver;
  private readonly deliveredOfDriver;
  private readonly moveRow;
  private readonly countByStatus;
  private readonly carriers;
  private readonly carriedBy;
  private readonly carriedNow;
  private readonly allCarried;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {
    // MAX is null on an empty table, so COALESCE makes the first order number 1; after 41 comes
    // 42.
    this.nextNumber = db.prepare<[], { next: number }>(
      'SELECT COALESCE(MAX(number), 0) + 1 AS next FROM orders',
    );
    this.insertOrder = db.prepare(
      `INSERT INTO orders (id, number, client_id, enterprise_id, status, subtotal_cents, delivery_fee_cents,
         total_cents, distance_km, delivery_address, delivery_lat, delivery_lng, created_at, updated_at)
       VALUES (@id, @number, @clientId, @enterpriseId, @status, @subtotalCents, @deliveryFeeCents,
         @totalCents, @distanceKm, @deliveryAddress, @deliveryLat, @deliveryLng, @createdAt, @createdAt)`,
    );
    this.insertItem = db.prepare<[string, string, number, string, string, number, number, number]>(
      `INSERT INTO order_items (id, order_id, position, menu_item_id, name, quantity, unit_price_cents,
         line_total_cents) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.byId = db.prepare<[string], OrderRow>(`${SELECT_ORDER} WHERE o.id = ?`);
    // The ids travel as one JSON array, so the statement stays fixed and parameterised.
    this.itemsOf = db.prepare<[string], ItemRow>(
      `SELECT * FROM order_items WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, position`,
    );
    this.pageOfEnterprise = db.prepare<[string, number, number], OrderRow>(
      `${SELECT_ORDER} WHERE o.enterprise_id = ? ${NEWEST_FIRST}`,
    );
    // Open: anything the merchant or a courier must still act on.
    this.openOfEnterprise = db.prepare<[string, number, number], OrderRow>(
      `${SELECT_ORDER} WHERE o.enterprise_id = ? AND o.status NOT IN ('delivered', 'cancelled', 'refunded') ${NEWEST_FIRST}`,
    );
    this.pageOfDriver = db.prepare<[string, number, number], OrderRow>(
      `${SELECT_ORDER} WHERE o.driver_id = ? ${NEWEST_FIRST}`,
    );
    this.deliveredOfDriver = db.prepare<[string, number, number], OrderRow>(
      `${SELECT_ORDER} WHERE o.driver_id = ? AND o.status = 'delivered' ${NEWEST_FIRST}`,
    );
    // With a null driverId, COALESCE keeps the courier already on the row and the last condition
    // passes. With a courier given, the row must have none or that same one. For example, two
    // couriers moving one order from ready to assigned: the first update changes the status, so
    // the second matches no row.
    this.moveRow = db.prepare<{
      id: string;
      from: string;
      to: string;
      driverId: string | null;
      updatedAt: string;
    }>(
      `UPDATE orders SET status = @to, updated_at = @updatedAt, driver_id = COALESCE(@driverId, driver_id)
       WHERE id = @id AND status IN (SELECT value FROM json_each(@from))
         AND (@driverId IS NULL OR driver_id IS NULL OR driver_id = @driverId)`,
    );
    this.countByStatus = db.prepare<[string, string], { n: number }>(
      'SELECT COUNT(*) AS n FROM orders WHERE enterprise_id = ? AND status IN (SELECT value FROM json_each(?))',
    );
    // DISTINCT because one courier may hold several orders at once.
    this.carriers = db.prepare<[string], { driver_id: string }>(
      `SELECT DISTINCT driver_id FROM orders
       WHERE driver_id IS NOT NULL AND status IN (SELECT value FROM json_each(?))`,
    );
    this.carriedBy = db.prepare<[string, string], { found: number }>(
      'SELECT 1 AS found FROM orders WHERE driver_id = ? AND status IN (SELECT value FROM json_each(?)) LIMIT 1',
    );
    this.allCarried = db.prepare<[string, string], { id: string }>(
      'SELECT id FROM orders WHERE driver_id = ? AND status IN (SELECT value FROM json_each(?))',
    );
    // A round's orders are carried as the round, read from its own route.
    this.carriedNow = db.prepare<[string, string], { id: string }>(
      `SELECT id FROM orders WHERE driver_id = ? AND status IN (SELECT value FROM json_each(?))
         AND id NOT IN (SELECT order_id FROM order_group_orders)
       ORDER BY updated_at DESC LIMIT 1`,
    );
  }

  /** Couriers with an order assigned to them that is not delivered or cancelled yet. */
  couriersCarrying(): Set<string> {
    return new Set(this.carriers.all(CARRYING).map((row) => row.driver_id));
  }

  /**
   * Counts orders in rounds too, so this can be true while carriedOrderOf finds nothing.
   */
  isCarrying(driverId: string): boolean {
    return this.carriedBy.get(driverId, CARRYING) !== undefined;
  }

  /** Every order the courier holds and has not handed over, rounds' included. */
  allCarriedBy(driverId: string): OrderRecord[] {
    // Ids come first, then each order is loaded on its own. The query has no ORDER BY, so callers
    // cannot count on a sequence. The filter drops an id that findById no longer resolves.
    return this.allCarried
      .all(driverId, CARRYING)
      .map((row) => this.findById(row.id))
      .filter((order): order is OrderRecord => order !== undefined);
  }

  /** The order the courier is carrying now (accepted, not yet delivered, not in a round), if any. */
  carriedOrderOf(driverId: string): OrderRecord | undefined {
    // If several orders qualify, the one updated last wins.
    const row = this.carriedNow.get(driverId, CARRYING);
    return row === undefined ? undefined : this.findById(row.id);
  }

  /** Stores the order with its lines, all or nothing; the totals follow from the lines. */
  insert(order: NewOrder): OrderRecord {
    const id = randomUUID();
    const createdAt = this.now().toISOString();
    // Sums whole cents, so no rounding is needed: 2 at 450 and 1 at 300 give 1200, and a fee of
    // 250 makes the total 1450. Without lines the subtotal is 0 and the total is just the fee.
    const subtotalCents = order.lines.reduce((sum, line) => sum + line.quantity * line.unitPriceCents, 0);
    // The trailing call runs the wrapped function at once. If any line fails to insert, the order
    // row is rolled back with it and its number stays free for the next order.
    this.db.transaction(() => {
      // An aggregate query returns a row even on an empty table, so the fallback is there for the
      // type.
      const number = this.nextNumber.get()?.next ?? 1;
      this.insertOrder.run({
        id,
        number,
        clientId: order.clientId,
        enterpriseId: order.enterpriseId,
        status: order.status,
        subtotalCents,
        deliveryFeeCents: order.deliveryFeeCents,
        totalCents: subtotalCents + order.deliveryFeeCents,
        distanceKm: order.distanceKm,
        deliveryAddress: order.deliveryAddress,
        deliveryLat: order.deliveryLat,
        deliveryLng: order.deliveryLng,
        createdAt,
      });
      // The index is stored as the position, from 0, and itemsOf sorts by it to restore the
      // sequence.
      order.lines.forEach((line, position) => {
        this.insertItem.run(
          randomUUID(),
          id,
          position,
          line.menuItemId,
          line.name,
          line.quantity,
          line.unitPriceCents,
          line.quantity * line.unitPriceCents,
        );
      });
    })();
    // Read back rather than assembled here, because the enterprise columns come from the join.
    return this.mustFind(id);
  }

  findById(id: string): OrderRecord | undefined {
    const row = this.byId.get(id);
    return row === undefined ? undefined : this.withItems([row])[0];
  }

  /**
   * For ids that must exist, such as one just inserted; a missing order is an error here, where
   * findById returns undefined.
   */
  mustFind(id: string): OrderRecord {
    const order = this.findById(id);
    if (order === undefined) throw new Error(`order ${id} vanished`);
    return order;
  }

  pageByEnterprise(enterpriseId: string, page: Page): OrderRecord[] {
    return this.withItems(this.pageOfEnterprise.all(enterpriseId, page.perPage, offsetOf(page)));
  }

  /** The merchant's orders still open (not delivered, cancelled or refunded), newest first. */
  openByEnterprise(enterpriseId: string, page: Page): OrderRecord[] {
    return this.withItems(this.openOfEnterprise.all(enterpriseId, page.perPage, offsetOf(page)));
  }

  pageByDriver(driverId: string, page: Page): OrderRecord[] {
    return this.withItems(this.pageOfDriver.all(driverId, page.perPage, offsetOf(page)));
  }

  /** The courier's history: handed-over orders only, never the one on the way. */
  deliveredPageByDriver(driverId: string, page: Page): OrderRecord[] {
    return this.withItems(this.deliveredOfDriver.all(driverId, page.perPage, offsetOf(page)));
  }

  /**
   * Moves the order to `to` only if it is in one of `from`, in one statement, so two racing
   * requests cannot both pass. With `driverId`, the order also gets that courier, unless another
   * already holds it. Returns whether the order moved.
   */
  move(id: string, from: readonly string[], to: string, driverId: string | null = null): boolean {
    // An empty `from` becomes [], which matches no status, so nothing moves.
    const result = this.moveRow.run({
      id,
      from: JSON.stringify(from),
      to,
      driverId,
      updatedAt: this.now().toISOString(),
    });
    // False covers an unknown id, a status outside `from` and another courier holding the order
    // alike; a caller that must tell them apart has to read the order.
    return result.changes === 1;
  }

  /**
   * An empty status list counts 0.
   */
  countInStatuses(enterpriseId: string, statuses: readonly string[]): number {
    return this.countByStatus.get(enterpriseId, JSON.stringify(statuses))?.n ?? 0;
  }

  /**
   * Loads the lines of all the rows with one query, so a page of 50 orders costs no more
   * statements than a single order.
   */
  private withItems(rows: readonly OrderRow[]): OrderRecord[] {
    if (rows.length === 0) return [];
    const items = new Map<string, OrderItemRecord[]>();
    // Rows arrive sorted by position within each order, so pushing them keeps the line sequence.
    for (const item of this.itemsOf.all(JSON.stringify(rows.map((row) => row.id)))) {
      const list = items.get(item.order_id) ?? [];
      list.push({
        id: item.id,
        menuItemId: item.menu_item_id,
        name: item.name,
        quantity: item.quantity,
        unitPriceCents: item.unit_price_cents,
        lineTotalCents: item.line_total_cents,
      });
      items.set(item.order_id, list);
    }
    // Mapping over the rows, not over the grouped items, keeps the sequence of the query and
    // includes orders without lines.
    return rows.map((row) => ({
      id: row.id,
      number: row.number,
      clientId: row.client_id,
      enterpriseId: row.enterprise_id,
      enterpriseName: row.enterprise_name,
      enterpriseAddress: row.enterprise_address,
      enterpriseLat: row.enterprise_lat,
      enterpriseLng: row.enterprise_lng,
      driverId: row.driver_id,
      status: row.status,
      subtotalCents: row.subtotal_cents,
      deliveryFeeCents: row.delivery_fee_cents,
      totalCents: row.total_cents,
      distanceKm: row.distance_km,
      deliveryAddress: row.delivery_address,
      deliveryLat: row.delivery_lat,
      deliveryLng: row.delivery_lng,
      items: items.get(row.id) ?? [],
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    }));
  }
}

/**
 * Rows to skip before the page: with 20 per page, page 1 skips 0 and page 3 skips 40.
 */
function offsetOf(page: Page): number {
  return (page.page - 1) * page.perPage;
}
