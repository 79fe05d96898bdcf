/*
 * Fills a database with a fixed set of accounts, menus and a courier position, in two passes that
 * can be repeated. seedDemoAccounts creates the accounts; seedMarketplace then looks up the same
 * e-mails to reach the enterprise or user id it needs, so it has to run second, since an e-mail
 * with no account is skipped without an error. The e-mail is the key that ties the three tables of
 * demo data together.
 */
import { EmailTakenError, type Accounts, type NewAccount } from '../accounts/accounts.js';
import { hashPassword } from '../auth/password.js';
import { DriverStateStore } from '../drivers/driver_state_store.js';
import { cents } from '../orders/money.js';
import { MenuStore, type NewMenuItem } from '../orders/menu_store.js';
import type { Db } from './connection.js';
import { TRADES } from '../profiles/trades.js';

/**
 * The hash is left out because seedDemoAccounts derives it from the password it is given and adds
 * it at creation.
 */
export type DemoAccount = Omit<NewAccount, 'passwordHash'>;

const ALL_TRADES = TRADES;

export const demoAccounts: readonly DemoAccount[] = [
  {
    email: 'livreur@velnor.test',
    role: 'driver',
    firstName: 'Lucas',
    lastName: 'Martin',
    phone: '+33612345678',
    profile: { vehicleType: 'scooter', services: ['livraison'] },
  },
  {
    email: 'resto@velnor.test',
    role: 'enterprise',
    firstName: 'Camille',
    lastName: 'Durand',
    profile: { services: ['restauration'] },
    enterprise: {
      kind: 'restaurant',
      name: 'Le Petit Bistrot',
      lat: 48.8566,
      lng: 2.3522,
      address: '12 rue de Rivoli, 75004 Paris',
    },
  },
  {
    email: 'commerce@velnor.test',
    role: 'commerce',
    firstName: 'Nadia',
    lastName: 'Benali',
    profile: { services: ['commerce'] },
    enterprise: {
      kind: 'shop',
      name: 'Épicerie du Marais',
      lat: 48.8589,
      lng: 2.3621,
      address: '5 rue des Archives, 75003 Paris',
    },
  },
  {
    email: 'artisan@velnor.test',
    role: 'pro',
    firstName: 'Hugo',
    lastName: 'Lefèvre',
    profile: { trades: ['plomberie'], services: ['plomberie'] },
  },
  {
    email: 'pro@velnor.test',
    role: 'pro',
    firstName: 'Inès',
    lastName: 'Moreau',
    profile: { trades: [...ALL_TRADES], services: [...ALL_TRADES] },
  },
];

/**
 * Compares the JSON text, so order counts: ['a', 'b'] and ['b', 'a'] differ. A missing list
 * (undefined) differs from every array, even an empty one.
 */
const sameList = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/**
 * Creates the demo accounts that are missing. Existing ones keep everything but their trades
 * ("services"), which follow the list above, so a data folder from an earlier version catches up.
 */
export async function seedDemoAccounts(accounts: Accounts, password: string): Promise<void> {
  for (const demo of demoAccounts) {
    const existing = accounts.users.findByEmail(demo.email);
    if (existing !== undefined) {
      const services = demo.profile?.services;
      if (services !== undefined && !sameList(existing.profile?.services, services)) {
        // The stored profile is spread first, so its other fields are carried along and services,
        // coming last, replaces the old list.
        accounts.users.setProfile(existing.id, { ...(existing.profile ?? {}), services });
      }
      continue;
    }
    // Only missing accounts get this far, so a repeated run hashes nothing. The await leaves a gap
    // between the lookup and the create in which the e-mail can be taken.
    const passwordHash = await hashPassword(password);
    try {
      accounts.create({ ...demo, passwordHash });
    } catch (error) {
      // Another process on the same data folder seeded it meanwhile.
      if (!(error instanceof EmailTakenError)) throw error;
    }
  }
}

const menuItem = (name: string, priceInEuros: number): NewMenuItem => ({
  name,
  unitPriceCents: cents(priceInEuros),
});

/** What the demo merchants sell, by the owner's e-mail. */
export const demoMenus: Readonly<Record<string, readonly NewMenuItem[]>> = {
  'resto@velnor.test': [
    menuItem('Croque-monsieur', 8.5),
    menuItem('Quiche lorraine', 9),
    menuItem('Salade niçoise', 11.5),
    menuItem('Tarte Tatin', 6),
    menuItem('Café gourmand', 5.5),
  ],
  'commerce@velnor.test': [
    menuItem('Baguette tradition', 1.3),
    menuItem('Camembert de Normandie', 4.9),
    menuItem('Panier de fruits de saison', 12),
    menuItem('Jus de pomme bio', 3.8),
  ],
};

/** Where the demo courier starts (the Louvre), so dispatch finds them before a device reports. */
export const demoCourierPositions: Readonly<Record<string, { lat: number; lng: number }>> = {
  'livreur@velnor.test': { lat: 48.8606, lng: 2.3376 },
};

/** Gives the demo merchants their menu and the demo courier a position, where they have none yet. */
export function seedMarketplace(db: Db, accounts: Accounts): void {
  const menus = new MenuStore(db);
  const drivers = new DriverStateStore(db);
  // One transaction spans both loops, so an exception in either rolls back menus and position
  // together. It returns a function, hence the call at the end.
  db.transaction(() => {
    for (const [email, items] of Object.entries(demoMenus)) {
      const enterpriseId = accounts.users.findByEmail(email)?.profile?.enterpriseId;
      // A single existing item is enough to leave the whole menu alone, so edited menus are not
      // topped up on the next run.
      if (typeof enterpriseId !== 'string' || menus.menuOf(enterpriseId).length > 0) continue;
      menus.add(enterpriseId, items);
    }
    for (const [email, position] of Object.entries(demoCourierPositions)) {
      const user = accounts.users.findByEmail(email);
      // Any recorded state counts, so a courier who has already moved is not sent back to the
      // starting point.
      if (user === undefined || drivers.find(user.id) !== undefined) continue;
      drivers.report(user.id, { ...position, heading: null, speed: null });
    }
  })();
}
