// The localisation layer: the current locale and its catalogue for the whole process, the text
// lookup, the locale switch and its persistence, and the page's language and direction.
import i18next, { type i18n as I18n } from 'i18next';
import { assetBundle } from '../platform/asset_bundle.ts';
import { debugLog, errorMessage } from '../platform/debug_log.ts';
import { platform } from '../platform/platform.ts';
import { prefKeys } from './app_shared.ts';
import {
  FALLBACK_LOCALE,
  chooseLaunchLocale,
  deviceLocale,
  isArabicLocale,
  languageOf,
  storedLocaleText,
  textDirection,
  type SupportedLocale,
} from './locale_choice.ts';

/** What the layer needs of the preferences store. */
export interface LocalePreferences {
  getString(key: string): string | null | Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

// The locale is chosen before start-up opens AppShared.localStorage, so the layer goes straight to
// the platform store instead of opening a second cached copy; nothing else reads "locale".
const platformLocalePreferences: LocalePreferences = {
  async getString(key) {
    return (await platform.preferences.readAll()).get(key) ?? null;
  },
  setString: (key, value) => platform.preferences.write(key, value),
};

/** Named values for a text's `{name}` placeholders. */
export type TranslationValues = Readonly<Record<string, string | number>>;
export type Tr = (key: string, values?: TranslationValues) => string;

export interface LocalizationSnapshot {
  /** The current locale; the fallback until `init` has chosen one. */
  readonly locale: SupportedLocale;
  /** True once a catalogue is loaded. */
  readonly ready: boolean;
  /** The failure that must replace the whole application by its error display. */
  readonly error: Error | null;
}

/** A catalogue that cannot be read or is not a JSON object of texts. */
export class CatalogueError extends Error {
  override readonly name = 'CatalogueError';
}

type Catalogue = Record<string, string>;

function catalogueAssetPath(locale: SupportedLocale): string {
  return `translations/${locale}.json`;
}

export function parseCatalogue(text: string, path: string): Catalogue {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new CatalogueError(`Translation catalogue ${path} is not valid JSON: ${errorMessage(error)}`);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new CatalogueError(`Translation catalogue ${path} is not a JSON object`);
  }
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value !== 'string') {
      throw new CatalogueError(`Translation catalogue ${path}: the value of "${key}" is not a text`);
    }
  }
  return parsed as Catalogue;
}

async function loadCatalogue(locale: SupportedLocale): Promise<Catalogue> {
  const path = catalogueAssetPath(locale);
  let text: string;
  try {
    text = await assetBundle.loadText(path);
  } catch (error) {
    throw new CatalogueError(`Translation catalogue ${path} could not be read: ${errorMessage(error)}`);
  }
  return parseCatalogue(text, path);
}

function applyDocumentLocale(locale: SupportedLocale): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = locale;
  document.documentElement.dir = textDirection(locale);
}

function valueTexts(values: TranslationValues): Record<string, string> {
  return Object.fromEntries(Object.entries(values).map(([name, value]) => [name, String(value)]));
}

export interface InitOptions {
  /** Defaults to the platform's preferences store. */
  preferences?: LocalePreferences;
  /** Defaults to the browser's first preferred language. */
  deviceLocale?: string | null;
}

export class Localization {
  readonly i18n: I18n = i18next.createInstance();
  private snapshot: LocalizationSnapshot = { locale: FALLBACK_LOCALE, ready: false, error: null };
  private readonly listeners = new Set<() => void>();
  private preferences: LocalePreferences | null = null;
  private readonly warnedMissing = new Set<string>();
  /** Switches run one after the other, so the last one asked for is the one that stays. */
  private switching: Promise<void> = Promise.resolve();

  constructor() {
    void this.i18n.init({
      initAsync: false,
      resources: {},
      lng: FALLBACK_LOCALE,
      // A key missing from the current catalogue shows the key, never the other language's text.
      fallbackLng: false,
      load: 'currentOnly',
      // Flat keys: "." and ":" are ordinary characters.
      keySeparator: false,
      nsSeparator: false,
      interpolation: { prefix: '{', suffix: '}', escapeValue: false },
    });
  }

  /** Reads the remembered and the device locale, chooses one and loads its catalogue. */
  async init(options: InitOptions = {}): Promise<void> {
    try {
      this.preferences = options.preferences ?? platformLocalePreferences;
      const remembered = await this.preferences.getString(prefKeys.locale);
      const device = options.deviceLocale !== undefined ? options.deviceLocale : deviceLocale();
      const locale = chooseLaunchLocale(remembered, device);
      await this.apply(locale, await loadCatalogue(locale));
    } catch (error) {
      this.fail(error);
      throw error;
    }
  }

  /** Loads the locale's catalogue, remembers the choice and redraws; a no-op for the current locale. */
  switchLocale(locale: SupportedLocale): Promise<void> {
    const run = this.switching.then(() => this.runSwitch(locale));
    this.switching = run.catch(() => undefined);
    return run;
  }

  get locale(): SupportedLocale {
    return this.snapshot.locale;
  }

  isArabic(): boolean {
    return isArabicLocale(this.snapshot.locale);
  }

  isEnglish(): boolean {
    return languageOf(this.snapshot.locale) === 'en';
  }

  /** The current locale's text for `key` with its placeholders filled. */
  tr(key: string, values?: TranslationValues): string {
    return this.lookup(this.snapshot.locale, key, values);
  }

  /** A lookup bound to one locale, for screens that redraw when the locale changes. */
  trIn(locale: SupportedLocale): Tr {
    return (key, values) => this.lookup(locale, key, values);
  }

  getSnapshot = (): LocalizationSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private async runSwitch(locale: SupportedLocale): Promise<void> {
    const preferences = this.preferences;
    if (preferences === null || !this.snapshot.ready) {
      throw new Error('AppLocalization.switchLocale called before init completed');
    }
    if (locale === this.snapshot.locale) return;
    try {
      const catalogue = await loadCatalogue(locale);
      await preferences.setString(prefKeys.locale, storedLocaleText(locale));
      await this.apply(locale, catalogue);
    } catch (error) {
      if (error instanceof CatalogueError) this.fail(error);
      throw error;
    }
  }

  private lookup(locale: SupportedLocale, key: string, values?: TranslationValues): string {
    if (!this.i18n.exists(key, { lng: locale })) {
      this.warnMissing(locale, key);
      return key;
    }
    return this.i18n.t(key, { lng: locale, replace: values ? valueTexts(values) : {} });
  }

  private warnMissing(locale: SupportedLocale, key: string): void {
    const id = `${locale}\u0000${key}`;
    if (this.warnedMissing.has(id)) return;
    this.warnedMissing.add(id);
    debugLog.print(`Translation key "${key}" is missing from the ${locale} catalogue`);
  }

  private async apply(locale: SupportedLocale, catalogue: Catalogue): Promise<void> {
    this.i18n.removeResourceBundle(locale, 'translation');
    this.i18n.addResourceBundle(locale, 'translation', catalogue);
    await this.i18n.changeLanguage(locale);
    applyDocumentLocale(locale);
    this.publish({ locale, ready: true, error: null });
  }

  private fail(error: unknown): void {
    this.publish({ ...this.snapshot, error: error instanceof Error ? error : new Error(String(error)) });
  }

  private publish(next: LocalizationSnapshot): void {
    this.snapshot = next;
    for (const listener of this.listeners) listener();
  }
}

/** The process-wide localisation layer. */
export const AppLocalization = new Localization();
