// Which screen the root opens first.
import { AppShared, prefKeys } from './app_shared.ts';

export type FirstScreen = 'onboarding' | 'auth' | 'splash';

/** Runs the first-run check (every time the root is built) and picks the first screen. */
export async function decideFirstScreen(): Promise<FirstScreen> {
  const firstOpen = await AppShared.isFirstOpen();
  if (AppShared.localStorage.getBool(prefKeys.onboarded) !== true) return 'onboarding';
  return firstOpen ? 'auth' : 'splash';
}
