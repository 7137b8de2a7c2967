// A built page served by the real Kelvo server (its compressed copies and cache headers, a
// throwaway SQLite database), so benchmarks load the client the way a user's phone does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createLogger, startServer } from '../server/src/app.ts';

export interface ServedBuild {
  readonly url: string;
  /** The demo household's login, when asked for. */
  readonly demo?: { readonly email: string; readonly password: string };
  close(): Promise<void>;
}

export async function serveBuild(distDir: string, seedDemo = false): Promise<ServedBuild> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-bench-server-'));
  const server = await startServer({
    config: { host: '127.0.0.1', port: 0, clientDistDir: distDir, dataDir, dbFile: join(dataDir, 'kelvo.db'), outboxDir: join(dataDir, 'outbox'), seedDemo, databaseUrl: undefined },
    logger: createLogger('silent'),
  });
  return {
    url: `${server.url}/`,
    ...(server.demo ? { demo: server.demo } : {}),
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
