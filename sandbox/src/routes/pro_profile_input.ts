/*
 * Turns the body of an onboarding request into a `ProProfile`, or throws `unprocessable` with the
 * French message of the field at fault. Fields are checked one after another and the first failure
 * ends the reading, so a body with several mistakes reports one of them. The trades come first
 * because both the main trade and the largest allowed radius are judged against them. Small
 * helpers each check one field or one limit, and `readProProfile` calls them and assembles the
 * result.
 */
import { unprocessable } from '../errors.js';
import { isJsonObject, objectBody, optionalTrimmed, requiredText, requiredTrimmed } from '../http/body.js';
import { normaliseSiret } from '../http/siret.js';
import { normaliseIban } from '../profiles/iban.js';
import type { ProProfile } from '../profiles/pro_profile_store.js';
import { isTrade, maxRadiusKm, type Trade } from '../profiles/trades.js';

export const ProfileMessages = {
  services: 'Choisissez au moins un métier',
  activeService: 'Métier principal invalide',
  nameCommercial: 'Nom commercial requis',
  statutJuridique: 'Statut juridique invalide',
  siret: 'SIRET (14 chiffres) ou SIREN (9 chiffres) invalide',
  city: 'Ville invalide',
  radius: 'Rayon invalide',
  iban: 'IBAN invalide',
  dispos: 'Disponibilités invalides',
  vehicleType: 'Type de véhicule invalide',
  diploma: 'Diplôme invalide',
  acceptedCguAt: "Date d'acceptation des CGU invalide",
} as const;

/**
 * Compared exactly as written: 'ae' passes, 'AE' or ' ae' does not.
 */
const LEGAL_STATUSES: ReadonlySet<string> = new Set(['ae', 'ei', 'eurl', 'sasu', 'autre']);
const DAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;
const SLOTS: ReadonlySet<string> = new Set(['morning', 'afternoon', 'evening']);
/**
 * Counted in UTF-16 units and inclusive: 200 passes, 201 is refused.
 */
const MAX_TEXT = 200;
// What `Date.prototype.toISOString` writes: UTC, milliseconds optional, ending in Z.
const UTC_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?Z$/;

/**
 * Takes 1 to 20 trades and keeps the order they were sent in. One bad item refuses the whole list.
 */
function services(body: Readonly<Record<string, unknown>>): Trade[] {
  const value = body.services;
  if (!Array.isArray(value) || value.length === 0 || value.length > 20)
    throw unprocessable(ProfileMessages.services);
  const trades: Trade[] = [];
  for (const item of value) {
    // The type test must come first, as `isTrade` is asked about text. A repeated trade is
    // refused, not merged.
    if (typeof item !== 'string' || !isTrade(item) || trades.includes(item)) {
      throw unprocessable(ProfileMessages.services);
    }
    trades.push(item);
  }
  return trades;
}

function bounded(text: string, message: string): string {
  if (text.length > MAX_TEXT) throw unprocessable(message);
  return text;
}

/**
 * All seven days must be present, but a day may hold an empty list, since `every` is true on an
 * empty array.
 */
function dispos(value: unknown): Record<string, string[]> {
  if (!isJsonObject(value)) throw unprocessable(ProfileMessages.dispos);
  const keys = Object.keys(value);
  // Seven keys with all seven days among them leave no room for an extra key, so the two tests
  // together demand exactly the week.
  if (keys.length !== DAYS.length || !DAYS.every((day) => keys.includes(day))) {
    throw unprocessable(ProfileMessages.dispos);
  }
  const week: Record<string, string[]> = {};
  for (const day of DAYS) {
    const slots = value[day];
    if (!Array.isArray(slots) || !slots.every((s) => typeof s === 'string' && SLOTS.has(s))) {
      throw unprocessable(ProfileMessages.dispos);
    }
    // Repeated slots are merged here: ['evening', 'morning', 'evening'] becomes ['evening',
    // 'morning'].
    week[day] = [...new Set(slots as string[])];
  }
  return week;
}

function acceptedAt(body: Readonly<Record<string, unknown>>): string {
  const text = requiredText(body, 'accepted_cgu_at', ProfileMessages.acceptedCguAt);
  // The pattern checks only the form. '2024-13-01T00:00:00Z' matches it, and `Date.parse` then
  // gives NaN for month 13.
  if (!UTC_INSTANT.test(text) || Number.isNaN(Date.parse(text)))
    throw unprocessable(ProfileMessages.acceptedCguAt);
  return text;
}

/** A developer account may leave the text empty; anything typed is checked as for everyone. */
const blankOr = (text: string, normalise: (text: string) => string | null, developer: boolean) =>
  developer && text.trim() === '' ? '' : normalise(text);

/**
 * The onboarding body, checked as the app checks it. A developer account may leave SIRET and IBAN
 * empty (the app lets it skip both); they are then kept empty.
 */
export function readProProfile(input: unknown, { developer }: { developer: boolean }): ProProfile {
  const body = objectBody(input);
  const trades = services(body);
  const activeService = requiredText(body, 'active_service', ProfileMessages.activeService);
  // The main trade must be one of the trades sent. The cast only lets `includes` take a plain
  // string.
  if (!(trades as string[]).includes(activeService)) throw unprocessable(ProfileMessages.activeService);
  const nameCommercial = bounded(
    requiredTrimmed(body, 'name_commercial', ProfileMessages.nameCommercial),
    ProfileMessages.nameCommercial,
  );
  const statutJuridique = requiredText(body, 'statut_juridique', ProfileMessages.statutJuridique);
  if (!LEGAL_STATUSES.has(statutJuridique)) throw unprocessable(ProfileMessages.statutJuridique);

  // The length is checked on the text as typed, before normalising, so any separators count
  // towards the 200.
  const siretText = bounded(requiredText(body, 'siret', ProfileMessages.siret), ProfileMessages.siret);
  const siret = blankOr(siretText, normaliseSiret, developer);
  // Compare with null, not by truthiness: '' is the accepted result for a developer account that
  // left the field blank.
  if (siret === null) throw unprocessable(ProfileMessages.siret);

  // Trimmed before both length checks, so ' A ' counts as one character and is refused.
  const city = bounded(requiredText(body, 'city', ProfileMessages.city).trim(), ProfileMessages.city);
  if (city.length < 2) throw unprocessable(ProfileMessages.city);

  // The upper bound depends on the chosen trades. A number sent as text or a fraction such as 2.5
  // is refused, not converted.
  const radiusKm = body.radius_km;
  if (
    typeof radiusKm !== 'number' ||
    !Number.isInteger(radiusKm) ||
    radiusKm < 1 ||
    radiusKm > maxRadiusKm(trades)
  ) {
    throw unprocessable(ProfileMessages.radius);
  }

  const ibanText = bounded(requiredText(body, 'iban', ProfileMessages.iban), ProfileMessages.iban);
  const iban = blankOr(ibanText, normaliseIban, developer);
  if (iban === null) throw unprocessable(ProfileMessages.iban);

  // An absent value comes back as undefined and is turned into null in the result.
  const vehicleType = optionalTrimmed(body, 'vehicle_type', ProfileMessages.vehicleType);
  const diploma = optionalTrimmed(body, 'diploma', ProfileMessages.diploma);

  // `dispos` and `acceptedAt` run while this object is built, so their errors appear only once
  // every check above has passed.
  return {
    services: trades,
    activeService,
    nameCommercial,
    statutJuridique,
    siret,
    city,
    radiusKm,
    iban,
    dispos: dispos(body.dispos),
    vehicleType: vehicleType === undefined ? null : bounded(vehicleType, ProfileMessages.vehicleType),
    diploma: diploma === undefined ? null : bounded(diploma, ProfileMessages.diploma),
    acceptedCguAt: acceptedAt(body),
  };
}
