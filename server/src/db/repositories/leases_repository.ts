import type { Db } from '../schema.ts';

export function leasesRepository(db: Db) {
  return {
    /**
     * Takes the lease `name` for the next `intervalMs` when it is due (compare-and-set, so of many
     * processes asking at once one gets it). A lease further ahead than one interval means a clock
     * was set back, and is due too.
     */
    async claim(name: string, now: number, intervalMs: number): Promise<boolean> {
      await db.insertInto('leases').values({ name, next_at: 0 }).onConflict((oc) => oc.column('name').doNothing()).execute();
      const result = await db
        .updateTable('leases')
        .set({ next_at: now + intervalMs })
        .where('name', '=', name)
        .where((eb) => eb.or([eb('next_at', '<=', now), eb('next_at', '>', now + intervalMs)]))
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
  };
}
