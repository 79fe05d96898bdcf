import { useEffect, useState } from 'react';
import { keepPreviousData, queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { RepairService, type RepairRequest } from '@velnor/api';
import { vincentyDistanceM } from '../../map/geodesy';
import type { LocationService } from '../../platform/location';
import { useContainer, useService } from '../contexts/container_context';
import { fallbackLatLng, useDriverLocation, type LatLng } from '../notifiers/driver_location';
import { useExclusiveMutation } from './exclusive_mutation';
import { StateNotifier } from '../notifiers/state_notifier';
import { useNotifier } from '../notifiers/use_notifier';

export const repairTypeFilterKey = 'repairTypeFilter';
/** The filter key that keeps every type. */
export const ALL_REPAIR_TYPES = 'all';
/** How long the list waits for a first fix before asking around the fallback. */
export const REPAIR_POINT_WAIT_MS = 5000;
/** A move shorter than this keeps the area asked for, so a walking artisan's list stays put. */
export const REPAIR_AREA_SETTLE_M = 500;

const repairRoot = ['repair'] as const;

/** Keys of the repair area; `action` names the mutation that moves one request on. */
export const repairKeys = {
  root: repairRoot,
  openRoot: [...repairRoot, 'open'] as const,
  open: (point: LatLng) => [...repairRoot, 'open', point.lat, point.lng] as const,
  mine: [...repairRoot, 'mine'] as const,
  detail: (id: string) => [...repairRoot, 'detail', id] as const,
  action: (id: string) => [...repairRoot, 'detail', id, 'action'] as const,
};

/** The list's type filter: one value for the whole run, "all" at first. */
export class RepairTypeFilter extends StateNotifier<string> {
  constructor() {
    super(ALL_REPAIR_TYPES);
  }

  select(type: string): void {
    this.state = type;
  }
}

export function useRepairTypeFilter(): readonly [string, (type: string) => void] {
  const container = useContainer();
  const notifier = container.own(
    repairTypeFilterKey,
    () => new RepairTypeFilter(),
    (n) => n.dispose(),
  );
  return [useNotifier(notifier), (type: string) => notifier.select(type)] as const;
}

/**
 * Where to look for requests: the map's coordinate (the device position, or central Paris without
 * one). Undefined while the first fix is awaited, for at most `waitMs`, so the list never asks
 * around a point that the device is about to replace. Moves under `settleM` keep the same object.
 */
export function useRepairSearchPoint(
  location: LocationService,
  { waitMs = REPAIR_POINT_WAIT_MS, settleM = REPAIR_AREA_SETTLE_M, enabled = true } = {},
): LatLng | undefined {
  // No watch of its own while nothing is searched (a courier's dashboard).
  const position = useDriverLocation(location, enabled);
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    if (!enabled) return;
    const timer = setTimeout(() => setWaited(true), waitMs);
    return () => clearTimeout(timer);
  }, [waitMs, enabled]);
  let point: LatLng | undefined;
  if (position) point = { lat: position.latitude, lng: position.longitude };
  else if (position === null || waited) point = fallbackLatLng;
  return useSettledPoint(point, settleM);
}

/** The last point kept, replaced only by one farther than `settleM` or by the first device fix. */
function useSettledPoint(point: LatLng | undefined, settleM: number): LatLng | undefined {
  const [kept, setKept] = useState<LatLng | undefined>(point);
  if (point !== undefined && point !== kept && movedFrom(kept, point, settleM)) setKept(point);
  return kept;
}

function movedFrom(kept: LatLng | undefined, point: LatLng, settleM: number): boolean {
  if (kept === undefined) return true;
  if (kept === fallbackLatLng) return point !== fallbackLatLng;
  if (point === fallbackLatLng) return false;
  return vincentyDistanceM(kept, point) > settleM;
}

/** The open requests around `point`; the previous list stays shown while a new area loads. */
export const nearbyRepairsQuery = (service: RepairService, area: LatLng) =>
  queryOptions({
    queryKey: repairKeys.open(area),
    queryFn: () => service.listActive(area),
    placeholderData: keepPreviousData,
    // Only the screen showing them needs them, fresh at each opening.
    gcTime: 0,
  });

export function useNearbyRepairsQuery(point: LatLng | undefined, { enabled = true } = {}) {
  return useQuery({
    ...nearbyRepairsQuery(useService(RepairService), point ?? fallbackLatLng),
    enabled: enabled && point !== undefined,
  });
}

/** The open requests around the device, for the list screen. */
export function useOpenRepairsQuery() {
  const container = useContainer();
  return useNearbyRepairsQuery(useRepairSearchPoint(container.platform.location));
}

/** The artisan's jobs under way and those completed today (the dashboard's agenda). */
export const todayJobsQuery = (service: RepairService) =>
  queryOptions({ queryKey: repairKeys.mine, queryFn: () => service.listMine(), gcTime: 0 });

export function useTodayJobsQuery({ enabled = true } = {}) {
  return useQuery({ ...todayJobsQuery(useService(RepairService)), enabled });
}

/** One request, for the screen that shows it. */
export const repairQuery = (service: RepairService, id: string) =>
  queryOptions({ queryKey: repairKeys.detail(id), queryFn: () => service.get(id), gcTime: 0 });

export function useRepairQuery(id: string) {
  return useQuery(repairQuery(useService(RepairService), id));
}

export type RepairAction =
  | { readonly kind: 'accept' }
  | { readonly kind: 'complete'; readonly finalPrice?: number }
  | { readonly kind: 'cancel' };

/**
 * Accepts, completes or cancels the request, one at a time. After an accept or a completion the
 * request is read again, and after any move the artisan's own jobs and the open requests too.
 */
export function useRepairActionMutation(id: string) {
  const service = useService(RepairService);
  const client = useQueryClient();
  return useExclusiveMutation({
    mutationKey: repairKeys.action(id),
    mutationFn: async (action: RepairAction): Promise<RepairRequest | null> => {
      switch (action.kind) {
        case 'accept':
          return service.accept(id);
        case 'complete':
          return service.complete(id, action.finalPrice);
        case 'cancel':
          await service.cancel(id);
          return null;
      }
    },
    // The busy state lasts until the request shown is the one read again.
    onSuccess: async (_data, action) => {
      void client.invalidateQueries({ queryKey: repairKeys.mine });
      // A request taken or cancelled is no longer open: the dashboard's markers drop it.
      void client.invalidateQueries({ queryKey: repairKeys.openRoot });
      if (action.kind !== 'cancel') {
        await client.invalidateQueries({ queryKey: repairKeys.detail(id), exact: true });
      }
    },
  });
}

/**
 * What a typed final price sends: undefined for an empty field, the number with "," read as "."
 * otherwise, null when it is not a number (nothing is sent then).
 */
export function parseFinalPrice(text: string): number | undefined | null {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const normalised = trimmed.replaceAll(',', '.');
  // Number() alone would take "0x1A", "1e3" or "Infinity"; a price is digits with one decimal point.
  if (!/^\d+(\.\d*)?$|^\.\d+$/.test(normalised)) return null;
  const value = Number(normalised);
  return Number.isFinite(value) ? value : null;
}
