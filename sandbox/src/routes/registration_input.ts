/*
 * Turns the raw body of a sign-up into a checked Registration for one of three kinds of account.
 * readRegistration first reads the fields common to every kind through small readers that throw a
 * French message on bad input, then adds the role and profile of the requested kind. Nothing is
 * stored here: the result is a plain value, and the password in it has to be replaced by a hash
 * before it can serve as a NewAccount.
 */
import type { NewAccount } from '../accounts/accounts.js';
import { objectBody, optionalTrimmed, requiredText, requiredTrimmed, type JsonObject } from '../http/body.js';
import { normaliseSiret } from '../http/siret.js';
import { unprocessable } from '../errors.js';
import { TRADES, type Trade } from '../profiles/trades.js';

export const RegistrationMessages = {
  email: 'Adresse e-mail invalide',
  password: 'Le mot de passe doit contenir au moins 6 caractères',
  firstName: 'Le prénom est requis',
  lastName: 'Le nom est requis',
  siret: 'Numéro SIRET invalide',
  phone: 'Numéro de téléphone invalide',
  vehicleType: 'Type de véhicule invalide',
  trade: 'Le métier est requis',
  restaurantName: 'Le nom du restaurant est requis',
} as const;

const MIN_PASSWORD_LENGTH = 6;
const VEHICLE_TYPES = ['bike', 'scooter'] as const;

export type RegistrationKind = 'driver' | 'artisan' | 'enterprise';

/** What a sign-up asks for, checked; the password is still in the clear and gets hashed by the caller. */
export type Registration = Omit<NewAccount, 'passwordHash'> & { readonly password: string };

function readEmail(body: JsonObject): string {
  const email = requiredTrimmed(body, 'email', RegistrationMessages.email);
  if (!email.includes('@')) throw unprocessable(RegistrationMessages.email);
  return email;
}

function readPassword(body: JsonObject): string {
  const password = requiredText(body, 'password', RegistrationMessages.password);
  // Spreading the string counts code points, not UTF-16 units: four letters and one emoji have a
  // length of 6 but count as 5 here, so they are refused.
  if ([...password].length < MIN_PASSWORD_LENGTH) throw unprocessable(RegistrationMessages.password);
  return password;
}

function readSiret(body: JsonObject): string {
  const siret = normaliseSiret(requiredText(body, 'siret_number', RegistrationMessages.siret));
  if (siret === null) throw unprocessable(RegistrationMessages.siret);
  return siret;
}

function readVehicleType(body: JsonObject): string {
  const value = body.vehicle_type;
  // The cast is there because includes on the literal tuple accepts only its own two values as
  // argument. The match is exact, so "Bike" is refused.
  if (typeof value !== 'string' || !(VEHICLE_TYPES as readonly string[]).includes(value)) {
    throw unprocessable(RegistrationMessages.vehicleType);
  }
  return value;
}

/** The catalogue trade a free-text trade names, by identifier and regardless of case; none otherwise. */
export function tradesNamed(trade: string): Trade[] {
  const wanted = trade.trim().toLowerCase();
  const found = TRADES.find((candidate) => candidate.toLowerCase() === wanted);
  return found === undefined ? [] : [found];
}

/** Reads a sign-up body (snake_case keys); the first invalid field answers 422 naming it. */
export function readRegistration(kind: RegistrationKind, raw: unknown): Registration {
  const body = objectBody(raw);
  // Properties are evaluated from top to bottom, so this order decides which message a body with
  // several errors gets: a bad e-mail hides a bad SIRET, and both come before the fields of one
  // kind.
  const common = {
    email: readEmail(body),
    password: readPassword(body),
    firstName: requiredTrimmed(body, 'first_name', RegistrationMessages.firstName),
    lastName: requiredTrimmed(body, 'last_name', RegistrationMessages.lastName),
    phone: optionalTrimmed(body, 'phone', RegistrationMessages.phone),
    siret: readSiret(body),
  };
  switch (kind) {
    case 'driver':
      return {
        ...common,
        role: 'driver',
        profile: { vehicleType: readVehicleType(body), services: ['livraison'] },
      };
    case 'artisan': {
      const trade = requiredTrimmed(body, 'trade', RegistrationMessages.trade);
      // The typed trade is kept as text even when the catalogue has no match; the account then
      // starts with an empty services list instead of being refused.
      return { ...common, role: 'pro', profile: { trade, services: tradesNamed(trade) } };
    }
    case 'enterprise': {
      const name = requiredTrimmed(body, 'name', RegistrationMessages.restaurantName);
      return {
        ...common,
        role: 'enterprise',
        profile: { services: ['restauration'] },
        enterprise: { kind: 'restaurant', name },
      };
    }
  }
}
