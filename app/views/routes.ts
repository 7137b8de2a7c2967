// The named screens of the app, registered by the entry before the first frame. Each is a chunk
// of its own but the error screen, which must open even when nothing more can be fetched.
import { lazyScreen, type RouteTable } from '../src/route_registry.ts';
import { ErrorScreen } from './auth/error_screen.tsx';

export const appRoutes: RouteTable = {
  onboarding: lazyScreen(async () => (await import('./auth/onboarding.tsx')).OnboardingScreen),
  auth: lazyScreen(async () => (await import('./auth/index.tsx')).AuthIndex),
  splash: lazyScreen(async () => (await import('./auth/splash_screen.tsx')).SplashScreen),
  error: ErrorScreen,
  main: lazyScreen(async () => (await import('./main/index.tsx')).MainIndex),
  ai: lazyScreen(async () => (await import('./main/ai.tsx')).AIScreen),
};
