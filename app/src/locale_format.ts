// Dates and numbers are formatted for Arabic (Egypt) whatever language the screens show; a screen
// that wants another formatting locale passes it.

export const DEFAULT_FORMAT_LOCALE = 'ar-EG';

export function formatDate(
  value: Date,
  options?: Intl.DateTimeFormatOptions,
  locale: string = DEFAULT_FORMAT_LOCALE,
): string {
  return new Intl.DateTimeFormat(locale, options).format(value);
}

export function formatNumber(
  value: number,
  options?: Intl.NumberFormatOptions,
  locale: string = DEFAULT_FORMAT_LOCALE,
): string {
  return new Intl.NumberFormat(locale, options).format(value);
}
