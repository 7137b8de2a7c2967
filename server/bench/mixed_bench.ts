// The mixed read/toggle load on one PostgreSQL server process against two on the same database,
// in interleaved rounds so a change in the machine's load moves both sides alike; with the CPU
// time of the servers, their main threads, PostgreSQL and the load generators in each.
// Run by server_bench.ts; `tsx bench/mixed_bench.ts` runs it alone (prints the rounds).
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createDatabase, startPostgres, type PostgresServer } from '../test/support/postgres_cluster.ts';
import { CONNECTIONS, DURATION_S, WARMUP_S } from './autocannon.ts';
import { startBenchServer, type BenchServer, type Ready } from './bench_process.ts';
import { machineSeconds, mainThreadSeconds, processSeconds, secondsBetween, secondsByName } from './cpu_time.ts';

export const MIXED_DEVICES = 40;
export const MIXED_GENERATORS = Number(process.env.BENCH_MIXED_GENERATORS ?? 4);
export const MIXED_ROUNDS = Number(process.env.BENCH_MIXED_ROUNDS ?? 5);

interface GeneratorResult {
  rps: number;
  non2xx: number;
  errors: number;
  p50: number;
  p99: number;
  cpuS: number;
  statusCodes: unknown;
}

export interface MixedRun {
  processes: number;
  rps: number;
  p50: number;
  p99: number;
  /** CPU seconds per second of load, summed over the server processes. */
  serverCores: number;
  /** The busiest server process's main thread, CPU seconds per second. */
  mainThreadCores: number;
  postgresCores: number;
  generatorCores: number;
  machineBusy: number;
}

export interface MixedRound {
  one: MixedRun;
  two: MixedRun;
}

function generate(url: string, ready: Ready, connections: number, duration: number): Promise<GeneratorResult> {
  const script = fileURLToPath(new URL('./mixed_load.ts', import.meta.url));
  const args = ['--import', 'tsx', script, url, ready.token, String(connections), String(duration), String(MIXED_DEVICES), ready.today];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out.trim().split('\n').at(-1)!) as GeneratorResult) : reject(new Error(`mixed load generator exited with ${code}`))));
  });
}

/** The load from MIXED_GENERATORS processes sharing CONNECTIONS connections, spread over `servers`. */
async function mixedLoad(servers: BenchServer[], ready: Ready, duration: number): Promise<MixedRun> {
  const pids = servers.map((s) => s.pid);
  const before = { server: pids.map(processSeconds), main: pids.map(mainThreadSeconds), postgres: secondsByName('postgres'), machine: machineSeconds() };
  const results = await Promise.all(
    Array.from({ length: MIXED_GENERATORS }, (_, i) => generate(servers[i % servers.length]!.ready.url, ready, CONNECTIONS / MIXED_GENERATORS, duration)),
  );
  const machine = machineSeconds();
  const failed = results.reduce((s, r) => s + r.non2xx + r.errors, 0);
  if (failed > 0) throw new Error(`mixed load: ${failed} non-2xx replies or errors: ${JSON.stringify(results.map((r) => r.statusCodes))}`);
  const serverSeconds = pids.map((pid, i) => processSeconds(pid) - before.server[i]!);
  const mainSeconds = pids.map((pid, i) => mainThreadSeconds(pid) - before.main[i]!);
  return {
    processes: servers.length,
    rps: results.reduce((s, r) => s + r.rps, 0),
    p50: Math.max(...results.map((r) => r.p50)),
    p99: Math.max(...results.map((r) => r.p99)),
    serverCores: serverSeconds.reduce((s, v) => s + v, 0) / duration,
    mainThreadCores: Math.max(...mainSeconds) / duration,
    postgresCores: secondsBetween(before.postgres, secondsByName('postgres')) / duration,
    generatorCores: results.reduce((s, r) => s + r.cpuS, 0) / duration,
    machineBusy: (machine.busy - before.machine.busy) / (machine.total - before.machine.total),
  };
}

/** Seeds 2 years of history into a fresh database and runs the interleaved rounds on it. */
export async function benchMixed(postgres: PostgresServer, log: (line: string) => void = console.log): Promise<MixedRound[]> {
  const database = await createDatabase(postgres.adminUrl);
  const first = await startBenchServer({ BENCH_DAYS: '730', BENCH_DATABASE_URL: database.url });
  try {
    const second = await startBenchServer({ BENCH_DATABASE_URL: database.url, BENCH_TOKEN: first.ready.token });
    try {
      const one = [first];
      const two = [first, second];
      await mixedLoad(two, first.ready, WARMUP_S);
      const rounds: MixedRound[] = [];
      for (let round = 0; round < MIXED_ROUNDS; round++) {
        // Alternating the order keeps a drift in the machine's load from favouring either side.
        const runs = round % 2 === 0 ? [await mixedLoad(one, first.ready, DURATION_S), await mixedLoad(two, first.ready, DURATION_S)] : [await mixedLoad(two, first.ready, DURATION_S), await mixedLoad(one, first.ready, DURATION_S)].reverse();
        const [a, b] = runs as [MixedRun, MixedRun];
        rounds.push({ one: a, two: b });
        log(`mixed round ${round + 1}: ${describe(a)} | ${describe(b)} | ratio ${(b.rps / a.rps).toFixed(2)}`);
      }
      return rounds;
    } finally {
      await second.stop();
    }
  } finally {
    await first.stop();
    await database.drop();
  }
}

const describe = (r: MixedRun) =>
  `${r.processes} proc ${Math.round(r.rps)} req/s (server ${r.serverCores.toFixed(2)} cores, main thread ${r.mainThreadCores.toFixed(2)}, postgres ${r.postgresCores.toFixed(2)}, generators ${r.generatorCores.toFixed(2)}, machine ${(r.machineBusy * 100).toFixed(0)} %)`;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const postgres = await startPostgres();
  try {
    const rounds = await benchMixed(postgres);
    const ratios = rounds.map((r) => r.two.rps / r.one.rps);
    console.log(`median ratio ${median(ratios).toFixed(2)} (range ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`);
  } finally {
    await postgres.stop();
  }
}
