/*
 * Builds the consumption report for one household over a day, week, month or year. The requested
 * date is widened to its whole period, and the period before it is worked out for comparison.
 * Usage is then gathered from daily and hourly rows, or from monthly rollups for a year, into one
 * common shape. From that shape come the totals, tariff costs, breakdown, device ranking and peak
 * windows. Amounts stay unrounded Wh until the reply is put together, except that tariff bands are
 * computed in kWh.
 */
import {
  addDays,
  addMonths,
  dayNumberOf,
  formatArabicHourRange,
  formatDate,
  localDate,
  startOfLocalDate,
  localHour,
  splitOverBands,
  sumBandShares,
  TARIFF_MONTH_DAYS,
  weekdayOfDayNumber,
  weekStartDate,
  WEEKDAY_ABBREVIATIONS_AR,
  WEEKDAY_NAMES_AR,
  deviceTypeFromName,
  type BandShare,
  type LocalDate,
} from '@kelvo/energy';
import type { Language } from '../http/messages.ts';
import type { ServerContext } from './context.ts';
import type { Session } from './sessions.ts';
import { round, usageReader, type HouseholdSnapshot, type UsageReader } from './usage_reader.ts';

export const PERIODS = ['day', 'week', 'month', 'year'] as const;
export type Period = (typeof PERIODS)[number];

/** A period as local dates [first, end). */
interface PeriodRange {
  first: LocalDate;
  /**
   * Exclusive, so one period's end is the next one's first day. The reply subtracts a day to show
   * an inclusive end.
   */
  end: LocalDate;
}

const PREVIOUS_PERIOD_TEXT: Record<Period, string> = {
  day: 'اليوم السابق',
  week: 'الأسبوع السابق',
  month: 'الشهر السابق',
  year: 'السنة السابقة',
};

const MONTH_NAMES_AR = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'];

/**
 * Indexed by band minus one; a band beyond the seventh is shown by its number instead.
 */
const TIER_ORDINALS_AR = ['الأولى', 'الثانية', 'الثالثة', 'الرابعة', 'الخامسة', 'السادسة', 'السابعة'];

/** Three-hour windows of the day, each [startHour, startHour + 3). */
const WINDOW_HOURS = 3;
/**
 * At most this many windows are reported, those with the highest consumption.
 */
const PEAK_WINDOWS_SHOWN = 3;

/**
 * Any date inside a period gives the same range: 17 February 2024 as a month becomes 1 February up
 * to, but not including, 1 March.
 */
function rangeOf(period: Period, date: LocalDate): PeriodRange {
  switch (period) {
    case 'day':
      return { first: date, end: addDays(date, 1) };
    case 'week': {
      const first = weekStartDate(date);
      return { first, end: addDays(first, 7) };
    }
    case 'month': {
      const first = { year: date.year, month: date.month, day: 1 };
      return { first, end: addMonths(first, 1) };
    }
    case 'year':
      return { first: { year: date.year, month: 1, day: 1 }, end: { year: date.year + 1, month: 1, day: 1 } };
  }
}

/**
 * Steps back from the first day of the range, not from the requested date, so 31 March compares
 * with the whole of February without needing a 31 February. The two ranges adjoin but can differ
 * in length.
 */
function previousRange(period: Period, range: PeriodRange): PeriodRange {
  switch (period) {
    case 'day':
      return rangeOf('day', addDays(range.first, -1));
    case 'week':
      return rangeOf('week', addDays(range.first, -7));
    case 'month':
      return rangeOf('month', addMonths(range.first, -1));
    case 'year':
      return rangeOf('year', { year: range.first.year - 1, month: 1, day: 1 });
  }
}

/**
 * Counts in day numbers rather than milliseconds, so days of 23 or 25 hours cannot skip or repeat
 * a date. From 1 to 4 March it gives the 1st, 2nd and 3rd.
 */
function datesOf(range: PeriodRange): LocalDate[] {
  const dates: LocalDate[] = [];
  for (let n = dayNumberOf(range.first); n < dayNumberOf(range.end); n++) dates.push(addDays(range.first, n - dayNumberOf(range.first)));
  return dates;
}

const sum = (values: Iterable<number>) => {
  let total = 0;
  for (const v of values) total += v;
  return total;
};

/**
 * Zero padding gives March 2024 the key "2024-03" and makes the keys sort as text in calendar
 * order, which month ranges rely on.
 */
const monthKey = (year: number, month: number) => `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;

/** What the reply is built from, gathered by day (day, week, month) or by month (year). */
interface PeriodUsage {
  /**
   * Totals are in Wh, while the band splits below are in kWh with their cost.
   */
  total: number;
  previousTotal: number;
  split: BandShare[];
  previousSplit: BandShare[];
  /** Wh by local hour of the day over the current period. */
  hourOfDay: number[];
  /** Wh by device over the current period. */
  devices: Map<number, number>;
  /**
   * Only consumption is common to all periods; the labels beside it differ for each one. Values
   * are raw Wh here, and withShares rounds them.
   */
  breakdownOf(today: LocalDate): { consumption: number }[];
}

function tierName(band: number, language: Language): string {
  return language === 'en' ? `Tier ${band}` : `الشريحة ${TIER_ORDINALS_AR[band - 1] ?? band}`;
}

/** "عالية" at 1.5× the average window or more, "متوسطة" from the average up, else "منخفضة". */
function peakLevel(windowWh: number, averageWindowWh: number): string {
  // With an average of 200 Wh, a window of 300 is high, 299 is medium and 199 is low. The higher
  // limit must be tested first, or the second test would catch it.
  if (windowWh >= averageWindowWh * 1.5) return 'عالية';
  if (windowWh >= averageWindowWh) return 'متوسطة';
  return 'منخفضة';
}

export function analyticsService(ctx: ServerContext) {
  const reader: UsageReader = usageReader(ctx);
  const timeZone = ctx.config.timeZone;

  /** Day, week and month: from the daily rows, the hourly rows of the period and per-device daily sums. */
  async function byDays(snap: HouseholdSnapshot, period: Exclude<Period, 'year'>, current: PeriodRange, previous: PeriodRange): Promise<PeriodUsage> {
    // The previous period ends where the current one starts, so a single read from the first to
    // the last border covers both.
    const days = await reader.dayTotals(snap, formatDate(previous.first), formatDate(current.end));
    // A day without a row counts as zero.
    const whIn = (r: PeriodRange) => sum(datesOf(r).map((d) => days.get(formatDate(d)) ?? 0));
    // Tariff bands are set per month, so shorter periods get a matching fraction: a week passes 7
    // / TARIFF_MONTH_DAYS. A calendar month counts as one full month whatever its length.
    const scale = (r: PeriodRange) => (period === 'month' ? 1 : datesOf(r).length / TARIFF_MONTH_DAYS);
    // The borders are the instants at which the local dates begin, so a day with a clock change is
    // covered from midnight to midnight.
    const hours = await reader.hourTotals(snap, { startMs: startOfLocalDate(current.first, timeZone), endMs: startOfLocalDate(current.end, timeZone) });
    const hourOfDay = new Array<number>(24).fill(0);
    for (const [start, wh] of hours) {
      const hour = localHour(start, timeZone);
      // Adds instead of assigning, because the same local hour returns on each day of the period,
      // and twice on a day when the clocks go back.
      hourOfDay[hour] = (hourOfDay[hour] ?? 0) + wh;
    }
    const deviceUse = await reader.deviceTotals(snap, formatDate(current.first), formatDate(current.end));
    return {
      total: whIn(current),
      previousTotal: whIn(previous),
      split: splitOverBands(whIn(current) / 1000, scale(current)),
      previousSplit: splitOverBands(whIn(previous) / 1000, scale(previous)),
      hourOfDay,
      devices: new Map([...deviceUse].map(([id, use]) => [id, use.wh])),
      breakdownOf(today) {
        switch (period) {
          case 'day':
            return hourOfDay.map((wh, hour) => ({ label: `${String(hour).padStart(2, '0')}:00`, hour, consumption: wh }));
          case 'week':
            // Lists the whole week, including days still to come, which show zero. Today is needed
            // only here, to mark its entry.
            return datesOf(current).map((d) => {
              const weekday = weekdayOfDayNumber(dayNumberOf(d));
              return {
                day: WEEKDAY_ABBREVIATIONS_AR[weekday] ?? '',
                day_full: WEEKDAY_NAMES_AR[weekday] ?? '',
                date: formatDate(d),
                is_today: dayNumberOf(d) === dayNumberOf(today),
                consumption: days.get(formatDate(d)) ?? 0,
              };
            });
          case 'month':
            return datesOf(current).map((d) => ({ day: d.day, date: formatDate(d), consumption: days.get(formatDate(d)) ?? 0 }));
        }
      },
    };
  }

  /** Year: from the monthly rollups only, so a year costs the same whatever the history holds. */
  async function byMonths(snap: HouseholdSnapshot, current: PeriodRange): Promise<PeriodUsage> {
    const year = current.first.year;
    // One read covers both years: for 2024 the keys run from "2023-01" up to "2025-01".
    const months = await reader.monthHourTotals(snap, monthKey(year - 1, 1), monthKey(year + 1, 1));
    // Gives twelve values even when months are absent, so a position can be trusted as month minus
    // one.
    const monthWh = (y: number) => Array.from({ length: 12 }, (_, i) => sum(months.get(monthKey(y, i + 1)) ?? []));
    const currentMonths = monthWh(year);
    const previousMonths = monthWh(year - 1);
    // Each month is split on its own and the shares added, because the bands start afresh every
    // month. Twelve months of 100 kWh are priced as twelve times 100, not as 1,200 at once, which
    // would climb into higher bands.
    const splitOf = (values: number[]) => sumBandShares(values.map((wh) => splitOverBands(wh / 1000, 1)));
    const hourOfDay = new Array<number>(24).fill(0);
    // Adds the months hour by hour, so each entry holds what that local hour used over the year.
    for (let m = 1; m <= 12; m++) (months.get(monthKey(year, m)) ?? []).forEach((wh, hour) => (hourOfDay[hour] = (hourOfDay[hour] ?? 0) + wh));
    return {
      total: sum(currentMonths),
      previousTotal: sum(previousMonths),
      split: splitOf(currentMonths),
      previousSplit: splitOf(previousMonths),
      hourOfDay,
      devices: await reader.deviceMonthTotals(snap, monthKey(year, 1), monthKey(year + 1, 1)),
      breakdownOf: () => currentMonths.map((wh, i) => ({ month: MONTH_NAMES_AR[i] ?? '', month_num: i + 1, consumption: wh })),
    };
  }

  // Scales each item against the largest: 50 and 200 Wh become 0.25 and 1. The ratio uses the
  // unrounded values. The leading 0 in the maximum covers an empty list, and when nothing was used
  // the shares are 0 rather than a division by zero.
  function withShares<T extends { consumption: number }>(items: T[]) {
    const largest = Math.max(0, ...items.map((i) => i.consumption));
    return items.map((i) => ({ ...i, consumption: round(i.consumption), normalized_value: largest > 0 ? round(i.consumption / largest, 4) : 0 }));
  }

  return {
    async show(session: Session, period: Period, date: LocalDate, language: Language) {
      const snap = await reader.snapshot(session.householdId);
      // Derived from the snapshot's own time instead of a second clock reading, so a request
      // around midnight does not mix two days.
      const today = localDate(snap.now, timeZone);
      const current = rangeOf(period, date);
      const previous = previousRange(period, current);
      const usage = period === 'year' ? await byMonths(snap, current) : await byDays(snap, period, current, previous);
      const currentTotal = usage.total;
      const previousTotal = usage.previousTotal;
      // 120 after 100 gives 20, and 80 after 100 gives -20, which the reply sends as 20 with
      // is_increase false. With nothing used before there is no base to compare with, so the
      // change is 0.
      const change = previousTotal > 0 ? ((currentTotal - previousTotal) / previousTotal) * 100 : 0;

      // Starts from the snapshot's devices, so usage under an id not listed there is left out.
      // Equal consumption is ordered by id to keep the ranking stable. Percentages are of the
      // household's total, not of the five shown, so they need not add up to 100.
      const rankings = snap.devices
        .map((d) => ({ device: d, wh: usage.devices.get(d.id) ?? 0 }))
        .filter((r) => r.wh > 0)
        .sort((a, b) => b.wh - a.wh || a.device.id - b.device.id)
        .slice(0, 5)
        .map((r, i) => ({
          rank: i + 1,
          device_id: r.device.id,
          device_name: r.device.name,
          device_type: deviceTypeFromName(r.device.type).nameEn,
          consumption: round(r.wh),
          percentage: currentTotal > 0 ? round((r.wh / currentTotal) * 100) : 0,
        }));

      // Averaged over the days of the period that have begun: a running month is not diluted by its future.
      const elapsedDays = Math.max(1, Math.min(dayNumberOf(current.end), dayNumberOf(today) + 1) - dayNumberOf(current.first));
      // Eight windows: hours 0 to 2 fall into window 0, and 21 to 23 into window 7. The window
      // length must divide 24 evenly.
      const windows = new Array<number>(24 / WINDOW_HOURS).fill(0);
      usage.hourOfDay.forEach((wh, hour) => {
        const w = Math.floor(hour / WINDOW_HOURS);
        windows[w] = (windows[w] ?? 0) + wh;
      });
      // Idle windows count too: 800 Wh in a day averages 100 per window, even if it all fell into
      // two of them.
      const averageWindow = sum(windows) / windows.length;
      // Without usage the list is empty, as every window would otherwise reach an average of zero
      // and count as high. Ties go to the earlier window. Each window's average divides by the
      // elapsed days, so a month viewed on the 10th divides by 10, and a period that has not begun
      // divides by 1.
      const peakUsage =
        sum(windows) <= 0
          ? []
          : windows
              .map((wh, i) => ({ wh, startHour: i * WINDOW_HOURS }))
              .filter((w) => w.wh > 0)
              .sort((a, b) => b.wh - a.wh || a.startHour - b.startHour)
              .slice(0, PEAK_WINDOWS_SHOWN)
              .map((w) => ({
                time_range: formatArabicHourRange(w.startHour, w.startHour + WINDOW_HOURS),
                start_hour: w.startHour,
                end_hour: w.startHour + WINDOW_HOURS,
                level: peakLevel(w.wh, averageWindow),
                avg_consumption: round(w.wh / elapsedDays),
                peak_consumption: round(w.wh),
              }));

      // Rounding happens on the way out. Tier costs are rounded one by one while current_total
      // rounds their exact sum, so the listed costs may differ slightly from the total. Bands with
      // no consumption are dropped.
      return {
        period,
        selected_date: formatDate(date),
        period_start: formatDate(current.first),
        period_end: formatDate(addDays(current.end, -1)),
        consumption: {
          current_period_total: round(currentTotal),
          previous_period_total: round(previousTotal),
          comparison: {
            percentage: round(Math.abs(change)),
            difference: round(currentTotal - previousTotal),
            is_increase: currentTotal > previousTotal,
            period_text: PREVIOUS_PERIOD_TEXT[period],
          },
        },
        pricing: {
          tiers: usage.split
            .filter((b) => b.kwh > 0)
            .map((b) => ({ tier: b.band, tier_name: tierName(b.band, language), consumption: round(b.kwh, 3), rate: b.pricePerKwh, cost: round(b.cost) })),
          current_total: round(sum(usage.split.map((b) => b.cost))),
          previous_total: round(sum(usage.previousSplit.map((b) => b.cost))),
        },
        breakdown: withShares(usage.breakdownOf(today)),
        device_rankings: rankings,
        peak_usage: peakUsage,
      };
    },
  };
}

export type AnalyticsService = ReturnType<typeof analyticsService>;
