// @vitest-environment happy-dom
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalization } from '../../src/app_localization.ts';
import { renderApp, resetUi, startLocalization } from '../../test/support/ui_harness.tsx';
import { mainPageController } from '../../components/main_index/main_page_controller.ts';
import { MainIndex } from './index.tsx';

beforeEach(async () => {
  await startLocalization('en-US');
  // Date and performance are faked with the timers, so time that is read and time that is waited
  // for advance together in wait().
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
});

afterEach(() => {
  // Runs while the fake clock is still installed, so a timer cleared here is looked up in the
  // clock that made it.
  resetUi();
  vi.useRealTimers();
});

// Async, so a move that ends on a timer also settles its awaiting promise.
const wait = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
const selected = () => document.querySelector('[aria-current="page"]')?.textContent;
const tap = (label: string) => act(() => screen.getByRole('button', { name: label }).click());
/**
 * Uses queryAll because banners can stand side by side, and none at all gives an empty list
 * instead of an error.
 */
const sureBanners = () => screen.queryAllByText('Press back again to exit');

describe('MainIndex back button', () => {
  it('leaves on a second press within 2 seconds', async () => {
    const { pressBack, back } = renderApp(<MainIndex />);
    pressBack();
    expect(sureBanners()).toHaveLength(1);
    await wait(1900);
    pressBack();
    expect(back.leaves).toBe(1);
  });

  it('stays when the presses are 2.5 seconds apart, warning each time', async () => {
    const { pressBack, back } = renderApp(<MainIndex />);
    pressBack();
    // Past the 2 second window, so the next press counts as a first one again: it warns and does
    // not leave.
    await wait(2500);
    pressBack();
    expect(back.leaves).toBe(0);
    expect(sureBanners()).toHaveLength(2);
  });
});

describe('MainIndex pages', () => {
  it('animates to a neighbour and jumps to any other page', async () => {
    renderApp(<MainIndex />);
    expect(selected()).toBe('Home');

    tap('Devices');
    // Devices is next to Home, so the pager slides. At 250 of 300 ms its position is still a
    // fraction, and the bar takes over whole positions only.
    await wait(250);
    expect(selected()).toBe('Home'); // still moving
    await wait(70); // 300 ms and the frame that ends the move
    expect(selected()).toBe('Devices');

    tap('Home');
    await wait(320);
    tap('Account'); // three pages away: at once
    expect(selected()).toBe('Account');
    expect(screen.getByRole('heading').textContent).toBe('Account');
    // Each page is a landmark named like its bar item.
    expect(screen.getByRole('region', { name: 'Account' }).contains(screen.getByRole('heading'))).toBe(true);
  });

  it('builds a page only when it is shown', () => {
    const builtPages = () => [...document.querySelectorAll('.pager__page')].map((page) => page.getAttribute('data-page'));
    renderApp(<MainIndex />);
    expect(builtPages()).toEqual(['0']);
    tap('Account');
    // Page 0 is gone as well, so a page left behind is removed and not merely hidden.
    expect(builtPages()).toEqual(['3']);
  });

  it('moves when another screen uses the page controller', () => {
    renderApp(<MainIndex />);
    // Bypasses the bar: MainIndex learns of the move through its subscription to the controller.
    // Index 2 is the third page, Analytics.
    act(() => mainPageController.jumpTo(2));
    expect(selected()).toBe('Analytics');
  });

  it('keeps the page on a language change and draws a new bar in the new language', async () => {
    renderApp(<MainIndex />);
    tap('Account');
    const before = document.querySelector('.nav-bar');
    await act(() => AppLocalization.switchLocale('ar-EG'));
    const after = document.querySelector('.nav-bar');
    // A different element means the bar was built anew. MainIndex itself was not, since a new one
    // would jump to page 0 and select Home.
    expect(after).not.toBe(before);
    expect(selected()).toBe('الحساب');
  });

  it('starts a new main index on the first page', () => {
    renderApp(<MainIndex />);
    tap('Account');
    resetUi();
    // Both main indexes share the module-level controller, which the tap moved to page 3. The
    // second one sends it back to 0 while setting up its state.
    renderApp(<MainIndex />);
    expect(selected()).toBe('Home');
  });
});
