// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryAssetSource, assetBundle } from '../platform/asset_bundle.ts';
import { captureDebugLog } from '../platform/debug_log.ts';
import { installMemoryPlatform, resetPlatform } from '../platform/platform.ts';
import { CatalogueError, Localization, type LocalePreferences } from './app_localization.ts';
import { prefKeys } from './app_shared.ts';
import { LocalizationScope, useLocale, useTr } from './localization_scope.tsx';
import { formatDate, formatNumber } from './locale_format.ts';

/**
 * The two catalogues differ on purpose: each has one key the other lacks, to expose any fallback
 * between languages, and the English trend_up repeats {n} to show that every occurrence is filled.
 */
const ENGLISH = JSON.stringify({
  greeting: 'Hello',
  trend_up: '{n}% higher, {n}% up',
  detected_at: 'Detected on {date}',
  only_english: 'English only',
});
const ARABIC = JSON.stringify({
  greeting: 'مرحبا',
  trend_up: 'أعلى بنسبة {n}%',
  detected_at: 'رُصد في {date}',
  only_arabic: 'عربي فقط',
});

/**
 * Keeps a log of writes beside the values, so a test can tell "nothing was written" from "the same
 * value was written again". The initial entries go straight into the map and do not count as
 * writes.
 */
class MemoryLocalePreferences implements LocalePreferences {
  readonly values = new Map<string, string>();
  readonly writes: Array<[string, string]> = [];
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }
  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    this.values.set(key, value);
  }
}

/**
 * Starts as a no-op so that useCatalogues can call it unconditionally the first time.
 */
let restoreAssets: () => void = () => {};
let log: ReturnType<typeof captureDebugLog>;

/**
 * Undoes the previous source before installing the next. A test that replaces the catalogues from
 * beforeEach therefore leaves just one source for afterEach to undo.
 */
function useCatalogues(files: Record<string, string>): void {
  restoreAssets();
  restoreAssets = assetBundle.useSource(memoryAssetSource(files));
}

/**
 * Builds a fresh layer for each call, so the process-wide instance is not touched. Without a
 * remembered locale the store is empty and the device locale decides; catalogues must be in place
 * before the call, because init loads one.
 */
async function started(options: { remembered?: string; device?: string } = {}) {
  const preferences = new MemoryLocalePreferences(
    options.remembered === undefined ? {} : { [prefKeys.locale]: options.remembered },
  );
  const localization = new Localization();
  await localization.init({ preferences, deviceLocale: options.device ?? 'en-US' });
  return { localization, preferences };
}

beforeEach(() => {
  useCatalogues({ 'translations/en-US.json': ENGLISH, 'translations/ar-EG.json': ARABIC });
  log = captureDebugLog();
  document.documentElement.removeAttribute('lang');
  document.documentElement.removeAttribute('dir');
});

afterEach(() => {
  cleanup();
  log.restore();
  restoreAssets();
  // Back to the no-op, so the next useCatalogues does not run an undo that has already been used.
  restoreAssets = () => {};
});

describe('start-up', () => {
  it('loads the remembered locale over the device locale and tags the page', async () => {
    // The remembered text has an underscore, en_US, and must still resolve to the en-US catalogue.
    const { localization } = await started({ remembered: 'en_US', device: 'ar-EG' });
    expect(localization.locale).toBe('en-US');
    expect(localization.tr('greeting')).toBe('Hello');
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['en-US', 'ltr']);
    expect([localization.isEnglish(), localization.isArabic()]).toEqual([true, false]);
  });

  it('starts a French device in Arabic, right to left', async () => {
    const { localization } = await started({ device: 'fr-FR' });
    expect(localization.locale).toBe('ar-EG');
    expect(localization.tr('greeting')).toBe('مرحبا');
    expect(document.documentElement.dir).toBe('rtl');
    expect(localization.isArabic()).toBe(true);
  });

  it('remembers the locale in the platform preferences store by default', async () => {
    const { preferences: stored } = installMemoryPlatform();
    try {
      stored.entries.set(prefKeys.locale, 'en_US');
      const localization = new Localization();
      // No preferences are passed, which makes init take the platform's store; the memory platform
      // therefore has to be installed first.
      await localization.init({ deviceLocale: 'ar-EG' });
      expect(localization.locale).toBe('en-US');
      await localization.switchLocale('ar-EG');
      expect(stored.entries.get(prefKeys.locale)).toBe('ar_EG');
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit this platform.
      resetPlatform();
    }
  });

  // Only a switch stores a locale. Were the launch choice stored too, a later change of the device
  // language would no longer have an effect.
  it('does not write the locale preference at start-up', async () => {
    const { preferences } = await started({ device: 'en-GB' });
    expect(preferences.writes).toEqual([]);
  });
});

describe('text lookup', () => {
  it('fills every occurrence of a named value and leaves unnamed placeholders alone', async () => {
    const { localization } = await started();
    expect(localization.tr('trend_up', { n: 12 })).toBe('12% higher, 12% up');
    // The {n} here arrives inside the value and has no value of its own, so it stays as typed.
    expect(localization.tr('detected_at', { date: '2025-06-01 {n}' })).toBe('Detected on 2025-06-01 {n}');
    expect(localization.tr('trend_up')).toBe('{n}% higher, {n}% up');
  });

  it('inserts values as they are, markup and dollar signs included', async () => {
    const { localization } = await started();
    // In a JavaScript replacement string $& stands for the matched text, so a careless replace
    // would put the placeholder back. The tags survive because escaping is switched off in the
    // layer's i18next options.
    expect(localization.tr('detected_at', { date: '<b>$&</b>' })).toBe('Detected on <b>$&</b>');
  });

  it('shows a missing key itself and warns once in the debug log', async () => {
    const { localization } = await started();
    expect(localization.tr('no_such_key')).toBe('no_such_key');
    expect(localization.tr('no_such_key')).toBe('no_such_key');
    // One line for two lookups: the layer remembers each pair of locale and key it has warned
    // about.
    expect(log.lines).toEqual(['Translation key "no_such_key" is missing from the en-US catalogue']);
  });

  it('never falls back to the other language', async () => {
    const { localization } = await started({ device: 'en-US' });
    expect(localization.tr('only_arabic')).toBe('only_arabic');
    await localization.switchLocale('ar-EG');
    expect(localization.tr('only_english')).toBe('only_english');
    // One warning for each language, as each lookup missed in the catalogue current at that
    // moment.
    expect(log.lines).toHaveLength(2);
  });

  it('reads keys with dots and colons as flat keys', async () => {
    // By default i18next splits keys at dots and namespaces at colons, so these entries are found
    // only while both separators are disabled.
    useCatalogues({ 'translations/en-US.json': JSON.stringify({ 'a.b': 'dotted', 'x:y': 'coloned' }) });
    const { localization } = await started();
    expect([localization.tr('a.b'), localization.tr('x:y')]).toEqual(['dotted', 'coloned']);
  });
});

describe('switching', () => {
  it('loads the new catalogue, remembers it and flips the page direction', async () => {
    const { localization, preferences } = await started({ device: 'en-US' });
    await localization.switchLocale('ar-EG');
    expect(localization.tr('greeting')).toBe('مرحبا');
    // The store gets the underscore form, while the page's lang attribute below keeps the hyphen.
    expect(preferences.writes).toEqual([[prefKeys.locale, 'ar_EG']]);
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['ar-EG', 'rtl']);
    await localization.switchLocale('en-US');
    expect(preferences.values.get(prefKeys.locale)).toBe('en_US');
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('does nothing for the current locale', async () => {
    const { localization, preferences } = await started({ device: 'en-US' });
    let notified = 0;
    localization.subscribe(() => notified++);
    await localization.switchLocale('en-US');
    // The switch returns before it loads, writes or publishes anything, so listeners are not
    // called.
    expect([preferences.writes, notified]).toEqual([[], 0]);
  });

  it('ends on the locale asked for last when switches overlap', async () => {
    const { localization, preferences } = await started({ device: 'en-US' });
    // The second switch waits for the first, so it compares en-US with ar-EG and really switches
    // back. Started at once, it would find en-US still current, do nothing, and leave Arabic as
    // the final locale.
    await Promise.all([localization.switchLocale('ar-EG'), localization.switchLocale('en-US')]);
    expect(localization.locale).toBe('en-US');
    expect(preferences.values.get(prefKeys.locale)).toBe('en_US');
  });

  it('is refused before start-up', async () => {
    // The refusal comes as a rejected promise rather than a synchronous throw, since the check
    // runs inside the queued switch.
    await expect(new Localization().switchLocale('ar-EG')).rejects.toThrow(/before init/);
  });
});

describe('broken catalogues', () => {
  // Each row gives the whole set of files, so the empty one stands for a missing catalogue. The
  // patterns also pin the path or key named in some messages.
  const broken: Array<[string, Record<string, string>, RegExp]> = [
    ['a missing file', {}, /translations\/ar-EG\.json could not be read: asset translations\/ar-EG\.json: not found/],
    ['text that is not JSON', { 'translations/ar-EG.json': '{"greeting": ' }, /not valid JSON/],
    ['a JSON array', { 'translations/ar-EG.json': '["greeting"]' }, /not a JSON object/],
    ['JSON null', { 'translations/ar-EG.json': 'null' }, /not a JSON object/],
    ['a member that is not a text', { 'translations/ar-EG.json': '{"greeting": {"nested": "x"}}' }, /"greeting" is not a text/],
  ];

  it.each(broken)('at start-up, %s rejects and becomes the error to show', async (_name, files, message) => {
    useCatalogues(files);
    const localization = new Localization();
    // The promise is kept so that its one rejection can be checked for both message and class. The
    // failure is published before init rethrows it, which is why the snapshot already holds it
    // afterwards.
    const starting = localization.init({ preferences: new MemoryLocalePreferences(), deviceLocale: 'ar-EG' });
    await expect(starting).rejects.toThrow(message);
    await expect(starting).rejects.toBeInstanceOf(CatalogueError);
    expect(localization.getSnapshot().error?.message).toMatch(message);
  });

  it('on a switch, rejects, keeps the remembered locale and becomes the error to show', async () => {
    useCatalogues({ 'translations/en-US.json': ENGLISH, 'translations/ar-EG.json': '[]' });
    const { localization, preferences } = await started({ device: 'en-US' });
    await expect(localization.switchLocale('ar-EG')).rejects.toThrow(/not a JSON object/);
    // The catalogue is loaded and parsed before the preference is written, so a broken one is not
    // remembered and cannot fail the next launch.
    expect(preferences.writes).toEqual([]);
    expect(localization.getSnapshot().error).toBeInstanceOf(CatalogueError);
  });
});

describe('the localisation scope', () => {
  // Shows the locale as an attribute beside the translated text, so one lookup proves that both
  // changed together.
  function Greeting() {
    const tr = useTr();
    return <p data-locale={useLocale()}>{tr('trend_up', { n: 5 })}</p>;
  }

  it('redraws translated screens when the locale changes', async () => {
    const { localization } = await started({ device: 'en-US' });
    render(
      <LocalizationScope localization={localization}>
        <Greeting />
      </LocalizationScope>,
    );
    expect(screen.getByText('5% higher, 5% up').dataset.locale).toBe('en-US');
    // The switch runs inside act so that React has finished the redraw before the text is searched
    // for.
    await act(() => localization.switchLocale('ar-EG'));
    expect(screen.getByText('أعلى بنسبة 5%').dataset.locale).toBe('ar-EG');
  });

  it('replaces the whole application by the error text when a switch finds a broken catalogue', async () => {
    useCatalogues({ 'translations/en-US.json': ENGLISH, 'translations/ar-EG.json': 'oops' });
    const { localization } = await started({ device: 'en-US' });
    render(
      <LocalizationScope localization={localization}>
        <Greeting />
      </LocalizationScope>,
    );
    // The rejection is swallowed because this test looks at the screen; the scope learns of the
    // failure from the layer's snapshot, not from this promise.
    await act(() => localization.switchLocale('ar-EG').catch(() => undefined));
    expect(screen.queryByText('5% higher, 5% up')).toBeNull();
    expect(screen.getByRole('alert').textContent).toMatch(/translations\/ar-EG\.json is not valid JSON/);
  });
});

describe('formatting', () => {
  it('formats for Arabic (Egypt) unless a locale is passed, whatever the screen language', async () => {
    await started({ device: 'en-US' });
    // Months count from zero, so this is 5 January 2025 in local time, the zone the formatter also
    // uses by default.
    const date = new Date(2025, 0, 5);
    expect(formatDate(date)).toBe(new Intl.DateTimeFormat('ar-EG').format(date));
    // The screen language is English here, yet the digits and separators are Arabic: the format's
    // default locale does not follow the current one.
    expect(formatNumber(1234.5)).toBe('١٬٢٣٤٫٥');
    expect(formatNumber(1234.5, undefined, 'en-US')).toBe('1,234.5');
  });
});
