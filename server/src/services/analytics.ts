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
  end: LocalDate;
}

const PREVIOUS_PERIOD_TEXT: Record<Period, string> = {
  day: 'اليوم السابق',
  week: 'الأسبوع السابق',
  month: 'الشهر السابق',
  year: 'السنة السابقة',
};

const MONTH_NAMES_AR = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'];

const TIER_ORDINALS_AR = ['الأولى', 'الثانية', 'الثالثة', 'الرابعة', 'الخامسة', 'السادسة', 'السابعة'];

/** Three-hour windows of the day, each [startHour, startHour + 3). */
const WINDOW_HOURS = 3;
const PEAK_WINDOWS_SHOWN = 3;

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

/** Band split of a period: scaled bounds for a day or week, the month's own, or month by month for a year. */
function bandSplit(period: Period, range: PeriodRange, days: Map<string, number>): BandShare[] {
  const kwhIn = (r: PeriodRange) => sum(datesOf(r).map((d) => days.get(formatDate(d)) ?? 0)) / 1000;
  if (period === 'year') {
    const months = Array.from({ length: 12 }, (_, i) => rangeOf('month', { year: range.first.year, month: i + 1, day: 1 }));
    return sumBandShares(months.map((m) => splitOverBands(kwhIn(m), 1)));
  }
  const scale = period === 'month' ? 1 : datesOf(range).length / TARIFF_MONTH_DAYS;
  return splitOverBands(kwhIn(range), scale);
}

function tierName(band: number, language: Language): string {
  return language === 'en' ? `Tier ${band}` : `الشريحة ${TIER_ORDINALS_AR[band - 1] ?? band}`;
}

/** "عالية" at 1.5× the average window or more, "متوسطة" from the average up, else "منخفضة". */
function peakLevel(windowWh: number, averageWindowWh: number): string {
  if (windowWh >= averageWindowWh * 1.5) return 'عالية';
  if (windowWh >= averageWindowWh) return 'متوسطة';
  return 'منخفضة';
}

export function analyticsService(ctx: ServerContext) {
  const reader: UsageReader = usageReader(ctx);
  const timeZone = ctx.config.timeZone;

  async function dayTotals(snap: HouseholdSnapshot, range: PeriodRange) {
    return reader.dayTotals(snap, formatDate(range.first), formatDate(range.end));
  }

  function breakdown(period: Period, range: PeriodRange, days: Map<string, number>, hours: Map<number, number>, today: LocalDate) {
    const withShares = <T extends { consumption: number }>(items: T[]) => {
      const largest = Math.max(0, ...items.map((i) => i.consumption));
      return items.map((i) => ({ ...i, consumption: round(i.consumption), normalized_value: largest > 0 ? round(i.consumption / largest, 4) : 0 }));
    };
    switch (period) {
      case 'day': {
        const byHour = new Array<number>(24).fill(0);
        for (const [start, wh] of hours) byHour[localHour(start, timeZone)] = (byHour[localHour(start, timeZone)] ?? 0) + wh;
        return withShares(byHour.map((wh, hour) => ({ label: `${String(hour).padStart(2, '0')}:00`, hour, consumption: wh })));
      }
      case 'week':
        return withShares(
          datesOf(range).map((d) => {
            const weekday = weekdayOfDayNumber(dayNumberOf(d));
            return {
              day: WEEKDAY_ABBREVIATIONS_AR[weekday] ?? '',
              day_full: WEEKDAY_NAMES_AR[weekday] ?? '',
              date: formatDate(d),
              is_today: dayNumberOf(d) === dayNumberOf(today),
              consumption: days.get(formatDate(d)) ?? 0,
            };
          }),
        );
      case 'month':
        return withShares(datesOf(range).map((d) => ({ day: d.day, date: formatDate(d), consumption: days.get(formatDate(d)) ?? 0 })));
      case 'year':
        return withShares(
          Array.from({ length: 12 }, (_, i) => {
            const month = rangeOf('month', { year: range.first.year, month: i + 1, day: 1 });
            return { month: MONTH_NAMES_AR[i] ?? '', month_num: i + 1, consumption: sum(datesOf(month).map((d) => days.get(formatDate(d)) ?? 0)) };
          }),
        );
    }
  }

  return {
    async show(session: Session, period: Period, date: LocalDate, language: Language) {
      const snap = await reader.snapshot(session.householdId);
      const today = localDate(snap.now, timeZone);
      const current = rangeOf(period, date);
      const previous = previousRange(period, current);
      const currentDays = await dayTotals(snap, current);
      const previousDays = await dayTotals(snap, previous);
      const currentTotal = sum(currentDays.values());
      const previousTotal = sum(previousDays.values());
      const span = { startMs: startOfLocalDate(current.first, timeZone), endMs: startOfLocalDate(current.end, timeZone) };
      const hours = await reader.hourTotals(snap, span);

      const currentSplit = bandSplit(period, current, currentDays);
      const previousSplit = bandSplit(period, previous, previousDays);
      const change = previousTotal > 0 ? ((currentTotal - previousTotal) / previousTotal) * 100 : 0;

      const devices = await reader.deviceTotals(snap, formatDate(current.first), formatDate(current.end));
      const rankings = snap.devices
        .map((d) => ({ device: d, wh: devices.get(d.id)?.wh ?? 0 }))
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
      const windows = new Array<number>(24 / WINDOW_HOURS).fill(0);
      for (const [start, wh] of hours) {
        const w = Math.floor(localHour(start, timeZone) / WINDOW_HOURS);
        windows[w] = (windows[w] ?? 0) + wh;
      }
      const averageWindow = sum(windows) / windows.length;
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
          tiers: currentSplit
            .filter((b) => b.kwh > 0)
            .map((b) => ({ tier: b.band, tier_name: tierName(b.band, language), consumption: round(b.kwh, 3), rate: b.pricePerKwh, cost: round(b.cost) })),
          current_total: round(sum(currentSplit.map((b) => b.cost))),
          previous_total: round(sum(previousSplit.map((b) => b.cost))),
        },
        breakdown: breakdown(period, current, currentDays, hours, today),
        device_rankings: rankings,
        peak_usage: peakUsage,
      };
    },
  };
}

export type AnalyticsService = ReturnType<typeof analyticsService>;
