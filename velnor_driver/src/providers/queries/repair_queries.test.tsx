/*
 * Checks how a typed price is read, where repair requests are searched for, and which reads the
 * dashboard makes and repeats. The search point is tested alone with fake locations and waits of a
 * few milliseconds on real timers. The dashboard hooks run together inside a small probe
 * component, rendered by the harness with scripted backend answers. Those tests read the probe's
 * text to see the data and the recorded calls to see what was asked, so they first wait for the
 * text and then count.
 */
import { act, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { FakeLocation, type GeoPosition } from '../../platform/location';
import { aRepair, renderRepairScreen, type RepairScript } from '../../screens/artisan/repair_screens.harness';
import { fallbackLatLng, type LatLng } from '../notifiers/driver_location';
import {
  parseFinalPrice,
  useNearbyRepairsQuery,
  useRepairActionMutation,
  useRepairSearchPoint,
  useTodayJobsQuery,
} from './repair_queries';

describe('parseFinalPrice', () => {
  // `toBe` keeps undefined and null apart: undefined means the field was left empty, null means
  // the text is no price. A comma becomes a point first, so ",5" turns into ".5" and gives 0.5,
  // while "12,5,0" turns into "12.5.0" and fails the pattern. "1e3", "0x1A" and "Infinity" are
  // listed because Number() alone would accept them.
  test.each<[string, number | undefined | null]>([
    ['12,5', 12.5],
    ['12.5', 12.5],
    [' 30 ', 30],
    ['0,99', 0.99],
    [',5', 0.5],
    ['7,', 7],
    ['', undefined],
    ['   ', undefined],
    ['abc', null],
    ['12 €', null],
    ['12,5,0', null],
    ['1e3', null],
    ['0x1A', null],
    ['-5', null],
    ['Infinity', null],
  ])('Given %j typed, Then %s is sent', (text, expected) => {
    expect(parseFinalPrice(text)).toBe(expected);
  });
});

/** A device that never answers the first read, as a browser whose prompt is left unanswered. */
class SilentLocation extends FakeLocation {
  override currentPosition(): Promise<GeoPosition> {
    // The promise never settles, so only the end of the wait can give the hook a point.
    return new Promise(() => undefined);
  }
}

describe('useRepairSearchPoint', () => {
  test('Given nothing to search (a courier), Then it keeps no watch of its own and gives no point; enabled, it watches', async () => {
    const location = new FakeLocation();
    const { result, rerender } = renderHook(
      ({ enabled }) => useRepairSearchPoint(location, { enabled, waitMs: 10 }),
      {
        initialProps: { enabled: false },
      },
    );
    // 30 ms is well past the 10 ms wait. Had the timer started while disabled, the fallback would
    // be there by now, so the undefined below also shows that no timer ran.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(location.watcherCount).toBe(0);
    expect(result.current).toBeUndefined();
    rerender({ enabled: true });
    await waitFor(() => expect(location.watcherCount).toBe(1));
  });

  test('Given a device that never answers, When the wait runs out, Then the map fallback is used', async () => {
    const { result } = renderHook(() => useRepairSearchPoint(new SilentLocation(), { waitMs: 20 }));
    expect(result.current).toBeUndefined();
    // Compared by identity, not by value: the hook recognises the fallback by its object when it
    // decides whether a later position replaces it.
    await waitFor(() => expect(result.current).toBe(fallbackLatLng));
  });

  test('Given the fallback in use after the wait, When the device answers late, Then its position replaces it', async () => {
    // Assigned only once the hook asks for the position, hence the `!`. The test calls it after
    // the fallback has appeared, when the read is already pending.
    let answer!: (position: GeoPosition) => void;
    class LateLocation extends FakeLocation {
      override currentPosition(): Promise<GeoPosition> {
        return new Promise((resolve) => (answer = resolve));
      }
    }
    const location = new LateLocation();
    const { result } = renderHook(() => useRepairSearchPoint(location, { waitMs: 20 }));
    await waitFor(() => expect(result.current).toBe(fallbackLatLng));
    // The first fix replaces the fallback without any distance being measured, so this position
    // counts even if it lies within the 500 m that would otherwise keep the point.
    act(() => answer({ ...location.position, latitude: 48.8567, longitude: 2.3523 }));
    await waitFor(() => expect(result.current).toEqual({ lat: 48.8567, lng: 2.3523 }));
  });
});

/**
 * Puts the three hooks on one screen as plain text. "none" means no data yet, while an empty list
 * of jobs joins to an empty string and shows as "empty". The action is bound to "r1", so the
 * scripts below answer for that request.
 */
function DashboardProbe({ point, online }: { point: LatLng | undefined; online: boolean }) {
  const nearby = useNearbyRepairsQuery(point, { enabled: online });
  const jobs = useTodayJobsQuery({ enabled: online });
  const action = useRepairActionMutation('r1');
  return (
    <>
      <p>{`nearby: ${nearby.data?.map((r) => r.id).join(',') ?? 'none'}`}</p>
      <p>{`jobs: ${jobs.data === undefined ? 'none' : jobs.data.map((r) => `${r.id}:${r.status}`).join(',') || 'empty'}`}</p>
      <button onClick={() => action.start({ kind: 'accept' })}>accept</button>
    </>
  );
}

const probe = (props: { point: LatLng | undefined; online: boolean }, script: RepairScript = {}) =>
  renderRepairScreen(<DashboardProbe {...props} />, { path: '/home', entries: ['/home'], script });

describe('the hooks the dashboard reads', () => {
  test("Given the map's coordinate, Then the nearby requests are asked around it, and the day's jobs are read", async () => {
    const { repairs } = await probe(
      { point: { lat: 45.764, lng: 4.8357 }, online: true },
      {
        list: () => Promise.resolve([aRepair({ id: 'n1' })]),
        mine: () => Promise.resolve([aRepair({ id: 'j1', status: 'accepted' })]),
      },
    );
    expect(await screen.findByText('nearby: n1')).toBeInTheDocument();
    expect(await screen.findByText('jobs: j1:accepted')).toBeInTheDocument();
    // One entry in the list also proves that the area was asked for once.
    expect(repairs.points).toEqual([{ lat: 45.764, lng: 4.8357 }]);
  });

  // The two reads are held back separately. Without a coordinate the day's jobs are still read, as
  // they need no point; offline, neither read is made.
  test.each([
    ['no coordinate yet', undefined, true, ['mine']],
    ['the artisan offline', { lat: 45.764, lng: 4.8357 }, false, []],
  ])('Given %s, Then no nearby request is asked for', async (_, point, online, calls) => {
    const { repairs } = await probe({ point, online });
    // Leaves time for an unwanted call to show up; checked at once, its absence would prove
    // little.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(repairs.calls).toEqual(calls);
    expect(screen.getByText('nearby: none')).toBeInTheDocument();
  });

  test("Given the day's jobs shown, When a request is accepted, Then they are read again", async () => {
    // The scripted answers look at this flag at each call, so the job appears only if the list is
    // read again after the accept.
    let accepted = false;
    const { repairs } = await probe(
      { point: fallbackLatLng, online: true },
      {
        mine: () => Promise.resolve(accepted ? [aRepair({ id: 'r1', status: 'accepted' })] : []),
        accept: () => {
          accepted = true;
          return Promise.resolve(aRepair({ id: 'r1', status: 'accepted' }));
        },
      },
    );
    // The first read must have ended before the tap, otherwise a single late read could already
    // hold the accepted job.
    expect(await screen.findByText('jobs: empty')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'accept' }));
    expect(await screen.findByText('jobs: r1:accepted')).toBeInTheDocument();
    // One read when the probe appears and one after the accept; more would mean needless repeats.
    expect(repairs.calls.filter((c) => c === 'mine')).toHaveLength(2);
  });

  test('Given the nearby requests shown, When one is accepted, Then they are read again and it is no longer among them', async () => {
    let accepted = false;
    const { repairs } = await probe(
      { point: fallbackLatLng, online: true },
      {
        list: () =>
          Promise.resolve(
            accepted ? [aRepair({ id: 'n2' })] : [aRepair({ id: 'r1' }), aRepair({ id: 'n2' })],
          ),
        accept: () => {
          accepted = true;
          return Promise.resolve(aRepair({ id: 'r1', status: 'accepted' }));
        },
      },
    );
    expect(await screen.findByText('nearby: r1,n2')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'accept' }));
    // The accept invalidates the open requests by the start of their key, without the coordinates,
    // so the list is read again whatever area it was asked for.
    expect(await screen.findByText('nearby: n2')).toBeInTheDocument();
    expect(repairs.calls.filter((c) => c === 'list')).toHaveLength(2);
  });
});
