import { decode, read, type Reader } from '../json';

/** A short video of the marketplace's feed. */
export type Video = {
  readonly id: string;
  readonly userId: string;
  readonly enterpriseId?: string;
  readonly title?: string;
  readonly description?: string;
  readonly videoUrl: string;
  readonly thumbnailUrl?: string;
  readonly durationSeconds?: number;
  readonly viewCount: number;
  /** The backend's count when the list was read, the user's own like included. */
  readonly likeCount: number;
  /** Whether the signed-in user liked it when the list was read. */
  readonly likedByMe: boolean;
  readonly isPublished?: boolean;
};

const optionalInteger = read.optional(read.integer);

const videoReader: Reader<Video> = read.map(
  read.object({
    id: read.text,
    userId: read.text,
    enterpriseId: read.optionalText,
    title: read.optionalText,
    description: read.optionalText,
    videoUrl: read.text,
    thumbnailUrl: read.optionalText,
    durationSeconds: optionalInteger,
    viewCount: optionalInteger,
    likeCount: optionalInteger,
    isPublished: read.optional(read.boolean),
    likedByMe: read.optional(read.boolean),
  }),
  (r): Video =>
    Object.freeze(
      Object.fromEntries(
        Object.entries({
          ...r,
          viewCount: r.viewCount ?? 0,
          likeCount: r.likeCount ?? 0,
          likedByMe: r.likedByMe ?? false,
        }).filter(([, value]) => value !== undefined),
      ),
    ) as Video,
);

const videoListReader = read.list(videoReader);

export const Video = {
  fromJson(json: unknown): Video {
    return decode(videoReader, json, 'Video');
  },

  /** A JSON array of videos, in the order received; one bad element fails the whole list. */
  listFromJson(json: unknown): readonly Video[] {
    return decode(videoListReader, json, 'Video');
  },
};
