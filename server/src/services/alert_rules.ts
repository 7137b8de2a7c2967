import { bandOf, calculateBill, formatLocalDateTime, MS_PER_HOUR, TARIFF_BANDS, type MonthProjection } from '@kelvo/energy';
import type { AlertSettings } from './alert_settings.ts';
import { round } from './usage_reader.ts';

// The rules only decide; storing, once-only and mail are the evaluation's job.

export const ALERT_RULES = ['band_crossing', 'budget_80', 'budget_100', 'device_on'] as const;
export type AlertRule = (typeof ALERT_RULES)[number];

export type AlertFigures = Record<string, number | string>;

export interface AlertCandidate {
  rule: AlertRule;
  /** With the household and rule, what makes the alert unique: the local month, or the device's on-run. */
  period: string;
  figures: AlertFigures;
}

/** Share of the budget at which the first budget alert is raised. */
export const BUDGET_WARNING_SHARE = 0.8;

/**
 * Band crossing and budget alerts from the month's projection; `month` is the local "YYYY-MM".
 * A crossing is the projection rising into a higher band than it stood in at the last evaluation
 * (`previousBand`, undefined on the month's first one), and higher than the month so far: a steady
 * month raises nothing, a late surge that will cost a band does.
 */
export function monthAlerts(projection: MonthProjection, settings: AlertSettings, month: string, previousBand: number | undefined): AlertCandidate[] {
  const alerts: AlertCandidate[] = [];
  const current = bandOf(projection.currentKwh);
  const projected = bandOf(projection.projectedKwh);
  const projectedBill = calculateBill(projection.projectedKwh);
  const before = previousBand === undefined ? undefined : TARIFF_BANDS[previousBand - 1];
  if (settings.bandAlerts && before && projected.band > before.band && projected.band > current.band) {
    alerts.push({
      rule: 'band_crossing',
      period: month,
      figures: {
        current_kwh: round(projection.currentKwh, 3),
        projected_kwh: round(projection.projectedKwh, 3),
        current_band: current.band,
        previous_band: before.band,
        projected_band: projected.band,
        band_limit_kwh: before.upperKwh,
        days_left: projection.daysRemaining,
        bill_with_crossing_egp: round(projectedBill),
        bill_at_band_limit_egp: round(calculateBill(before.upperKwh)),
      },
    });
  }
  const budget = settings.budgetEgp;
  if (settings.budgetAlerts && budget !== null && budget > 0) {
    const share = projectedBill / budget;
    // When both thresholds are passed at once, only the stronger alert is worth a message.
    const rule: AlertRule | undefined = share >= 1 ? 'budget_100' : share >= BUDGET_WARNING_SHARE ? 'budget_80' : undefined;
    if (rule) {
      alerts.push({
        rule,
        period: month,
        figures: {
          budget_egp: round(budget),
          projected_bill_egp: round(projectedBill),
          current_bill_egp: round(calculateBill(projection.currentKwh)),
          budget_percent: round(share * 100, 1),
          days_left: projection.daysRemaining,
        },
      });
    }
  }
  return alerts;
}

export interface RunningDevice {
  id: number;
  name: string;
  onSince: number;
}

/** One alert per on-run of a device on for longer than the household's limit. */
export function deviceOnAlerts(devices: readonly RunningDevice[], settings: AlertSettings, now: number, timeZone: string): AlertCandidate[] {
  const limit = settings.deviceOnHours;
  if (limit === null) return [];
  return devices
    .filter((d) => now - d.onSince > limit * MS_PER_HOUR)
    .map((d) => ({
      rule: 'device_on' as const,
      period: `${d.id}@${d.onSince}`,
      figures: {
        device_id: d.id,
        device_name: d.name,
        on_since: formatLocalDateTime(d.onSince, timeZone),
        hours_on: round((now - d.onSince) / MS_PER_HOUR, 1),
        limit_hours: limit,
      },
    }));
}
