import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type Dialect } from 'kysely';
import pg from 'pg';
import { migrate } from './migrations.ts';
import type { Db, Schema, SqlDialectName } from './schema.ts';

export interface Database {
  db: Db;
  dialect: SqlDialectName;
  /**
   * Runs `work` while no other process on this database runs its own: migrations and the demo
   * seed, when several processes start together. SQLite serialises its writers by itself.
   */
  exclusively<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

// The advisory lock id of the start-up work; any constant that nothing else locks.
const STARTUP_LOCK = 7_340_011;

function exclusiveRunner(db: Db, dialect: SqlDialectName): Database['exclusively'] {
  if (dialect === 'sqlite') return (work) => work();
  return (work) =>
    db.connection().execute(async (connection) => {
      await sql`select pg_advisory_lock(${STARTUP_LOCK})`.execute(connection);
      try {
        return await work();
      } finally {
        await sql`select pg_advisory_unlock(${STARTUP_LOCK})`.execute(connection);
      }
    });
}

// PostgreSQL sends int8 and numeric as text; every such column here holds an epoch-millisecond
// instant, a count or a sum, all safely within a double.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

export function openSqliteDialect(file: string): Dialect {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const connection = new SQLite(file);
  connection.pragma('journal_mode = WAL');
  // FULL: a committed toggle survives a power cut, not only a killed process.
  connection.pragma('synchronous = FULL');
  connection.pragma('foreign_keys = ON');
  connection.pragma('busy_timeout = 5000');
  return new SqliteDialect({ database: connection });
}

export function openPostgresDialect(url: string, onIdleError: (error: Error) => void): Dialect {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // A pooled connection the server dropped while idle (restart, failover) is discarded by the
  // pool; without a listener its error would end the process.
  pool.on('error', onIdleError);
  return new PostgresDialect({ pool });
}

export interface OpenOptions {
  dbFile: string;
  databaseUrl?: string | undefined;
  onIdleError?: (error: Error) => void;
}

/** Opens the database named by the settings and brings its schema up to date. */
export async function openDatabase(options: OpenOptions): Promise<Database> {
  const url = options.databaseUrl;
  if (url && !/^postgres(ql)?:\/\//.test(url)) {
    throw new Error('KELVO_DATABASE_URL must be a postgres:// or postgresql:// URL');
  }
  const dialect: SqlDialectName = url ? 'postgres' : 'sqlite';
  const onIdleError = options.onIdleError ?? ((error: Error) => console.error(`idle database connection lost: ${error.message}`));
  const db = new Kysely<Schema>({ dialect: url ? openPostgresDialect(url, onIdleError) : openSqliteDialect(options.dbFile) });
  const database: Database = { db, dialect, exclusively: exclusiveRunner(db, dialect), close: () => db.destroy() };
  try {
    await database.exclusively(() => migrate(db as unknown as Kysely<unknown>, dialect));
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return database;
}
