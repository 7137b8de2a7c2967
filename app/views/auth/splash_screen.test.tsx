// @vitest-environment happy-dom
import { act, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../platform/debug_log.ts';
import { appRouteStack } from '../../src/app_navigator.tsx';
import { Timings } from '../../src/curves.ts';
import { FakeBackend } from '../../test/support/fake_backend.ts';
import { renderApp, resetUi, startLocalization } from '../../test/support/ui_harness.tsx';
import { ErrorScreen } from './error_screen.tsx';
import { RELOAD_LABEL, SplashScreen } from './splash_screen.tsx';

const ENDPOINT = 'auth/token_checker';
let backend: FakeBackend;
/**
 * Functions that put the patched globals back. They run last-in first-out, and splice empties the
 * list so that the next test starts without old entries.
 */
const undo: Array<() => void> = [];

// Localization is awaited while timers are still real; after the switch, a wait that relies on a
// timer would stand still until the test advanced the clock.
beforeEach(async () => {
  await startLocalization('en-US');
  vi.useFakeTimers();
  backend = new FakeBackend();
  const log = captureDebugLog();
  undo.push(backend.install(), log.restore);
});

// The screen is taken down first, while the fake backend and clock are still in place, so its
// cleanup cancels timers on the same clock that created them.
afterEach(() => {
  resetUi();
  for (const restore of undo.splice(0).reverse()) restore();
  vi.useRealTimers();
});

/**
 * The async variant lets promise callbacks run between timers, which the awaited steps of the
 * session need, and act applies the resulting state updates before the assertions.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const litDots = () => Array.from(document.querySelectorAll('.splash__dot')).map((dot) => dot.getAttribute('data-lit') === 'true');
const reloadButton = () => screen.queryByRole('button', { name: RELOAD_LABEL });
/**
 * Comparing the element type separates the error screen from another route on top. Both that case
 * and an empty stack give null.
 */
const topError = () => {
  const element = appRouteStack.top?.element as ReactElement<{ message: string; icon: string }> | undefined;
  return element?.type === ErrorScreen ? element.props : null;
};

describe('SplashScreen', () => {
  // The hung request keeps the check pending, so the loading state can be inspected. Stopping at
  // 1499 ms and then adding 1 pins the start to exactly 1500 ms.
  it('checks the token at 1.5 s, lighting the first dot while it waits', async () => {
    backend.hang(ENDPOINT);
    renderApp(<SplashScreen />);
    expect(screen.queryByRole('progressbar')).toBeNull();

    await advance(1499);
    expect(backend.sentTo(ENDPOINT)).toHaveLength(0);
    await advance(1);
    expect(backend.sentTo(ENDPOINT)).toHaveLength(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(litDots()).toEqual([true, false, false]);
  });

  // The counter rises once a second and must exceed 6. At 6000 ms it is 6 and the button is
  // absent; at 7000 ms it is 7.
  it('shows the reload button from the seventh second while the check is still running', async () => {
    backend.hang(ENDPOINT);
    const { platform } = renderApp(<SplashScreen />);
    await advance(6000);
    expect(reloadButton()).toBeNull();
    await advance(1000);
    expect(reloadButton()).not.toBeNull();

    act(() => reloadButton()?.click());
    await advance(Timings.restartDelay);
    expect(platform.restart.restarts).toBe(1);
  });

  it('ends on the internet error 500 ms after a lost connection, with no dot lit meanwhile', async () => {
    backend.fail(ENDPOINT);
    renderApp(<SplashScreen />);
    await advance(1500);
    expect(litDots()).toEqual([false, false, false]);
    expect(topError()).toBeNull();
    await advance(500);
    expect(topError()).toEqual({ message: 'تحقق من الإنترنت', icon: 'signal_wifi_connected_no_internet_4_outlined', noReply: true });
    expect(appRouteStack.top?.transition).toBe('slide');
  });

  // The token check succeeds here and the four data requests fail, so the error comes from the
  // later stage. The extra 100 ms gives those requests time to settle.
  it('ends on the network error of the data start when its fetches fail', async () => {
    backend
      .reply(ENDPOINT, { success: true, user: { user_name: 'Mona' }, household: { household_id: '1' }, houses: [] })
      .fail('dashboard/show_dashboard')
      .fail('devices/show_devices')
      .fail('analytics/show_analytics')
      .fail('ai/show_features');
    renderApp(<SplashScreen />);
    await advance(1500);
    await advance(100);
    expect(topError()).toEqual({ message: 'برجاء تفقد الإتصال بلشبكة', icon: 'signal_wifi_connected_no_internet_4_sharp' });
    expect(backend.sentTo('ai/show_features')).toHaveLength(1);
  });

  // Leaving at 1000 ms is before the check is due at 1500 ms. The long advance afterwards would
  // expose a timer that outlived the screen.
  it('does nothing more once it has gone: its timers stop with it', async () => {
    backend.fail(ENDPOINT);
    renderApp(<SplashScreen />);
    await advance(1000);
    resetUi();
    await advance(10_000);
    expect(backend.sentTo(ENDPOINT)).toHaveLength(0);
    expect(appRouteStack.top).toBeUndefined();
  });
});
