// The named screens of the app, registered by the entry before the first frame.
import type { RouteTable } from '../src/route_registry.ts';
import { ErrorScreen } from './auth/error_screen.tsx';
import { AuthIndex } from './auth/index.tsx';
import { OnboardingScreen } from './auth/onboarding.tsx';
import { SplashScreen } from './auth/splash_screen.tsx';
import { AIScreen } from './main/ai.tsx';
import { MainIndex } from './main/index.tsx';

export const appRoutes: RouteTable = {
  onboarding: OnboardingScreen,
  auth: AuthIndex,
  splash: SplashScreen,
  error: ErrorScreen,
  main: MainIndex,
  ai: AIScreen,
};
