import { sql } from 'kysely';
import type { Database } from './connect.ts';
import type { Db } from './schema.ts';

/**
 * Runs `work` in a transaction that holds the named scopes exclusively, so a count followed by an
 * insert cannot interleave with another request's, in this process or in another one on the same
 * database. SQLite: BEGIN IMMEDIATE takes the database's write lock up front. PostgreSQL: one
 * transaction-scoped advisory lock per scope, taken in sorted order so two requests never wait on
 * each other crosswise.
 */
export async function scopedTransaction<T>(database: Database, scopes: readonly string[], work: (trx: Db) => Promise<T>): Promise<T> {
  if (database.dialect === 'postgres') {
    return database.db.transaction().execute(async (trx) => {
      for (const scope of [...new Set(scopes)].sort()) await sql`select pg_advisory_xact_lock(hashtext(${scope}))`.execute(trx);
      return work(trx);
    });
  }
  return database.db.connection().execute(async (connection) => {
    await sql`begin immediate`.execute(connection);
    try {
      const result = await work(connection);
      await sql`commit`.execute(connection);
      return result;
    } catch (error) {
      await sql`rollback`.execute(connection);
      throw error;
    }
  });
}
