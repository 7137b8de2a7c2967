// The offline view of the last saved data: while it is on, the screens show what the household
// looked like when it was saved and change nothing. The retry leaves it by a restart, a logout by
// putting the live transport back.
import { useSyncExternalStore } from 'react';
import { Holder } from '../models/session.ts';
import { LastData, type SavedData } from '../services/last_data.ts';
import { MyHttpOverrides } from '../services/overrides.ts';
import { AppNavigator, NavigatorAnimation } from './app_navigator.tsx';
import { routeElement } from './route_registry.ts';

/** When the shown figures were saved; null or empty outside the offline view. */
export const readOnlySince = new Holder<Date | null>();
let restoreTransport: (() => void) | null = null;

export function isReadOnly(): boolean {
  return readOnlySince.value !== null;
}

export function useReadOnlySince(): Date | null {
  return useSyncExternalStore(readOnlySince.subscribe, () => readOnlySince.value);
}

/** Runs the normal session start over the saved replies. */
export function showLastData(saved: SavedData): void {
  restoreTransport = MyHttpOverrides.install(LastData.replayFactory(saved));
  readOnlySince.set(saved.savedAt);
  AppNavigator.pushR(routeElement('splash'), NavigatorAnimation.fadeAnimation);
}

/** Back to the live transport (a logout must reach the server to revoke its token). */
export function leaveReadOnly(): void {
  restoreTransport?.();
  restoreTransport = null;
  readOnlySince.set(null);
}
