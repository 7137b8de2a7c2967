import type { Selectable } from 'kysely';
import type { Db, HouseholdsTable } from '../schema.ts';

export type HouseholdRow = Selectable<HouseholdsTable>;

export interface HouseholdWithCounts extends HouseholdRow {
  rooms_count: number;
  devices_count: number;
}

export interface HouseholdVersions {
  /** Moves with every change of the device rows or the usage rows. */
  data: number;
  /** Moves with every change of the usage rows. */
  usage: number;
  /** Moves when usage before today or the device list changes. */
  history: number;
}

/** What a change touched: device rows only (a switch-on), usage of today, or usage before today or the device list. */
export type VersionScope = 'devices' | 'recent' | 'history';

export function householdsRepository(db: Db) {
  return {
    async versions(householdId: number): Promise<HouseholdVersions | undefined> {
      const row = await db.selectFrom('households').select(['data_version', 'usage_version', 'history_version']).where('id', '=', householdId).executeTakeFirst();
      return row ? { data: row.data_version, usage: row.usage_version, history: row.history_version } : undefined;
    },

    /** Marks a change for every process's read cache; call in the transaction that makes it. */
    async bumpVersions(householdId: number, scope: VersionScope): Promise<void> {
      await db
        .updateTable('households')
        .set((eb) => ({
          data_version: eb('data_version', '+', 1),
          ...(scope === 'devices' ? {} : { usage_version: eb('usage_version', '+', 1) }),
          ...(scope === 'history' ? { history_version: eb('history_version', '+', 1) } : {}),
        }))
        .where('id', '=', householdId)
        .execute();
    },

    async create(ownerId: number, name: string, address: string, now: number): Promise<number> {
      const row = await db
        .insertInto('households')
        .values({ owner_id: ownerId, name, address, created_at: now, modified_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /** The household only when `ownerId` owns it: the one gate for household ids. */
    async findOwned(ownerId: number, householdId: number): Promise<HouseholdRow | undefined> {
      return db
        .selectFrom('households')
        .selectAll()
        .where('id', '=', householdId)
        .where('owner_id', '=', ownerId)
        .executeTakeFirst();
    },

    async countOwned(ownerId: number): Promise<number> {
      const row = await db.selectFrom('households').select((eb) => eb.fn.countAll<number>().as('n')).where('owner_id', '=', ownerId).executeTakeFirst();
      return Number(row?.n ?? 0);
    },

    async firstOwned(ownerId: number): Promise<HouseholdRow | undefined> {
      return db.selectFrom('households').selectAll().where('owner_id', '=', ownerId).orderBy('id').executeTakeFirst();
    },

    async listOwnedWithCounts(ownerId: number): Promise<HouseholdWithCounts[]> {
      const rows = await db
        .selectFrom('households as h')
        .selectAll('h')
        .select((eb) => [
          eb.selectFrom('rooms as r').whereRef('r.household_id', '=', 'h.id').select(eb.fn.countAll<number>().as('n')).as('rooms_count'),
          eb.selectFrom('devices as d').whereRef('d.household_id', '=', 'h.id').select(eb.fn.countAll<number>().as('n')).as('devices_count'),
        ])
        .where('h.owner_id', '=', ownerId)
        .orderBy('h.id')
        .execute();
      return rows.map((row) => ({ ...row, rooms_count: Number(row.rooms_count ?? 0), devices_count: Number(row.devices_count ?? 0) }));
    },

    /** Households by id after `afterId`, for passes that walk every household in batches. */
    async listAfter(afterId: number, limit: number): Promise<HouseholdRow[]> {
      return db.selectFrom('households').selectAll().where('id', '>', afterId).orderBy('id').limit(limit).execute();
    },

    async update(householdId: number, name: string, address: string, now: number): Promise<void> {
      await db.updateTable('households').set({ name, address, modified_at: now }).where('id', '=', householdId).execute();
    },
  };
}
