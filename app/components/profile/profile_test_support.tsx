// Set-up shared by the profile tests: the app's navigator over in-memory platform doubles, the
// shipped catalogues (so the tests read the texts users see), fixed contact settings and fake
// timers that also drive the route transitions.
import { act, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { User } from '../../models/auth_model.ts';
import { sessionUser } from '../../models/session.ts';
import { assetBundle } from '../../platform/asset_bundle.ts';
import { captureDebugLog } from '../../platform/debug_log.ts';
import type { MemoryPlatform } from '../../platform/platform.ts';
import { overrideAppConfig, type AppConfig } from '../../src/app_config.ts';
import { AppLocalization } from '../../src/app_localization.ts';
import type { SupportedLocale } from '../../src/locale_choice.ts';
import { renderApp, resetUi, wait } from '../../test/support/ui_harness.tsx';

export const testContacts = {
  webOrigin: 'https://kelvo.example',
  webHost: 'kelvo.example',
  supportEmail: 'help@kelvo.example',
  supportPhone: '+20 100 123 4567',
  chatLink: 'https://wa.me/201001234567',
  makerNameLatin: 'Nile Labs',
  makerNameArabic: 'نايل لابز',
} satisfies Partial<AppConfig>;

const assetsDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets');

/** The shipped catalogue of `locale`. */
export function shippedCatalogue(locale: SupportedLocale): Record<string, string> {
  return JSON.parse(readFileSync(join(assetsDir, 'translations', `${locale}.json`), 'utf8')) as Record<string, string>;
}

export interface ProfileTestBed {
  platform: MemoryPlatform;
  /** What the localisation layer wrote to the preferences store. */
  storedPreferences: Map<string, string>;
}

let undo: Array<() => void> = [];

export const testUser = new User({ userName: 'ahmed ali', userEmail: 'ahmed@example.com', userDateCreated: '2025-05-01 09:30:00' });

/** Draws `initial` with the session's user set; "now" is 2025-06-15 12:00 local time. */
export async function startProfileTest(
  initial: ReactNode,
  { locale = 'en-US', user = testUser }: { locale?: SupportedLocale; user?: User } = {},
): Promise<ProfileTestBed> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
  vi.setSystemTime(new Date(2025, 5, 15, 12, 0, 0));
  const storedPreferences = new Map<string, string>();
  undo = [
    assetBundle.useSource({
      async loadBytes(path) {
        return readFileSync(join(assetsDir, path));
      },
    }),
    overrideAppConfig(testContacts),
    captureDebugLog().restore,
  ];
  await AppLocalization.init({
    preferences: {
      getString: (key) => storedPreferences.get(key) ?? null,
      setString: async (key, value) => {
        storedPreferences.set(key, value);
      },
    },
    deviceLocale: locale,
  });
  sessionUser.set(user);
  const { platform } = renderApp(initial);
  return { platform, storedPreferences };
}

export function endProfileTest(): void {
  resetUi();
  for (const restore of undo.splice(0).reverse()) restore();
  vi.useRealTimers();
}

/** Taps the button called `name` and lets the route transition finish. */
export async function tap(name: string | RegExp): Promise<void> {
  act(() => screen.getByRole('button', { name }).click());
  await wait(350);
}

/** The titles of the open dialogs, bottom first. */
export function openDialogTitles(): string[] {
  return [...document.querySelectorAll('[data-route-kind="dialog"][data-route-phase="open"] h2')].map((title) => title.textContent ?? '');
}

/** The open dialog on top. */
export function topDialog(): HTMLElement {
  const dialogs = document.querySelectorAll<HTMLElement>('[data-route-kind="dialog"][data-route-phase="open"] [role="dialog"]');
  const top = dialogs[dialogs.length - 1];
  if (top === undefined) throw new Error('no dialog is open');
  return top;
}
