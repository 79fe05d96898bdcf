import { decode, read, type Reader } from '../json';

/** The statuses of a stop that is collected: on the way or handed over. */
const PICKED_UP_STATUSES: readonly string[] = ['picked_up', 'delivering', 'delivered'];

/** One stop of a round: an order to collect from its merchant and hand over to its customer. */
export type OrderGroupItem = {
  readonly orderId: string;
  readonly orderNumber: string;
  readonly enterpriseName: string;
  readonly deliveryAddress: string;
  /** The backend's status string; "assigned" when it sent none. */
  readonly status: string;
  /** Shown on the stop; the backend's order of the list is what counts. */
  readonly sequence: number;
  readonly isPickedUp: boolean;
  readonly isDelivered: boolean;
};

/** A round of orders given to one courier, with its bonus. Euros. */
export type OrderGroup = {
  readonly id: string;
  readonly bonusAmount: number;
  readonly totalOrders: number;
  readonly orders: readonly OrderGroupItem[];
};

const optionalText = read.nullable(read.text);
const optionalNumber = read.nullable(read.number);

// Keys are listed in the order they are read; the ones not kept still fail the record when malformed.
export const orderGroupItemReader: Reader<OrderGroupItem> = read.map(
  read.object({
    orderId: read.text,
    orderNumber: optionalText,
    enterpriseName: optionalText,
    enterpriseAddress: optionalText,
    enterpriseLat: optionalNumber,
    enterpriseLng: optionalNumber,
    deliveryAddress: optionalText,
    deliveryLat: optionalNumber,
    deliveryLng: optionalNumber,
    status: optionalText,
    sequence: read.nullable(read.integer),
  }),
  (r): OrderGroupItem => {
    const status = r.status ?? 'assigned';
    return Object.freeze({
      orderId: r.orderId,
      orderNumber: r.orderNumber ?? '',
      enterpriseName: r.enterpriseName ?? '',
      deliveryAddress: r.deliveryAddress ?? '',
      status,
      sequence: r.sequence ?? 0,
      isPickedUp: PICKED_UP_STATUSES.includes(status),
      isDelivered: status === 'delivered',
    });
  },
);

const orderGroupReader: Reader<OrderGroup> = read.map(
  read.object({
    id: read.text,
    driverId: optionalText,
    status: read.text,
    bonusAmount: optionalNumber,
    totalOrders: read.nullable(read.integer),
    orderIds: read.nullable(read.list(read.text)),
    orders: read.nullable(read.list(orderGroupItemReader)),
    createdAt: read.nullable(read.dateTime),
  }),
  (r): OrderGroup =>
    Object.freeze({
      id: r.id,
      bonusAmount: r.bonusAmount ?? 0,
      totalOrders: r.totalOrders ?? 0,
      orders: r.orders ?? Object.freeze([]),
    }),
);

export const OrderGroupItem = {
  fromJson(json: unknown): OrderGroupItem {
    return decode(orderGroupItemReader, json, 'OrderGroupItem');
  },
};

export const OrderGroup = {
  fromJson(json: unknown): OrderGroup {
    return decode(orderGroupReader, json, 'OrderGroup');
  },
};
