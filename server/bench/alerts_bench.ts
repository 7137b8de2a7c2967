// The housekeeping's alert run over 10,000 households, each with 8 devices and 40 days of
// simulated use in the household hourly rollup (what the evaluation reads: the month so far and
// the week before), on SQLite. A full walk is measured twice: the first raises the month's alerts
// (and writes their mails to the outbox), the second finds them raised. Slices run as deployed
// (200 households a query, stopping after the batch that passes 2 s), so the walk's length in
// runs is how many housekeeping minutes it spreads over.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pino from 'pino';
import { rollupHourly, simulateHousehold, type SimulatedDevice } from '@kelvo/energy';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/connect.ts';
import { alertsService } from '../src/services/alerts.ts';
import { localChangeFeed } from '../src/services/change_feed.ts';
import { readCache } from '../src/services/read_cache.ts';
import type { ServerContext } from '../src/services/context.ts';
import { outboxMailer } from '../src/services/mailer.ts';

export const ALERT_BENCH_HOUSEHOLDS = Number(process.env.BENCH_ALERT_HOUSEHOLDS ?? 10_000);
const TEMPLATES = 50;
const DAYS = 40;
const INSERT_BATCH = 500;

export interface WalkMeasure {
  runs: number;
  totalMs: number;
  perHouseholdMs: number;
  longestRunMs: number;
  raised: number;
}

export interface AlertBenchResult {
  households: number;
  hourlyRows: number;
  first: WalkMeasure;
  second: WalkMeasure;
}

async function insertInBatches<T>(rows: readonly T[], insert: (batch: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += INSERT_BATCH) await insert(rows.slice(i, i + INSERT_BATCH));
}

export async function benchAlerts(households = ALERT_BENCH_HOUSEHOLDS): Promise<AlertBenchResult> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-alert-bench-'));
  const logger = pino({ level: 'silent' });
  const config = { ...loadConfig(), dbFile: join(dataDir, 'kelvo.db'), databaseUrl: undefined, seedDemo: false };
  const database = await openDatabase(config);
  const now = Date.now();
  const ctx: ServerContext = { config, database, clock: () => now, logger, mailer: outboxMailer(join(dataDir, 'outbox'), config.mailFrom, logger), changes: localChangeFeed(), readCache: readCache() };
  const db = database.db;
  try {
    // A few simulated households, repeated: the evaluation's cost does not depend on which one.
    const templates = Array.from({ length: TEMPLATES }, (_, seed) => {
      const sim = simulateHousehold({ seed: 1000 + seed, endMs: now, days: DAYS, timeZone: config.timeZone, deviceCount: 8 });
      const hours = new Map<number, number>();
      for (const d of sim.devices) for (const row of rollupHourly(d.id, d.ratedPowerW, d.intervals, now, config.timeZone)) hours.set(row.hourStartMs, (hours.get(row.hourStartMs) ?? 0) + row.wh);
      return { devices: sim.devices, hours: [...hours] };
    });
    let hourlyRows = 0;
    for (let first = 1; first <= households; first += INSERT_BATCH) {
      const ids = Array.from({ length: Math.min(INSERT_BATCH, households - first + 1) }, (_, i) => first + i);
      await db.transaction().execute(async (trx) => {
        await trx.insertInto('users').values(ids.map((id) => ({ id, name: `Owner ${id}`, email: `owner${id}@example.com`, phone: null, password_hash: 'x', created_at: now, modified_at: now, last_access_at: null, current_household_id: id }))).execute();
        await trx.insertInto('households').values(ids.map((id) => ({ id, owner_id: id, name: `Home ${id}`, address: 'a§§Cairo§§Egypt', created_at: now, modified_at: now }))).execute();
        await trx.insertInto('rooms').values(ids.map((id) => ({ id, household_id: id, name: 'Room', created_by: id, created_at: now, modified_at: now }))).execute();
        // Budgets around the bills, so a share of the households crosses 80 % or 100 %; every tenth watches devices left on.
        await trx.insertInto('alert_settings').values(ids.map((id) => ({ household_id: id, budget_egp: 150 + (id % 7) * 60, band_alerts: 1, budget_alerts: 1, device_on_hours: id % 10 === 0 ? 12 : null, email_alerts: 1, language: id % 2 ? 'ar' : 'en', modified_at: now }))).execute();
        const devices = ids.flatMap((id) => (templates[id % TEMPLATES]!.devices as SimulatedDevice[]).map((d) => deviceRow(id, d, now)));
        await insertInBatches(devices, (batch) => trx.insertInto('devices').values(batch).execute());
        const hours = ids.flatMap((id) => templates[id % TEMPLATES]!.hours.map(([hour_start, wh]) => ({ household_id: id, hour_start, wh })));
        hourlyRows += hours.length;
        await insertInBatches(hours, (batch) => trx.insertInto('household_hourly').values(batch).execute());
      });
    }
    const service = alertsService(ctx);
    const walk = async (): Promise<WalkMeasure> => {
      const measure: WalkMeasure = { runs: 0, totalMs: 0, perHouseholdMs: 0, longestRunMs: 0, raised: 0 };
      for (;;) {
        const started = performance.now();
        const result = await service.runPass();
        const ms = performance.now() - started;
        measure.runs += 1;
        measure.totalMs += ms;
        measure.longestRunMs = Math.max(measure.longestRunMs, ms);
        measure.raised += result.raised;
        if (result.completed) break;
      }
      measure.perHouseholdMs = measure.totalMs / households;
      return measure;
    };
    return { households, hourlyRows, first: await walk(), second: await walk() };
  } finally {
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function deviceRow(householdId: number, d: SimulatedDevice, now: number) {
  const open = d.intervals.find((i) => i.endMs === null);
  // A device still on at the end of the simulation is on in the database, its past hours rolled up.
  const onSince = open ? open.startMs : null;
  const hourStart = now - (now % 3_600_000);
  return {
    household_id: householdId,
    room_id: householdId,
    name: d.name,
    type: d.typeName,
    watts: d.ratedPowerW,
    on_since: onSince,
    on_watts: onSince === null ? null : d.ratedPowerW,
    rolled_until: onSince === null ? null : Math.max(onSince, hourStart),
    last_on_at: onSince,
    total_wh: 0,
    total_on_seconds: 0,
    total_sessions: 0,
    created_by: householdId,
    created_at: now,
    modified_at: now,
  };
}

export function alertBenchLines(r: AlertBenchResult): string[] {
  const row = (name: string, m: WalkMeasure) =>
    `| ${name} | ${m.runs} | ${(m.totalMs / 1000).toFixed(2)} | ${m.perHouseholdMs.toFixed(3)} | ${m.longestRunMs.toFixed(0)} | ${m.raised} |`;
  return [
    `## Alert evaluation, ${r.households.toLocaleString('en-US')} households`,
    '',
    `The housekeeping's alert run (\`server/bench/alerts_bench.ts\`) on SQLite: ${r.households} households of 8 devices with 40 days of simulated use (${r.hourlyRows.toLocaleString('en-US')} household-hour rows), budgets and band alerts on, every tenth watching devices left on; the run in slices of 200 households a query, each slice stopping after the batch that passes 2 s.`,
    '',
    '| Walk | runs (housekeeping minutes) | total s | ms per household | longest run ms | alerts raised |',
    '|---|---|---|---|---|---|',
    row('first (raises the month’s alerts, writes their mails)', r.first),
    row('second (everything already raised)', r.second),
    '',
  ];
}

// Run on its own: `npx tsx server/bench/alerts_bench.ts` prints the table.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(alertBenchLines(await benchAlerts()).join('\n'));
}
