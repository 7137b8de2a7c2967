// One housekeeping run in a process of its own, on a SQLite file and at a given instant, as a
// second server process would run it: `tsx housekeep_once.ts <db file> <epoch ms> <outbox dir>`.
import pino from 'pino';
import { loadConfig } from '../../src/config.ts';
import { openDatabase } from '../../src/db/connect.ts';
import { outboxMailer } from '../../src/services/mailer.ts';
import { runMaintenance } from '../../src/services/maintenance.ts';

const [dbFile = '', at = '', outboxDir = ''] = process.argv.slice(2);
const config = { ...loadConfig(), dbFile, databaseUrl: undefined, outboxDir };
const logger = pino({ level: 'silent' });
const database = await openDatabase(config);
const clock = () => Number(at);
await runMaintenance({ config, database, clock, logger, mailer: outboxMailer(outboxDir, config.mailFrom, logger) });
await database.close();
