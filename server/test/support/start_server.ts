// Starts the real server in-process on 127.0.0.1, port 0, with a fresh SQLite file in a temporary
// directory or a fresh database on the run's PostgreSQL server, for contract tests of the server
// and the client. Nothing is seeded unless asked.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pino from 'pino';
import { startServer } from '../../src/app.ts';
import { createDatabase } from './postgres_cluster.ts';
import type { ServerConfig } from '../../src/config.ts';
import type { Db } from '../../src/db/schema.ts';
import type { ServerContext } from '../../src/services/context.ts';

export interface TestServerOptions {
  /** Seeds the demo owner and households; the reply carries the generated credentials. */
  seedDemo?: boolean;
  /** A settable clock (epoch ms); the default is the real one. */
  clock?: () => number;
  config?: Partial<ServerConfig>;
  /** "postgres" runs the same server on a fresh database of the run's PostgreSQL server. */
  database?: TestDatabase;
  /** Runs on that server's database (SQLite file or PostgreSQL) instead of a fresh one, as a second process would. */
  shareDatabaseOf?: TestServer;
  /** Keeps every log line (at debug level) for `logLines()`. */
  captureLog?: boolean;
}

export interface TestServer {
  url: string;
  db: Db;
  context: ServerContext;
  dataDir: string;
  /** The database: a SQLite file, or a PostgreSQL URL. */
  dbFile: string;
  databaseUrl?: string;
  /** Demo credentials when `seedDemo` was set. */
  demo?: { email: string; password: string };
  /** The files the outbox mailer wrote, oldest first. */
  outbox(): string[];
  /** The log lines written so far, when `captureLog` was set. */
  logLines(): string[];
  close(): Promise<void>;
}

// A cheap scrypt cost keeps the suites fast; the hashes still carry their parameters.
export const TEST_SCRYPT_N = 1024;

export type TestDatabase = 'sqlite' | 'postgres';
/** Every database the server runs on, for suites that run the same cases on each. */
export const TEST_DATABASES: readonly TestDatabase[] = ['sqlite', 'postgres'];

/** The run's PostgreSQL server, started by the unit project's global set-up. */
export async function postgresAdminUrl(): Promise<string> {
  const url = process.env.KELVO_TEST_POSTGRES_URL?.trim();
  if (!url) throw new Error('No PostgreSQL server for the tests: run them through vitest (its global set-up starts one) or set KELVO_TEST_POSTGRES_URL');
  return url;
}

/** The mails the outbox mailer wrote to `dir`, oldest first. */
export function readOutbox(dir: string): string[] {
  try {
    return readdirSync(dir)
      .filter((name) => name.endsWith('.eml'))
      .sort()
      .map((name) => readFileSync(join(dir, name), 'utf8'));
  } catch {
    return [];
  }
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-server-'));
  const outboxDir = join(dataDir, 'outbox');
  const shared = options.shareDatabaseOf;
  const owned = options.database === 'postgres' && !shared ? await createDatabase(await postgresAdminUrl()) : undefined;
  const databaseUrl = shared ? shared.databaseUrl : owned?.url;
  const dbFile = shared?.dbFile ?? join(dataDir, 'kelvo.db');
  const lines: string[] = [];
  const logger = options.captureLog
    ? pino({ level: 'debug' }, { write: (line: string) => void lines.push(line) })
    : pino({ level: process.env.KELVO_TEST_LOG_LEVEL ?? 'silent' });
  const server = await startServer({
    config: {
      host: '127.0.0.1',
      port: 0,
      dataDir,
      dbFile,
      databaseUrl,
      outboxDir,
      smtpUrl: undefined,
      seedDemo: options.seedDemo ?? false,
      scryptN: TEST_SCRYPT_N,
      ...options.config,
    },
    logger,
    ...(options.clock ? { clock: options.clock } : {}),
  });
  return {
    url: server.url,
    db: server.context.database.db,
    context: server.context,
    dataDir,
    dbFile,
    ...(databaseUrl ? { databaseUrl } : {}),
    ...(server.demo ? { demo: server.demo } : {}),
    logLines: () => [...lines],
    outbox: () => readOutbox(outboxDir),
    async close() {
      await server.close();
      await owned?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
