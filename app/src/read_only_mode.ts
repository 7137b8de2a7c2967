// The offline view of the last saved data: while it is on, the screens show what the household
// looked like when it was saved and change nothing. A restart (retry, logout) is the only way out.
import { useSyncExternalStore } from 'react';
import { Holder } from '../models/session.ts';
import { LastData, type SavedData } from '../services/last_data.ts';
import { MyHttpOverrides } from '../services/overrides.ts';
import { AppNavigator, NavigatorAnimation } from './app_navigator.tsx';
import { routeElement } from './route_registry.ts';

/** When the shown figures were saved; empty outside the offline view. */
export const readOnlySince = new Holder<Date>();

export function isReadOnly(): boolean {
  return readOnlySince.value !== null;
}

export function useReadOnlySince(): Date | null {
  return useSyncExternalStore(readOnlySince.subscribe, () => readOnlySince.value);
}

/** Runs the normal session start over the saved replies. */
export function showLastData(saved: SavedData): void {
  MyHttpOverrides.install(LastData.replayFactory(saved));
  readOnlySince.set(saved.savedAt);
  AppNavigator.pushR(routeElement('splash'), NavigatorAnimation.fadeAnimation);
}
