import { randomUUID } from 'node:crypto';
import type { Db } from '../db/connection.js';
import { unprocessable } from '../errors.js';
import { INVALID_IBAN, normaliseIban } from './iban.js';
import type { IbanVault } from './iban_vault.js';

export type ProProfile = {
  readonly services: readonly string[];
  readonly activeService: string;
  readonly nameCommercial: string;
  readonly statutJuridique: string;
  readonly siret: string;
  readonly city: string;
  readonly radiusKm: number;
  /**
   * In clear on this side of the store; sealing happens in `save`.
   */
  readonly iban: string;
  readonly dispos: Readonly<Record<string, readonly string[]>>;
  readonly vehicleType: string | null;
  readonly diploma: string | null;
  readonly acceptedCguAt: string;
};

/**
 * A table row as SQLite returns it, with snake_case columns; `services` and `dispos` are JSON text
 * that `find` parses.
 */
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
  /** Sealed by the vault once `iban_sealed` is 1. */
  iban: string;
  /**
   * 0 while `iban` is in clear, 1 once sealed. It must change in the same statement as `iban`, or
   * `find` would open clear text or return sealed text as an IBAN.
   */
  iban_sealed: number;
  dispos: string;
  vehicle_type: string | null;
  diploma: string | null;
  accepted_cgu_at: string;
  created_at: string;
  updated_at: string;
};

export type StoredProProfile = ProProfile & { readonly id: string; readonly userId: string };

/**
 * One professional profile per account; completing onboarding again replaces it and keeps its id.
 * The IBAN is stored sealed and handed back open.
 */
export class ProProfileStore {
  private readonly upsert;
  private readonly byUser;

  constructor(
    db: Db,
    private readonly vault: IbanVault,
  ) {
    // On a conflict the update leaves out `id` and `created_at`, so both stay as the first save
    // set them. `iban_sealed = 1` is repeated there because the replaced row may still be marked
    // clear. A new column has to be added to the insert list, the values and the update list, or a
    // second save would keep its old value.
    this.upsert = db.prepare(
      `INSERT INTO pro_profiles (id, user_id, services, active_service, name_commercial, statut_juridique,
         siret, city, radius_km, iban, iban_sealed, dispos, vehicle_type, diploma, accepted_cgu_at, created_at, updated_at)
       VALUES (@id, @user_id, @services, @active_service, @name_commercial, @statut_juridique, @siret, @city,
         @radius_km, @iban, 1, @dispos, @vehicle_type, @diploma, @accepted_cgu_at, @created_at, @updated_at)
       ON CONFLICT (user_id) DO UPDATE SET
         services = excluded.services, active_service = excluded.active_service,
         name_commercial = excluded.name_commercial, statut_juridique = excluded.statut_juridique,
         siret = excluded.siret, city = excluded.city, radius_km = excluded.radius_km, iban = excluded.iban,
         iban_sealed = 1,
         dispos = excluded.dispos, vehicle_type = excluded.vehicle_type, diploma = excluded.diploma,
         accepted_cgu_at = excluded.accepted_cgu_at, updated_at = excluded.updated_at`,
    );
    this.byUser = db.prepare<[string], Row>('SELECT * FROM pro_profiles WHERE user_id = ?');
  }

  /** The profile's id. An IBAN that is none is refused here too: the payout card reads it back. */
  save(userId: string, profile: ProProfile): string {
    const iban = profile.iban === '' ? '' : normaliseIban(profile.iban);
    if (iban === null) throw unprocessable(INVALID_IBAN);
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
      iban: this.vault.seal(iban),
      dispos: JSON.stringify(profile.dispos),
      vehicle_type: profile.vehicleType,
      diploma: profile.diploma,
      accepted_cgu_at: profile.acceptedCguAt,
      created_at: now,
      updated_at: now,
    });
    return this.find(userId)!.id;
  }

  /**
   * Null when the account has no profile. Throws if the stored IBAN was sealed under another key
   * or altered, so one unreadable IBAN makes the whole profile unreadable.
   */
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
      // A row left clear is sealed at the next start-up.
      iban: row.iban_sealed === 1 ? this.vault.open(row.iban) : row.iban,
      dispos: JSON.parse(row.dispos) as Record<string, string[]>,
      vehicleType: row.vehicle_type,
      diploma: row.diploma,
      acceptedCguAt: row.accepted_cgu_at,
    };
  }
}

/**
 * Seals the IBANs of rows written before they were sealed; run at start-up, once the key is read
 * (a migration cannot reach the key). Returns how many rows it sealed; a second run finds none.
 */
export function sealClearProfileIbans(db: Db, vault: IbanVault): number {
  const clear = db.prepare<[], { id: string; iban: string }>(
    'SELECT id, iban FROM pro_profiles WHERE iban_sealed = 0',
  );
  // The `iban_sealed = 0` condition keeps a sealed row from being overwritten, and makes `changes`
  // 0 for it, so the count stays exact.
  const seal = db.prepare<[string, string]>(
    'UPDATE pro_profiles SET iban = ?, iban_sealed = 1 WHERE id = ? AND iban_sealed = 0',
  );
  // One transaction for all rows: if sealing one of them throws, none is changed and the next run
  // starts over from the same set.
  return db.transaction(() => {
    let sealed = 0;
    // `all()` loads the rows before the first update, so the table is not written while it is
    // being read. With two clear rows the sum is 1 + 1 = 2; the next run selects none and returns
    // 0.
    for (const row of clear.all()) sealed += seal.run(vault.seal(row.iban), row.id).changes;
    return sealed;
  })();
}
