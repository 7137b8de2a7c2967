// Shared set-up of the auth screens' component tests: the app's navigator over in-memory
// platform doubles, a fake backend, fake timers that also drive animation frames, and the
// long-lived account controller reset to a fresh form.
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { AuthCubit } from '../../blocs/auth_bloc/auth_cubit.ts';
import { captureDebugLog } from '../../platform/debug_log.ts';
import { overrideAppConfig } from '../../src/app_config.ts';
import { AppShared } from '../../src/app_shared.ts';
import { rootControllers } from '../../src/root_controllers.ts';
import type { SupportedLocale } from '../../src/locale_choice.ts';
import { FakeBackend } from '../../test/support/fake_backend.ts';
import { renderApp, resetUi, startLocalization } from '../../test/support/ui_harness.tsx';

export interface AuthTestBed {
  backend: FakeBackend;
  cubit: AuthCubit;
  pressBack: () => void;
  leaves: () => number;
}

let undo: Array<() => void> = [];

export async function startAuthTest(screen: ReactNode, locale: SupportedLocale = 'en-US'): Promise<AuthTestBed> {
  await startLocalization(locale);
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'],
  });
  const backend = new FakeBackend();
  undo = [backend.install(), overrideAppConfig({ apiBase: 'http://127.0.0.1:9' }), captureDebugLog().restore];
  const cubit = rootControllers.get(AuthCubit);
  const { back, pressBack } = renderApp(screen);
  await AppShared.init();
  // The controller lives for the whole process: every test starts with an empty form.
  await act(async () => {
    await cubit.initCubit();
  });
  for (const field of [cubit.emailController, cubit.passwordController, cubit.nameController, cubit.houseNameController, cubit.cityController, cubit.countryController, cubit.addressController, cubit.confirmPasswordController]) {
    field.clear();
  }
  cubit.rememberMe = false;
  cubit.obscurePassword = true;
  return { backend, cubit, pressBack, leaves: () => back.leaves };
}

export function endAuthTest(): void {
  resetUi();
  for (const restore of undo.splice(0).reverse()) restore();
  vi.useRealTimers();
}

/** One animation frame: a move ends on the first frame after its duration. */
export const FRAME = 17;

/** Lets `ms` pass, running the timers, animation frames and promise chains due in it. */
export async function wait(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The screens shown, by their data-screen names, bottom first. */
export function shownScreens(): string[] {
  return [...document.querySelectorAll<HTMLElement>('[data-screen]')].map((element) => element.dataset.screen ?? '');
}
