import type { Logger } from 'pino';
import type { ServerConfig } from '../config.ts';
import type { Database } from '../db/connect.ts';
import type { ChangeFeed } from './change_feed.ts';
import type { Mailer } from './mailer.ts';
import type { ReadCache } from './read_cache.ts';

/** What every service is built from; tests pass their own clock. */
export interface ServerContext {
  config: ServerConfig;
  database: Database;
  /** UTC epoch milliseconds. */
  clock: () => number;
  logger: Logger;
  mailer: Mailer;
  /** Household changes and ended sessions, shared by every process. */
  changes: ChangeFeed;
  /** What this process has read of each household, valid while its versions stand. */
  readCache: ReadCache;
}
