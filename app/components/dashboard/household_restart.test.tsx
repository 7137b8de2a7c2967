// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { DashCubit } from '../../blocs/dash_bloc/dash_cubit.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/platform.ts';
import { AppRoot } from '../../src/app_root.tsx';
import { AppShared } from '../../src/app_shared.ts';
import { LocalizationScope } from '../../src/localization_scope.tsx';
import { rootControllers } from '../../src/root_controllers.ts';
import type { FakeBackend } from '../../test/support/fake_backend.ts';
import { endScreenTest, startScreenTest, wait } from '../../test/support/ui_harness.tsx';
import { HouseholdRestart } from './household_restart.ts';

/**
 * Both cases drive this root-held cubit directly, as no page that could call it is mounted. The
 * listener in HouseholdRestart has to hear the same instance, or neither case would reach the
 * toast.
 */
const dashCubit = rootControllers.get(DashCubit);
let backend: FakeBackend;
let platform: MemoryPlatform;

beforeEach(async () => {
  backend = await startScreenTest('en-US');
  platform = installMemoryPlatform();
  await AppShared.init();
  render(
    <LocalizationScope>
      <AppRoot>
        <HouseholdRestart />
      </AppRoot>
    </LocalizationScope>,
  );
  // One real zero-delay timer lets work started by the first render settle inside act. It has to
  // run before the clock is faked: afterwards its setTimeout would wait for someone to advance the
  // clock, and this await would hang.
  await act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));
  // Only these two are faked, so promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  endScreenTest();
});

// The root shows the onboarding: no dashboard page is mounted to react.
it.each([
  {
    change: 'a household switch',
    start: () => {
      backend.reply('households/switch_household', { success: true, message: 'ok', user_token: 'NEW' });
      void dashCubit.switchHousehold('2');
    },
    // The success banner stays 3 s before the restart is announced.
    announcedAfter: 3100,
  },
  {
    change: 'an added household whose reply outlasts the loader',
    start: () => {
      // The reply is held until release runs, 13 000 ms later on the faked clock; announcedAfter
      // adds 100 ms to that.
      const release = backend.hang('households/manage_household');
      void dashCubit.manageHousehold();
      setTimeout(() => release({ success: true, message: 'ok' }), 13_000);
    },
    announcedAfter: 13_100,
  },
])('$change restarts the app from the root, whatever screen is shown', async ({ start, announcedAfter }) => {
  expect(document.querySelector('[data-screen="DashboardScreen"], .dashboard')).toBeNull();
  await act(async () => start());
  await wait(announcedAfter);
  expect(screen.getByText('refresh')).toBeTruthy();
  expect(platform.restart.restarts).toBe(0);
  await wait(4000);
  // Exactly one, so a restart fired twice fails as well. For the switch this is checked 3100 +
  // 4000 = 7100 ms in.
  expect(platform.restart.restarts).toBe(1);
});
