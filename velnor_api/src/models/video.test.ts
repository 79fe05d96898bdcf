/*
 * Runs the video decoder on full, minimal and malformed JSON, and pins which keys are required,
 * which get defaults and where a bad one is reported. Fixtures pass through `wire` before
 * decoding, and numbers whose spelling matters are built with `num`.
 */
import { describe, expect, test } from 'vitest';
import { DecodeError } from '../json';
import { num, wire, type Fixture } from '../testing/order_fixture';
import { videoJson } from '../testing/rounds_feed_fixture';
import { Video } from './video';

/**
 * Returns the path carried by the DecodeError. Other errors are rethrown, so a crash can't pass
 * for a decoding failure.
 */
function failingPath(json: unknown): string {
  try {
    Video.listFromJson(json);
  } catch (error) {
    if (error instanceof DecodeError) return error.path;
    throw error;
  }
  // Outside the try, so this error can't be caught above when decoding unexpectedly succeeds.
  throw new Error('decoded');
}

describe('Video', () => {
  test('Given a complete video, Then every field is read', () => {
    expect(Video.fromJson(wire(videoJson()))).toEqual({
      id: 'v1',
      userId: 'u1',
      enterpriseId: 'e1',
      title: 'La quiche lorraine du chef',
      description: 'Pâte brisée maison.',
      videoUrl: '/api/videos/v1/clip.webm',
      thumbnailUrl: '/api/videos/v1/thumbnail.svg',
      durationSeconds: 125,
      viewCount: 960,
      likeCount: 4,
      isPublished: true,
      likedByMe: false,
    });
    expect(Video.fromJson(wire(videoJson({ likedByMe: true }))).likedByMe).toBe(true);
  });

  test('Given only the required keys, Then the counts are 0, not liked, and the rest is absent', () => {
    // `title: null` must come out absent, since toEqual ignores undefined keys but not null ones.
    expect(Video.fromJson(wire({ id: 'v1', userId: 'u1', videoUrl: '/v.webm', title: null }))).toEqual({
      id: 'v1',
      userId: 'u1',
      videoUrl: '/v.webm',
      viewCount: 0,
      likeCount: 0,
      likedByMe: false,
    });
  });

  test.each<[string, Fixture, string]>([
    ['no videoUrl', { videoUrl: undefined }, '[1].videoUrl'],
    ['no userId', { userId: undefined }, '[1].userId'],
    ['a duration of 12.0', { durationSeconds: num('12.0') }, '[1].durationSeconds'],
    ['a like count written as text', { likeCount: '4' }, '[1].likeCount'],
    ['a published flag written as text', { isPublished: 'true' }, '[1].isPublished'],
  ])('Given a list whose second video has %s, Then the whole list fails there', (_name, over, path) => {
    // The first video is valid, so index 1 in the path shows that the error names the failing
    // element.
    expect(failingPath(wire([videoJson(), videoJson({ id: 'v2', ...over })]))).toBe(path);
  });
});
