import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type Dialect } from 'kysely';
import pg from 'pg';
import { migrate } from './migrations.ts';
import type { Db, Schema, SqlDialectName } from './schema.ts';

export interface Database {
  db: Db;
  dialect: SqlDialectName;
  close(): Promise<void>;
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

export function openPostgresDialect(url: string): Dialect {
  return new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 10 }) });
}

/** Opens the database named by the settings and brings its schema up to date. */
export async function openDatabase(options: { dbFile: string; databaseUrl?: string | undefined }): Promise<Database> {
  const url = options.databaseUrl;
  if (url && !/^postgres(ql)?:\/\//.test(url)) {
    throw new Error('KELVO_DATABASE_URL must be a postgres:// or postgresql:// URL');
  }
  const dialect: SqlDialectName = url ? 'postgres' : 'sqlite';
  return openWithDialect(url ? openPostgresDialect(url) : openSqliteDialect(options.dbFile), dialect);
}

export async function openWithDialect(dialect: Dialect, name: SqlDialectName): Promise<Database> {
  const db = new Kysely<Schema>({ dialect });
  await migrate(db as unknown as Kysely<unknown>, name);
  return { db, dialect: name, close: () => db.destroy() };
}
