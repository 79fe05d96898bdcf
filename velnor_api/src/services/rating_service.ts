import type { VelnorClient } from '../client';
import { Rating } from '../models/rating';
import { orderIdSegment } from './order_service';

/** Sends the merchant's rating of a delivered order. Failures reach the caller as they are. */
export class RatingService {
  constructor(private readonly client: VelnorClient) {}

  /** Only the values given are sent; the client writes the keys in snake_case on the wire. */
  async create(
    orderId: string,
    deliveryRating?: number,
    foodQualityRating?: number,
    comment?: string,
  ): Promise<Rating> {
    const body: Record<string, unknown> = {};
    if (deliveryRating !== undefined) body.deliveryRating = deliveryRating;
    if (foodQualityRating !== undefined) body.foodQualityRating = foodQualityRating;
    if (comment !== undefined) body.comment = comment;
    const { data } = await this.client.post(`/orders/${orderIdSegment(orderId)}/rate`, body);
    return Rating.fromJson(data);
  }
}
