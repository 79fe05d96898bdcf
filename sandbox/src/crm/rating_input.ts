/*
 * Turns the untyped body of a rating request into checked notes and a comment, or throws an
 * unprocessable error with a French message. Absent values become null, the form in which the
 * rating is stored.
 */
import { unprocessable } from '../errors.js';
import { optionalTrimmed, type JsonObject } from '../http/body.js';

export const MAX_COMMENT_LENGTH = 300;
/**
 * The ratings table has its own CHECK for 1 to 5, so widening this range also needs a migration,
 * or the insert will fail.
 */
export const MIN_NOTE = 1;
export const MAX_NOTE = 5;

export const RatingMessages = {
  note: `Chaque note doit être un nombre entier de ${MIN_NOTE} à ${MAX_NOTE}`,
  noNote: 'Veuillez sélectionner au moins une note',
  comment: 'Le commentaire doit être un texte',
  commentTooLong: `Le commentaire ne doit pas dépasser ${MAX_COMMENT_LENGTH} caractères`,
  notDelivered: 'Seule une commande livrée peut être notée',
  alreadyRated: 'Cette commande a déjà été notée',
} as const;

export type RatingInput = {
  readonly deliveryRating: number | null;
  readonly foodQualityRating: number | null;
  readonly comment: string | null;
};

/**
 * A missing key and an explicit null both mean "not rated". The values 0, 6, 4.5 and the string
 * "4" are all refused, with no conversion or rounding.
 */
function readNote(body: JsonObject, key: string): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < MIN_NOTE || value > MAX_NOTE) {
    throw unprocessable(RatingMessages.note);
  }
  return value;
}

/** The notes and comment of a rating, as the app sends them (snake_case); at least one note. */
export function readRating(body: JsonObject): RatingInput {
  const deliveryRating = readNote(body, 'delivery_rating');
  const foodQualityRating = readNote(body, 'food_quality_rating');
  if (deliveryRating === null && foodQualityRating === null) throw unprocessable(RatingMessages.noNote);
  // Length is counted by code point: an emoji stored as two UTF-16 units uses one of the 300.
  const comment = optionalTrimmed(body, 'comment', RatingMessages.comment) ?? null;
  // Counted in characters as a person sees them, not UTF-16 units.
  if (comment !== null && [...comment].length > MAX_COMMENT_LENGTH) {
    throw unprocessable(RatingMessages.commentTooLong);
  }
  return { deliveryRating, foodQualityRating, comment };
}
