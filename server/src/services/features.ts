import { addDays, addMonths, computeAiFeatures, localDate, startOfLocalDate, UsageIndex, type AiFeaturePayload } from '@kelvo/energy';
import type { ServerContext } from './context.ts';
import type { Session } from './sessions.ts';
import { usageReader } from './usage_reader.ts';

// The feature code needs the previous calendar month and the 7 + 28 days of the anomaly baseline;
// 40 days back covers the latter with room for clock changes.
const HISTORY_DAYS = 40;

export function featuresService(ctx: ServerContext) {
  const reader = usageReader(ctx);
  const timeZone = ctx.config.timeZone;

  return {
    /** The AI feature payload of the session's household as of now, computed by the shared feature code. */
    async show(session: Session): Promise<AiFeaturePayload> {
      const snap = await reader.snapshot(session.householdId);
      const today = localDate(snap.now, timeZone);
      const previousMonth = addMonths({ year: today.year, month: today.month, day: 1 }, -1);
      const fromMs = Math.min(startOfLocalDate(previousMonth, timeZone), startOfLocalDate(addDays(today, -HISTORY_DAYS), timeZone));
      const rows = await reader.deviceHourTotals(snap, { startMs: fromMs, endMs: snap.now + 1 });
      const index = UsageIndex.fromHourlyRows(
        snap.devices.map((d) => ({ id: d.id, name: d.name, typeName: d.type, ratedPowerW: d.watts })),
        rows.map((r) => ({ deviceId: r.deviceId, hourStartMs: r.hourStart, wh: r.wh })),
        snap.now,
        timeZone,
        fromMs,
      );
      return computeAiFeatures(index, snap.now, { co2KgPerKwh: ctx.config.co2KgPerKwh, capacityW: ctx.config.capacityW });
    },
  };
}

export type FeaturesService = ReturnType<typeof featuresService>;
