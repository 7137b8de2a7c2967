import { PGlite } from '@electric-sql/pglite';
import { PGliteDialect } from 'kysely-pglite-dialect';
import { openWithDialect, type Database } from '../../src/db/connect.ts';

/** PostgreSQL in-process (PGlite), migrated like a real deployment's database. */
export async function openPglite(): Promise<Database> {
  return openWithDialect(new PGliteDialect(new PGlite()), 'postgres');
}
