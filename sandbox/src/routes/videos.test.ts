/*
 * Drives the video routes over HTTP against one MarketWorld, started before the tests and closed
 * after them. Most tests read the list back through `feed`, which asks as the courier unless told
 * otherwise, and `likesOf` picks one count out of it. Likes stay in that world from test to test,
 * so the exact counts hold only while the like tests keep to a video the feed test does not pin.
 * The restart test runs sandboxes of its own on a separate data folder.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DRIVER, MarketWorld, RESTO } from '../orders/test_world.js';
import { makeDataDir, startTestSandbox, type Json } from '../test_support/sandbox_fixture.js';

let world: MarketWorld;

beforeAll(async () => {
  world = await MarketWorld.start();
});

afterAll(async () => {
  await world.close();
});

type Video = Json & { id: string; likeCount: number; videoUrl: string; thumbnailUrl: string };

/**
 * A page of 30 holds all six seeded videos, so comparing two reads of this path compares the whole
 * category.
 */
const FEED = '/api/videos?page=1&per_page=30&category=food';

async function feed(email = DRIVER): Promise<Video[]> {
  return (await world.expect(200, 'GET', FEED, email)).body as unknown as Video[];
}

/**
 * Undefined when the id is not in the feed, so a vanished video fails a count check instead of
 * passing as zero.
 */
const likesOf = async (id: string) => (await feed()).find((v) => v.id === id)?.likeCount;

describe('the video feed', () => {
  test('Given the seeded videos, When a signed-in user reads the food feed, Then each video comes in order with its media on the sandbox', async () => {
    const videos = await feed();
    // The comparison goes by position; the checks on `videos[1]`, `videos[4]` and `videos[5]`
    // below rely on this order.
    expect(videos.map((v) => v.title)).toEqual([
      'Le croque-monsieur du Petit Bistrot',
      'La quiche lorraine du chef',
      'Le panier de saison',
      'Tarte Tatin caramélisée',
      'Camembert de Normandie : le bon affinage',
      'Café gourmand, trois douceurs',
    ]);
    // The whole object is compared, so a field added to the answer fails here until it is listed.
    // `likedByMe` is not part of `videoJson`: the list route adds it for the asking user.
    expect(videos[1]).toEqual({
      id: 'video-quiche-lorraine',
      userId: expect.any(String) as unknown,
      enterpriseId: expect.any(String) as unknown,
      title: 'La quiche lorraine du chef',
      description: 'Pâte brisée maison, lardons fumés et crème crue.',
      videoUrl: '/api/videos/video-quiche-lorraine/clip.webm',
      thumbnailUrl: '/api/videos/video-quiche-lorraine/thumbnail.svg',
      durationSeconds: 95,
      viewCount: 960,
      likeCount: 4,
      isPublished: true,
      category: 'food',
      likedByMe: false,
      createdAt: expect.any(String) as unknown,
    });
    // A null must arrive as null: a key left out of the answer would not match either of these.
    expect(videos[5]).toMatchObject({ durationSeconds: null, viewCount: 410 });
    expect(videos[4]).toMatchObject({ description: null });
  });

  test('Given a video, When its picture and clip are fetched without a token, Then an inert SVG and a WebM come back', async () => {
    const [video] = await feed();
    const picture = await world.sb.call('GET', video!.thumbnailUrl);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    // An SVG opened as a page can run script, so the policy forbids loading or running anything,
    // and the pattern below checks that the markup holds no script element or event attribute.
    expect(picture.headers.get('content-security-policy')).toBe("default-src 'none'");
    const svg = await picture.text();
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 320 180"/);
    expect(svg).not.toMatch(/<script|on\w+=/i);

    const clip = await world.sb.call('GET', video!.videoUrl);
    expect(clip.status).toBe(200);
    expect(clip.headers.get('content-type')).toBe('video/webm');
    // The EBML magic number every WebM starts with.
    expect([...new Uint8Array(await clip.arrayBuffer()).slice(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
  });

  // `..%2F` decodes to `../`, which the route's pattern of lowercase letters and underscores
  // rejects. The two media rows send no token because those routes have no guard: an unknown id
  // gives 404, not 401.
  test.each<[string, string, string | undefined, number]>([
    ['no token', FEED, undefined, 401],
    ['a page too large', '/api/videos?per_page=500', DRIVER, 400],
    ['a category that is no word', '/api/videos?category=..%2F', DRIVER, 400],
    ['the picture of no video', '/api/videos/nope/thumbnail.svg', undefined, 404],
    ['the clip of no video', '/api/videos/nope/clip.webm', undefined, 404],
  ])('Given %s, When reading, Then it is refused with its status', async (_name, path, email, status) => {
    const answer = await world.call('GET', path, email);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.error).toBe('string');
  });

  test('Given another category, When read, Then an empty list', async () => {
    // `sport` is well formed, so it is no error; it just matches no seeded video.
    expect((await world.expect(200, 'GET', '/api/videos?category=sport', DRIVER)).body).toEqual([]);
  });
});

describe('liking a video', () => {
  test('Given two users, When each likes the same video and one likes it again, Then the second call takes that like back and the count follows', async () => {
    const id = 'video-tarte-tatin';
    const like = async (email: string) =>
      (await world.expect(200, 'POST', `/api/videos/${id}/like`, email)).body;
    expect(await likesOf(id)).toBe(87);

    expect(await like(DRIVER)).toEqual({ id, liked: true, likeCount: 88 });
    expect(await like(RESTO)).toEqual({ id, liked: true, likeCount: 89 });
    expect(await likesOf(id)).toBe(89);
    // The third call removes the courier's like only: 87 + 1 + 1 - 1 = 88, with the merchant's
    // still counted.
    expect(await like(DRIVER)).toEqual({ id, liked: false, likeCount: 88 });
    expect(await likesOf(id)).toBe(88);
    // Each user's own heart comes with the list: liked by the merchant, no longer by the courier.
    const mine = async (email: string) =>
      ((await world.expect(200, 'GET', '/api/videos?category=food', email)).body as unknown as Video[]).find(
        (v) => v.id === id,
      )?.likedByMe;
    expect(await mine(RESTO)).toBe(true);
    expect(await mine(DRIVER)).toBe(false);
  });

  test.each<[string, string, string | undefined, number]>([
    ['no token', '/api/videos/video-camembert/like', undefined, 401],
    ['no such video', '/api/videos/nope/like', DRIVER, 404],
  ])('Given %s, When liking, Then it is refused and no count moves', async (_name, path, email, status) => {
    // Whole feeds are compared, so a change to any video's count or to the courier's own
    // `likedByMe` would show.
    const before = await feed();
    const answer = await world.call('POST', path, email);
    expect(answer.status).toBe(status);
    expect(await feed()).toEqual(before);
  });

  test('Given a like, When the sandbox restarts on the same data, Then the like is still counted and no video is seeded twice', async () => {
    const dataDir = makeDataDir();
    const first = await startTestSandbox({ dataDir });
    const { accessToken } = await first.login(DRIVER);
    await first.call('POST', '/api/videos/video-camembert/like', { token: accessToken });
    // `close(false)` leaves the data folder in place for the second start to read.
    await first.close(false);

    const second = await startTestSandbox({ dataDir });
    try {
      const token = (await second.login(DRIVER)).accessToken;
      const videos = (await (await second.call('GET', FEED, { token })).json()) as Video[];
      expect(videos).toHaveLength(6);
      // The like sent before the restart is within these 20; seeding the row afresh would lose it.
      expect(videos.find((v) => v.id === 'video-camembert')?.likeCount).toBe(20);
    } finally {
      await second.close();
    }
  });
});
