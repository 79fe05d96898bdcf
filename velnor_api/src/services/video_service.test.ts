/*
 * Runs VideoService against a backend started for the test with one canned answer, then checks
 * what the call gave back and what request the backend recorded. given starts the backend and
 * returns its server together with a service built on the matching client, and the hook after each
 * test closes the backends. The feed tests cover order and decoding; the like tests cover the
 * path, the answer and a refusal.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { isHttpFailure } from '../http_failure';
import { DecodeError, stringifyJson } from '../json';
import { videoJson } from '../testing/rounds_feed_fixture';
import { closeOrderBackends, startAnsweringBackend } from './order_backend_harness';
import { VideoService } from './video_service';

afterEach(closeOrderBackends);

async function given(body: string, status = 200, type = 'application/json') {
  const { server, client } = await startAnsweringBackend(body, status, type);
  return { server, service: new VideoService(client) };
}

describe('VideoService', () => {
  test('Given two videos, When the feed is listed, Then it asks the first 30 food videos and keeps their order', async () => {
    const { server, service } = await given(stringifyJson([videoJson({ id: 'b' }), videoJson({ id: 'a' })]));
    // The ids arrive as b, a, so sorting by id anywhere on the way would show up here.
    expect((await service.list()).map((v) => v.id)).toEqual(['b', 'a']);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/videos', body: '' });
    expect(server.requests[0]?.query.toString()).toBe('page=1&per_page=30&category=food');
  });

  test.each<[string, string]>([
    ['a video without videoUrl', stringifyJson([videoJson(), videoJson({ videoUrl: undefined })])],
    ['a map', '{"data":[]}'],
  ])('Given %s, Then the feed fails', async (_name, body) => {
    const { service } = await given(body);
    // One malformed entry fails the whole list, even though the first video in that row is valid.
    await expect(service.list()).rejects.toBeInstanceOf(DecodeError);
  });

  test.each([true, false])(
    'When a video is liked, Then it posts to its like path without a body and reads which it did (liked: %s)',
    async (liked) => {
      const { server, service } = await given(JSON.stringify({ id: 'v/1', liked, likeCount: 3 }));
      await expect(service.like('v/1')).resolves.toEqual({ liked });
      // The slash in the id must go out as %2F; unescaped it would add a path segment.
      expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/videos/v%2F1/like', body: '' });
    },
  );

  test('Given a like answer that does not say which it did, Then a DecodeError reaches the caller', async () => {
    const { service } = await given('{"id":"v1"}');
    await expect(service.like('v1')).rejects.toBeInstanceOf(DecodeError);
  });

  test('Given a refused like, Then the HttpFailure reaches the caller', async () => {
    const { service } = await given('{"error":"Vidéo introuvable"}', 404);
    const error: unknown = await service.like('v1').catch((e: unknown) => e);
    expect(isHttpFailure(error) && error.response?.status).toBe(404);
  });
});
