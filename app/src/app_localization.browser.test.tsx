// The shipped catalogues through the real asset bundle, in the browser the app runs in.
import { afterEach, expect, it } from 'vitest';
import { Localization, type LocalePreferences } from './app_localization.ts';

/**
 * Exposes its map, so a test can read what a switch stored without going through the interface.
 */
function memoryPreferences(): LocalePreferences & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getString: (key) => values.get(key) ?? null,
    setString: async (key, value) => {
      values.set(key, value);
    },
  };
}

// The page element outlives a test, so language and direction tags would otherwise carry over into
// the next one.
afterEach(() => {
  document.documentElement.removeAttribute('lang');
  document.documentElement.removeAttribute('dir');
});

it('starts in Arabic from the shipped catalogue and switches to English, mirroring the page', async () => {
  const localization = new Localization();
  const preferences = memoryPreferences();
  // The region differs from the catalogue's ar-EG, yet Arabic is still the language chosen.
  await localization.init({ preferences, deviceLocale: 'ar-SA' });
  expect(localization.tr('home')).toBe('الرئيسية');
  expect(localization.tr('save_egp', { n: 40 })).toBe('وفّر 40 ج.م');
  // The computed style proves that the browser acts on the dir attribute, not just that it was
  // set.
  expect(getComputedStyle(document.documentElement).direction).toBe('rtl');

  await localization.switchLocale('en-US');
  expect(localization.tr('home')).toBe('Home');
  expect(localization.tr('detected_at', { date: '2025-06-01' })).toBe('Detected on 2025-06-01');
  expect(getComputedStyle(document.documentElement).direction).toBe('ltr');
  expect(preferences.values.get('locale')).toBe('en_US');
});
