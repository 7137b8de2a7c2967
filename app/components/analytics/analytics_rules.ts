// The analytics page's rules: which colour, icon and label a figure of the reply gets, and how
// its numbers are written. Pure, so the page only lays them out.
import { AppColors, withAlpha } from '../../src/app_colors.ts';
import type { IconName } from '../general/app_icon.tsx';

const LIME = AppColors.accent;
const TEAL = '#4ECDC4';
const AMBER = '#FFB84D';
const RED = AppColors.warningRed;
const GREY = AppColors.grey;
/** The badge of ranks below the podium. */
const DARK_BADGE = AppColors.border;
/** Opacity of the rank colour behind a podium badge and a device icon. */
export const BADGE_TINT = 0.2;

/** Tier rows in order; the dearest bands come last. */
const TIER_COLORS = [LIME, AMBER, AppColors.orange, '#5B54E8', '#FF85C0', RED] as const;

/** Tier `index` (from 0); rows past the palette (the seventh band) keep its last, dearest colour. */
export function tierColor(index: number): string {
  return TIER_COLORS[Math.min(Math.max(index, 0), TIER_COLORS.length - 1)] ?? RED;
}

/** The colour of a peak window, from its Arabic level name. */
export function _getPeakColor(level: string | null): string {
  const text = level ?? '';
  if (text.includes('عالية')) return RED;
  if (text.includes('متوسطة')) return AMBER;
  return TEAL;
}

/** The level as sent in Arabic; a fixed English label otherwise. */
export function peakLevelLabel(level: string | null, isArabic: boolean): string {
  const text = level ?? '';
  if (isArabic) return text;
  if (text.includes('متوسطة')) return 'Medium Peak';
  if (text.includes('منخفض')) return 'Low Consumption';
  return 'High Peak';
}

const ENGLISH_PERIOD_LABELS: ReadonlyArray<readonly [string, string]> = [
  ['اليوم', 'Previous Day'],
  ['الأسبوع', 'Previous Week'],
  ['الشهر', 'Previous Month'],
  ['السنة', 'Previous Year'],
];

/**
 * What the consumption is compared with: the reply's Arabic period text (or `recentPeriod`, the
 * translated fallback) in Arabic; a fixed English label otherwise.
 */
export function comparisonPeriodLabel(periodText: string | null, isArabic: boolean, recentPeriod: string): string {
  const label = periodText ?? recentPeriod;
  if (isArabic) return label;
  return ENGLISH_PERIOD_LABELS.find(([arabic]) => label.includes(arabic))?.[1] ?? 'Previous Period';
}

/** Above this the change is written as a capped figure. */
const PERCENTAGE_CAP = 9999;

/** The change against the previous period, one decimal, capped at "9999+". */
export function comparisonPercentageText(percentage: number): string {
  return percentage > PERCENTAGE_CAP ? `${PERCENTAGE_CAP}+` : fixed(percentage, 1);
}

export function rankColor(rank: number | null): string {
  switch (rank) {
    case 1:
      return LIME;
    case 2:
      return TEAL;
    case 3:
      return AMBER;
    case 4:
      return RED;
    default:
      return GREY;
  }
}

export interface RankBadge {
  readonly background: string;
  readonly numberColor: string;
}

/** The podium (and a rank of 0 or less) is tinted with the rank colour; lower ranks are dark. */
export function rankBadge(rank: number | null): RankBadge {
  if ((rank ?? 0) > 3) return { background: DARK_BADGE, numberColor: GREY };
  const color = rankColor(rank);
  return { background: withAlpha(color, BADGE_TINT), numberColor: color };
}

/** The icon of a ranked device, from its English type name in any letter case. */
export function _getDeviceIcon(deviceType: string | null): IconName {
  switch ((deviceType ?? '').toLowerCase()) {
    case 'ac':
    case 'air conditioner':
      return 'ac_unit';
    case 'water heater':
      return 'water_drop_rounded';
    case 'refrigerator':
    case 'fridge':
      return 'kitchen_rounded';
    case 'washing machine':
      return 'local_laundry_service_rounded';
    case 'light':
    case 'lighting':
      return 'lightbulb_rounded';
    default:
      return 'devices_rounded';
  }
}

/**
 * `value` with exactly `digits` decimals (none by default). A value that rounds to zero is written without a sign,
 * so a tiny negative reading never shows as "-0.000".
 */
export function fixed(value: number, digits = 0): string {
  const text = value.toFixed(digits);
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/** Wh of the reply as kWh with `digits` decimals. */
export function kwhText(wh: number, digits: number): string {
  return fixed(wh / 1000, digits);
}
