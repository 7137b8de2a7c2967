// `npm run bench -w @kelvo/server`: latency and throughput of the read endpoints at concurrency 32
// on loopback, on SQLite and on a real PostgreSQL server (a throwaway cluster), on a household of
// 40 devices with 1 month and with 2 years of history; each endpoint beside a fixed reply of the
// same size from the same server and beside the same app without its read cache. Then a mixed
// read/toggle load on one PostgreSQL server process against two, and the alert run over 10,000
// households. Writes server/BENCH.md.
import { request } from 'node:http';
import { writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import { createDatabase, startPostgres } from '../test/support/postgres_cluster.ts';
import { alertBenchLines, benchAlerts } from './alerts_bench.ts';
import { CONNECTIONS, DURATION_S, measure, WARMUP_S, type Measure } from './autocannon.ts';
import { startBenchServer, type BenchServer, type Ready } from './bench_process.ts';
import { ENDPOINTS } from './endpoints.ts';
import { benchMixed, median, MIXED_DEVICES, MIXED_GENERATORS, MIXED_ROUNDS, type MixedRound, type MixedRun } from './mixed_bench.ts';

// ai/show_features on SQLite with 2 years of history before its reads were cached and compressed
// (BENCH.md of 2026-12-19, this machine): the figure the 10× goal is set against.
const FEATURES_RPS_BEFORE = 32;

/**
 * The labels appear in the console output and are what find compares to pick a run.
 */
type DatabaseName = 'SQLite' | 'PostgreSQL';


/** Bytes on the wire of one reply, as sent (node:http does not decode). */
function wireBytes(url: string, headers: Record<string, string>): Promise<number> {
  // Counts body bytes only, without the headers. Sent as a GET, the default of node:http; a
  // connection error rejects, while the status code is not looked at.
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.byteLength));
      res.on('end', () => resolve(bytes));
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Sent with the compressed show_features requests and also printed in that row's label.
 */
const BROWSER_ENCODINGS = 'gzip, deflate, br';

/**
 * One endpoint on one server, measured three ways. size is the length of the uncompressed reply
 * the server reported at startup, and 0 if it reported none for that name.
 */
interface Row {
  name: string;
  size: number;
  real: Measure;
  uncached: Measure;
  fixed: Measure;
}

/**
 * The results of one server, which means one database with one length of history. rows follows the
 * order of ENDPOINTS, and the growth figures pair two runs by that position.
 */
interface Run {
  database: DatabaseName;
  ready: Ready;
  rows: Row[];
  /** show_features as a browser asks for it: compressed. */
  features: { compressedBytes: number; measure: Measure };
}

/**
 * Every endpoint on the 1-month and the 2-year server of one database, the two measured back to back
 * (in alternating order), so a change in the machine's load between them does not pass for growth.
 */
async function measureSideBySide(database: DatabaseName, servers: BenchServer[]): Promise<Run[]> {
  // Each side keeps its own server's token, since the servers hold separate databases, and gathers
  // its rows as the endpoint loop goes on.
  const sides = servers.map(({ ready }) => ({ ready, headers: { Authorization: `Bearer ${ready.token}`, 'Content-Type': 'application/x-www-form-urlencoded' }, rows: [] as Row[] }));
  // Runs the work on one side at a time, so the two servers do not compete for the machine. Odd
  // rounds start with the last side, yet results come back in the order of sides: in round 1 the
  // 2-year server goes first and its result is still at index 1.
  const inTurn = async <T>(round: number, work: (side: (typeof sides)[number]) => Promise<T>): Promise<T[]> => {
    // The copy matters because reverse changes an array in place, and sides must keep its order
    // for the lookups by index below.
    const order = round % 2 === 0 ? sides : [...sides].reverse();
    const results = new Map<(typeof sides)[number], T>();
    for (const side of order) results.set(side, await work(side));
    return sides.map((side) => results.get(side)!);
  };
  // The three measurements of an endpoint share one round number, so they visit the servers in the
  // same order; the next endpoint flips it.
  for (const [round, endpoint] of ENDPOINTS.entries()) {
    // An endpoint with a body has it end in an open date field, completed with the day the server
    // reported: period=year&date= followed by that day. It is the same day the server used for its
    // fixed reply.
    const call = (side: (typeof sides)[number]) => ({ method: endpoint.method, headers: side.headers, ...('body' in endpoint ? { body: `${endpoint.body}${side.ready.today}` } : {}) });
    // This is a GET even where the endpoint itself is a POST, because the server registers the
    // fixed replies for GET only.
    const fixed = await inTurn(round, (side) => measure(`${side.ready.url}/bench/fixed/${endpoint.name}`, { method: 'GET' }));
    const real = await inTurn(round, (side) => measure(`${side.ready.url}${endpoint.path}`, call(side)));
    // The /uncached prefix reaches the same app and data through a read cache with no room for
    // entries.
    const uncached = await inTurn(round, async (side) => {
      const result = await measure(`${side.ready.url}/uncached${endpoint.path}`, call(side));
      // The load generator stops with slow uncached requests still queued in the server; the next
      // measurement starts once they are answered.
      await wireBytes(`${side.ready.url}/bench/fixed/${endpoint.name}`, {});
      return result;
    });
    // The arrays from inTurn line up with sides, so index i joins the three measurements of one
    // server.
    sides.forEach((side, i) => {
      side.rows.push({ name: endpoint.name, size: side.ready.sizes[endpoint.name] ?? 0, real: real[i]!, uncached: uncached[i]!, fixed: fixed[i]! });
      console.log(`${database} ${side.ready.days} days  ${endpoint.name}: p50 ${real[i]!.p50} ms (uncached ${uncached[i]!.p50} ms, fixed ${fixed[i]!.p50} ms), ${Math.round(real[i]!.rps)} req/s`);
    });
  }
  const featuresPath = ENDPOINTS.find((e) => e.name === 'show_features')!.path;
  // The round number carries on after the last endpoint. With four endpoints it is 4, an even
  // number, so the sides go in their plain order.
  const features = await inTurn(ENDPOINTS.length, async (side) => {
    const headers = { ...side.headers, 'Accept-Encoding': BROWSER_ENCODINGS };
    const url = `${side.ready.url}${featuresPath}`;
    // The properties are evaluated in order, so the single request for the size has finished
    // before the load begins and does not disturb it.
    return { compressedBytes: await wireBytes(url, headers), measure: await measure(url, { method: 'GET', headers }) };
  });
  return sides.map((side, i) => {
    console.log(`${database} ${side.ready.days} days  show_features compressed: ${features[i]!.compressedBytes} bytes, ${Math.round(features[i]!.measure.rps)} req/s`);
    return { database, ready: side.ready, rows: side.rows, features: features[i]! };
  });
}

/**
 * These are strings because they are passed as environment variables; the servers report them back
 * as the numbers 30 and 730. The short history comes first, and that order carries through to the
 * databases and servers.
 */
const HISTORY_DAYS = ['30', '730'];
/**
 * The cluster starts before any measurement and serves both the endpoint runs and the mixed load.
 * The outer finally stops it on failure too.
 */
const postgres = await startPostgres();
const runs: Run[] = [];
/**
 * Declared outside the try because the report needs it afterwards. If anything in the block
 * throws, the script ends before reading it.
 */
let mixed: MixedRound[];
try {
  // Both servers stay up together, since the measurements alternate between them.
  const sqlite = await Promise.all(HISTORY_DAYS.map((days) => startBenchServer({ BENCH_DAYS: days })));
  try {
    runs.push(...(await measureSideBySide('SQLite', sqlite)));
  } finally {
    // Waiting for both exits means the SQLite servers are gone before the PostgreSQL measurements
    // begin.
    await Promise.all(sqlite.map((s) => s.stop()));
  }
  // Each length of history gets a database of its own, matched to its server by index below.
  const databases = await Promise.all(HISTORY_DAYS.map(() => createDatabase(postgres.adminUrl)));
  try {
    const servers = await Promise.all(HISTORY_DAYS.map((days, i) => startBenchServer({ BENCH_DAYS: days, BENCH_DATABASE_URL: databases[i]!.url })));
    try {
      runs.push(...(await measureSideBySide('PostgreSQL', servers)));
    } finally {
      // The servers stop before the databases are dropped, so none still holds a connection to a
      // database being removed.
      await Promise.all(servers.map((s) => s.stop()));
    }
  } finally {
    await Promise.all(databases.map((d) => d.drop()));
  }
  // The mixed load creates and drops its own database in this cluster, so it must finish before
  // the cluster stops. By now the endpoint servers have ended and take no CPU from it.
  mixed = await benchMixed(postgres);
} finally {
  await postgres.stop();
}
console.log('alert evaluation over many households…');
const alerts = await benchAlerts();

/**
 * Division with the zero cases settled: 30 against 10 gives 3, 5 against 0 gives Infinity, and 0
 * against 0 gives 1, meaning no change.
 */
const ratio = (a: number, b: number) => (b > 0 ? a / b : a > 0 ? Infinity : 1);
/**
 * Turns the Infinity that ratio can return into a sign that reads well in a table.
 */
const fmt = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : '∞');
/**
 * Expects a pair that was measured, which means 30 or 730 days on either database. For other
 * values the assertion hides an undefined that fails at the first property read.
 */
const find = (database: DatabaseName, days: number) => runs.find((r) => r.database === database && r.ready.days === days)!;

/**
 * The last two columns divide in opposite directions. With 500 req/s real, 100 uncached and 2000
 * fixed they show 5.00, the gain from the cache, and 4.00, how much faster a ready-made reply is.
 * The compressed row leaves them empty because it has no uncached or fixed measurement.
 */
function endpointTable(run: Run): string[] {
  return [
    '| Endpoint | Reply bytes | p50 ms | p99 ms | mean ms | req/s | uncached req/s | fixed req/s | × uncached | fixed ÷ real (throughput) |',
    '|---|---|---|---|---|---|---|---|---|---|',
    ...run.rows.map(
      (r) =>
        `| ${r.name} | ${r.size} | ${r.real.p50} | ${r.real.p99} | ${r.real.mean.toFixed(2)} | ${Math.round(r.real.rps)} | ${Math.round(r.uncached.rps)} | ${Math.round(r.fixed.rps)} | ${fmt(ratio(r.real.rps, r.uncached.rps))} | ${fmt(ratio(r.fixed.rps, r.real.rps))} |`,
    ),
    `| show_features, compressed (${BROWSER_ENCODINGS}) | ${run.features.compressedBytes} | ${run.features.measure.p50} | ${run.features.measure.p99} | ${run.features.measure.mean.toFixed(2)} | ${Math.round(run.features.measure.rps)} | | | | |`,
  ];
}

function growthTable(database: DatabaseName): string[] {
  const month = find(database, 30);
  const years = find(database, 730);
  // Pairing by index is sound because measureSideBySide adds a row to both sides for each endpoint
  // in the same pass.
  const rows = years.rows.map((r, i) => ({ name: r.name, month: month.rows[i]!.real, years: r.real }));
  // The compressed reply is kept outside rows, so it is added by hand to be compared like the
  // rest.
  rows.push({ name: 'show_features, compressed', month: month.features.measure, years: years.features.measure });
  return [
    '| Endpoint | mean ms, 1 month | mean ms, 2 years | growth (mean) | req/s, 1 month | req/s, 2 years |',
    '|---|---|---|---|---|---|',
    ...rows.map((r) => `| ${r.name} | ${r.month.mean.toFixed(2)} | ${r.years.mean.toFixed(2)} | ${fmt(ratio(r.years.mean, r.month.mean))} | ${Math.round(r.month.rps)} | ${Math.round(r.years.rps)} |`),
  ];
}

const sqliteYears = find('SQLite', 730);
/**
 * The throughput goal uses the compressed reply: against the earlier 32 req/s, it takes 320 to
 * reach 10×.
 */
const featuresRps = sqliteYears.features.measure.rps;
/**
 * The worst growth over both databases, compressed reply included, so one endpoint that slows down
 * is enough to miss the goal. It compares means because percentiles come in whole milliseconds,
 * where a small change could vanish or look like a doubling.
 */
const maxGrowth = Math.max(
  ...(['SQLite', 'PostgreSQL'] as const).flatMap((db) => {
    const month = find(db, 30);
    const years = find(db, 730);
    return [...years.rows.map((r, i) => ratio(r.real.mean, month.rows[i]!.real.mean)), ratio(years.features.measure.mean, month.features.measure.mean)];
  }),
);
/**
 * The larger of the SQLite and PostgreSQL replies with 2 years of history, so the size goal has to
 * hold on both.
 */
const maxCompressed = Math.max(...runs.filter((r) => r.ready.days === 730).map((r) => r.features.compressedBytes));
/**
 * Each ratio compares the two runs of one round, which were taken back to back. Ratios of 1.6, 1.8
 * and 1.9 give a median of 1.80.
 */
const mixedRatios = mixed.map((r) => ratio(r.two.rps, r.one.rps));
/**
 * With BENCH_MIXED_ROUNDS set to 0 there are no ratios: the median becomes 0, which counts as a
 * missed goal, and the range becomes a dash instead of the infinities Math.min and Math.max give
 * for no values.
 */
const mixedRatio = mixedRatios.length ? median(mixedRatios) : 0;
const mixedRange = mixedRatios.length ? `${fmt(Math.min(...mixedRatios))}–${fmt(Math.max(...mixedRatios))}` : '–';

/**
 * Called twice a round, for the one-process and the two-process run, with the round counted from
 * 1. machineBusy is a share, so 0.873 prints as 87 %.
 */
function mixedRow(round: number, run: MixedRun): string {
  const cores = (n: number) => n.toFixed(2);
  return `| ${round} | ${run.processes} | ${Math.round(run.rps)} | ${run.p50} | ${run.p99} | ${cores(run.serverCores)} | ${cores(run.mainThreadCores)} | ${cores(run.postgresCores)} | ${cores(run.generatorCores)} | ${Math.round(run.machineBusy * 100)} % |`;
}

/**
 * This text is fixed and takes nothing from the run, so it has to be edited by hand when the
 * behaviour it explains changes. It ends in a line break, which leaves an empty last element and
 * gives the written file its final newline.
 */
const READING = `## Reading

- The cache keeps, per process and household, the stored rows each read rests on; the open
  intervals up to the instant are added on every request, so the figures are those of a cold read.
  A switch-on moves only the household's data version (the device list is re-read); a switch-off or
  a checkpoint moves its usage version too, and the next read of each endpoint re-reads its rows,
  except the AI features' rows before yesterday, which only the history version moves.
- Compression runs on the thread pool; on a machine whose cores are all busy it competes with the
  server's own thread, which is where the compressed features reply loses to the plain one.
- The 1-month and the 2-year server of a database run side by side and each measurement is taken
  on both back to back (in alternating order), so growth is not a change in the machine's load;
  likewise the one-process and two-process mixed runs alternate, and the ratio is their median.
- Mixed load, where the time goes: each server process's main thread is busy all through (about
  one core), so a process's throughput is what its thread spends per request. What two processes
  add per request is the re-reads: every process sees every switch-off and checkpoint of the
  household and re-reads its rows once for each. The load generators use a small part of a core.
- The 2-year SQLite file is measured as the seed leaves it: its write-ahead log holds a few pages
  (the seed's commit is checkpointed at once), and the queries use the household/day and
  household/hour indexes.
- Alert evaluation: per household one device query, one history check, the household-hour rows
  of the month so far and the week before (up to about 900 rows late in a month), the shared projection
  and at most one insert per due rule. The first walk also writes each new alert's mail to the
  outbox. A month's first evaluation of a household only records its projected band, so that walk
  raises budget and device alerts; a later band crossing costs one more insert.
- Open change streams (their memory, their effect on these endpoints, and how fast a switch reaches
  a second phone) are measured by \`bench/live/run.ts\` and written to [BENCH_LIVE.md](BENCH_LIVE.md).
`.split('\n');

/**
 * The goals are judged on the unrounded figures, so a growth of 1.304 prints as 1.30× and still
 * says no. The row on errors can be constant because measure and mixedLoad throw on a failed reply
 * in a measured run, and the script then does not get this far.
 */
const lines = [
  '# Server benchmark',
  '',
  `Run by \`npm run bench -w @kelvo/server\` (\`server/bench/server_bench.ts\`) on ${new Date().toISOString().slice(0, 10)}: ${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, Node ${process.version}.`,
  `autocannon on loopback, ${CONNECTIONS} connections, ${DURATION_S} s per measurement after ${WARMUP_S} s of warm-up. The server runs in its own process on SQLite (WAL) or on a throwaway PostgreSQL server`,
  `(Debian's, started by the benchmark, fsync off). One household of ${MIXED_DEVICES} devices with simulated history (${find('SQLite', 30).ready.intervals} on-intervals for 1 month, ${sqliteYears.ready.intervals} for 2 years).`,
  'Each endpoint is measured as served (`req/s`), through the same app with a read cache that keeps nothing (`uncached`: every request reads what it needs, as before the cache) and against a fixed',
  'JSON reply of the same size from the same process (`fixed`). Plain JSON unless the row says compressed. Only ratios are meant to be compared across machines.',
  '',
  '## Goals',
  '',
  '| Goal | Figure | Met |',
  '|---|---|---|',
  `| show_features ≥ 10× its throughput before (${FEATURES_RPS_BEFORE} req/s, SQLite, 2 years) | ${Math.round(featuresRps)} req/s compressed (${fmt(ratio(featuresRps, FEATURES_RPS_BEFORE))}×); ${fmt(ratio(sqliteYears.rows.find((r) => r.name === 'show_features')!.real.rps, sqliteYears.rows.find((r) => r.name === 'show_features')!.uncached.rps))}× the uncached app in this run, plain | ${ratio(featuresRps, FEATURES_RPS_BEFORE) >= 10 ? 'yes' : 'no'} |`,
  `| show_features compressed ≤ 25 KB | ${maxCompressed} bytes | ${maxCompressed <= 25_000 ? 'yes' : 'no'} |`,
  `| every read endpoint's growth from 1 month to 2 years ≤ 1.3× | at most ${fmt(maxGrowth)}× | ${maxGrowth <= 1.3 ? 'yes' : 'no'} |`,
  `| two processes on one PostgreSQL ≥ 1.7× one on the mixed load | median ${fmt(mixedRatio)}× over ${mixed.length} interleaved rounds (range ${mixedRange}) | ${mixedRatio >= 1.7 ? 'yes' : 'no'} |`,
  '| zero errors in every load run | 0 (a run with any error or non-2xx reply stops the benchmark) | yes |',
  '',
  '## SQLite, 2 years of history',
  '',
  ...endpointTable(sqliteYears),
  '',
  '## PostgreSQL, 2 years of history',
  '',
  ...endpointTable(find('PostgreSQL', 730)),
  '',
  '## 1 month against 2 years of history',
  '',
  '### SQLite',
  '',
  ...growthTable('SQLite'),
  '',
  '### PostgreSQL',
  '',
  ...growthTable('PostgreSQL'),
  '',
  '## Mixed reads and toggles: one PostgreSQL server process against two',
  '',
  `${MIXED_GENERATORS} load-generator processes of ${CONNECTIONS / MIXED_GENERATORS} connections each go round dashboard, devices, dashboard, features, devices, year analytics, dashboard, devices,`,
  `features and a switch of the next of the ${MIXED_DEVICES} devices (one request in ten a toggle), accepting compressed replies; all aim at one process, or half at each of two processes on the same database`,
  `(2 years of history). ${MIXED_ROUNDS} rounds, each a one-process and a two-process run of ${DURATION_S} s in alternating order. CPU columns are CPU seconds per second of the run: the server processes (all`,
  'threads), the busiest server main thread, all PostgreSQL processes, the load generators, and the whole machine\'s busy share.',
  '',
  '| Round | Processes | req/s | p50 ms | p99 ms | server cores | main thread | PostgreSQL cores | generator cores | machine busy |',
  '|---|---|---|---|---|---|---|---|---|---|',
  ...mixed.flatMap((r, i) => [mixedRow(i + 1, r.one), mixedRow(i + 1, r.two)]),
  '',
  `Two processes give ${fmt(mixedRatio)}× the throughput of one (median of the rounds' ratios ${mixedRatios.map(fmt).join(', ')}).`,
  '',
  ...alertBenchLines(alerts),
  ...READING,
];
/**
 * Resolved from this module's own location, so the report lands in the same place whatever
 * directory the command is started from.
 */
const target = fileURLToPath(new URL('../BENCH.md', import.meta.url));
// Written only after every measurement has succeeded, so a run that stops early leaves the
// previous report as it was.
writeFileSync(target, lines.join('\n'));
console.log(`written ${target}`);
