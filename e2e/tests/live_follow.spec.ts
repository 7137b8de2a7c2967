// Two phones on one account, one in Arabic and one in English: a device switched on one is
// redrawn on the other's dashboard and devices page without a pull to refresh, and back.
import type { Browser, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import {
  addRoomWithDevice,
  backendSession,
  loginToMainIndex,
  mainIndex,
  openLogin,
  openMainPage,
  screenOf,
  screenshot,
  STRONG_PASSWORD,
  submitLogin,
  tr,
  type Locale,
} from './app_steps';

const ar = 'ar-EG' as const;
const en = 'en-US' as const;
const HEATER = { name: 'Hall heater', type: 'Heater', watts: 2200 };

/** A second phone: its own browser context (storage, session), logged in to the same account in English. */
async function secondPhone(browser: Browser, baseURL: string, email: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: en,
    timezoneId: 'Africa/Cairo',
  });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByLabel('language').selectOption(en);
  await screenOf(page, 'OnboardingScreen').getByRole('button', { name: tr(en, 'skip') }).click();
  await screenOf(page, 'WelcomeScreen').waitFor();
  await submitLogin(await openLogin(page, en), en, email, STRONG_PASSWORD);
  await mainIndex(page).waitFor({ timeout: 20_000 });
  return page;
}

const activeDevices = (page: Page, locale: Locale) => mainIndex(page).getByRole('region', { name: tr(locale, 'active_devices') });
// The gauge keeps the target it was built with; the figure strip and the pill follow every fetch.
const meter = (page: Page, locale: Locale) => mainIndex(page).getByRole('region', { name: tr(locale, 'real_time_meter') });
const liveFigure = (page: Page, locale: Locale) => meter(page, locale).locator('.energy-card__info-value').first();
const pill = (page: Page, locale: Locale) => meter(page, locale).locator('.energy-card__pill');
const deviceSwitch = (page: Page) => mainIndex(page).getByRole('article', { name: HEATER.name }).getByRole('switch', { name: HEATER.name });

test('two phones on one account follow each other: a switch on one redraws the other’s dashboard and devices page', async ({ page, browser, request, baseURL }) => {
  const base = baseURL ?? '';
  const email = await loginToMainIndex(page, request, base, ar, 'live', async (registered) => {
    await addRoomWithDevice(await backendSession(request, base, registered), 'الصالة', HEATER);
  });
  const other = await secondPhone(browser, base, email);

  // Phone one watches its dashboard; phone two switches the heater on from its devices page.
  await expect(activeDevices(page, ar)).toContainText(tr(ar, 'devices_empty'));
  await expect(liveFigure(page, ar)).toHaveText('0.00');
  await openMainPage(other, en, 'devices_title');
  await deviceSwitch(other).check();

  await expect(activeDevices(page, ar).getByRole('switch', { name: HEATER.name })).toBeChecked();
  await expect(liveFigure(page, ar)).toHaveText('2.20');
  await expect(pill(page, ar)).toHaveAttribute('data-live', 'true');
  await screenshot(page, 'journey_live_follow_dashboard', ar);
  await openMainPage(page, ar, 'devices_title');
  await expect(deviceSwitch(page)).toBeChecked();

  // Back the other way: phone one switches it off; phone two's devices page and dashboard follow.
  await deviceSwitch(page).uncheck();
  await expect(deviceSwitch(other)).not.toBeChecked();
  await openMainPage(other, en, 'home');
  await expect(activeDevices(other, en)).toContainText(tr(en, 'devices_empty'));
  await expect(liveFigure(other, en)).toHaveText('0.00');
  await expect(pill(other, en)).not.toHaveAttribute('data-live');
  await screenshot(other, 'journey_live_follow_dashboard', en);
  await other.context().close();
});
