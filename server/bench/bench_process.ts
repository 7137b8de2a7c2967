// A bench server (bench_server.ts) in its own process, as the benchmarks start and stop it.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface Ready {
  url: string;
  token: string;
  today: string;
  days: number;
  devices: number;
  intervals: number;
  sizes: Record<string, number>;
}

export interface BenchServer {
  ready: Ready;
  pid: number;
  stop(): Promise<void>;
}

// One bench session switches devices far faster than a person may: the per-session and
// per-account write limits are lifted so the load measures the server, not the limit.
const UNLIMITED_WRITES = { KELVO_WRITES_PER_MINUTE_PER_SESSION: '100000000', KELVO_WRITES_PER_MINUTE_PER_ACCOUNT: '100000000' };

export async function startBenchServer(env: Record<string, string>): Promise<BenchServer> {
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
    pid: child.pid ?? 0,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
