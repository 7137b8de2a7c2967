import { addDays, bandOf, formatLocalDate, formatLocalDateTime, localDate, monthProjection, monthSpan, startOfLocalDate, UsageIndex } from '@kelvo/energy';
import { alertSettingsRepository } from '../db/repositories/alert_settings_repository.ts';
import { alertsRepository, type AlertRow } from '../db/repositories/alerts_repository.ts';
import { householdsRepository, type HouseholdRow } from '../db/repositories/households_repository.ts';
import { jobCursorsRepository } from '../db/repositories/job_cursors_repository.ts';
import { usersRepository } from '../db/repositories/users_repository.ts';
import { Refusal } from '../http/refusal.ts';
import { alertMail } from './alert_mail.ts';
import { deviceOnAlerts, monthAlerts, type AlertCandidate } from './alert_rules.ts';
import { alertSettingsOf, anyRuleOn, type AlertSettings } from './alert_settings.ts';
import type { ServerContext } from './context.ts';
import type { Session } from './sessions.ts';
import { usageReader } from './usage_reader.ts';
import { usageRepository } from '../db/repositories/usage_repository.ts';

/** The newest alerts a list shows. */
export const ALERT_LIST_LIMIT = 50;
const CURSOR = 'alerts';
/** Days of use a household needs before its month is projected. */
export const HISTORY_DAYS = 7;

export interface AlertPassOptions {
  /** Households read per query. */
  batchSize?: number;
  /** Wall-clock time after which the pass stops at the end of its batch and leaves the rest to the next run. */
  budgetMs?: number;
}

export interface AlertPassResult {
  households: number;
  raised: number;
  /** True when the pass reached the last household (the cursor starts over next time). */
  completed: boolean;
}

export function alertsService(ctx: ServerContext) {
  const db = ctx.database.db;
  const alerts = alertsRepository(db);
  const settingsRepository = alertSettingsRepository(db);
  const households = householdsRepository(db);
  const users = usersRepository(db);
  const cursors = jobCursorsRepository(db);
  const reader = usageReader(ctx, { cache: false });
  const usage = usageRepository(db);
  const timeZone = ctx.config.timeZone;

  async function candidatesFor(householdId: number, settings: AlertSettings): Promise<AlertCandidate[]> {
    const snap = await reader.snapshot(householdId);
    const running = snap.devices.flatMap((d) => (d.on_since === null ? [] : [{ id: d.id, name: d.name, onSince: d.on_since }]));
    const deviceAlerts = deviceOnAlerts(running, settings, snap.now, timeZone);
    const today = localDate(snap.now, timeZone);
    const weekAgo = startOfLocalDate(addDays(today, -HISTORY_DAYS), timeZone);
    // A projection from less than a week of use says little; such households get no month alerts.
    if (!(settings.bandAlerts || settings.budgetAlerts) || !(await usage.usedBefore(householdId, weekAgo))) return deviceAlerts;
    // The projection reads the month so far and, on its first day, the week before.
    const fromMs = Math.min(monthSpan(snap.now, timeZone).startMs, weekAgo);
    const hours = await reader.hourTotals(snap, { startMs: fromMs, endMs: snap.now + 1 });
    const rows = [...hours].map(([hourStartMs, wh]) => ({ hourStartMs, wh }));
    const projection = monthProjection(UsageIndex.fromHouseholdHours(rows, snap.now, timeZone, fromMs), snap.now);
    const month = formatLocalDate(snap.now, timeZone).slice(0, 7);
    const previousBand = await settingsRepository.projectedBand(householdId, month);
    const band = bandOf(projection.projectedKwh).band;
    if (band !== previousBand) await settingsRepository.setProjectedBand(householdId, month, band);
    return [...monthAlerts(projection, settings, month, previousBand), ...deviceAlerts];
  }

  async function mail(household: HouseholdRow, alert: AlertCandidate, settings: AlertSettings): Promise<void> {
    const owner = await users.findById(household.owner_id);
    if (!owner) return;
    try {
      await ctx.mailer.send(alertMail(owner.email, alert, household.name, settings.language));
    } catch (error) {
      // The alert stays in the app's list; only the mail is lost.
      ctx.logger.error({ err: error, household: household.id, rule: alert.rule }, 'alert mail failed');
    }
  }

  /** Raises the household's due alerts, each at most once; returns how many were new. */
  async function evaluate(household: HouseholdRow, settings: AlertSettings): Promise<number> {
    if (!anyRuleOn(settings)) return 0;
    let raised = 0;
    for (const alert of await candidatesFor(household.id, settings)) {
      // A warning after the budget was already reported over would be news from the past.
      if (alert.rule === 'budget_80' && (await alerts.exists(household.id, 'budget_100', alert.period))) continue;
      const id = await alerts.insertOnce({ householdId: household.id, rule: alert.rule, period: alert.period, figures: JSON.stringify(alert.figures), now: ctx.clock() });
      if (id === undefined) continue;
      raised += 1;
      if (settings.emailAlerts) await mail(household, alert, settings);
    }
    return raised;
  }

  return {
    /**
     * One bounded slice of the walk over every household, from where the previous slice stopped.
     * Several processes may run it at once: they may evaluate a household twice, never raise twice.
     */
    async runPass(options: AlertPassOptions = {}): Promise<AlertPassResult> {
      const batchSize = options.batchSize ?? 200;
      const deadline = performance.now() + (options.budgetMs ?? 2000);
      let after = await cursors.get(CURSOR);
      const result: AlertPassResult = { households: 0, raised: 0, completed: false };
      while (performance.now() < deadline) {
        const batch = await households.listAfter(after, batchSize);
        if (batch.length === 0) {
          result.completed = true;
          after = 0;
          break;
        }
        const settings = new Map((await settingsRepository.findMany(batch.map((h) => h.id))).map((row) => [row.household_id, alertSettingsOf(row)]));
        for (const household of batch) {
          result.raised += await evaluate(household, settings.get(household.id) ?? alertSettingsOf(undefined));
          result.households += 1;
        }
        after = (batch[batch.length - 1] as HouseholdRow).id;
      }
      await cursors.set(CURSOR, after);
      return result;
    },

    async list(session: Session): Promise<{ alerts: AlertRow[]; unread: number }> {
      return { alerts: await alerts.listForHousehold(session.householdId, ALERT_LIST_LIMIT), unread: await alerts.countUnread(session.householdId) };
    },

    async markRead(session: Session, alertId: number | 'all'): Promise<void> {
      const now = ctx.clock();
      if (alertId === 'all') return alerts.markAllRead(session.householdId, now);
      if (!(await alerts.markRead(session.householdId, alertId, now))) throw new Refusal('alert_not_found', 404);
    },

    /** The alert as the client reads it. */
    record(row: AlertRow) {
      return {
        alert_id: row.id,
        alert_rule: row.rule,
        alert_time: formatLocalDateTime(row.created_at, timeZone),
        alert_read: row.read_at !== null,
        alert_figures: JSON.parse(row.figures) as Record<string, number | string>,
      };
    },
  };
}

export type AlertsService = ReturnType<typeof alertsService>;
