/*
 * Checks the location watcher and its two hooks against a fake device whose service, permission
 * and position the test sets. Access and the first position are answered asynchronously, so each
 * test waits for a value or for the watcher count before it emits or asserts. A refusal must end
 * in the fallback coordinate with no stream open, and a granted watch must end when it is stopped.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FakeLocation } from '../../platform/location';
import { fallbackLatLng, useDriverLatLng, useDriverLocation, watchDriverLocation } from './driver_location';

afterEach(() => vi.restoreAllMocks());

describe('driver location', () => {
  test.each([
    [
      'the service off',
      (l: FakeLocation) => (l.serviceEnabled = false),
      'Location services disabled — using fallback',
    ],
    [
      'the permission refused',
      (l: FakeLocation) => (l.permission = 'denied'),
      'GPS permission denied: denied — using fallback',
    ],
  ])('Given %s, Then the map falls back to central Paris and the log says why', async (_n, arrange, line) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const location = new FakeLocation();
    arrange(location);
    // Placed away from the fallback, so a position read in spite of the refusal would show up in
    // the result.
    location.position = { ...location.position, latitude: 45, longitude: 4 };
    const { result } = renderHook(() => ({
      position: useDriverLocation(location),
      latLng: useDriverLatLng(location),
    }));
    // The hook starts at undefined and turns null only once access was refused, so waiting for
    // null also waits for the log line.
    await waitFor(() => expect(result.current.position).toBeNull());
    expect(result.current.latLng).toEqual(fallbackLatLng);
    expect(location.watcherCount).toBe(0);
    expect(debug).toHaveBeenCalledWith('[driverLocationProvider]', line);
  });

  test('Given a fix at the same place, Then the coordinate is the same object; a move gives a new one', async () => {
    const location = new FakeLocation();
    location.position = { ...location.position, latitude: 45.76, longitude: 4.83 };
    const { result } = renderHook(() => useDriverLatLng(location));
    await waitFor(() => expect(location.watcherCount).toBe(1));
    await waitFor(() => expect(result.current).toEqual({ lat: 45.76, lng: 4.83 }));
    const first = result.current;
    // Only accuracy and timestamp differ. The memo depends on latitude and longitude alone, so the
    // same object must come back, hence `toBe` and not `toEqual`.
    act(() => location.emit({ ...location.position, accuracy: 20, timestamp: 1 }));
    expect(result.current).toBe(first);
    act(() => location.emit({ ...location.position, latitude: 45.77 }));
    expect(result.current).toEqual({ lat: 45.77, lng: 4.83 });
  });

  test('Given a position, Then the current one then the stream are followed, and stopping releases the stream', async () => {
    const location = new FakeLocation();
    location.position = { ...location.position, latitude: 45.76, longitude: 4.83 };
    const seen: (number | null)[] = [];
    const stop = watchDriverLocation(location, (p) => seen.push(p?.latitude ?? null));
    // The stream is opened after the current position was handed over, so a count of one means
    // 45.76 has already been seen.
    await waitFor(() => expect(location.watcherCount).toBe(1));
    location.emit({ ...location.position, latitude: 45.77 });
    stop();
    expect(location.watcherCount).toBe(0);
    location.emit({ ...location.position, latitude: 45.78 });
    expect(seen).toEqual([45.76, 45.77]);
  });
});
