// Translation keys derived from values.

const MONTH_KEYS = [
  'month_jan',
  'month_feb',
  'month_mar',
  'month_apr',
  'month_may',
  'month_jun',
  'month_jul',
  'month_aug',
  'month_sep',
  'month_oct',
  'month_nov',
  'month_dec',
] as const;

export const AppString = {
  /** The key of a month number (1 = January); numbers outside 1..12 are limited to it first. */
  monthKey(month: number): string {
    const index = Math.min(12, Math.max(1, Math.trunc(month))) - 1;
    return MONTH_KEYS[index] ?? MONTH_KEYS[0];
  },
};
