// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp, resetUi, startLocalization } from '../../test/support/ui_harness.tsx';
import { MySnackBar } from './my_snack_bar.tsx';
import { MyToast } from './my_toast.tsx';
import type { OverlayEntry } from '../../src/overlay_layer.tsx';

// Localization loads while the timers are still real. From the fake timers on, a banner's age
// changes only through vi.advanceTimersByTime.
beforeEach(async () => {
  await startLocalization();
  vi.useFakeTimers();
  renderApp(<p>screen</p>);
});

afterEach(() => {
  resetUi();
  vi.useRealTimers();
});

/**
 * act flushes the render and its effects before it returns, so the banner is in the document and
 * its removal timer is already running when the test gets the entry.
 */
function show(isError: boolean, message: string): OverlayEntry {
  let entry: OverlayEntry | undefined;
  act(() => {
    entry = MySnackBar.show(isError, message);
  });
  if (!entry) throw new Error('no banner');
  return entry;
}

/**
 * A function, so each call counts the banners present at that moment.
 */
const banners = () => document.querySelectorAll('.snack-bar');

describe('MySnackBar', () => {
  it.each([
    [true, 'warning', 'Warning'],
    [false, 'success', 'Success'],
  ])('shows a %s banner titled by its kind', (isError, kind, title) => {
    show(isError, 'saved');
    const banner = screen.getByText('saved').closest('.snack-bar');
    expect(banner?.getAttribute('data-kind')).toBe(kind);
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('removes itself after 4 seconds', () => {
    const entry = show(false, 'hello');
    // 3999 ms and then 1 ms more pin the lifetime to exactly 4000 ms.
    act(() => vi.advanceTimersByTime(3999));
    expect(entry.mounted).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(entry.mounted).toBe(false);
    expect(banners()).toHaveLength(0);
  });

  it('is removed once: the close button first, then its timer does nothing', () => {
    const entry = show(true, 'first');
    // The spy still calls the real remove, and the banner holds this same entry object, so its own
    // calls are counted too.
    const remove = vi.spyOn(entry, 'remove');
    // The click starts inside the banner, whose root also removes it on a click. The count of 1
    // below needs the button to stop the bubbling.
    act(() => screen.getByRole('button', { name: 'close' }).click());
    expect(entry.mounted).toBe(false);
    // A banner shown later must not be taken away by the first one's timer.
    const later = show(true, 'second');
    act(() => vi.advanceTimersByTime(4000 - 1));
    expect(later.mounted).toBe(true);
    expect(remove).toHaveBeenCalledTimes(1);
    // This call goes through the spy as well, so it must come after the count. False means there
    // was nothing left to remove.
    expect(entry.remove()).toBe(false);
  });

  it('goes away on a tap and on an upward drag step of more than 5 units', () => {
    const tapped = show(false, 'tap me');
    act(() => screen.getByText('tap me').click());
    expect(tapped.mounted).toBe(false);

    const dragged = show(false, 'drag me');
    const banner = screen.getByText('drag me').closest('.snack-bar') as HTMLElement;
    act(() => {
      fireEvent.pointerDown(banner, { clientY: 100 });
      fireEvent.pointerMove(banner, { clientY: 96 }); // 4 up: stays
    });
    expect(dragged.mounted).toBe(true);
    // Measured from the last move, not from the press: 96 to 90 is a step of 6, above the limit of
    // 5.
    act(() => void fireEvent.pointerMove(banner, { clientY: 90 }));
    expect(dragged.mounted).toBe(false);
  });

  it('stacks banners in one place, the newest uppermost', () => {
    show(false, 'older');
    show(true, 'newer');
    // querySelectorAll returns document order, where the newest banner comes last. Later siblings
    // on the same stacking level are painted over earlier ones.
    const texts = [...banners()].map((banner) => banner.querySelector('.snack-bar__message')?.textContent);
    expect(texts).toEqual(['older', 'newer']);
  });

  it('takes the keyboard focus away', () => {
    // The input is added outside the rendered tree, so the test has to remove it itself.
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    show(false, 'blurred');
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });
});

describe('MyToast', () => {
  it('shows its message for the long toast time', () => {
    let entry: OverlayEntry | undefined;
    act(() => {
      entry = MyToast.show('restarting');
    });
    expect(screen.getByText('restarting')).toBeTruthy();
    act(() => vi.advanceTimersByTime(3500));
    // With no entry this would be undefined, not false, so a toast that was never inserted fails
    // here as well.
    expect(entry?.mounted).toBe(false);
  });
});
