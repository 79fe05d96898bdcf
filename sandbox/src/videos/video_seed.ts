/*
 * Holds the demo videos and inserts those not yet in the database. seedVideos resolves each owner
 * by email, fills in the ids, category and position, and passes the row to VideoStore, which skips
 * ids already present. It can therefore run on every start, but the demo accounts must exist
 * first.
 */
import type { Accounts } from '../accounts/accounts.js';
import type { Db } from '../db/connection.js';
import { VideoStore, type NewVideo } from './video_store.js';

/**
 * The fields left out are worked out while seeding; owners are named by email because their ids
 * are known only from the database.
 */
type DemoVideo = Omit<NewVideo, 'userId' | 'enterpriseId' | 'position' | 'category'> & {
  readonly ownerEmail: string;
};

/** The food videos of the demo merchants, in the feed's order; each plays one of the stand-in clips. */
export const demoVideos: readonly DemoVideo[] = [
  {
    id: 'video-croque-monsieur',
    ownerEmail: 'resto@velnor.test',
    title: 'Le croque-monsieur du Petit Bistrot',
    description: 'Pain de campagne, jambon blanc et béchamel maison, gratiné minute.',
    clip: 'bistrot',
    durationSeconds: 125,
    viewCount: 1840,
    earlierLikeCount: 42,
  },
  {
    id: 'video-quiche-lorraine',
    ownerEmail: 'resto@velnor.test',
    title: 'La quiche lorraine du chef',
    description: 'Pâte brisée maison, lardons fumés et crème crue.',
    clip: 'bistrot',
    durationSeconds: 95,
    viewCount: 960,
    earlierLikeCount: 4,
  },
  {
    id: 'video-panier-saison',
    ownerEmail: 'commerce@velnor.test',
    title: 'Le panier de saison',
    description: 'Ce que les producteurs nous ont apporté ce matin.',
    clip: 'marche',
    durationSeconds: 48,
    viewCount: 530,
    earlierLikeCount: 12,
  },
  {
    id: 'video-tarte-tatin',
    ownerEmail: 'resto@velnor.test',
    title: 'Tarte Tatin caramélisée',
    description: 'Pommes fondantes, caramel blond et pâte feuilletée croustillante.',
    clip: 'patisserie',
    durationSeconds: 59,
    viewCount: 2310,
    earlierLikeCount: 87,
  },
  {
    id: 'video-camembert',
    ownerEmail: 'commerce@velnor.test',
    title: 'Camembert de Normandie : le bon affinage',
    description: null,
    clip: 'marche',
    durationSeconds: 212,
    viewCount: 720,
    earlierLikeCount: 19,
  },
  {
    id: 'video-cafe-gourmand',
    ownerEmail: 'resto@velnor.test',
    title: 'Café gourmand, trois douceurs',
    description: 'Mini crème brûlée, moelleux au chocolat et tartelette citron.',
    clip: 'patisserie',
    durationSeconds: null,
    viewCount: 410,
    earlierLikeCount: 7,
  },
];

/** Adds the demo videos that are missing; their likes and counts are left as they are. */
export function seedVideos(db: Db, accounts: Accounts): void {
  const videos = new VideoStore(db);
  // One transaction for the whole list: if an insert throws, none of the videos from this run are
  // kept. The call at the end is what runs it.
  db.transaction(() => {
    // The place in the list becomes the feed position, from 1. A skipped video leaves a gap:
    // without the resto account, the two remaining videos keep positions 3 and 5. Inserting an
    // entry in the middle does not renumber rows already stored.
    demoVideos.forEach(({ ownerEmail, ...video }, position) => {
      const owner = accounts.users.findByEmail(ownerEmail);
      // A missing owner skips only that video, which a later run can still add.
      if (owner === undefined) return;
      // The profile may be absent or hold something other than a string here; both are stored as
      // null.
      const enterpriseId = owner.profile?.enterpriseId;
      videos.insertIfMissing({
        ...video,
        userId: owner.id,
        enterpriseId: typeof enterpriseId === 'string' ? enterpriseId : null,
        category: 'food',
        position: position + 1,
      });
    });
  })();
}
