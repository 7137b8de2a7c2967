/*
 * Drives the first-launch onboarding with mouse drags and checks its pages, text direction and
 * language switch. swipeToNext turns a locale into a drag across the pager, and dotIndex reads
 * back which page is active. The long test depends on its order: languages are switched on the
 * first page, then it swipes to the last, presses start and reloads to see that onboarding stays
 * away.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { screenOf, screenshot, tr, type Locale } from './app_steps';

/** One swipe towards the next page: leftwards in English, rightwards in Arabic. */
async function swipeToNext(page: Page, locale: Locale): Promise<void> {
  const box = await screenOf(page, 'OnboardingScreen').locator('.onboarding__pager').boundingBox();
  // boundingBox gives null for an element that is not visible, and then there are no coordinates
  // to drag between.
  if (!box) throw new Error('no pager on screen');
  const y = box.y + box.height / 2;
  // The drag spans the middle 60% of the pager: with x 0 and width 390, Arabic goes from 78 to 312
  // and English from 312 to 78.
  const [from, to] = locale === 'ar-EG' ? [box.x + box.width * 0.2, box.x + box.width * 0.8] : [box.x + box.width * 0.8, box.x + box.width * 0.2];
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Intermediate moves make this a drag, not one jump: over 234 px each is 29.25 px, and the
  // eighth lands on the end point.
  for (let step = 1; step <= 8; step++) await page.mouse.move(from + ((to - from) * step) / 8, y);
  await page.mouse.up();
}

const activeDot = (page: Page) => page.locator('.onboarding__dot[data-active="true"]');
const dotIndex = async (page: Page) =>
  page.locator('.onboarding__dot').evaluateAll((dots) => dots.findIndex((dot) => dot.getAttribute('data-active') === 'true'));

test('first launch: onboarding in Arabic, English and back, swiped to the last page, then welcome for good', async ({ page }) => {
  await page.goto('/');
  const onboarding = screenOf(page, 'OnboardingScreen');
  const html = page.locator('html');
  await expect(onboarding).toBeVisible();
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(onboarding.getByRole('heading', { name: tr('ar-EG', 'onboarding_title_1') })).toBeVisible();
  await screenshot(page, 'onboarding_1', 'ar-EG');

  // The pattern accepts the label in either language, so the same lookup works before and after
  // the switch.
  await page.getByLabel(/^(language|اللغة)$/i).selectOption('en-US');
  await expect(html).toHaveAttribute('dir', 'ltr');
  await expect(onboarding.getByRole('heading', { name: tr('en-US', 'onboarding_title_1') })).toBeVisible();
  await screenshot(page, 'onboarding_1', 'en-US');
  await page.getByLabel(/^(language|اللغة)$/i).selectOption('ar-EG');
  await expect(html).toHaveAttribute('dir', 'rtl');

  // dotIndex reports the first active dot, so a second one would go unnoticed without this count.
  await expect(activeDot(page)).toHaveCount(1);
  for (const [index, title] of [[1, 'onboarding_title_2'], [2, 'onboarding_title_3']] as const) {
    await swipeToNext(page, 'ar-EG');
    // evaluateAll reads once without waiting, so the index is polled until the swipe has taken
    // effect; it is -1 while no dot is active.
    await expect.poll(() => dotIndex(page)).toBe(index);
    await expect(onboarding.getByRole('heading', { name: tr('ar-EG', title) })).toBeVisible();
    await screenshot(page, `onboarding_${index + 1}`, 'ar-EG');
  }

  await onboarding.getByRole('button', { name: tr('ar-EG', 'start') }).click();
  await expect(screenOf(page, 'WelcomeScreen')).toBeVisible();
  await expect(onboarding).toHaveCount(0);

  await page.reload();
  await expect(screenOf(page, 'WelcomeScreen')).toBeVisible();
  await expect(screenOf(page, 'OnboardingScreen')).toHaveCount(0);
});

test.describe('onboarding in English', () => {
  test.use({ locale: 'en-US' });

  test('swipes leftwards to its last page', async ({ page }) => {
    await page.goto('/');
    const onboarding = screenOf(page, 'OnboardingScreen');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await swipeToNext(page, 'en-US');
    await expect(onboarding.getByRole('heading', { name: tr('en-US', 'onboarding_title_2') })).toBeVisible();
    await screenshot(page, 'onboarding_2', 'en-US');
    await swipeToNext(page, 'en-US');
    await expect(onboarding.getByRole('heading', { name: tr('en-US', 'onboarding_title_3') })).toBeVisible();
    await screenshot(page, 'onboarding_3', 'en-US');
    await expect(onboarding.getByRole('button', { name: tr('en-US', 'start') })).toBeVisible();
  });
});
