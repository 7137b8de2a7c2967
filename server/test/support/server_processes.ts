// Several real server processes (src/main.ts) on one database, for what only separate processes
// show: sessions, throttles, housekeeping and migrations shared through the database, and SIGKILL.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase, type Database } from '../../src/db/connect.ts';
import { createDatabase } from './postgres_cluster.ts';
import { postgresAdminUrl, readOutbox, TEST_SCRYPT_N, type TestDatabase } from './start_server.ts';

export interface ServerProcess {
  url: string;
  child: ChildProcessWithoutNullStreams;
  /** Everything the process wrote to stdout and stderr so far. */
  output(): string;
}

export interface ServerProcesses {
  processes: ServerProcess[];
  urls: string[];
  /** The shared database, opened in the test's own process for inspection. */
  open(): Promise<Database>;
  /** The mails every process wrote to the shared outbox, oldest first. */
  outbox(): string[];
  /** Starts one more process on the same database. */
  spawn(env?: Record<string, string>): Promise<ServerProcess>;
  /** SIGKILL, and waits for the process to be gone. */
  kill(process: ServerProcess): Promise<void>;
  close(): Promise<void>;
}

const MAIN = fileURLToPath(new URL('../../src/main.ts', import.meta.url));

function startProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], { env: { ...process.env, ...env }, stdio: ['pipe', 'pipe', 'pipe'] });
  let out = '';
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(out);
      if (match?.[1]) resolve({ url: match[1], child, output: () => out });
    });
    child.once('exit', (code) => reject(new Error(`server process exited (${code}): ${out}`)));
  });
}

/** Starts `count` processes together on one fresh database (SQLite file or PostgreSQL). */
export async function startServerProcesses(options: { count: number; database: TestDatabase; env?: Record<string, string> }): Promise<ServerProcesses> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-procs-'));
  const dbFile = join(dataDir, 'kelvo.db');
  const postgres = options.database === 'postgres' ? await createDatabase(await postgresAdminUrl()) : undefined;
  const baseEnv: Record<string, string> = {
    HOST: '127.0.0.1',
    PORT: '0',
    KELVO_DATA_DIR: dataDir,
    KELVO_DB_FILE: dbFile,
    KELVO_DATABASE_URL: postgres?.url ?? '',
    KELVO_SEED_DEMO: '0',
    KELVO_SCRYPT_N: String(TEST_SCRYPT_N),
    KELVO_LOG_LEVEL: 'warn',
    ...options.env,
  };
  const processes: ServerProcess[] = [];
  const spawnOne = async (env: Record<string, string> = {}) => {
    const started = await startProcess({ ...baseEnv, ...env });
    processes.push(started);
    return started;
  };
  const kill = async (p: ServerProcess) => {
    if (p.child.exitCode !== null || p.child.signalCode !== null) return;
    const exited = new Promise((resolve) => p.child.once('exit', resolve));
    p.child.kill('SIGKILL');
    await exited;
  };
  try {
    await Promise.all(Array.from({ length: options.count }, () => spawnOne()));
  } catch (error) {
    await Promise.all(processes.map(kill));
    throw error;
  }
  return {
    processes,
    get urls() {
      return processes.map((p) => p.url);
    },
    outbox: () => readOutbox(join(dataDir, 'outbox')),
    open: () => openDatabase({ dbFile, databaseUrl: postgres?.url }),
    spawn: spawnOne,
    kill,
    async close() {
      await Promise.all(processes.map(kill));
      await postgres?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
