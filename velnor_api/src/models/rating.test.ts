/*
 * Checks a rating in both directions: decoding keeps the order id and whichever notes, comment and
 * photos are present, and writing sends those back in a fixed order. Keys that are read but
 * dropped, such as `id` and `createdAt`, must still be well formed.
 */
import { describe, expect, test } from 'vitest';
import { DecodeError } from '../json';
import { ratingJson } from '../testing/crm_fixture';
import { num, wire } from '../testing/order_fixture';
import { Rating } from './rating';

describe('Rating', () => {
  test('Given a full rating, When read and written back, Then only the kept values go out, "orderId" first, in a fixed order', () => {
    const rating = Rating.fromJson(
      wire(ratingJson({ photos: ['a.jpg'], driverRating: num('3'), enterpriseRating: num('2') })),
    );
    expect(rating).toEqual({
      orderId: 'o1',
      driverRating: 3,
      enterpriseRating: 2,
      deliveryRating: 4,
      foodQualityRating: 5,
      comment: 'Parfait',
      photos: ['a.jpg'],
    });
    // `Object.keys` exposes the order of insertion, which `toEqual` on the object would not check.
    expect(Object.keys(Rating.toJson(rating))).toEqual([
      'orderId',
      'driverRating',
      'enterpriseRating',
      'deliveryRating',
      'foodQualityRating',
      'comment',
      'photos',
    ]);
  });

  // A null comment and a missing `deliveryRating` end the same way: no value in the rating, and no
  // key written for it.
  test('Given a rating with only the dishes note, Then absent values are neither kept nor written', () => {
    const rating = Rating.fromJson(
      wire(
        ratingJson({ deliveryRating: undefined, comment: null, clientId: undefined, createdAt: undefined }),
      ),
    );
    expect(rating).toEqual({ orderId: 'o1', foodQualityRating: 5 });
    expect(Rating.toJson(rating)).toEqual({ orderId: 'o1', foodQualityRating: 5 });
  });

  // Notes go through the integer reader, so 4.0 is refused although it equals 4 in value.
  test.each([
    ['"id" missing', 'id', { id: undefined }],
    ['"orderId" missing', 'orderId', { orderId: undefined }],
    ['"deliveryRating" 4.0', 'deliveryRating', { deliveryRating: num('4.0') }],
    ['"foodQualityRating" as text', 'foodQualityRating', { foodQualityRating: '5' }],
    ['"photos" not a list', 'photos', { photos: 'a.jpg' }],
    ['"createdAt" not a date', 'createdAt', { createdAt: 'hier' }],
  ])('Given %s, Then decoding fails naming %s', (_name, key, over) => {
    expect(() => Rating.fromJson(wire(ratingJson(over)))).toThrow(DecodeError);
    expect(() => Rating.fromJson(wire(ratingJson(over)))).toThrow(new RegExp(`Rating: ${key}`));
  });
});
