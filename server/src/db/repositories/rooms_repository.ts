/*
 * Reads and writes room rows through whichever Kysely handle it is given, so passing a transaction
 * makes its queries part of that transaction. Reads are narrowed to a household, while renaming
 * and deleting match by room id alone, so the id must be matched to its household beforehand.
 * Deleting a room also goes through the usage repository, built on the same handle, because
 * household totals include what the room's devices used.
 */
import type { Selectable } from 'kysely';
import type { Db, RoomsTable } from '../schema.ts';
import { usageRepository } from './usage_repository.ts';

export type RoomRow = Selectable<RoomsTable>;

export function roomsRepository(db: Db) {
  return {
    async create(householdId: number, name: string, createdBy: number, now: number): Promise<number> {
      const row = await db
        .insertInto('rooms')
        .values({ household_id: householdId, name, created_by: createdBy, created_at: now, modified_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /** The room only when it belongs to the household: the one gate for room ids. */
    async findInHousehold(householdId: number, roomId: number): Promise<RoomRow | undefined> {
      return db.selectFrom('rooms').selectAll().where('id', '=', roomId).where('household_id', '=', householdId).executeTakeFirst();
    },

    async countInHousehold(householdId: number): Promise<number> {
      const row = await db.selectFrom('rooms').select((eb) => eb.fn.countAll<number>().as('n')).where('household_id', '=', householdId).executeTakeFirst();
      // The PostgreSQL driver returns counts as strings, so the value is converted despite its
      // declared type.
      return Number(row?.n ?? 0);
    },

    async listForHousehold(householdId: number): Promise<RoomRow[]> {
      return db.selectFrom('rooms').selectAll().where('household_id', '=', householdId).orderBy('id').execute();
    },

    async rename(roomId: number, name: string, now: number): Promise<void> {
      await db.updateTable('rooms').set({ name, modified_at: now }).where('id', '=', roomId).execute();
    },

    /** Deletes the room with its devices and their history; call inside a transaction. */
    async delete(householdId: number, roomId: number): Promise<void> {
      // The ids are collected first because each device's share has to be subtracted from the
      // household totals separately.
      const devices = await db.selectFrom('devices').select('id').where('room_id', '=', roomId).execute();
      const usage = usageRepository(db);
      for (const device of devices) await usage.removeDeviceHistory(householdId, device.id);
      await db.deleteFrom('devices').where('room_id', '=', roomId).execute();
      await db.deleteFrom('rooms').where('id', '=', roomId).execute();
    },
  };
}
