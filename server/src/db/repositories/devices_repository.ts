import type { Selectable } from 'kysely';
import type { Db, DevicesTable, SqlDialectName } from '../schema.ts';
import { usageRepository } from './usage_repository.ts';

export type DeviceRow = Selectable<DevicesTable>;

export interface DeviceFields {
  roomId: number;
  name: string;
  type: string;
  watts: number;
}

export function devicesRepository(db: Db) {
  return {
    async create(householdId: number, fields: DeviceFields, createdBy: number, now: number): Promise<number> {
      const row = await db
        .insertInto('devices')
        .values({
          household_id: householdId,
          room_id: fields.roomId,
          name: fields.name,
          type: fields.type,
          watts: fields.watts,
          on_since: null,
          on_watts: null,
          rolled_until: null,
          last_on_at: null,
          total_wh: 0,
          total_on_seconds: 0,
          total_sessions: 0,
          created_by: createdBy,
          created_at: now,
          modified_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /** The device only when it belongs to the household: the one gate for device ids. */
    async findInHousehold(householdId: number, deviceId: number): Promise<DeviceRow | undefined> {
      return db.selectFrom('devices').selectAll().where('id', '=', deviceId).where('household_id', '=', householdId).executeTakeFirst();
    },

    /**
     * As `findInHousehold`, and on PostgreSQL the row stays locked until the transaction ends, so
     * concurrent toggles of one device take turns instead of failing each other's compare-and-set.
     * SQLite runs one writing transaction at a time already.
     */
    async lockInHousehold(householdId: number, deviceId: number, dialect: SqlDialectName): Promise<DeviceRow | undefined> {
      return db
        .selectFrom('devices')
        .selectAll()
        .where('id', '=', deviceId)
        .where('household_id', '=', householdId)
        .$if(dialect === 'postgres', (q) => q.forUpdate())
        .executeTakeFirst();
    },

    async countWhere(column: 'household_id' | 'room_id', id: number): Promise<number> {
      const row = await db.selectFrom('devices').select((eb) => eb.fn.countAll<number>().as('n')).where(column, '=', id).executeTakeFirst();
      return Number(row?.n ?? 0);
    },

    async listForHousehold(householdId: number): Promise<DeviceRow[]> {
      return db.selectFrom('devices').selectAll().where('household_id', '=', householdId).orderBy('id').execute();
    },

    async update(deviceId: number, fields: DeviceFields, now: number): Promise<void> {
      await db
        .updateTable('devices')
        .set({ room_id: fields.roomId, name: fields.name, type: fields.type, watts: fields.watts, modified_at: now })
        .where('id', '=', deviceId)
        .execute();
    },

    /** Opens an on-interval unless one is open already (compare-and-set); true when this call opened it. */
    async switchOn(deviceId: number, now: number, watts: number): Promise<boolean> {
      const result = await db
        .updateTable('devices')
        .set({ on_since: now, on_watts: watts, rolled_until: now, last_on_at: now })
        .where('id', '=', deviceId)
        .where('on_since', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    /**
     * Closes the interval that began at `onSince` and was rolled up to `rolledUntil`
     * (compare-and-set on both) and adds the rest of it to the device's totals.
     */
    async switchOff(deviceId: number, onSince: number, rolledUntil: number, added: { wh: number; onSeconds: number }): Promise<boolean> {
      const result = await db
        .updateTable('devices')
        .set((eb) => ({
          on_since: null,
          on_watts: null,
          rolled_until: null,
          total_wh: eb('total_wh', '+', added.wh),
          total_on_seconds: eb('total_on_seconds', '+', added.onSeconds),
          total_sessions: eb('total_sessions', '+', 1),
        }))
        .where('id', '=', deviceId)
        .where('on_since', '=', onSince)
        .where('rolled_until', '=', rolledUntil)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    /** Moves the rolled-up mark of an open interval from `from` to `to` (compare-and-set), adding that part to the totals. */
    async advanceRolled(deviceId: number, from: number, to: number, added: { wh: number; onSeconds: number }): Promise<boolean> {
      const result = await db
        .updateTable('devices')
        .set((eb) => ({
          rolled_until: to,
          total_wh: eb('total_wh', '+', added.wh),
          total_on_seconds: eb('total_on_seconds', '+', added.onSeconds),
        }))
        .where('id', '=', deviceId)
        .where('rolled_until', '=', from)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    /** Open intervals whose rolled-up mark lies before `before`. */
    async listBehindCheckpoint(before: number): Promise<DeviceRow[]> {
      return db.selectFrom('devices').selectAll().where('on_since', 'is not', null).where('rolled_until', '<', before).execute();
    },

    /** Deletes a device with its history; call inside a transaction. */
    async delete(householdId: number, deviceId: number): Promise<void> {
      await usageRepository(db).removeDeviceHistory(householdId, deviceId);
      await db.deleteFrom('devices').where('id', '=', deviceId).execute();
    },

    /** Sets the running totals directly; used by the demo seed after it wrote the history in bulk. */
    async setTotals(deviceId: number, totals: { wh: number; onSeconds: number; sessions: number; lastOnAt: number | null }): Promise<void> {
      await db
        .updateTable('devices')
        .set({ total_wh: totals.wh, total_on_seconds: totals.onSeconds, total_sessions: totals.sessions, last_on_at: totals.lastOnAt })
        .where('id', '=', deviceId)
        .execute();
    },

    async setOpenInterval(deviceId: number, onSince: number, watts: number): Promise<void> {
      await db.updateTable('devices').set({ on_since: onSince, on_watts: watts, rolled_until: onSince, last_on_at: onSince }).where('id', '=', deviceId).execute();
    },
  };
}
