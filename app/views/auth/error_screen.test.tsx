// @vitest-environment happy-dom
import { act, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouteStack } from '../../src/app_navigator.tsx';
import { Timings } from '../../src/curves.ts';
import { renderApp, resetUi, startLocalization } from '../../test/support/ui_harness.tsx';
import { LastData } from '../../services/last_data.ts';
import { isReadOnly } from '../../src/read_only_mode.ts';
import { SplashScreen } from './splash_screen.tsx';
import { ErrorScreen, ErrorTexts } from './error_screen.tsx';
import { AuthIndex } from './index.tsx';

// Localization is awaited while the timers are still real, so nothing it waits for can hang on a
// clock that only moves when a test advances it.
beforeEach(async () => {
  await startLocalization('en-US');
  vi.useFakeTimers();
});

afterEach(() => {
  resetUi();
  vi.useRealTimers();
});

/**
 * getByRole throws unless exactly one button carries the label, so each tap also asserts that the
 * button is there.
 */
const tap = (label: string) => act(() => screen.getByRole('button', { name: label }).click());

describe('ErrorScreen', () => {
  it('shows its message in both languages unchanged and gives one heavy haptic pulse', () => {
    const { platform } = renderApp(<ErrorScreen message="تحقق من الإنترنت" icon="signal_wifi_connected_no_internet_4_outlined" />);
    expect(screen.getByRole('alert').textContent).toBe('تحقق من الإنترنت');
    expect(screen.getByRole('heading').textContent).toBe(ErrorTexts.title);
    expect(document.querySelector('[data-icon="signal_wifi_connected_no_internet_4_outlined"]')).not.toBeNull();
    expect(platform.haptics.impacts).toEqual(['heavy']);
  });

  // Stopping one millisecond short and then adding the last one pins the delay from both sides: no
  // restart before restartDelay, exactly one at it.
  it('restarts the app 4 seconds after "try again", and keeps the stored token', async () => {
    const { platform } = renderApp(<ErrorScreen message="x" icon="hourglass_bottom" />);
    platform.encryptedStore.entries.set('user_token', 'tok-1');
    tap(ErrorTexts.retry);
    await act(() => vi.advanceTimersByTimeAsync(Timings.restartDelay - 1));
    expect(platform.restart.restarts).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(platform.restart.restarts).toBe(1);
    expect(platform.encryptedStore.entries.get('user_token')).toBe('tok-1');
  });

  it('replaces itself with the auth pager, fading, on "back to login"', () => {
    const { platform } = renderApp(<ErrorScreen message="x" icon="hourglass_bottom" />);
    tap(ErrorTexts.backToLogin);
    const top = appRouteStack.top;
    expect((top?.element as ReactElement).type).toBe(AuthIndex);
    expect(top?.transition).toBe('fade');
    expect(appRouteStack.openRoutes).toHaveLength(1);
    // The whole restart delay passes once more to prove that this button schedules no restart
    // behind the pager.
    act(() => vi.advanceTimersByTime(Timings.restartDelay));
    expect(platform.restart.restarts).toBe(0);
  });
});

describe('ErrorScreen with saved data', () => {
  // This is the English text of the translated label, so the lookups by it depend on the en-US
  // start in beforeEach.
  const SHOW = 'show last data';
  const replies = Object.fromEntries(
    ['auth/token_checker', 'dashboard/show_dashboard', 'devices/show_devices', 'analytics/show_analytics', 'ai/show_features'].map((endpoint) => [endpoint, '{}']),
  );
  // The saved record always belongs to tok-1 and household 7, which also names the last_data_7
  // entry. Only the stored user_token varies, so passing tok-2 makes the two tokens differ.
  const save = (entries: Map<string, string>, token: string): void => {
    entries.set('user_token', token);
    entries.set('last_data_current', JSON.stringify({ householdId: '7', token: 'tok-1' }));
    entries.set('last_data_7', JSON.stringify({ savedAt: '2026-12-30T18:05:00.000Z', replies }));
  };

  // Columns are the case name, noReply, the stored token and whether the button is expected. The
  // last row has a matching token, so noReply being false is the only thing that keeps the button
  // away.
  it.each([
    ['no reply and saved data for the token', true, 'tok-1', true],
    ['no reply but the data is another token\'s', true, 'tok-2', false],
    ['a refusal, not a lost connection', false, 'tok-1', false],
  ])('%s', async (_case, noReply, token, offered) => {
    const { platform } = renderApp(<ErrorScreen message="x" icon="hourglass_bottom" noReply={noReply} />);
    // Nothing is awaited between the render and this write: the screen's look-up is already
    // running and could otherwise finish before the data exists.
    save(platform.encryptedStore.entries, token);
    // The screen's own look-up started first, so it has ended once this one has.
    await act(() => LastData.forStoredToken());
    expect(screen.queryByRole('button', { name: SHOW }) !== null).toBe(offered);
    // Retry and back to login are there in every case; the saved-data button makes the third.
    expect(screen.getAllByRole('button')).toHaveLength(offered ? 3 : 2);
  });

  it('opens the splash over the saved replies, read-only', async () => {
    const { platform } = renderApp(<ErrorScreen message="x" icon="signal_wifi_connected_no_internet_4_outlined" noReply />);
    save(platform.encryptedStore.entries, 'tok-1');
    await act(() => LastData.forStoredToken());
    tap(SHOW);
    // Both checks follow the tap without an await, so showLastData has to push the splash and
    // switch to read-only synchronously.
    expect((appRouteStack.top?.element as ReactElement).type).toBe(SplashScreen);
    expect(isReadOnly()).toBe(true);
  });
});
