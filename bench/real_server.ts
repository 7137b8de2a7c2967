// A built page served by the real Kelvo server (its compressed copies and cache headers, a
// throwaway SQLite database), so benchmarks load the client the way a user's phone does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pino from 'pino';
import { createLogger, startServer } from '../server/src/app.ts';

export interface ServedBuild {
  readonly url: string;
  /** The demo household's login, when asked for. */
  readonly demo?: { readonly email: string; readonly password: string };
  close(): Promise<void>;
}

/** A logger that hands the path of every request the server answered to `onRequest`. */
function requestListener(onRequest: (path: string) => void) {
  return pino({ level: 'debug' }, {
    write(line: string) {
      const entry = JSON.parse(line) as { msg?: string; path?: string };
      if (entry.msg === 'request' && entry.path !== undefined) onRequest(entry.path);
    },
  });
}

/** `onRequest` hears the path of every request the server answers (from its request log). */
export async function serveBuild(distDir: string, seedDemo = false, onRequest?: (path: string) => void): Promise<ServedBuild> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-bench-server-'));
  const server = await startServer({
    config: { host: '127.0.0.1', port: 0, clientDistDir: distDir, dataDir, dbFile: join(dataDir, 'kelvo.db'), outboxDir: join(dataDir, 'outbox'), seedDemo, databaseUrl: undefined },
    logger: onRequest ? requestListener(onRequest) : createLogger('silent'),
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
