// The named screens of the app, registered by the entry before the first frame. The onboarding
// (the first screen of a first launch) is in the entry's bundle; the other screens are chunks of
// their own, fetched before the first frame when a start opens one of them (from the cache on
// every launch but the first of a build) and otherwise once the first screen is up. Those that
// draw glyphs come with the later screens' glyphs.
import { loadLaterIcons } from '../components/general/app_icon.tsx';
import { lazyScreen, type RouteTable } from '../src/route_registry.ts';
import { OnboardingScreen } from './auth/onboarding.tsx';

export const appRoutes: RouteTable = {
  onboarding: OnboardingScreen,
  auth: lazyScreen(async () => (await Promise.all([import('./auth/index.tsx'), loadLaterIcons()]))[0].AuthIndex),
  splash: lazyScreen(async () => (await import('./auth/splash_screen.tsx')).SplashScreen),
  error: lazyScreen(async () => (await Promise.all([import('./auth/error_screen.tsx'), loadLaterIcons()]))[0].ErrorScreen),
  main: lazyScreen(async () => (await Promise.all([import('./main/index.tsx'), loadLaterIcons()]))[0].MainIndex),
  ai: lazyScreen(async () => (await Promise.all([import('./main/ai.tsx'), loadLaterIcons()]))[0].AIScreen),
};
