import { addDays, addMonths, computeAiFeatures, localDate, localDayNumber, MAX_HISTORY_DAYS, startOfLocalDate, UsageIndex, type AiFeaturePayload } from '@kelvo/energy';
import type { ServerContext } from './context.ts';
import type { Session } from './sessions.ts';
import { usageReader, type HouseholdSnapshot } from './usage_reader.ts';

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
        rows.map((r) => ({ deviceId: r.deviceId, hourStartMs: r.hourStart, wh: r.wh })),
        snap.now,
        timeZone,
        fromMs,
      );
    });
  }

  return {
    /** The AI feature payload of the session's household as of now, computed by the shared feature code. */
    async show(session: Session): Promise<AiFeaturePayload> {
      const snap = await reader.snapshot(session.householdId);
      const today = localDate(snap.now, timeZone);
      const previousMonth = addMonths({ year: today.year, month: today.month, day: 1 }, -1);
      const fromMs = Math.min(startOfLocalDate(previousMonth, timeZone), startOfLocalDate(addDays(today, -FEATURE_HISTORY_DAYS), timeZone));
      const yesterdayMs = startOfLocalDate(addDays(today, -1), timeZone);
      const base = await historyIndex(snap, fromMs, yesterdayMs);
      // Keyed by whole days so one read serves every request until the next change; hours not yet begun stay out.
      const tomorrowMs = startOfLocalDate(addDays(today, 1), timeZone);
      const recent = (await reader.storedDeviceHours(snap, { startMs: yesterdayMs, endMs: tomorrowMs }, 'data')).filter((r) => r.hourStart <= snap.now);
      const open = reader.openDeviceHours(snap, { startMs: fromMs, endMs: snap.now + 1 });
      const index = base.withRows([...recent, ...open].map((r) => ({ deviceId: r.deviceId, hourStartMs: r.hourStart, wh: r.wh })));
      return computeAiFeatures(index, snap.now, { co2KgPerKwh: ctx.config.co2KgPerKwh, capacityW: ctx.config.capacityW });
    },
  };
}

export type FeaturesService = ReturnType<typeof featuresService>;
