// One housekeeping run in a process of its own, at a given instant, as another server process on
// the same database would run it: `tsx housekeep_once.ts <SQLite file or postgres:// URL> <epoch ms> <outbox dir>`.
import pino from 'pino';
import { loadConfig } from '../../src/config.ts';
import { openDatabase } from '../../src/db/connect.ts';
import { localChangeFeed } from '../../src/services/change_feed.ts';
import { readCache } from '../../src/services/read_cache.ts';
import { outboxMailer } from '../../src/services/mailer.ts';
import { runMaintenance } from '../../src/services/maintenance.ts';

const [target = '', at = '', outboxDir = ''] = process.argv.slice(2);
const postgres = target.startsWith('postgres');
const config = { ...loadConfig(), dbFile: postgres ? '' : target, databaseUrl: postgres ? target : undefined, outboxDir };
const logger = pino({ level: 'silent' });
const database = await openDatabase(config);
const clock = () => Number(at);
await runMaintenance({ config, database, clock, logger, mailer: outboxMailer(outboxDir, config.mailFrom, logger), changes: localChangeFeed(), readCache: readCache() });
await database.close();
