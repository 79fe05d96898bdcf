/*
 * Runs the location hooks and the plain watch function against an in-memory location source.
 * Refused access must give a null position, the fallback coordinates and no open watcher. Granted
 * access must give the current position first, then each streamed one until the watch is stopped.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FakeLocation } from '../platform/location';
import {
  fallbackLatLng,
  useDriverLatLng,
  useDriverLocation,
  watchDriverLocation,
} from './driver_location_provider';

afterEach(() => vi.restoreAllMocks());

describe('driver location', () => {
  test.each([
    ['the service off', (l: FakeLocation) => (l.serviceEnabled = false)],
    ['the permission refused', (l: FakeLocation) => (l.permission = 'denied')],
  ])('Given %s, Then the map falls back to central Paris', async (_n, arrange) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const location = new FakeLocation();
    arrange(location);
    // The source holds a usable position on purpose: if 45/4 slipped past the access check, the
    // fallback assertion would catch it.
    location.position = { ...location.position, latitude: 45, longitude: 4 };
    const { result } = renderHook(() => ({
      position: useDriverLocation(location),
      latLng: useDriverLatLng(location),
    }));
    await waitFor(() => expect(result.current.position).toBeNull());
    expect(result.current.latLng).toEqual(fallbackLatLng);
    expect(location.watcherCount).toBe(0);
  });

  test('Given a position, Then the current one then the stream are followed, and stopping releases the stream', async () => {
    const location = new FakeLocation();
    location.position = { ...location.position, latitude: 45.76, longitude: 4.83 };
    const seen: (number | null)[] = [];
    const stop = watchDriverLocation(location, (p) => seen.push(p?.latitude ?? null));
    // The stream opens asynchronously, so the test waits for the watcher before emitting.
    await waitFor(() => expect(location.watcherCount).toBe(1));
    location.emit({ ...location.position, latitude: 45.77 });
    stop();
    expect(location.watcherCount).toBe(0);
    // Emitted after the stop, so 45.78 must be missing from the list.
    location.emit({ ...location.position, latitude: 45.78 });
    expect(seen).toEqual([45.76, 45.77]);
  });
});
