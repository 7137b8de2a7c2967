// `npm run bench` (live part): how fast a switch made through one phone reaches a second phone's
// dashboard, on one server on SQLite and across two server processes on one PostgreSQL database;
// and what 1,000 open change streams cost one server process in memory and in read latency.
// Writes server/BENCH_LIVE.md.
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';
import { measure, CONNECTIONS, DURATION_S, type Measure } from '../../server/bench/autocannon.ts';
import { post, registerOwner, STRONG_PASSWORD } from '../../server/test/support/http_client.ts';
import { startPostgres } from '../../server/test/support/postgres_cluster.ts';
import { startServerProcesses, type ServerProcesses } from '../../server/test/support/server_processes.ts';
import { mainIndex, openLogin, skipOnboarding, submitLogin } from '../../e2e/tests/app_steps.ts';

const repo = fileURLToPath(new URL('../../', import.meta.url));
const TOGGLES = Number(process.env.BENCH_LIVE_TOGGLES ?? 30);
// Wider than the one-second coalescing window: each switch is a change of its own, as a person makes them.
const TOGGLE_GAP_MS = 1500;
const STREAMS = 1000;
const USERS = 100;
const HEATER_WATTS = 2200;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** An owner with one heater, logged in twice: the first phone's token, and the account for the second phone. */
async function arrange(url: string, email: string): Promise<string> {
  const token = await registerOwner(url, { email });
  await post(url, 'devices/manage_rooms', { room_hid: '1', room_name: 'Hall' }, { token });
  await post(url, 'devices/manage_devices', { device_hid: '1', device_rid: '1', device_name: 'Heater', device_type: 'Heater', device_wh: String(HEATER_WATTS) }, { token });
  return token;
}

/** The second phone: the production client in Chromium, logged in, on its dashboard, noting each redraw of the live figure. */
async function secondPhone(browser: Browser, url: string, email: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: url, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ar-EG', timezoneId: 'Africa/Cairo' });
  const page = await context.newPage();
  await skipOnboarding(page, 'ar-EG');
  await submitLogin(await openLogin(page, 'ar-EG'), 'ar-EG', email, STRONG_PASSWORD);
  await mainIndex(page).waitFor({ timeout: 30_000 });
  await page.locator('.energy-card__info-value').first().waitFor();
  await page.evaluate(() => {
    const figure = document.querySelector('.energy-card__info-value');
    const seen: { at: number; text: string }[] = [];
    (window as unknown as { redraws: typeof seen }).redraws = seen;
    new MutationObserver(() => seen.push({ at: Date.now(), text: figure?.textContent ?? '' })).observe(figure!, { characterData: true, childList: true, subtree: true });
  });
  // Let the follower's stream open before the first switch.
  await sleep(1500);
  return page;
}

/** Switches the heater through `toggleUrl` and times each until the second phone shows the new figure. */
async function switchToDashboard(page: Page, toggleUrl: string, token: string): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < TOGGLES; i++) {
    const expected = i % 2 === 0 ? (HEATER_WATTS / 1000).toFixed(2) : '0.00';
    const sent = Date.now();
    await post(toggleUrl, 'devices/alter_device', { device_id: '1' }, { token });
    const handle = await page.waitForFunction(
      ({ since, text }) => (window as unknown as { redraws: { at: number; text: string }[] }).redraws.find((r) => r.at >= since && r.text === text)?.at,
      { since: sent, text: expected },
      { timeout: 10_000, polling: 20 },
    );
    samples.push(Number(await handle.jsonValue()) - sent);
    await sleep(TOGGLE_GAP_MS);
  }
  return samples;
}

async function followScenario(browser: Browser, servers: ServerProcesses, tag: string): Promise<number[]> {
  const [first, second] = [servers.urls[0]!, servers.urls.at(-1)!];
  const email = `live.${tag}@example.com`;
  const token = await arrange(first, email);
  const page = await secondPhone(browser, second, email);
  try {
    return await switchToDashboard(page, first, token);
  } finally {
    await page.context().close();
  }
}

function rssKb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:'));
  return Number(/(\d+)/.exec(line ?? '')?.[1] ?? NaN);
}

interface StreamCost {
  rssBeforeMb: number;
  rssAfterMb: number;
  opened: number;
  reads: { name: string; with: Measure; without: Measure; again: Measure }[];
}

/** 1,000 streams of 100 users on one process: its memory before and after, and two read endpoints with and without them. */
async function streamCost(servers: ServerProcesses): Promise<StreamCost> {
  const url = servers.urls[0]!;
  const pid = servers.processes[0]!.child.pid!;
  const reader = await arrange(url, 'reads@example.com');
  const tokens: string[] = [];
  for (let u = 0; u < USERS; u++) {
    const email = `streams${u}@example.com`;
    tokens.push(await registerOwner(url, { email }));
    for (let s = 1; s < STREAMS / USERS; s++) tokens.push(String((await post(url, 'auth/login', { user_email: email, user_password: STRONG_PASSWORD })).body.user_token));
  }
  const headers = { Authorization: `Bearer ${reader}` };
  const reads = [
    { name: 'show_dashboard', path: '/backend/public/dashboard/show_dashboard.php' },
    { name: 'show_devices', path: '/backend/public/devices/show_devices.php' },
  ];
  const readAll = async () => {
    const measured: Measure[] = [];
    for (const read of reads) measured.push(await measure(`${url}${read.path}`, { method: 'GET', headers }));
    return measured;
  };
  // A first pass warms the process (compiled code, caches), so the order of the measured passes counts for nothing;
  // then the memory, on a process at rest.
  await readAll();
  await sleep(3000);
  const rssBeforeMb = rssKb(pid) / 1024;

  const abort = new AbortController();
  const opened = await Promise.all(
    tokens.map(async (token) => {
      const response = await fetch(`${url}/backend/public/live/changes`, { headers: { Authorization: `Bearer ${token}` }, signal: abort.signal });
      if (!response.ok || !response.body) return 0;
      // Read and drop, as a client does.
      void response.body.pipeTo(new WritableStream()).catch(() => {});
      return 1;
    }),
  );
  await sleep(3000);
  const rssAfterMb = rssKb(pid) / 1024;
  const withStreams = await readAll();
  abort.abort();
  await sleep(2000);
  // Without the streams, twice: the second run is the run-to-run noise the ratio stands against.
  const without = await readAll();
  const again = await readAll();
  return {
    rssBeforeMb,
    rssAfterMb,
    opened: opened.reduce((a: number, b) => a + b, 0),
    reads: reads.map((r, i) => ({ name: r.name, with: withStreams[i]!, without: without[i]!, again: again[i]! })),
  };
}

await build({ configFile: join(repo, 'app', 'vite.config.ts'), logLevel: 'error' });
const postgres = await startPostgres();
process.env.KELVO_TEST_POSTGRES_URL = postgres.adminUrl;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
const follow: { name: string; samples: number[] }[] = [];
let cost: StreamCost;
try {
  for (const [name, count, database] of [
    ['one server, SQLite', 1, 'sqlite'],
    ['two server processes, PostgreSQL (switch through one, phone on the other)', 2, 'postgres'],
  ] as const) {
    const servers = await startServerProcesses({ count, database });
    try {
      follow.push({ name, samples: await followScenario(browser, servers, database) });
      console.log(`${name}: p50 ${percentile(follow.at(-1)!.samples, 50)} ms, p95 ${percentile(follow.at(-1)!.samples, 95)} ms`);
    } finally {
      await servers.close();
    }
  }
  const servers = await startServerProcesses({ count: 1, database: 'sqlite', env: { KELVO_LIVE_STREAMS_MAX: String(STREAMS * 2), KELVO_NETWORK_SIGNUPS_PER_HOUR: String(USERS * 2) } });
  try {
    cost = await streamCost(servers);
  } finally {
    await servers.close();
  }
} finally {
  await browser.close();
  await postgres.stop();
}

const fmt = (n: number) => n.toFixed(2);
const grown = cost.rssAfterMb - cost.rssBeforeMb;
const lines = [
  '# Live changes benchmark',
  '',
  `Run by \`npm run bench\` (\`bench/live/run.ts\`) on ${new Date().toISOString().slice(0, 10)}: ${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, Node ${process.version}, Chromium headless, loopback.`,
  '',
  '## A switch reaching a second phone',
  '',
  `${TOGGLES} switches of a 2200 W heater, ${TOGGLE_GAP_MS} ms apart, posted as the first phone posts them; the time runs from sending the switch to the`,
  "moment the second phone's dashboard (the production client in Chromium, its own session) shows the new live figure.",
  '',
  '| Set-up | p50 ms | p95 ms | max ms | goal p95 |',
  '|---|---:|---:|---:|---:|',
  ...follow.map((f) => `| ${f.name} | ${percentile(f.samples, 50)} | ${percentile(f.samples, 95)} | ${Math.max(...f.samples)} | ≤ 1000 |`),
  '',
  '## 1,000 open change streams on one server process',
  '',
  `${cost.opened} streams of ${USERS} users (10 each, the per-user bound) held open and read; the server process's resident memory before and after`,
  `opening them (both at rest), then two read endpoints measured with autocannon (${CONNECTIONS} connections, ${DURATION_S} s) while the streams are`,
  'open, and twice once they are closed (the second run shows the run-to-run noise).',
  '',
  `| Resident memory before | after | growth | per stream | goal |`,
  '|---:|---:|---:|---:|---:|',
  `| ${fmt(cost.rssBeforeMb)} MB | ${fmt(cost.rssAfterMb)} MB | ${fmt(grown)} MB | ${fmt((grown * 1024) / Math.max(cost.opened, 1))} KB | ≤ 100 MB |`,
  '',
  '| Endpoint | mean ms with 1,000 streams | mean ms without | mean ms without, again | latency ratio with / without | noise: again / without | req/s with | req/s without |',
  '|---|---:|---:|---:|---:|---:|---:|---:|',
  ...cost.reads.map(
    (r) =>
      `| ${r.name} | ${fmt(r.with.mean)} | ${fmt(r.without.mean)} | ${fmt(r.again.mean)} | ${fmt(r.with.mean / r.without.mean)} | ${fmt(r.again.mean / r.without.mean)} | ${Math.round(r.with.rps)} | ${Math.round(r.without.rps)} |`,
  ),
  '',
  'Goal: no measurable latency added: the ratio with the streams open within the noise the control shows.',
  '',
];
const target = join(repo, 'server', 'BENCH_LIVE.md');
writeFileSync(target, lines.join('\n'));
console.log(lines.join('\n'));
