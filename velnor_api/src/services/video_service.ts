import type { VelnorClient } from '../client';
import { decode, read } from '../json';
import { Video } from '../models/video';

const likeAnswer = read.object({ liked: read.boolean });
import { orderIdSegment } from './order_service';

export const VIDEO_FEED_PAGE = 1;
export const VIDEO_FEED_PER_PAGE = 30;
export const VIDEO_FEED_CATEGORY = 'food';

/** The food video feed and its likes. */
export class VideoService {
  constructor(private readonly client: VelnorClient) {}

  /** Only the first page of 30 is ever asked for. */
  async list(): Promise<readonly Video[]> {
    const { data } = await this.client.get('/videos', {
      query: { page: VIDEO_FEED_PAGE, perPage: VIDEO_FEED_PER_PAGE, category: VIDEO_FEED_CATEGORY },
    });
    return Video.listFromJson(data);
  }

  /** The same call likes and takes a like back; the answer is not read. */
  /** Likes, or takes the like back: the answer says which it did. */
  async like(id: string): Promise<{ readonly liked: boolean }> {
    const { data } = await this.client.post(`/videos/${orderIdSegment(id)}/like`);
    const { liked } = decode(likeAnswer, data, 'VideoLike');
    return { liked };
  }
}
