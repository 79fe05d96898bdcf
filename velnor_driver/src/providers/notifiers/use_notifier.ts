import { useCallback, useSyncExternalStore } from 'react';
import type { StateNotifier } from './state_notifier';

/** Redraws the caller whenever the notifier replaces its state (or the selected part of it). */
export function useNotifier<S>(notifier: StateNotifier<S>): S;
export function useNotifier<S, T>(notifier: StateNotifier<S>, select: (state: S) => T): T;
export function useNotifier<S, T>(notifier: StateNotifier<S>, select?: (state: S) => T): S | T {
  const subscribe = useCallback((onChange: () => void) => notifier.subscribe(onChange), [notifier]);
  const read = () => (select ? select(notifier.state) : notifier.state);
  return useSyncExternalStore(subscribe, read, read);
}
