import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { Holder } from '../models/session.ts';
import type { Cubit } from './cubit';

/** The controller's current state, re-rendering on every emission. */
export function useCubit<S>(cubit: Cubit<S>): S {
  return useSyncExternalStore(
    (onChange) => cubit.subscribe(onChange),
    () => cubit.state,
  );
}

/**
 * Runs `react` for every state the controller publishes while the element is mounted —
 * each emission, not only the latest rendered one, so two equal states both count.
 */
export function useCubitListener<S>(cubit: Cubit<S>, react: (state: S) => void): void {
  const latest = useRef(react);
  useEffect(() => {
    latest.current = react;
  });
  useEffect(() => cubit.subscribe((state) => latest.current(state)), [cubit]);
}

/** A session holder's value, re-rendering whenever any fetch replaces it. */
export function useHolder<T>(holder: Holder<T>): T | null {
  return useSyncExternalStore(holder.subscribe, () => holder.value);
}
