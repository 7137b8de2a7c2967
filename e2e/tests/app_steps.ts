// Steps the journeys share: the shipped catalogue texts, accounts made through the real server,
// the way through onboarding and the login page, and the screenshots of the run, each of which
// is also an accessibility check of the screen photographed.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { repoRoot, screenshotDir } from '../support/paths';

export type Locale = 'ar-EG' | 'en-US';
export const locales: readonly Locale[] = ['ar-EG', 'en-US'];

const catalogues = new Map<Locale, Record<string, string>>();

/** The shipped catalogue's text for `key`. */
export function tr(locale: Locale, key: string): string {
  let catalogue = catalogues.get(locale);
  if (!catalogue) {
    catalogue = JSON.parse(readFileSync(join(repoRoot, 'app', 'assets', 'translations', `${locale}.json`), 'utf8')) as Record<string, string>;
    catalogues.set(locale, catalogue);
  }
  const text = catalogue[key];
  if (text === undefined) throw new Error(`no "${key}" in the ${locale} catalogue`);
  return text;
}

/** Meets every sign-up rule. */
export const STRONG_PASSWORD = 'Kelvo2024ok';

let accounts = 0;
export function uniqueEmail(tag: string): string {
  accounts += 1;
  return `${tag}.${process.pid}.${Date.now()}.${accounts}@example.com`;
}

/** Registers an owner with a first household through the real endpoint. */
export async function registerAccount(request: APIRequestContext, baseURL: string, email: string): Promise<void> {
  const reply = await request.post(`${baseURL}/backend/public/auth/register.php`, {
    form: {
      user_name: 'Mona Adel',
      user_email: email,
      user_password: STRONG_PASSWORD,
      user_phone: '01000000000',
      user_fcmToken: 'device error',
      household_name: 'Nile flat',
      household_address: '12 Nile St§§Cairo§§Egypt',
    },
  });
  const body = (await reply.json()) as { success?: unknown; message?: unknown };
  if (body.success !== true) throw new Error(`registration refused: ${String(body.message)}`);
}

export const screenOf = (page: Page, name: string): Locator => page.locator(`[data-screen="${name}"]`);
export const mainIndex = (page: Page): Locator => page.locator('.main-index');

/** From a first launch to the welcome page, by "skip". */
export async function skipOnboarding(page: Page, locale: Locale, url = '/'): Promise<void> {
  await page.goto(url);
  await screenOf(page, 'OnboardingScreen').getByRole('button', { name: tr(locale, 'skip') }).click();
  await screenOf(page, 'WelcomeScreen').waitFor();
}

export async function openLogin(page: Page, locale: Locale): Promise<Locator> {
  await screenOf(page, 'WelcomeScreen').getByRole('button', { name: tr(locale, 'login'), exact: true }).click();
  const login = screenOf(page, 'LoginScreen');
  await login.getByLabel(tr(locale, 'email'), { exact: true }).waitFor();
  return login;
}

/** Fills the login form; the caller decides what happens after the tap. */
export async function submitLogin(login: Locator, locale: Locale, email: string, password: string, remember = false): Promise<void> {
  await login.getByLabel(tr(locale, 'email'), { exact: true }).fill(email);
  await login.getByLabel(tr(locale, 'password'), { exact: true }).fill(password);
  if (remember) await login.getByRole('checkbox').check();
  await login.getByRole('button', { name: tr(locale, 'login'), exact: true }).click();
}

/** The top banner showing `message`. */
export const banner = (page: Page, message: string | RegExp): Locator =>
  page.locator('[role="alert"], [role="status"]').filter({ hasText: message });

/** The serious and critical axe findings of what the page shows now, one line per rule and element. */
export async function seriousAxeFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} (${node.failureSummary?.split('\n')[1]?.trim() ?? ''})`));
}

/**
 * Saves `e2e/screenshots/<name>_<language>.png` once the screen's animations have settled, and
 * fails on any serious or critical accessibility finding of that screen.
 */
export async function screenshot(page: Page, name: string, locale: Locale, settleMs = 900): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.waitForTimeout(settleMs);
  await page.screenshot({ path: join(screenshotDir, `${name}_${locale.slice(0, 2)}.png`) });
  expect(await seriousAxeFindings(page), `accessibility of ${name} in ${locale}`).toEqual([]);
}

/** Registers an account (then `arrange`s its data), goes through onboarding and the login page, and waits for the main index. */
export async function loginToMainIndex(
  page: Page,
  request: APIRequestContext,
  baseURL: string,
  locale: Locale,
  tag: string,
  arrange: (email: string) => Promise<void> = async () => {},
): Promise<string> {
  const email = uniqueEmail(tag);
  await registerAccount(request, baseURL, email);
  // Data made before the login is what the session start loads.
  await arrange(email);
  await skipOnboarding(page, locale);
  await submitLogin(await openLogin(page, locale), locale, email, STRONG_PASSWORD);
  await mainIndex(page).waitFor({ timeout: 20_000 });
  return email;
}

export type Reply = Record<string, unknown> & { success?: unknown; message?: unknown };

/** A session of its own on the real backend, for arranging data and checking what the app did. */
export interface Backend {
  get(endpoint: string): Promise<Reply>;
  post(endpoint: string, form: Record<string, string>): Promise<Reply>;
}

export async function backendSession(request: APIRequestContext, baseURL: string, email: string): Promise<Backend> {
  const login = (await (await request.post(`${baseURL}/backend/public/auth/login.php`, { form: { user_email: email, user_password: STRONG_PASSWORD } })).json()) as Reply;
  if (typeof login.user_token !== 'string') throw new Error(`login refused: ${String(login.message)}`);
  const headers = { Authorization: `Bearer ${login.user_token}` };
  const url = (endpoint: string): string => `${baseURL}/backend/public/${endpoint}.php`;
  const checked = async (reply: Promise<{ json(): Promise<unknown> }>): Promise<Reply> => {
    const body = (await (await reply).json()) as Reply;
    if (body.success !== true) throw new Error(`backend refused: ${String(body.message)}`);
    return body;
  };
  return {
    get: (endpoint) => checked(request.get(url(endpoint), { headers })),
    post: (endpoint, form) => checked(request.post(url(endpoint), { headers, form })),
  };
}

export interface ServerDevice {
  device_id: number;
  device_name: string;
  device_type: string;
  device_state: string;
  device_wh: number;
}
export interface ServerRoom {
  room_id: number;
  room_name: string;
  devices: ServerDevice[];
}

/** The rooms of the session's household, as the server holds them. */
export async function serverRooms(backend: Backend): Promise<ServerRoom[]> {
  return (await backend.get('devices/show_devices')).rooms as ServerRoom[];
}

export async function serverHouseholdId(backend: Backend): Promise<string> {
  const household = (await backend.get('auth/token_checker')).household as { household_id: string };
  return household.household_id;
}

/** Adds a room with one device through the real API; returns the device's id. */
export async function addRoomWithDevice(backend: Backend, room: string, device: { name: string; type: string; watts: number }): Promise<number> {
  const householdId = await serverHouseholdId(backend);
  await backend.post('devices/manage_rooms', { room_hid: householdId, room_name: room });
  const roomId = (await serverRooms(backend)).find((entry) => entry.room_name === room)?.room_id;
  if (roomId === undefined) throw new Error(`room ${room} was not stored`);
  await backend.post('devices/manage_devices', {
    device_hid: householdId,
    device_rid: String(roomId),
    device_name: device.name,
    device_type: device.type,
    device_wh: device.watts.toFixed(1),
  });
  const stored = (await serverRooms(backend)).flatMap((entry) => entry.devices).find((entry) => entry.device_name === device.name);
  if (!stored) throw new Error(`device ${device.name} was not stored`);
  return stored.device_id;
}

/** The state the server holds for the device named `name` ("on", "off"), or undefined when it is gone. */
export async function serverDeviceState(backend: Backend, name: string): Promise<string | undefined> {
  return (await serverRooms(backend)).flatMap((room) => room.devices).find((device) => device.device_name === name)?.device_state;
}

/** The main index's bottom bar item of the page named by `labelKey`. */
export const navItem = (page: Page, locale: Locale, labelKey: string): Locator =>
  mainIndex(page).getByRole('navigation').getByRole('button', { name: tr(locale, labelKey), exact: true });

/** Moves the main pager to a page through the bar and waits until the bar marks it. */
export async function openMainPage(page: Page, locale: Locale, labelKey: string): Promise<void> {
  const item = navItem(page, locale, labelKey);
  await item.click();
  await item.and(page.locator('[aria-current="page"]')).waitFor();
}

/** The open dialog (or side panel) whose heading reads `title`. */
export const dialogTitled = (page: Page, title: string): Locator =>
  page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title, exact: true }) });

/** Presses the dialog's button `name` and waits until the dialog has gone. */
export async function pressAndClose(dialog: Locator, name: string): Promise<void> {
  await dialog.getByRole('button', { name, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}
