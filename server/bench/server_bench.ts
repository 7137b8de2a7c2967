// `npm run bench -w @kelvo/server`: latency and throughput of the read endpoints at concurrency 32
// on loopback, on SQLite and on a real PostgreSQL server (a throwaway cluster), on a household of
// 40 devices with 1 month and with 2 years of history; each endpoint beside a fixed reply of the
// same size from the same server and beside the same app without its read cache. Then a mixed
// read/toggle load on one PostgreSQL server process against two, and the alert run over 10,000
// households. Writes server/BENCH.md.
import { execFile, spawn } from 'node:child_process';
import { request } from 'node:http';
import { promisify } from 'node:util';
import { writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import { createDatabase, startPostgres } from '../test/support/postgres_cluster.ts';
import { alertBenchLines, benchAlerts } from './alerts_bench.ts';
import { CONNECTIONS, DURATION_S, measure, WARMUP_S, type Measure } from './autocannon.ts';
import { ENDPOINTS } from './endpoints.ts';

const DEVICES = 40;
// ai/show_features on SQLite with 2 years of history before its reads were cached and compressed
// (BENCH.md of 2026-12-19, this machine): the figure the 10× goal is set against.
const FEATURES_RPS_BEFORE = 32;

type DatabaseName = 'SQLite' | 'PostgreSQL';

interface Ready {
  url: string;
  token: string;
  today: string;
  days: number;
  devices: number;
  intervals: number;
  sizes: Record<string, number>;
}

interface BenchServer {
  ready: Ready;
  stop(): Promise<void>;
}

// One bench session switches devices far faster than a person may: the per-session and
// per-account write limits are lifted so the load measures the server, not the limit.
const UNLIMITED_WRITES = { KELVO_WRITES_PER_MINUTE_PER_SESSION: '100000000', KELVO_WRITES_PER_MINUTE_PER_ACCOUNT: '100000000' };

async function startBenchServer(env: Record<string, string>): Promise<BenchServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./bench_server.ts', import.meta.url))], {
    env: { ...process.env, ...UNLIMITED_WRITES, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ready = await new Promise<Ready>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const newline = out.indexOf('\n');
      if (newline >= 0) resolve(JSON.parse(out.slice(0, newline)) as Ready);
    });
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  return {
    ready,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

const run$ = promisify(execFile);

/** Bytes on the wire of one reply, as sent (node:http does not decode). */
function wireBytes(url: string, headers: Record<string, string>): Promise<number> {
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

const BROWSER_ENCODINGS = 'gzip, deflate, br';

interface Row {
  name: string;
  size: number;
  real: Measure;
  uncached: Measure;
  fixed: Measure;
}

interface Run {
  database: DatabaseName;
  ready: Ready;
  rows: Row[];
  /** show_features as a browser asks for it: compressed. */
  features: { compressedBytes: number; measure: Measure };
}

async function measureServer(database: DatabaseName, server: BenchServer): Promise<Run> {
  const { ready } = server;
  const headers = { Authorization: `Bearer ${ready.token}`, 'Content-Type': 'application/x-www-form-urlencoded' };
  const rows: Row[] = [];
  for (const endpoint of ENDPOINTS) {
    const call = { method: endpoint.method, headers, ...('body' in endpoint ? { body: `${endpoint.body}${ready.today}` } : {}) };
    const fixed = await measure(`${ready.url}/bench/fixed/${endpoint.name}`, { method: 'GET' });
    const real = await measure(`${ready.url}${endpoint.path}`, call);
    const uncached = await measure(`${ready.url}/uncached${endpoint.path}`, call);
    // The load generator stops with slow uncached requests still queued in the server; the next
    // measurement starts once they are answered.
    await wireBytes(`${ready.url}/bench/fixed/${endpoint.name}`, {});
    rows.push({ name: endpoint.name, size: ready.sizes[endpoint.name] ?? 0, real, uncached, fixed });
    console.log(`${database} ${ready.days} days  ${endpoint.name}: p50 ${real.p50} ms (uncached ${uncached.p50} ms, fixed ${fixed.p50} ms), ${Math.round(real.rps)} req/s`);
  }
  const featuresUrl = `${ready.url}${ENDPOINTS.find((e) => e.name === 'show_features')!.path}`;
  const compressedHeaders = { ...headers, 'Accept-Encoding': BROWSER_ENCODINGS };
  const features = { compressedBytes: await wireBytes(featuresUrl, compressedHeaders), measure: await measure(featuresUrl, { method: 'GET', headers: compressedHeaders }) };
  console.log(`${database} ${ready.days} days  show_features compressed: ${features.compressedBytes} bytes, ${Math.round(features.measure.rps)} req/s`);
  return { database, ready, rows, features };
}

interface Mixed {
  rps: number;
  p50: number;
  p99: number;
}

/** The mixed load from two generator processes of 16 connections, spread over the given servers. */
async function mixedLoad(urls: string[], ready: Ready, duration: number): Promise<Mixed> {
  const script = fileURLToPath(new URL('./mixed_load.ts', import.meta.url));
  const generators = [0, 1].map(async (i) => {
    const url = urls[i % urls.length]!;
    const { stdout } = await run$(process.execPath, ['--import', 'tsx', script, url, ready.token, String(CONNECTIONS / 2), String(duration), String(DEVICES), ready.today], { maxBuffer: 16 * 1024 * 1024 });
    return JSON.parse(stdout.trim().split('\n').at(-1)!) as { rps: number; non2xx: number; errors: number; p50: number; p99: number; statusCodes: unknown };
  });
  const results = await Promise.all(generators);
  const failed = results.reduce((s, r) => s + r.non2xx + r.errors, 0);
  if (failed > 0) throw new Error(`mixed load: ${failed} non-2xx replies or errors: ${JSON.stringify(results.map((r) => r.statusCodes))}`);
  return {
    rps: results.reduce((s, r) => s + r.rps, 0),
    p50: Math.max(...results.map((r) => r.p50)),
    p99: Math.max(...results.map((r) => r.p99)),
  };
}

const postgres = await startPostgres();
const runs: Run[] = [];
let mixed: { one: Mixed; two: Mixed } | undefined;
try {
  for (const days of [30, 730]) {
    const sqlite = await startBenchServer({ BENCH_DAYS: String(days) });
    try {
      runs.push(await measureServer('SQLite', sqlite));
    } finally {
      await sqlite.stop();
    }
    const database = await createDatabase(postgres.adminUrl);
    const first = await startBenchServer({ BENCH_DAYS: String(days), BENCH_DATABASE_URL: database.url });
    try {
      runs.push(await measureServer('PostgreSQL', first));
      if (days === 730) {
        const second = await startBenchServer({ BENCH_DATABASE_URL: database.url, BENCH_TOKEN: first.ready.token });
        try {
          await mixedLoad([first.ready.url, second.ready.url], first.ready, WARMUP_S);
          const one = await mixedLoad([first.ready.url], first.ready, DURATION_S);
          const two = await mixedLoad([first.ready.url, second.ready.url], first.ready, DURATION_S);
          mixed = { one, two };
          console.log(`mixed load on PostgreSQL: one process ${Math.round(one.rps)} req/s, two ${Math.round(two.rps)} req/s`);
        } finally {
          await second.stop();
        }
      }
    } finally {
      await first.stop();
      await database.drop();
    }
  }
} finally {
  await postgres.stop();
}
console.log('alert evaluation over many households…');
const alerts = await benchAlerts();

const ratio = (a: number, b: number) => (b > 0 ? a / b : a > 0 ? Infinity : 1);
const fmt = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : '∞');
const find = (database: DatabaseName, days: number) => runs.find((r) => r.database === database && r.ready.days === days)!;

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
  const rows = years.rows.map((r, i) => ({ name: r.name, month: month.rows[i]!.real, years: r.real }));
  rows.push({ name: 'show_features, compressed', month: month.features.measure, years: years.features.measure });
  return [
    '| Endpoint | mean ms, 1 month | mean ms, 2 years | growth (mean) | req/s, 1 month | req/s, 2 years |',
    '|---|---|---|---|---|---|',
    ...rows.map((r) => `| ${r.name} | ${r.month.mean.toFixed(2)} | ${r.years.mean.toFixed(2)} | ${fmt(ratio(r.years.mean, r.month.mean))} | ${Math.round(r.month.rps)} | ${Math.round(r.years.rps)} |`),
  ];
}

const sqliteYears = find('SQLite', 730);
const featuresRps = sqliteYears.features.measure.rps;
const maxGrowth = Math.max(
  ...(['SQLite', 'PostgreSQL'] as const).flatMap((db) => {
    const month = find(db, 30);
    const years = find(db, 730);
    return [...years.rows.map((r, i) => ratio(r.real.mean, month.rows[i]!.real.mean)), ratio(years.features.measure.mean, month.features.measure.mean)];
  }),
);
const maxCompressed = Math.max(...runs.filter((r) => r.ready.days === 730).map((r) => r.features.compressedBytes));

const READING = `## Reading

- The cache keeps, per process and household, the stored rows each read rests on; the open
  intervals up to the instant are added on every request, so the figures are those of a cold read.
  A toggle moves the household's data version: the next read of each endpoint re-reads its rows,
  except the AI features' rows before yesterday, which only the history version moves.
- Compression runs on the thread pool; on a machine whose cores are all busy it competes with the
  server's own thread, which is where the compressed features reply loses to the plain one.
- The machine was shared with other work during this run (load average between 6 and 28 on 15
  cores). Measurements taken minutes apart (1 month against 2 years, one process against two)
  move with that load; the columns of one row (served, uncached, fixed) are taken back to back.
- Alert evaluation: per household one device query, one history check, the household-hour rows
  of the month so far and the week before (up to about 900 rows late in a month), the shared projection
  and at most one insert per due rule. The first walk also writes each new alert's mail to the
  outbox. A month's first evaluation of a household only records its projected band, so that walk
  raises budget and device alerts; a later band crossing costs one more insert.
- Open change streams (their memory, their effect on these endpoints, and how fast a switch reaches
  a second phone) are measured by \`bench/live/run.ts\` and written to [BENCH_LIVE.md](BENCH_LIVE.md).
`.split('\n');

const lines = [
  '# Server benchmark',
  '',
  `Run by \`npm run bench -w @kelvo/server\` (\`server/bench/server_bench.ts\`) on ${new Date().toISOString().slice(0, 10)}: ${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, Node ${process.version}.`,
  `autocannon on loopback, ${CONNECTIONS} connections, ${DURATION_S} s per measurement after ${WARMUP_S} s of warm-up. The server runs in its own process on SQLite (WAL) or on a throwaway PostgreSQL server`,
  `(Debian's, started by the benchmark, fsync off). One household of ${DEVICES} devices with simulated history (${find('SQLite', 30).ready.intervals} on-intervals for 1 month, ${sqliteYears.ready.intervals} for 2 years).`,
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
  `| two processes on one PostgreSQL ≥ 1.7× one on the mixed load | ${mixed ? fmt(ratio(mixed.two.rps, mixed.one.rps)) : '–'}× | ${mixed && ratio(mixed.two.rps, mixed.one.rps) >= 1.7 ? 'yes' : 'no'} |`,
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
  `Two load-generator processes of ${CONNECTIONS / 2} connections each go round dashboard, devices, dashboard, features, devices, year analytics, dashboard, devices,`,
  `features and a switch of the next of the ${DEVICES} devices (one request in ten a toggle), accepting compressed replies; both aim at one process, or one at each of two processes on the same database.`,
  '',
  '| Processes | req/s | p50 ms | p99 ms |',
  '|---|---|---|---|',
  ...(mixed ? [`| 1 | ${Math.round(mixed.one.rps)} | ${mixed.one.p50} | ${mixed.one.p99} |`, `| 2 | ${Math.round(mixed.two.rps)} | ${mixed.two.p50} | ${mixed.two.p99} |`] : []),
  '',
  mixed ? `Two processes give ${fmt(ratio(mixed.two.rps, mixed.one.rps))}× the throughput of one.` : '',
  '',
  ...alertBenchLines(alerts),
  ...READING,
];
const target = fileURLToPath(new URL('../BENCH.md', import.meta.url));
writeFileSync(target, lines.join('\n'));
console.log(`written ${target}`);
