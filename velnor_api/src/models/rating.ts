import { decode, read, type Reader } from '../json';

/** A rating of a delivered order, as the backend keeps it. */
export type Rating = {
  readonly orderId: string;
  readonly driverRating?: number;
  readonly enterpriseRating?: number;
  readonly deliveryRating?: number;
  readonly foodQualityRating?: number;
  readonly comment?: string;
  readonly photos?: readonly string[];
};

const note = read.optional(read.integer);

// Keys read but not kept still fail the rating when malformed: they are part of the format.
const fields = read.object({
  id: read.text,
  orderId: read.text,
  clientId: read.optionalText,
  driverId: read.optionalText,
  enterpriseId: read.optionalText,
  driverRating: note,
  enterpriseRating: note,
  deliveryRating: note,
  foodQualityRating: note,
  comment: read.optionalText,
  photos: read.optional(read.list(read.text)),
  clientName: read.optionalText,
  createdAt: read.optional(read.dateTime),
});

/** The fields written after "orderId", in the order `toJson` writes them. */
const written = [
  'driverRating',
  'enterpriseRating',
  'deliveryRating',
  'foodQualityRating',
  'comment',
  'photos',
] as const;

const ratingReader: Reader<Rating> = read.map(fields, (r): Rating => {
  const rating: Record<string, unknown> = { orderId: r.orderId };
  for (const key of written) if (r[key] !== undefined) rating[key] = r[key];
  return Object.freeze(rating) as Rating;
});

export const Rating = {
  fromJson(json: unknown): Rating {
    return decode(ratingReader, json, 'Rating');
  },

  /** "orderId", then each present value in a fixed order; absent ones are left out. */
  toJson(rating: Rating): Record<string, unknown> {
    const json: Record<string, unknown> = { orderId: rating.orderId };
    for (const key of written) if (rating[key] !== undefined) json[key] = rating[key];
    return json;
  },
};
