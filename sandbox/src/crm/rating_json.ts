/*
 * Shapes a stored rating for the app. The customer's name is passed in because the record holds
 * only the id, and ratedBy is not sent.
 */
import type { RatingRecord } from './rating_store.js';

export type RatingJson = {
  id: string;
  orderId: string;
  clientId: string;
  driverId?: string;
  enterpriseId: string;
  deliveryRating?: number;
  foodQualityRating?: number;
  comment?: string;
  clientName: string;
  createdAt: string;
};

/** The rating as the app decodes it: camelCase, absent values left out. */
export function ratingJson(rating: RatingRecord, clientName: string): RatingJson {
  const json: RatingJson = {
    id: rating.id,
    orderId: rating.orderId,
    clientId: rating.clientId,
    enterpriseId: rating.enterpriseId,
    clientName,
    createdAt: rating.createdAt,
  };
  // Optional fields are compared with null, not tested for truthiness, so an empty comment would
  // still be sent. Skipping the assignment keeps the key out of the JSON, where null would show up
  // as a value.
  if (rating.driverId !== null) json.driverId = rating.driverId;
  if (rating.deliveryRating !== null) json.deliveryRating = rating.deliveryRating;
  if (rating.foodQualityRating !== null) json.foodQualityRating = rating.foodQualityRating;
  if (rating.comment !== null) json.comment = rating.comment;
  return json;
}
