/*
 * Keeps videos and their likes in two SQL tables and hands them out as camelCase records. Every
 * read of a video goes through one shared SELECT that computes its like count, then through a
 * mapper from row to record. Statements are prepared once in the constructor, so the tables must
 * exist before a store is built. The clock is injectable and stamps both new videos and new likes.
 */
import type { Db } from '../db/connection.js';
import type { Page } from '../orders/order_store.js';

export type VideoRecord = {
  readonly id: string;
  readonly userId: string;
  readonly enterpriseId: string | null;
  readonly category: string;
  readonly title: string | null;
  readonly description: string | null;
  /** The name of the clip file the video plays. */
  readonly clip: string;
  readonly durationSeconds: number | null;
  readonly viewCount: number;
  readonly likeCount: number;
  readonly isPublished: boolean;
  readonly createdAt: string;
};

/**
 * The three omitted fields are not the caller's to give: likeCount is computed on read, createdAt
 * comes from the store's clock, and the insert leaves is_published to the column's default.
 */
export type NewVideo = Omit<VideoRecord, 'likeCount' | 'isPublished' | 'createdAt'> & {
  readonly position: number;
  /**
   * Likes with no row in video_likes; toggling never changes this number.
   */
  readonly earlierLikeCount: number;
};

export type LikeToggle = { readonly liked: boolean; readonly likeCount: number };

/**
 * The raw shape of a SELECT_VIDEO result; like_count exists only because that query computes it.
 */
type VideoRow = {
  id: string;
  user_id: string;
  enterprise_id: string | null;
  category: string;
  title: string | null;
  description: string | null;
  clip: string;
  duration_seconds: number | null;
  view_count: number;
  like_count: number;
  is_published: number;
  created_at: string;
};

/**
 * With earlier_like_count 120 and three rows in video_likes, like_count reads 123. Callers append
 * their own WHERE and ORDER BY, so the text must end at the table alias v.
 */
const SELECT_VIDEO = `SELECT v.*, v.earlier_like_count + (SELECT COUNT(*) FROM video_likes l WHERE l.video_id = v.id)
  AS like_count FROM videos v`;

function toRecord(row: VideoRow): VideoRecord {
  return {
    id: row.id,
    userId: row.user_id,
    enterpriseId: row.enterprise_id,
    category: row.category,
    title: row.title,
    description: row.description,
    clip: row.clip,
    durationSeconds: row.duration_seconds,
    viewCount: row.view_count,
    likeCount: row.like_count,
    isPublished: row.is_published === 1,
    createdAt: row.created_at,
  };
}

/** The videos and their likes: a like count is always the earlier likes plus one row per user. */
export class VideoStore {
  private readonly insertRow;
  private readonly byId;
  private readonly published;
  private readonly publishedIn;
  private readonly unlike;
  private readonly like;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.insertRow = db.prepare(
      `INSERT INTO videos (id, position, user_id, enterprise_id, category, title, description, clip,
         duration_seconds, view_count, earlier_like_count, created_at)
       VALUES (@id, @position, @userId, @enterpriseId, @category, @title, @description, @clip,
         @durationSeconds, @viewCount, @earlierLikeCount, @createdAt)
       ON CONFLICT (id) DO NOTHING`,
    );
    this.byId = db.prepare<[string], VideoRow>(`${SELECT_VIDEO} WHERE v.id = ?`);
    // The id breaks ties between equal positions; without it, rows could repeat or go missing from
    // one page to the next.
    this.published = db.prepare<[number, number], VideoRow>(
      `${SELECT_VIDEO} WHERE v.is_published = 1 ORDER BY v.position, v.id LIMIT ? OFFSET ?`,
    );
    this.publishedIn = db.prepare<[string, number, number], VideoRow>(
      `${SELECT_VIDEO} WHERE v.category = ? AND v.is_published = 1 ORDER BY v.position, v.id LIMIT ? OFFSET ?`,
    );
    this.unlike = db.prepare<[string, string]>('DELETE FROM video_likes WHERE video_id = ? AND user_id = ?');
    this.like = db.prepare<[string, string, string]>(
      'INSERT INTO video_likes (video_id, user_id, created_at) VALUES (?, ?, ?)',
    );
    this.likesOf = db.prepare<[string], { video_id: string }>(
      'SELECT video_id FROM video_likes WHERE user_id = ?',
    );
  }

  private readonly likesOf;

  /** The videos the user likes now. */
  likedBy(userId: string): Set<string> {
    return new Set(this.likesOf.all(userId).map((row) => row.video_id));
  }

  /** Adds the video unless one with its id is there already. */
  insertIfMissing(video: NewVideo): void {
    // On a known id nothing is written, so the stored row keeps its first values and createdAt.
    this.insertRow.run({ ...video, createdAt: this.now().toISOString() });
  }

  findById(id: string): VideoRecord | undefined {
    const row = this.byId.get(id);
    return row === undefined ? undefined : toRecord(row);
  }

  /** Published videos, in the feed's order; every category when `category` is undefined. */
  page(category: string | undefined, page: Page): VideoRecord[] {
    // Pages count from 1: page 3 with 20 per page skips 40 rows.
    const offset = (page.page - 1) * page.perPage;
    const rows =
      category === undefined
        ? this.published.all(page.perPage, offset)
        : this.publishedIn.all(category, page.perPage, offset);
    return rows.map(toRecord);
  }

  /** Likes the video for that user, or takes their like back when they had given it. */
  toggleLike(videoId: string, userId: string): LikeToggle {
    // Delete and insert share one transaction, so the toggle is applied whole or not at all.
    const liked = this.db.transaction((): boolean => {
      // The delete doubles as the test: one row removed means the like existed and is now gone. It
      // counts on at most one row per video and user.
      if (this.unlike.run(videoId, userId).changes === 1) return false;
      this.like.run(videoId, userId, this.now().toISOString());
      return true;
    })();
    // Read after the transaction, so the count includes this toggle; 0 stands in when no video has
    // that id.
    return { liked, likeCount: this.findById(videoId)?.likeCount ?? 0 };
  }
}
