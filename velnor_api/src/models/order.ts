import { decode, read, type Reader } from '../json';
import type { WireDateTime } from '../wire_date_time';
import { orderItemReader, type OrderItem } from './order_item';

/** A customer order as the backend describes it. Amounts in euros. */
export type Order = {
  readonly id: string;
  readonly clientId: string;
  /** The customer's first name, as the merchant greets them; absent when the backend sent none. */
  readonly clientFirstName?: string;
  readonly enterpriseId: string;
  /** The assigned courier, when there is one: a remembered mission is restored only for them. */
  readonly driverId?: string;
  /** The backend's status string, unchanged. */
  readonly status: string;
  readonly subtotal: number;
  /** What the courier earns. */
  readonly deliveryFee: number;
  readonly total: number;
  readonly distanceKm?: number;
  readonly deliveryAddress?: string;
  readonly deliveryLat?: number;
  readonly deliveryLng?: number;
  readonly orderNumber?: string;
  /** Absent when the backend sent none: screens then show no item count. */
  readonly items?: readonly OrderItem[];
  readonly enterpriseName?: string;
  /** Where the order is collected, when the backend says: the first leg's destination. */
  readonly enterpriseAddress?: string;
  readonly enterpriseLat?: number;
  readonly enterpriseLng?: number;
  readonly createdAt?: WireDateTime;
  /** For the order's merchant: whether it rated the delivery (absent when the backend did not say). */
  readonly rated?: boolean;
};

const optionalNumber = read.optional(read.number);
const optionalDateTime = read.optional(read.dateTime);

// Keys read but not kept still fail the whole order when malformed: they are part of the format.
const fields = read.object({
  id: read.text,
  clientId: read.text,
  clientFirstName: read.optionalText,
  enterpriseId: read.text,
  driverId: read.optionalText,
  status: read.text,
  subtotal: read.number,
  deliveryFee: read.number,
  doorSupplement: optionalNumber,
  multiMenuSupplement: optionalNumber,
  tipDriver: optionalNumber,
  tipEnterprise: optionalNumber,
  total: read.number,
  distanceKm: optionalNumber,
  deliveryAddress: read.optionalText,
  deliveryLat: optionalNumber,
  deliveryLng: optionalNumber,
  orderNumber: read.optionalText,
  items: read.optional(read.list(orderItemReader)),
  enterpriseName: read.optionalText,
  enterpriseAddress: read.optionalText,
  enterpriseLat: optionalNumber,
  enterpriseLng: optionalNumber,
  scheduledAt: optionalDateTime,
  createdAt: optionalDateTime,
  updatedAt: optionalDateTime,
  rated: read.optional(read.boolean),
});

/** Drops absent optional fields so a record only has the keys it holds. */
function withoutAbsent<T extends object>(record: T): T {
  return Object.freeze(
    Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)),
  ) as T;
}

export const orderReader: Reader<Order> = read.map(fields, (r): Order =>
  withoutAbsent<Order>({
    id: r.id,
    clientId: r.clientId,
    clientFirstName: r.clientFirstName,
    enterpriseId: r.enterpriseId,
    driverId: r.driverId,
    status: r.status,
    subtotal: r.subtotal,
    deliveryFee: r.deliveryFee,
    total: r.total,
    distanceKm: r.distanceKm,
    deliveryAddress: r.deliveryAddress,
    deliveryLat: r.deliveryLat,
    deliveryLng: r.deliveryLng,
    orderNumber: r.orderNumber,
    items: r.items,
    enterpriseName: r.enterpriseName,
    enterpriseAddress: r.enterpriseAddress,
    enterpriseLat: r.enterpriseLat,
    enterpriseLng: r.enterpriseLng,
    createdAt: r.createdAt,
    rated: r.rated,
  }),
);

const orderListReader = read.list(orderReader);

export const Order = {
  fromJson(json: unknown): Order {
    return decode(orderReader, json, 'Order');
  },

  /** A JSON array of orders, in the order received; one bad element fails the whole list. */
  listFromJson(json: unknown): readonly Order[] {
    return decode(orderListReader, json, 'Order');
  },
};
