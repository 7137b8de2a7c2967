// `npm run bench -w @kelvo/server`: latency and throughput of the read endpoints at concurrency 32
// on loopback, each against a fixed reply of the same size from the same server, on a household
// of 40 devices with 1 month and with 2 years of history, then the alert run over 10,000
// households. Writes the tables to server/BENCH.md.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import { CONNECTIONS, DURATION_S, measure, WARMUP_S, type Measure } from './autocannon.ts';
import { ENDPOINTS } from './endpoints.ts';
import { alertBenchLines, benchAlerts } from './alerts_bench.ts';


interface Ready {
  url: string;
  token: string;
  today: string;
  days: number;
  devices: number;
  intervals: number;
  sizes: Record<string, number>;
}

async function startBenchServer(days: number): Promise<{ ready: Ready; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./bench_server.ts', import.meta.url))], {
    env: { ...process.env, BENCH_DAYS: String(days) },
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

async function run(ready: Ready) {
  const days = ready.days;
  const rows: { name: string; size: number; real: Measure; fixed: Measure }[] = [];
  for (const endpoint of ENDPOINTS) {
    const headers = { Authorization: `Bearer ${ready.token}`, 'Content-Type': 'application/x-www-form-urlencoded' };
      const body = 'body' in endpoint ? `${endpoint.body}${ready.today}` : undefined;
      const fixed = await measure(`${ready.url}/bench/fixed/${endpoint.name}`, { method: 'GET' });
      const real = await measure(`${ready.url}${endpoint.path}`, { method: endpoint.method, headers, ...(body ? { body } : {}) });
      rows.push({ name: endpoint.name, size: ready.sizes[endpoint.name] ?? 0, real, fixed });
      console.log(`${days} days  ${endpoint.name}: p50 ${real.p50} ms (fixed ${fixed.p50} ms), ${Math.round(real.rps)} req/s`);
  }
  return { ready, rows };
}

const servers = [await startBenchServer(30), await startBenchServer(730)];
let month: Awaited<ReturnType<typeof run>>;
let twoYears: Awaited<ReturnType<typeof run>>;
try {
  month = await run(servers[0]!.ready);
  twoYears = await run(servers[1]!.ready);
} finally {
  for (const server of servers) await server.stop();
}
console.log('alert evaluation over many households…');
const alerts = await benchAlerts();
const READING = `## Reading

- With 32 connections on one Node process, latency is about 32 × the time one request takes,
  so the latency ratio and the throughput ratio say the same thing: a fixed reply costs the server
  tens of microseconds, a read endpoint a millisecond or two of queries and arithmetic.
- The goal of 3× the fixed reply is not met by any endpoint that reads the database; it would take
  a reply cache, which would measure the cache, not the endpoint.
- History length: the dashboard and the device list read only today, the last 14 days, this month
  and running totals, so 2 years cost what 1 month costs. A year of analytics reads the monthly
  rollups (12 rows per device, 288 household rows), more of them when the history fills the current
  and the previous year than with one month of history. The AI features read the hourly rows of the
  previous calendar month and the last 40 days (about 46,000 device-hour rows for 40 devices), which
  1 month of history fills only partly; their reply is 138 KB, and a fixed reply of that size alone
  averages 17 ms at this concurrency.
- Alert evaluation: per household one device query, one history check, the household-hour rows
  of the month so far and the week before (up to about 900 rows late in a month), the shared projection
  and at most one insert per due rule. The first walk also writes each new alert's mail to the
  outbox. A month's first evaluation of a household only records its projected band, so that walk
  raises budget and device alerts; a later band crossing costs one more insert.
- Open change streams (their memory, their effect on these endpoints, and how fast a switch reaches
  a second phone) are measured by \`bench/live/run.ts\` and written to [BENCH_LIVE.md](BENCH_LIVE.md).
`.split('\n');

const ratio = (a: number, b: number) => (b > 0 ? a / b : a > 0 ? Infinity : 1);
const fmt = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : '∞');

const lines = [
  '# Server benchmark',
  '',
  `Run by \`npm run bench -w @kelvo/server\` (\`server/bench/server_bench.ts\`) on ${new Date().toISOString().slice(0, 10)}: ${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, Node ${process.version}.`,
  `autocannon on loopback, ${CONNECTIONS} connections, ${DURATION_S} s per measurement after ${WARMUP_S} s of warm-up; the server runs in its own process on SQLite (WAL).`,
  `One household of ${twoYears.ready.devices} devices with simulated history (${month.ready.intervals} on-intervals for 1 month, ${twoYears.ready.intervals} for 2 years).`,
  'Each endpoint is compared with a fixed JSON reply of the same size served by the same server (`fixed`); only ratios are meant to be compared across machines.',
  '',
  '## 2 years of history',
  '',
  '| Endpoint | Reply bytes | p50 ms | p99 ms | mean ms | req/s | fixed p50 ms | fixed p99 ms | fixed mean ms | fixed req/s | latency ratio (mean) | throughput ratio |',
  '|---|---|---|---|---|---|---|---|---|---|---|---|',
  ...twoYears.rows.map(
    (r) =>
      `| ${r.name} | ${r.size} | ${r.real.p50} | ${r.real.p99} | ${r.real.mean.toFixed(2)} | ${Math.round(r.real.rps)} | ${r.fixed.p50} | ${r.fixed.p99} | ${r.fixed.mean.toFixed(2)} | ${Math.round(r.fixed.rps)} | ${fmt(ratio(r.real.mean, r.fixed.mean))} | ${fmt(ratio(r.fixed.rps, r.real.rps))} |`,
  ),
  '',
  'Goal: within 3× of the fixed reply at p50. autocannon reports percentiles in whole milliseconds and the fixed replies answer in under one, so the ratio is taken on the mean latency.',
  '',
  '## 1 month against 2 years of history',
  '',
  '| Endpoint | p50 ms, 1 month | p50 ms, 2 years | mean ms, 1 month | mean ms, 2 years | growth (mean) | req/s, 1 month | req/s, 2 years |',
  '|---|---|---|---|---|---|---|---|',
  ...twoYears.rows.map((r, i) => {
    const m = month.rows[i];
    return `| ${r.name} | ${m?.real.p50 ?? ''} | ${r.real.p50} | ${m?.real.mean.toFixed(2) ?? ''} | ${r.real.mean.toFixed(2)} | ${fmt(ratio(r.real.mean, m?.real.mean ?? 0))} | ${Math.round(m?.real.rps ?? 0)} | ${Math.round(r.real.rps)} |`;
  }),
  '',
  'Goal: growth under 1.5×.',
  '',
  ...alertBenchLines(alerts),
  ...READING,
];
const target = fileURLToPath(new URL('../BENCH.md', import.meta.url));
writeFileSync(target, lines.join('\n'));
console.log(`written ${target}`);
