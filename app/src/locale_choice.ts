// Which of the two supported locales the app runs in, and how a locale is written where it is
// stored ("ar_EG") and where it is loaded or tagged ("ar-EG").

export const SUPPORTED_LOCALES = ['en-US', 'ar-EG'] as const;
export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];

/** Used when neither the remembered nor the device locale shares a language with a supported one. */
export const FALLBACK_LOCALE: SupportedLocale = 'ar-EG';

interface LocaleParts {
  language: string;
  region: string | undefined;
}

/**
 * Language and region of a locale written with "_" or "-", canonicalised the way the platform
 * does it (retired codes such as "iw" or "BU" read as "he" and "MM"); null when it is not a locale.
 */
export function localeParts(text: string): LocaleParts | null {
  try {
    const locale = new Intl.Locale(text.trim().replace(/_/g, '-'));
    return { language: locale.language, region: locale.region };
  } catch {
    return null;
  }
}

/** The canonical language code of a supported locale ("ar" for ar-EG). */
export function languageOf(locale: SupportedLocale): string {
  return (localeParts(locale) as LocaleParts).language;
}

export function isSupportedLocale(value: string): value is SupportedLocale {
  return (SUPPORTED_LOCALES as readonly string[]).includes(value);
}

/** The form kept in the preferences store: "ar_EG", "en_US". */
export function storedLocaleText(locale: SupportedLocale): string {
  return locale.replace('-', '_');
}

/**
 * The locale at launch: the remembered one if any, else the device's; a supported locale with the
 * same language and country, else the first with the same language, else the fallback.
 */
export function chooseLaunchLocale(remembered: string | null, deviceLocale: string | null): SupportedLocale {
  const candidateText = remembered !== null && remembered.trim() !== '' ? remembered : deviceLocale;
  const candidate = candidateText === null ? null : localeParts(candidateText);
  if (candidate === null) return FALLBACK_LOCALE;
  const supported = SUPPORTED_LOCALES.map((locale) => ({ locale, parts: localeParts(locale) as LocaleParts }));
  const exact = supported.find(
    ({ parts }) => parts.language === candidate.language && parts.region === candidate.region,
  );
  if (exact) return exact.locale;
  const sameLanguage = supported.find(({ parts }) => parts.language === candidate.language);
  return sameLanguage ? sameLanguage.locale : FALLBACK_LOCALE;
}

/** The device's preferred locale as the browser or WebView reports it; null when it reports none. */
export function deviceLocale(
  nav: Pick<Navigator, 'languages' | 'language'> | undefined = globalThis.navigator,
): string | null {
  return nav?.languages?.[0] || nav?.language || null;
}

/** Right-to-left for Arabic, left-to-right otherwise. */
/** Arabic, the right-to-left language of the two. */
export function isArabicLocale(locale: SupportedLocale): boolean {
  return languageOf(locale) === 'ar';
}

export function textDirection(locale: SupportedLocale): 'rtl' | 'ltr' {
  return isArabicLocale(locale) ? 'rtl' : 'ltr';
}
