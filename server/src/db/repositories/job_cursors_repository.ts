/*
 * Remembers one numeric position per name: get gives 0 for a name never set, and set overwrites
 * whatever is there, even with a lower position.
 */
import type { Db } from '../schema.ts';

export function jobCursorsRepository(db: Db) {
  return {
    async get(name: string): Promise<number> {
      const row = await db.selectFrom('job_cursors').select('position').where('name', '=', name).executeTakeFirst();
      return row?.position ?? 0;
    },

    async set(name: string, position: number): Promise<void> {
      await db
        .insertInto('job_cursors')
        .values({ name, position })
        .onConflict((oc) => oc.column('name').doUpdateSet({ position }))
        .execute();
    },
  };
}
