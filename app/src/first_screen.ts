// Which screen the root opens first.
import { logFailure } from '../platform/debug_log.ts';
import { AppShared, prefKeys } from './app_shared.ts';

export type FirstScreen = 'onboarding' | 'auth' | 'splash';

/**
 * Runs the first-run check (every time the root is built) and picks the first screen. The
 * onboarding opens whatever the check answers, so it is picked without waiting for the
 * encrypted store; the check still runs to its end behind it.
 */
export async function decideFirstScreen(): Promise<FirstScreen> {
  const firstOpen = AppShared.isFirstOpen();
  if (AppShared.localStorage.getBool(prefKeys.onboarded) !== true) {
    firstOpen.catch(logFailure('first-run check'));
    return 'onboarding';
  }
  return (await firstOpen) ? 'auth' : 'splash';
}
