import { EmailTakenError, type Accounts, type NewAccount } from '../accounts/accounts.js';
import { hashPassword } from '../auth/password.js';

export type DemoAccount = Omit<NewAccount, 'passwordHash'>;

const ALL_TRADES = [
  'livraison',
  'restauration',
  'plomberie',
  'electricite',
  'menage',
  'demenagement',
  'mecaniqueAuto',
  'mecanique2roues',
  'informatique',
  'coursParticuliers',
  'coaching',
  'bienEtre',
  'jardinage',
  'peinture',
  'serrurerie',
  'gardeEnfants',
  'coiffure',
  'petSitting',
  'photographie',
  'gardeAnimaux',
] as const;

export const demoAccounts: readonly DemoAccount[] = [
  {
    email: 'livreur@velnor.test',
    role: 'driver',
    firstName: 'Lucas',
    lastName: 'Martin',
    phone: '+33612345678',
    profile: { vehicleType: 'scooter' },
  },
  {
    email: 'resto@velnor.test',
    role: 'enterprise',
    firstName: 'Camille',
    lastName: 'Durand',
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
    profile: { trades: ['plomberie'] },
  },
  {
    email: 'pro@velnor.test',
    role: 'pro',
    firstName: 'Inès',
    lastName: 'Moreau',
    profile: { trades: [...ALL_TRADES] },
  },
];

/** Creates the demo accounts that are missing; existing ones are left as they are. */
export async function seedDemoAccounts(accounts: Accounts, password: string): Promise<void> {
  for (const demo of demoAccounts) {
    if (accounts.users.findByEmail(demo.email) !== undefined) continue;
    const passwordHash = await hashPassword(password);
    try {
      accounts.create({ ...demo, passwordHash });
    } catch (error) {
      // Another process on the same data folder seeded it meanwhile.
      if (!(error instanceof EmailTakenError)) throw error;
    }
  }
}
