/*
 * Checks that a rating keeps only its notes, comment and photos, survives a round trip through
 * toJson, and is refused when a key is malformed. The failure cases include "id" and "createdAt",
 * which are read but not kept.
 */
import { describe, expect, test } from 'vitest';
import { DecodeError } from '../json';
import { ratingJson } from '../testing/crm_fixture';
import { num, wire } from '../testing/order_fixture';
import { Rating } from './rating';

describe('Rating', () => {
  test.each([
    [
      'every value',
      ratingJson({ photos: ['a.jpg'], driverRating: num('3'), enterpriseRating: num('2') }),
      {
        orderId: 'o1',
        driverRating: 3,
        enterpriseRating: 2,
        deliveryRating: 4,
        foodQualityRating: 5,
        comment: 'Parfait',
        photos: ['a.jpg'],
      },
    ],
    [
      'only the dishes note',
      ratingJson({ deliveryRating: undefined, comment: null, clientId: undefined, createdAt: undefined }),
      { orderId: 'o1', foodQualityRating: 5 },
    ],
  ])(
    'Given a rating with %s, Then the caller sees its notes and words alone, and written back it reads the same',
    (_name, json, seen) => {
      const rating = Rating.fromJson(wire(json));
      // toStrictEqual tells a missing key from one holding undefined, so absent notes must be left
      // out altogether.
      expect(rating).toStrictEqual(seen);
      // Absent values are left out, never written as null.
      expect(Rating.toJson(rating)).toStrictEqual(seen);
      // toJson writes no "id" although the reader requires one, so it is added here; its value
      // never reaches the result.
      expect(Rating.fromJson({ id: 'r2', ...Rating.toJson(rating) })).toStrictEqual(rating);
    },
  );

  test.each([
    ['"id" missing', 'id', { id: undefined }],
    ['"orderId" missing', 'orderId', { orderId: undefined }],
    ['"deliveryRating" 4.0', 'deliveryRating', { deliveryRating: num('4.0') }],
    ['"foodQualityRating" as text', 'foodQualityRating', { foodQualityRating: '5' }],
    ['"photos" not a list', 'photos', { photos: 'a.jpg' }],
    ['"createdAt" not a date', 'createdAt', { createdAt: 'hier' }],
  ])('Given %s, Then decoding fails naming %s', (_name, key, over) => {
    // The error's class and its message are checked by separate calls; the message must have the
    // key right after the "Rating" label given to decode.
    expect(() => Rating.fromJson(wire(ratingJson(over)))).toThrow(DecodeError);
    expect(() => Rating.fromJson(wire(ratingJson(over)))).toThrow(new RegExp(`Rating: ${key}`));
  });
});
