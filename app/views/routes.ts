// The named screens of the app, registered by the entry before the first frame. The onboarding
// (the first screen of a first launch) is in the entry's bundle; the other screens are chunks of
// their own, fetched before the first frame when a start opens one of them (from the cache on
// every launch but the first of a build) and otherwise once the first screen is up. Each comes
// with the controllers' code, installed before it opens, and those that draw glyphs with the
// later screens' glyphs.
import type { ComponentType } from 'react';
import { loadLaterIcons } from '../components/general/app_icon.tsx';
import { loadControllerRuntime } from '../src/controller_runtime_loader.ts';
import { lazyScreen, type LazyScreen, type RouteTable } from '../src/route_registry.ts';
import { OnboardingScreen } from './auth/onboarding.tsx';

function laterScreen<P>(load: () => Promise<ComponentType<P>>, { glyphs }: { glyphs: boolean }): LazyScreen<P> {
  return lazyScreen(async () => (await Promise.all([load(), loadControllerRuntime(), glyphs ? loadLaterIcons() : undefined]))[0]);
}

export const appRoutes: RouteTable = {
  onboarding: OnboardingScreen,
  auth: laterScreen(async () => (await import('./auth/index.tsx')).AuthIndex, { glyphs: true }),
  splash: laterScreen(async () => (await import('./auth/splash_screen.tsx')).SplashScreen, { glyphs: false }),
  error: laterScreen(async () => (await import('./auth/error_screen.tsx')).ErrorScreen, { glyphs: true }),
  main: laterScreen(async () => (await import('./main/index.tsx')).MainIndex, { glyphs: true }),
  ai: laterScreen(async () => (await import('./main/ai.tsx')).AIScreen, { glyphs: true }),
};
