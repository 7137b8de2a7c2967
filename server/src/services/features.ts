import {
  addDays,
  addMonths,
  ANOMALY_RECENT_DAYS,
  anomalyInputsOfDay,
  computeAiFeatures,
  localDate,
  localDayNumber,
  MAX_HISTORY_DAYS,
  startOfLocalDate,
  UsageIndex,
  type AiFeaturePayload,
  type AnomalyInput,
  type HourlyUsageRow,
} from '@kelvo/energy';
import type { ServerContext } from './context.ts';
import type { Session } from './sessions.ts';
import { usageReader, type DeviceHour, type HouseholdSnapshot } from './usage_reader.ts';

const hourRows = (rows: readonly DeviceHour[]): HourlyUsageRow[] => rows.map((r) => ({ deviceId: r.deviceId, hourStartMs: r.hourStart, wh: r.wh }));

// The feature code needs the previous calendar month, the 7 + 28 days of the anomaly baseline and
// up to 90 days to count the household's history (history_days).
export const FEATURE_HISTORY_DAYS = MAX_HISTORY_DAYS + 1;

export function featuresService(ctx: ServerContext) {
  const reader = usageReader(ctx);
  const timeZone = ctx.config.timeZone;

  /**
   * The index of the stored rows before yesterday: the bulk of the read, and unchanged by toggles
   * and checkpoints of today, so it lasts until the history version moves or the day turns.
   */
  function historyIndex(snap: HouseholdSnapshot, fromMs: number, untilMs: number): Promise<UsageIndex> {
    const today = localDayNumber(snap.now, timeZone);
    return reader.stored(snap, 'history', `features-index:${today}:${fromMs}`, async () => {
      const rows = await reader.storedDeviceHours(snap, { startMs: fromMs, endMs: untilMs }, 'history');
      return UsageIndex.fromHourlyRows(
        snap.devices.map((d) => ({ id: d.id, name: d.name, typeName: d.type, ratedPowerW: d.watts })),
        hourRows(rows),
        snap.now,
        timeZone,
        fromMs,
      );
    });
  }

  return {
    /**
     * The AI feature payload of the session's household as of now, computed by the shared feature
     * code; the anomaly items come as JSON text, most of it kept from earlier requests.
     */
    async show(session: Session): Promise<FeaturesReply> {
      const snap = await reader.snapshot(session.householdId);
      const today = localDate(snap.now, timeZone);
      const day = localDayNumber(snap.now, timeZone);
      const previousMonth = addMonths({ year: today.year, month: today.month, day: 1 }, -1);
      const fromMs = Math.min(startOfLocalDate(previousMonth, timeZone), startOfLocalDate(addDays(today, -FEATURE_HISTORY_DAYS), timeZone));
      const yesterdayMs = startOfLocalDate(addDays(today, -1), timeZone);
      const todayMs = startOfLocalDate(today, timeZone);
      // Today's stored rows change with every toggle: they go into a copy kept until the next
      // change, and only the open intervals are added per request. Yesterday's change only with the
      // history version (a write before today moves it), so they stay with the rows before them.
      // Rows of hours not yet begun (a clock set back) may be among them: the feature code counts
      // nothing after now.
      const settled = () =>
        reader.stored(snap, 'history', `features-settled:${day}:${fromMs}`, async () => {
          const yesterday = await reader.storedDeviceHours(snap, { startMs: yesterdayMs, endMs: todayMs }, 'history');
          return (await historyIndex(snap, fromMs, yesterdayMs)).withRows(hourRows(yesterday));
        });
      const stored = await reader.stored(snap, 'usage', `features-recent:${day}:${fromMs}`, async () => {
        const todays = await reader.storedDeviceHours(snap, { startMs: todayMs, endMs: startOfLocalDate(addDays(today, 1), timeZone) }, 'usage');
        return (await settled()).withRows(hourRows(todays));
      });
      const open = reader.openDeviceHours(snap, { startMs: fromMs, endMs: snap.now + 1 });
      const index = stored.withRows(hourRows(open));
      // The items of the days before yesterday look at days up to yesterday only, so while the
      // open intervals lie in today they are those of the settled rows, and their text is kept
      // until the history version moves.
      const older = open.every((p) => p.hourStart >= todayMs)
        ? await reader.stored(snap, 'history', `features-older-anomalies:${day}:${fromMs}`, async () => olderAnomaliesJson(await settled(), snap.now))
        : olderAnomaliesJson(index, snap.now);
      const settings = { co2KgPerKwh: ctx.config.co2KgPerKwh, capacityW: ctx.config.capacityW };
      const { anomaly_inputs: _computedApart, ...payload } = computeAiFeatures(index, snap.now, settings, []);
      return { ...payload, anomalyInputsJson: joinJsonArrays(older, JSON.stringify(anomalyInputsOfDay(index, day - 1, snap.now))) };
    },
  };
}

export type FeaturesReply = Omit<AiFeaturePayload, 'anomaly_inputs'> & { anomalyInputsJson: string };

/** The anomaly items of the complete days before yesterday, oldest first, as JSON text. */
function olderAnomaliesJson(index: UsageIndex, nowMs: number): string {
  const today = localDayNumber(nowMs, index.timeZone);
  const items: AnomalyInput[] = [];
  for (let day = today - ANOMALY_RECENT_DAYS; day < today - 1; day++) items.push(...anomalyInputsOfDay(index, day, nowMs));
  return JSON.stringify(items);
}

/** Two JSON array texts as one. */
function joinJsonArrays(first: string, second: string): string {
  const a = first.slice(1, -1);
  const b = second.slice(1, -1);
  return `[${a}${a && b ? ',' : ''}${b}]`;
}

export type FeaturesService = ReturnType<typeof featuresService>;
