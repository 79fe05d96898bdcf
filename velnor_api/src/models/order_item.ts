import { decode, read, type Reader } from '../json';

/** One line of an order. */
export type OrderItem = {
  readonly menuItemId: string;
  readonly name: string;
  readonly quantity: number;
  /** Euros. */
  readonly lineTotal: number;
};

/** Reads every key the backend sends for a line, keeps four of them. */
export const orderItemReader: Reader<OrderItem> = read.map(
  read.object({
    id: read.text,
    menuItemId: read.text,
    name: read.text,
    quantity: read.integer,
    unitPrice: read.number,
    lineTotal: read.number,
  }),
  (r): OrderItem =>
    Object.freeze({ menuItemId: r.menuItemId, name: r.name, quantity: r.quantity, lineTotal: r.lineTotal }),
);

export const OrderItem = {
  fromJson(json: unknown): OrderItem {
    return decode(orderItemReader, json, 'OrderItem');
  },

  /** The form a line is sent in when an order is placed. */
  toJson(item: OrderItem): { menuItemId: string; quantity: number } {
    return { menuItemId: item.menuItemId, quantity: item.quantity };
  },
};
