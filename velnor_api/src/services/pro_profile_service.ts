import type { VelnorClient } from '../client';
import { decode, read } from '../json';

/** Day code → the slots of that day ("morning", "afternoon", "evening"); a day off has none. */
export type ProDispos = Readonly<Record<string, readonly string[]>>;

/** What a new professional sends once onboarding is finished; keys travel in snake_case. */
export type ProProfileCompletePayload = {
  /** Trade names, in the order they were selected. */
  readonly services: readonly string[];
  readonly activeService: string;
  readonly nameCommercial: string;
  readonly statutJuridique: string;
  readonly siret: string;
  readonly city: string;
  readonly radiusKm: number;
  readonly iban: string;
  readonly dispos: ProDispos;
  readonly vehicleType?: string;
  readonly diploma?: string;
  /** ISO-8601 in UTC, ending in Z. */
  readonly acceptedCguAt: string;
};

export type ProProfileCompleteResult = {
  readonly profileComplete?: boolean;
  readonly proProfileId?: string;
};

// This answer comes in snake_case.
const resultReader = read.map(
  read.object({
    profile_complete: read.optional(read.boolean),
    pro_profile_id: read.optionalText,
  }),
  (r): ProProfileCompleteResult =>
    Object.freeze({
      ...(r.profile_complete === undefined ? {} : { profileComplete: r.profile_complete }),
      ...(r.pro_profile_id === undefined ? {} : { proProfileId: r.pro_profile_id }),
    }),
);

/** The body in the written order; the two optional choices only when made. */
export function proProfileCompleteJson(payload: ProProfileCompletePayload): Record<string, unknown> {
  return {
    services: [...payload.services],
    activeService: payload.activeService,
    nameCommercial: payload.nameCommercial,
    statutJuridique: payload.statutJuridique,
    siret: payload.siret,
    city: payload.city,
    radiusKm: payload.radiusKm,
    iban: payload.iban,
    dispos: Object.fromEntries(Object.entries(payload.dispos).map(([day, slots]) => [day, [...slots]])),
    ...(payload.vehicleType === undefined ? {} : { vehicleType: payload.vehicleType }),
    ...(payload.diploma === undefined ? {} : { diploma: payload.diploma }),
    acceptedCguAt: payload.acceptedCguAt,
  };
}

/** The professional profile sent at the end of onboarding. */
export class ProProfileService {
  constructor(private readonly client: VelnorClient) {}

  /** The answer must be a JSON object; failures reach the caller. */
  async complete(payload: ProProfileCompletePayload): Promise<ProProfileCompleteResult> {
    const { data } = await this.client.post('/pro/profile/complete', proProfileCompleteJson(payload));
    return decode(resultReader, data, 'ProProfileCompleteResult');
  }
}
