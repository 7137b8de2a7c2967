/*
 * Builds the figures of a household's dashboard: the power drawn now, today's use by hour, and a
 * seven-day chart set against the seven days before it. One snapshot is taken first and handed to
 * both later reads, so the open on-intervals and the meaning of today refer to the same instant
 * throughout. Days and hours are local to the configured time zone. Rounding waits until the
 * result is put together, so sums and ratios work on the full values.
 */
import {
  addDays,
  dayNumberOf,
  formatDate,
  localDate,
  localDateSpan,
  weekdayOfDayNumber,
  WEEKDAY_ABBREVIATIONS_AR,
  WEEKDAY_NAMES_AR,
} from '@kelvo/energy';
import type { ServerContext } from './context.ts';
import type { Session } from './sessions.ts';
import { round, usageReader } from './usage_reader.ts';

export function dashboardService(ctx: ServerContext) {
  const reader = usageReader(ctx);
  const timeZone = ctx.config.timeZone;

  return {
    async show(session: Session) {
      const snap = await reader.snapshot(session.householdId);
      const today = localDate(snap.now, timeZone);
      const todayHours = await reader.hourTotals(snap, localDateSpan(today, timeZone));
      const hourValues = [...todayHours.values()];
      const todayTotal = hourValues.reduce((s, wh) => s + wh, 0);
      const todayPeak = hourValues.reduce((m, wh) => Math.max(m, wh), 0);

      // Devices that are on at 60 W and 1500 W beside a 2000 W one that is off give 1560.
      const currentRate = snap.devices.reduce((s, d) => s + (d.on_since === null ? 0 : (d.on_watts ?? d.watts)), 0);

      // The end date is exclusive, so passing tomorrow takes in today: 14 dates, enough for both
      // weeks. A date without use is absent from the map and reads as 0.
      const days = await reader.dayTotals(snap, formatDate(addDays(today, -13)), formatDate(addDays(today, 1)));
      const whOn = (offset: number) => days.get(formatDate(addDays(today, offset))) ?? 0;
      const week = [-6, -5, -4, -3, -2, -1, 0].map((offset) => {
        const date = addDays(today, offset);
        const weekday = weekdayOfDayNumber(dayNumberOf(date));
        return { date, weekday, wh: whOn(offset), isToday: offset === 0 };
      });
      const largest = week.reduce((m, d) => Math.max(m, d.wh), 0);
      const thisWeek = week.reduce((s, d) => s + d.wh, 0);
      const lastWeek = [-13, -12, -11, -10, -9, -8, -7].reduce((s, offset) => s + whOn(offset), 0);

      // With 12000 Wh this week after 10000 Wh the change is 20 percent. The two ratios fall back
      // to 0 when there is nothing to divide by.
      return {
        current_wh_rate: round(currentRate),
        today_total_consumption: round(todayTotal),
        today_peak_consumption: round(todayPeak),
        load_percentage: round((currentRate / ctx.config.capacityW) * 100),
        weekly_consumption: {
          weekly_data: week.map((d) => ({
            day: WEEKDAY_ABBREVIATIONS_AR[d.weekday],
            day_full: WEEKDAY_NAMES_AR[d.weekday],
            date: formatDate(d.date),
            consumption: round(d.wh),
            normalized_value: largest > 0 ? round(d.wh / largest, 4) : 0,
            is_today: d.isToday,
          })),
          total_this_week: round(thisWeek),
          total_last_week: round(lastWeek),
          percentage_change: lastWeek > 0 ? round(((thisWeek - lastWeek) / lastWeek) * 100) : 0,
          is_increase: thisWeek > lastWeek,
        },
      };
    },
  };
}

export type DashboardService = ReturnType<typeof dashboardService>;
