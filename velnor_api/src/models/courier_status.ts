import { decode, read, type Reader } from '../json';
import { orderReader, type Order } from './order';

/** What the backend holds of the courier now: the truth each device shows at sign-in, launch and rejoin. */
export type CourierStatus = {
  readonly online: boolean;
  /** The mission under way (accepted, not yet handed over), if any. */
  readonly activeOrder: Order | null;
};

const courierStatusReader: Reader<CourierStatus> = read.map(
  read.object({ online: read.boolean, activeOrder: read.nullable(orderReader) }),
  (r): CourierStatus => Object.freeze({ online: r.online, activeOrder: r.activeOrder ?? null }),
);

export const CourierStatus = {
  fromJson(json: unknown): CourierStatus {
    return decode(courierStatusReader, json, 'CourierStatus');
  },
};
