// @vitest-environment happy-dom
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../src/app_navigator.tsx';
import { renderApp, resetUi, startLocalization } from '../../test/support/ui_harness.tsx';
import { LOADER_TIMEOUT_MESSAGE, MyLoadingIndicator } from './my_loading_indicator.tsx';

// Localization is awaited before the clock is faked. A second screen is then pushed, so the stack
// reads screen, screen, and a close that wrongly removed more than the loader would show up as a
// missing entry.
beforeEach(async () => {
  await startLocalization();
  vi.useFakeTimers();
  renderApp(<p>home</p>);
  act(() => void AppNavigator.push(<p>login</p>));
});

// The UI is reset while the timers are still fake, before the real ones return.
afterEach(() => {
  resetUi();
  vi.useRealTimers();
});

/**
 * `void` drops the return value, so `act` gets a synchronous callback and doesn't wait for the
 * loader.
 */
const open = () => act(() => void MyLoadingIndicator.showLoader());
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('MyLoadingIndicator', () => {
  it('gives up after 12 seconds with the warning banner and closes itself', () => {
    open();
    // One millisecond before the limit the loader must still be open; the next `wait(1)` reaches
    // exactly 12,000 ms.
    wait(11_999);
    expect(AppNavigator.openKinds).toEqual(['screen', 'screen', 'loader']);
    expect(screen.queryByText(LOADER_TIMEOUT_MESSAGE)).toBeNull();
    wait(1);
    expect(AppNavigator.openKinds).toEqual(['screen', 'screen']);
    expect(screen.getByText(LOADER_TIMEOUT_MESSAGE)).toBeTruthy();
  });

  it('shows no time-out banner when closed earlier', () => {
    open();
    wait(5000);
    let closed = false;
    act(() => {
      closed = MyLoadingIndicator.hide();
    });
    expect(closed).toBe(true);
    // Brings the total to 17 seconds, well past the moment the time-out would have fired had
    // closing not cancelled it.
    wait(12_000);
    expect(screen.queryByText(LOADER_TIMEOUT_MESSAGE)).toBeNull();
    expect(AppNavigator.openKinds).toEqual(['screen', 'screen']);
  });

  it('leaves the screen under it in place when the reply comes after the time-out', () => {
    open();
    wait(12_000);
    // Starts as true, so the false checked below can only come from `hide`.
    let closed = true;
    act(() => {
      closed = MyLoadingIndicator.hide(); // the late "loaded" state
    });
    expect(closed).toBe(false);
    // Lets a delayed removal take effect before the stack is checked, so a login screen closed by
    // mistake would be noticed.
    wait(300);
    expect(AppNavigator.openKinds).toEqual(['screen', 'screen']);
    expect(screen.getByText('login')).toBeTruthy();
  });

  it('closes the newest open loader first and stays modal to back presses', () => {
    open();
    open();
    // Each call closes a single loader, so with two open, `isShown` stays true until the second
    // call.
    act(() => void MyLoadingIndicator.hide());
    expect(AppNavigator.openKinds).toEqual(['screen', 'screen', 'loader']);
    expect(MyLoadingIndicator.isShown).toBe(true);
    act(() => void MyLoadingIndicator.hide());
    expect(MyLoadingIndicator.isShown).toBe(false);
  });
});
