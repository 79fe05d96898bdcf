import { randomUUID } from 'node:crypto';
import type { Db } from '../db/connection.js';

export type ProProfile = {
  readonly services: readonly string[];
  readonly activeService: string;
  readonly nameCommercial: string;
  readonly statutJuridique: string;
  readonly siret: string;
  readonly city: string;
  readonly radiusKm: number;
  readonly iban: string;
  readonly dispos: Readonly<Record<string, readonly string[]>>;
  readonly vehicleType: string | null;
  readonly diploma: string | null;
  readonly acceptedCguAt: string;
};

type Row = {
  id: string;
  user_id: string;
  services: string;
  active_service: string;
  name_commercial: string;
  statut_juridique: string;
  siret: string;
  city: string;
  radius_km: number;
  iban: string;
  dispos: string;
  vehicle_type: string | null;
  diploma: string | null;
  accepted_cgu_at: string;
  created_at: string;
  updated_at: string;
};

export type StoredProProfile = ProProfile & { readonly id: string; readonly userId: string };

/** One professional profile per account; completing onboarding again replaces it and keeps its id. */
export class ProProfileStore {
  private readonly upsert;
  private readonly byUser;

  constructor(db: Db) {
    this.upsert = db.prepare(
      `INSERT INTO pro_profiles (id, user_id, services, active_service, name_commercial, statut_juridique,
         siret, city, radius_km, iban, dispos, vehicle_type, diploma, accepted_cgu_at, created_at, updated_at)
       VALUES (@id, @user_id, @services, @active_service, @name_commercial, @statut_juridique, @siret, @city,
         @radius_km, @iban, @dispos, @vehicle_type, @diploma, @accepted_cgu_at, @created_at, @updated_at)
       ON CONFLICT (user_id) DO UPDATE SET
         services = excluded.services, active_service = excluded.active_service,
         name_commercial = excluded.name_commercial, statut_juridique = excluded.statut_juridique,
         siret = excluded.siret, city = excluded.city, radius_km = excluded.radius_km, iban = excluded.iban,
         dispos = excluded.dispos, vehicle_type = excluded.vehicle_type, diploma = excluded.diploma,
         accepted_cgu_at = excluded.accepted_cgu_at, updated_at = excluded.updated_at`,
    );
    this.byUser = db.prepare<[string], Row>('SELECT * FROM pro_profiles WHERE user_id = ?');
  }

  /** The profile's id. */
  save(userId: string, profile: ProProfile): string {
    const now = new Date().toISOString();
    this.upsert.run({
      id: randomUUID(),
      user_id: userId,
      services: JSON.stringify(profile.services),
      active_service: profile.activeService,
      name_commercial: profile.nameCommercial,
      statut_juridique: profile.statutJuridique,
      siret: profile.siret,
      city: profile.city,
      radius_km: profile.radiusKm,
      iban: profile.iban,
      dispos: JSON.stringify(profile.dispos),
      vehicle_type: profile.vehicleType,
      diploma: profile.diploma,
      accepted_cgu_at: profile.acceptedCguAt,
      created_at: now,
      updated_at: now,
    });
    return this.find(userId)!.id;
  }

  find(userId: string): StoredProProfile | null {
    const row = this.byUser.get(userId);
    if (row === undefined) return null;
    return {
      id: row.id,
      userId: row.user_id,
      services: JSON.parse(row.services) as string[],
      activeService: row.active_service,
      nameCommercial: row.name_commercial,
      statutJuridique: row.statut_juridique,
      siret: row.siret,
      city: row.city,
      radiusKm: row.radius_km,
      iban: row.iban,
      dispos: JSON.parse(row.dispos) as Record<string, string[]>,
      vehicleType: row.vehicle_type,
      diploma: row.diploma,
      acceptedCguAt: row.accepted_cgu_at,
    };
  }
}
