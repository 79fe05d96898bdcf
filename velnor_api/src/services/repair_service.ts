import type { VelnorClient } from '../client';
import { RepairRequest } from '../models/repair_request';
import { orderIdSegment } from './order_service';

/** The search radius of the open requests, in kilometres. */
export const REPAIR_SEARCH_RADIUS_KM = 10.0;

export type RepairPoint = { readonly lat: number; readonly lng: number };

/** Plain decimal degrees: `String(2e-7)` would put an exponent in the query string. */
function degrees(value: number): string {
  return value.toFixed(7).replace(/\.?0+$/, '');
}

/** The repair-job endpoints of an artisan. Failures reach the caller as they are. */
export class RepairService {
  constructor(private readonly client: VelnorClient) {}

  /** The open requests around `point` (the device's position), as a bare list. */
  async listActive(point: RepairPoint): Promise<readonly RepairRequest[]> {
    const { data } = await this.client.get('/repairs', {
      query: {
        lat: degrees(point.lat),
        lng: degrees(point.lng),
        radius: REPAIR_SEARCH_RADIUS_KM.toFixed(1),
      },
    });
    return RepairRequest.listFromJson(data);
  }

  /** The artisan's jobs under way and those completed today. */
  async listMine(): Promise<readonly RepairRequest[]> {
    const { data } = await this.client.get('/repairs/mine');
    return RepairRequest.listFromJson(data);
  }

  async get(id: string): Promise<RepairRequest> {
    const { data } = await this.client.get(`/repairs/${orderIdSegment(id)}`);
    return RepairRequest.fromJson(data);
  }

  async accept(id: string): Promise<RepairRequest> {
    const { data } = await this.client.put(`/repairs/${orderIdSegment(id)}/accept`);
    return RepairRequest.fromJson(data);
  }

  /** Without a final price the body is an empty object; the client sends the key as "final_price". */
  async complete(id: string, finalPrice?: number): Promise<RepairRequest> {
    const body = finalPrice === undefined ? {} : { finalPrice };
    const { data } = await this.client.put(`/repairs/${orderIdSegment(id)}/complete`, body);
    return RepairRequest.fromJson(data);
  }

  async cancel(id: string): Promise<void> {
    await this.client.put(`/repairs/${orderIdSegment(id)}/cancel`);
  }
}
