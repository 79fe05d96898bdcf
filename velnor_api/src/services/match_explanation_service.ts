import type { VelnorClient } from '../client';
import { isHttpFailure } from '../http_failure';
import { decode, read, type Reader } from '../json';
import { orderIdSegment } from './order_service';

/** Why an order was offered to the courier; `available` only when there is something to show. */
export type MatchExplanation = {
  readonly explanation?: string;
  readonly available: boolean;
};

// "score" is read so that a malformed one fails the record, but nothing shows it.
const fields = read.object({
  explanation: read.optionalText,
  score: read.optional(read.number),
});

const matchExplanationReader: Reader<MatchExplanation> = read.map(fields, (r): MatchExplanation => {
  const available = r.explanation !== undefined && r.explanation.trim() !== '';
  return Object.freeze(available ? { explanation: r.explanation, available } : { available });
});

const unavailable: MatchExplanation = Object.freeze({ available: false });

export const MatchExplanation = {
  fromJson(json: unknown): MatchExplanation {
    return decode(matchExplanationReader, json, 'MatchExplanation');
  },
  unavailable(): MatchExplanation {
    return unavailable;
  },
};

// The backend answers these when it has no explanation or does not offer the feature.
const notOffered = new Set([404, 501]);

export class MatchExplanationService {
  constructor(private readonly client: VelnorClient) {}

  /** Any failure other than "not offered" reaches the caller as it is. */
  async fetch(orderId: string, { signal }: { signal?: AbortSignal } = {}): Promise<MatchExplanation> {
    let data: unknown;
    try {
      ({ data } = await this.client.get(`/api/dispatch/match-explanation/${orderIdSegment(orderId)}`, {
        signal,
      }));
    } catch (error) {
      const status = isHttpFailure(error) ? error.response?.status : undefined;
      if (status !== undefined && notOffered.has(status)) return unavailable;
      throw error;
    }
    return data === null || data === undefined ? unavailable : MatchExplanation.fromJson(data);
  }
}
