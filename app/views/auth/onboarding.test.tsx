// @vitest-environment happy-dom
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalization } from '../../src/app_localization.ts';
import { AppShared, prefKeys } from '../../src/app_shared.ts';
import { OnboardingScreen } from './onboarding.tsx';
import { FRAME, endAuthTest, shownScreens, startAuthTest, wait } from './auth_test_support.tsx';

// Drives the introduction from its first page to the auth pager, by button and by simulated swipe,
// and checks the stored onboarded flag along the way. Each test starts in Arabic, which fixes the
// swipe direction the first test relies on. The helpers wait out the page animation, so every
// assertion sees a settled page.
beforeEach(async () => {
  await startAuthTest(<OnboardingScreen />, 'ar-EG');
});
afterEach(endAuthTest);

/**
 * Found by class because its text changes from "next" to "start" on the last page.
 */
const mainButton = () => document.querySelector<HTMLButtonElement>('.onboarding__next') as HTMLButtonElement;
/**
 * Zero-based like the pages; gives -1 when no dot is active.
 */
const activeDot = () => [...document.querySelectorAll('.onboarding__dot')].findIndex((dot) => dot.getAttribute('data-active') === 'true');

/**
 * Waits 300 ms plus a frame, so the following click acts on the new page and not on the one
 * sliding out.
 */
async function next(): Promise<void> {
  fireEvent.click(mainButton());
  await wait(300 + FRAME);
}

/**
 * Negative dx drags to the left: -120 moves the pointer from x 200 to x 80. The height stays at
 * 400, so the gesture is purely horizontal.
 */
function swipe(dx: number): void {
  const pager = document.querySelector('.onboarding__pager') as HTMLElement;
  fireEvent.pointerDown(pager, { pointerId: 1, isPrimary: true, clientX: 200, clientY: 400 });
  fireEvent.pointerMove(pager, { pointerId: 1, isPrimary: true, clientX: 200 + dx, clientY: 400 });
  fireEvent.pointerUp(pager, { pointerId: 1, isPrimary: true, clientX: 200 + dx, clientY: 400 });
}

describe('the onboarding', () => {
  it('reads "next" until the last page, "start" there, and "next" again after a swipe back', async () => {
    expect(screen.getByText('onboarding_title_1')).toBeTruthy();
    expect(mainButton().textContent).toBe('next');
    await next();
    expect(screen.getByText('onboarding_title_2')).toBeTruthy();
    await next();
    expect(mainButton().textContent).toBe('start');
    expect(activeDot()).toBe(2);
    // In Arabic the previous page lies to the right: dragging it in means moving to the left.
    swipe(-120);
    await wait(300 + FRAME);
    expect(screen.getByText('onboarding_title_2')).toBeTruthy();
    expect(mainButton().textContent).toBe('next');
    expect(activeDot()).toBe(1);
  });

  it.each([
    ['skip on the first page', async () => fireEvent.click(screen.getByRole('button', { name: 'skip' }))],
    ['"start" on the last page', async () => {
      // Two moves lead from page 0 to page 2. The finishing click needs no wait of its own, since
      // the shared test body waits after finish.
      await next();
      await next();
      fireEvent.click(mainButton());
    }],
  ])('marks the app as onboarded and opens the auth pager on %s', async (_how, finish) => {
    // Checks the flag before acting, so a value left from an earlier test cannot make the later
    // check pass.
    expect(AppShared.localStorage.getBool(prefKeys.onboarded)).toBe(false);
    await finish();
    await wait(300 + FRAME);
    expect(AppShared.localStorage.getBool(prefKeys.onboarded)).toBe(true);
    expect(shownScreens()).toEqual(['AuthIndex', 'WelcomeScreen']);
  });

  it('switches the language from its drop-down and stays on its page', async () => {
    await next();
    const dropDown = screen.getByLabelText('language') as HTMLSelectElement;
    expect([...dropDown.options].map((option) => option.value)).toEqual(['ar-EG', 'en-US']);
    expect(document.querySelector('.onboarding__language-name')?.textContent).toBe('العربية');
    fireEvent.change(dropDown, { target: { value: 'en-US' } });
    // Lets the asynchronous locale switch settle before the page is read.
    await wait(0);
    expect(AppLocalization.isEnglish()).toBe(true);
    expect(document.documentElement.dir).toBe('ltr');
    expect(document.querySelector('.onboarding__language-name')?.textContent).toBe('English');
    expect(screen.getByText('onboarding_title_2')).toBeTruthy();
    // The aria-label is a fixed string, not a translated one, so the same lookup works after the
    // switch to English.
    fireEvent.change(screen.getByLabelText('language'), { target: { value: 'ar-EG' } });
    await wait(0);
    expect(AppLocalization.isArabic()).toBe(true);
    // Changing the language must not count as finishing the introduction.
    expect(AppShared.localStorage.getBool(prefKeys.onboarded)).toBe(false);
  });
});
