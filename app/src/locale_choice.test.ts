/*
 * Pins down how a remembered and a device locale resolve to one of the two supported locales, then
 * checks the stored form, the text direction and the reading of the device's language list. Plain
 * objects stand in for the navigator.
 */
import { describe, expect, it } from 'vitest';
import { chooseLaunchLocale, deviceLocale, storedLocaleText, textDirection, type SupportedLocale } from './locale_choice.ts';

describe('chooseLaunchLocale', () => {
  // Each row holds the title, remembered text, device text and expected locale. For en-GB no
  // region matches, so the shared language picks en-US. For a remembered fr_FR the device is never
  // consulted, and with no shared language the fallback ar-EG results.
  const cases: Array<[string, string | null, string | null, SupportedLocale]> = [
    ['a remembered en_US beats an Arabic device', 'en_US', 'ar-EG', 'en-US'],
    ['a remembered ar_EG beats an English device', 'ar_EG', 'en-US', 'ar-EG'],
    ['nothing remembered: the device locale, exactly', null, 'en-US', 'en-US'],
    ['nothing remembered: Arabic (Egypt) device', null, 'ar-EG', 'ar-EG'],
    ['English (United Kingdom) starts in en-US', null, 'en-GB', 'en-US'],
    ['English without a country starts in en-US', null, 'en', 'en-US'],
    ['Arabic (Saudi Arabia) starts in ar-EG', null, 'ar-SA', 'ar-EG'],
    ['French starts in ar-EG', null, 'fr', 'ar-EG'],
    ['French (France) starts in ar-EG', null, 'fr-FR', 'ar-EG'],
    ['a third-language remembered value is not overridden by the device', 'fr_FR', 'en-US', 'ar-EG'],
    ['an empty remembered value counts as none', '', 'en-US', 'en-US'],
    ['case and separators do not matter', null, 'EN_us', 'en-US'],
    ['a script subtag keeps the language', null, 'ar-Arab-EG', 'ar-EG'],
    ['no device locale and nothing remembered', null, null, 'ar-EG'],
    ['a device text that is no locale', null, 'not a locale!', 'ar-EG'],
    ['a retired code canonicalises to a third language', null, 'iw-IL', 'ar-EG'],
  ];

  it.each(cases)('%s', (_name, remembered, device, expected) => {
    expect(chooseLaunchLocale(remembered, device)).toBe(expected);
  });
});

describe('locale forms', () => {
  // Replacing the first hyphen is enough, as each supported locale has just one.
  it('stores a locale with an underscore', () => {
    expect(storedLocaleText('ar-EG')).toBe('ar_EG');
    expect(storedLocaleText('en-US')).toBe('en_US');
  });

  it('writes Arabic right to left and English left to right', () => {
    expect(textDirection('ar-EG')).toBe('rtl');
    expect(textDirection('en-US')).toBe('ltr');
  });

  it('takes the first preferred language of the device, else its language', () => {
    expect(deviceLocale({ languages: ['fr-FR', 'en-US'], language: 'en-US' })).toBe('fr-FR');
    expect(deviceLocale({ languages: [], language: 'ar-EG' })).toBe('ar-EG');
    // Both the missing list entry and the empty string are falsy, so the lookup falls through to
    // null.
    expect(deviceLocale({ languages: [], language: '' })).toBeNull();
  });
});
