// Starts the real server in-process on 127.0.0.1, port 0, with a fresh SQLite file in a temporary
// directory, for contract tests of the server and the client. Nothing is seeded unless asked.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pino from 'pino';
import { startServer } from '../../src/app.ts';
import { openPglite } from './pglite.ts';
import type { ServerConfig } from '../../src/config.ts';
import type { Db } from '../../src/db/schema.ts';
import type { ServerContext } from '../../src/services/context.ts';

export interface TestServerOptions {
  /** Seeds the demo owner and households; the reply carries the generated credentials. */
  seedDemo?: boolean;
  /** A settable clock (epoch ms); the default is the real one. */
  clock?: () => number;
  config?: Partial<ServerConfig>;
  /** "pglite" runs the same server on PostgreSQL in-process instead of a SQLite file. */
  database?: 'sqlite' | 'pglite';
  /** Keeps every log line (at debug level) for `logLines()`. */
  captureLog?: boolean;
}

export interface TestServer {
  url: string;
  db: Db;
  context: ServerContext;
  dataDir: string;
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

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-server-'));
  const outboxDir = join(dataDir, 'outbox');
  const pglite = options.database === 'pglite' ? await openPglite() : undefined;
  const lines: string[] = [];
  const logger = options.captureLog
    ? pino({ level: 'debug' }, { write: (line: string) => void lines.push(line) })
    : pino({ level: process.env.KELVO_TEST_LOG_LEVEL ?? 'silent' });
  const server = await startServer({
    ...(pglite ? { database: pglite } : {}),
    config: {
      host: '127.0.0.1',
      port: 0,
      dataDir,
      dbFile: join(dataDir, 'kelvo.db'),
      databaseUrl: undefined,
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
    ...(server.demo ? { demo: server.demo } : {}),
    logLines: () => [...lines],
    outbox() {
      try {
        return readdirSync(outboxDir)
          .filter((name) => name.endsWith('.eml'))
          .sort()
          .map((name) => readFileSync(join(outboxDir, name), 'utf8'));
      } catch {
        return [];
      }
    },
    async close() {
      await server.close();
      await pglite?.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
