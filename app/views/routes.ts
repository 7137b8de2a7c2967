// The named screens of the app, registered by the entry before the first frame. The screens a
// start can open first are in the entry's bundle (a chunk of their own would cost a round trip
// before the first frame); the main index and the AI screen are chunks of their own, fetched
// once the first screen is up, with the later screens' glyphs.
import { loadLaterIcons } from '../components/general/app_icon.tsx';
import { lazyScreen, type RouteTable } from '../src/route_registry.ts';
import { ErrorScreen } from './auth/error_screen.tsx';
import { AuthIndex } from './auth/index.tsx';
import { OnboardingScreen } from './auth/onboarding.tsx';
import { SplashScreen } from './auth/splash_screen.tsx';

export const appRoutes: RouteTable = {
  onboarding: OnboardingScreen,
  auth: AuthIndex,
  splash: SplashScreen,
  error: ErrorScreen,
  main: lazyScreen(async () => (await Promise.all([import('./main/index.tsx'), loadLaterIcons()]))[0].MainIndex),
  ai: lazyScreen(async () => (await Promise.all([import('./main/ai.tsx'), loadLaterIcons()]))[0].AIScreen),
};
