import type { FastifyPluginCallback } from 'fastify';
import type { SandboxContext } from '../context.js';
import { badRequest, notFound } from '../errors.js';
import { isJsonObject } from '../http/body.js';
import { clipBytes, thumbnailSvg } from '../videos/video_media.js';
import { VideoStore, type VideoRecord } from '../videos/video_store.js';
import { readPage } from './orders_input.js';

export const VideoMessages = {
  notFound: 'Vidéo introuvable',
  badCategory: 'La catégorie demandée est invalide',
} as const;

type VideoParams = { id: string };

const MEDIA_CACHE = 'public, max-age=3600';

function mediaPath(video: VideoRecord, file: string): string {
  return `/api/videos/${encodeURIComponent(video.id)}/${file}`;
}

/** The video as the app decodes it; media paths are on the sandbox's own origin. */
export function videoJson(video: VideoRecord) {
  return {
    id: video.id,
    userId: video.userId,
    enterpriseId: video.enterpriseId,
    title: video.title,
    description: video.description,
    videoUrl: mediaPath(video, 'clip.webm'),
    thumbnailUrl: mediaPath(video, 'thumbnail.svg'),
    durationSeconds: video.durationSeconds,
    viewCount: video.viewCount,
    likeCount: video.likeCount,
    isPublished: video.isPublished,
    category: video.category,
    createdAt: video.createdAt,
  };
}

function readCategory(query: unknown): string | undefined {
  const value = isJsonObject(query) ? query.category : undefined;
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !/^[a-z_]{1,32}$/.test(value)) throw badRequest(VideoMessages.badCategory);
  return value;
}

/**
 * The video feed under /api/videos: the list and the like for signed-in users; the pictures and
 * clips of published videos for anyone, as a media host would serve them to an <img>.
 */
export function videosRoutes(context: SandboxContext): FastifyPluginCallback {
  const videos = new VideoStore(context.db);
  const published = (id: string): VideoRecord => {
    const video = id.length <= 64 ? videos.findById(id) : undefined;
    if (video === undefined || !video.isPublished) throw notFound(VideoMessages.notFound);
    return video;
  };
  return (app, _options, done) => {
    app.get('/', async (request) => {
      const { user } = await context.guard(request);
      // Whether this user likes each one: their heart on any phone, after any reload.
      const mine = videos.likedBy(user.id);
      return videos
        .page(readCategory(request.query), readPage(request.query))
        .map((video) => ({ ...videoJson(video), likedByMe: mine.has(video.id) }));
    });

    // The same call likes and takes the like back: the answer says which it did.
    app.post<{ Params: VideoParams }>('/:id/like', async (request) => {
      const { user } = await context.guard(request);
      const video = published(request.params.id);
      return { id: video.id, ...videos.toggleLike(video.id, user.id) };
    });

    app.get<{ Params: VideoParams }>('/:id/thumbnail.svg', (request, reply) => {
      const video = published(request.params.id);
      return reply
        .type('image/svg+xml')
        .header('Cache-Control', MEDIA_CACHE)
        .header('Content-Security-Policy', "default-src 'none'")
        .send(thumbnailSvg(video.id, video.clip));
    });

    app.get<{ Params: VideoParams }>('/:id/clip.webm', (request, reply) => {
      const bytes = clipBytes(published(request.params.id).clip);
      if (bytes === null) throw notFound(VideoMessages.notFound);
      return reply.type('video/webm').header('Cache-Control', MEDIA_CACHE).send(bytes);
    });

    done();
  };
}
