import { useEffect, useMemo, useState } from 'react';
import {
  refusalLine,
  requestLocationAccess,
  type GeoPosition,
  type LocationService,
} from '../../platform/location';

export const fallbackLatLng = Object.freeze({ lat: 48.8566, lng: 2.3522 });
export type LatLng = { readonly lat: number; readonly lng: number };

const log = (line: string) => console.debug('[driverLocationProvider]', line);

/**
 * The device position for the maps: one absent value when the service is off or the permission is
 * refused, else the current position and then the stream. Returns the function that stops it.
 */
export function watchDriverLocation(
  location: LocationService,
  onValue: (position: GeoPosition | null) => void,
): () => void {
  let stopped = false;
  let stopStream: (() => void) | null = null;
  const emit = (value: GeoPosition | null) => {
    if (!stopped) onValue(value);
  };
  void (async () => {
    const access = await requestLocationAccess(location);
    if (access !== 'granted') {
      log(`${refusalLine(access)} — using fallback`);
      emit(null);
      return;
    }
    try {
      emit(await location.currentPosition());
    } catch (error) {
      log(`getCurrentPosition error: ${String(error)}`);
      emit(null);
    }
    if (stopped) return;
    stopStream = location.watchPosition(emit, (error) => log(`GPS stream error: ${String(error)}`));
  })();
  return () => {
    stopped = true;
    stopStream?.();
  };
}

/** `undefined` while the first answer is awaited, `null` for "no position". Dropped when unwatched. */
export function useDriverLocation(location: LocationService, enabled = true): GeoPosition | null | undefined {
  const [position, setPosition] = useState<GeoPosition | null | undefined>(undefined);
  useEffect(() => (enabled ? watchDriverLocation(location, setPosition) : undefined), [location, enabled]);
  return position;
}

/**
 * The map's coordinate: the device position, or central Paris while loading or without one. The
 * same object while the coordinates stay the same, so what is drawn from it is not drawn again.
 */
export function useDriverLatLng(location: LocationService): LatLng {
  const position = useDriverLocation(location);
  const lat = position?.latitude;
  const lng = position?.longitude;
  return useMemo(() => (lat !== undefined && lng !== undefined ? { lat, lng } : fallbackLatLng), [lat, lng]);
}
