// `npm run bench` (flood part): a static file of the client fetched at rest and during a flood of
// simultaneous logins and bogus reset completions at the production scrypt cost, against one real
// server process on SQLite. Reports the file's latency ratio, the refusals and the process's peak
// memory; writes server/BENCH_FLOOD.md.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Logins and resets together make 140 requests in flight at once. SAMPLES is used both at rest and
 * during the flood, so the two medians rest on equally many fetches.
 */
const LOGINS = 100;
const RESETS = 40;
const SAMPLES = 40;

/**
 * One temporary directory holds the database, the outbox of files the server writes under its data
 * directory and the stand-alone client build, so removing it at the end clears the run.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-flood-'));
const dist = join(dataDir, 'dist');
mkdirSync(join(dist, 'assets'), { recursive: true });
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kelvo</title>');
// The script comes to 200,016 bytes: 200,000 letters plus the quotes and the console.log call
// around them.
writeFileSync(join(dist, 'assets', 'app.js'), `console.log(${JSON.stringify('x'.repeat(200_000))});`);

/**
 * The fixed settings come after process.env so they win over the caller's environment. Port 0 lets
 * the system pick a free port, which is why the address has to be read from stdout.
 */
const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('../src/main.ts', import.meta.url))], {
  env: { ...process.env, HOST: '127.0.0.1', PORT: '0', KELVO_DATA_DIR: dataDir, KELVO_DB_FILE: join(dataDir, 'kelvo.db'), KELVO_SEED_DEMO: '0', KELVO_CLIENT_DIST: dist, KELVO_LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const url = await new Promise<string>((resolve, reject) => {
  // Output is collected across chunks because the line with the address may arrive in pieces.
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    const match = /running at (http:\/\/\S+)/.exec(out);
    if (match?.[1]) resolve(match[1]);
  });
  // A server that dies during startup rejects here instead of leaving the await hanging. Once the
  // address has resolved the promise, a later exit changes nothing.
  child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
});

/**
 * VmHWM is the highest resident size the process has reached, in kB, so 204800 gives 200 MB. It
 * does not fall when memory is released, so a reading after the flood still shows its peak.
 */
const peakMemoryMb = () => Number(/VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

async function timeFile(): Promise<number> {
  const started = performance.now();
  // Reading the whole body makes the time cover the last byte, not just the headers.
  await (await fetch(`${url}/assets/app.js`)).arrayBuffer();
  return performance.now() - started;
}

/**
 * Fetches run one after another, and the pause between them stays outside the measured time. The
 * result is sorted because median and p95 pick by position.
 */
async function samples(count: number, gapMs: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    times.push(await timeFile());
    await new Promise((r) => setTimeout(r, gapMs));
  }
  return times.sort((a, b) => a - b);
}

/**
 * With an even count this takes the upper of the two middle values: for 40 samples index 20, the
 * 21st. An empty list gives 0.
 */
const median = (sorted: number[]) => sorted[Math.floor(sorted.length / 2)] ?? 0;
/**
 * For 40 samples this is index 38, the second largest.
 */
const p95 = (sorted: number[]) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;

const form = (fields: Record<string, string>) => ({ method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });
/**
 * Median reply times of reset requests for an existing and an unknown account, taken in turns
 * with a pause, so the mail one request sends after its reply does not land on the next one's.
 */
async function resetReplyMs(emails: [string, string], rounds: number): Promise<[number, number]> {
  // The first list belongs to the first address and the second to the other. Twelve rounds over
  // two addresses send 24 requests.
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < rounds; i++) {
    for (const [which, email] of emails.entries()) {
      const started = performance.now();
      await (await fetch(`${url}/backend/public/auth/reset_password.php`, form({ user_email: email }))).text();
      times[which]!.push(performance.now() - started);
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  return [median(times[0].sort((a, b) => a - b)), median(times[1].sort((a, b) => a - b))];
}

try {
  await fetch(`${url}/backend/public/auth/register.php`, form({ user_name: 'Bench', user_email: 'known@example.com', user_password: 'Known12345', household_name: 'H', household_address: 'a§§b§§c' }));
  // Within the 30 reset requests an hour one network may send.
  const [resetKnown, resetUnknown] = await resetReplyMs(['known@example.com', 'nobody@example.com'], 12);
  // These ten fetches are thrown away, so first-time costs such as opening the connection stay out
  // of the figures at rest.
  await samples(10, 5);
  const idle = await samples(SAMPLES, 5);
  // Read before the flood begins, because a peak taken later would already include it.
  const memoryBefore = peakMemoryMb();
  const floodStarted = performance.now();
  // Each fetch starts as soon as it is created and is not awaited here, which lets the file
  // samples below run while the server works on the flood.
  const flood = [
    ...Array.from({ length: LOGINS }, (_, i) => fetch(`${url}/backend/public/auth/login.php`, form({ user_email: `flood${i}@example.com`, user_password: 'Flood1234' }))),
    ...Array.from({ length: RESETS }, (_, i) => fetch(`${url}/reset-password`, form({ token: `forged-${i}`, password: 'Fresh2025x', confirm: 'Fresh2025x' }))),
  ];
  const during = await samples(SAMPLES, 5);
  // An HTTP refusal still resolves a fetch, so 503 and 429 replies are counted below. Only a
  // failed connection rejects and ends the run.
  const replies = await Promise.all(flood);
  const floodMs = performance.now() - floodStarted;
  const statuses = new Map<number, number>();
  for (const reply of replies) statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
  const ratio = median(during) / median(idle);
  // The second memory reading happens while this list is built, after every flood reply has
  // arrived and while the server is still running.
  const lines = [
    '# Server under a hashing flood',
    '',
    `Run by \`npm run bench\` (\`server/bench/flood_bench.ts\`) on ${new Date().toISOString().slice(0, 10)}: ${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, Node ${process.version}.`,
    `One server process on SQLite at the default scrypt cost (2^17) and hashing queue (2 running, 16 waiting). ${LOGINS} simultaneous logins to unknown accounts and ${RESETS} bogus reset completions, while a 200 KB static file of the client is fetched ${SAMPLES} times in a row.`,
    '',
    '| Measure | Value |',
    '|---|---|',
    `| static file at rest, median / p95 ms | ${median(idle).toFixed(2)} / ${p95(idle).toFixed(2)} |`,
    `| static file during the flood, median / p95 ms | ${median(during).toFixed(2)} / ${p95(during).toFixed(2)} |`,
    `| ratio of the medians (goal < 10) | ${ratio.toFixed(2)} |`,
    `| flood replies by status | ${[...statuses].sort(([a], [b]) => a - b).map(([s, n]) => `${s}: ${n}`).join(', ')} |`,
    `| whole flood answered in, ms | ${floodMs.toFixed(0)} |`,
    `| server peak memory before / after, MB | ${memoryBefore.toFixed(0)} / ${peakMemoryMb().toFixed(0)} |`,
    `| reset request reply, existing / unknown account, median ms (at rest) | ${resetKnown.toFixed(2)} / ${resetUnknown.toFixed(2)} |`,
    '',
    '401 are logins that were hashed and failed; 503 the "busy, try again" refusals beyond the queue; 400 the bogus resets, refused before any hashing; 429 the resets beyond the per-network limit (30 an hour).',
    '',
  ];
  writeFileSync(fileURLToPath(new URL('../BENCH_FLOOD.md', import.meta.url)), lines.join('\n'));
  console.log(lines.join('\n'));
} finally {
  // The exit listener is attached before the signal is sent so the exit cannot be missed. The
  // directory goes only after the process has ended and released its database files.
  await new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
  rmSync(dataDir, { recursive: true, force: true });
}
