// The coverage zone screen's rules, apart from its view so each is tested on its own.
import { ProService } from '@velnor/theme';
import type { GeoPoint } from '../../../map/geodesy';

/** The map does not follow the city: it always shows this point. */
export const zoneMapCenter: GeoPoint = Object.freeze({ lat: 48.8566, lng: 2.3522 });

export const MIN_RADIUS_KM = 1;
const DELIVERY_MAX_KM = 20;
const OTHER_MAX_KM = 100;

/** The map's zoom for a radius: the whole circle stays in view. */
export function zoomForRadius(radiusKm: number): number {
  if (radiusKm <= 10) return 13;
  if (radiusKm <= 30) return 12;
  return 10;
}

/** A courier covers less ground than the other trades. */
export function radiusMaxFor(active: ProService): number {
  return active === ProService.livraison ? DELIVERY_MAX_KM : OTHER_MAX_KM;
}

/** A stored radius brought within the slider's range (a trade switched since it was saved). */
export function radiusWithin(radiusKm: number, max: number): number {
  return Math.min(Math.max(Math.round(radiusKm), MIN_RADIUS_KM), max);
}
