/*
 * Changes the rooms and devices of the household a session is on, and turns each off-switch into
 * recorded usage. Ids from the client are looked up within that household before they are acted
 * on. Writes that affect cached reads bump the household's versions inside their own transaction,
 * and the change feed hears of a change only after its write has finished. Toggling shares the
 * device's rolled mark with the checkpoint job, so each adds only the hours the other has not.
 */
import { deviceTypeFromName, formatLocalDate } from '@kelvo/energy';
import { devicesRepository, type DeviceRow } from '../db/repositories/devices_repository.ts';
import { householdsRepository } from '../db/repositories/households_repository.ts';
import { roomsRepository, type RoomRow } from '../db/repositories/rooms_repository.ts';
import { usageRepository } from '../db/repositories/usage_repository.ts';
import type { Db } from '../db/schema.ts';
import { scopedTransaction } from '../db/scoped_transaction.ts';
import { Refusal } from '../http/refusal.ts';
import { householdChange } from './change_feed.ts';
import type { ServerContext } from './context.ts';
import type { Session } from './sessions.ts';
import { usagePieces, versionScopeOf } from './usage_pieces.ts';

export type DeviceState = 'on' | 'off';

/** Rated power bounds accepted from the client, W. */
export const MAX_DEVICE_WATTS = 50_000;

/**
 * Without `deviceId` the form creates a device; with it, that device is updated, and `roomId` is
 * then the room it should end up in.
 */
export interface DeviceForm {
  deviceId?: number | undefined;
  householdId: number;
  roomId: number;
  name: string;
  type: string;
  watts: number;
}

// A toggle that lost a compare-and-set to a concurrent one re-reads and tries again.
const TOGGLE_ATTEMPTS = 5;

export function devicesService(ctx: ServerContext) {
  const db = ctx.database.db;
  const rooms = roomsRepository(db);
  const devices = devicesRepository(db);
  const timeZone = ctx.config.timeZone;

  /** The access gate: a household id in a form must be the session's household. */
  function assertSessionHousehold(session: Session, householdId: number): void {
    // The answer is the same whether the other household exists or not.
    if (householdId !== session.householdId) throw new Refusal('household_not_found', 404);
  }

  // A room of another household is refused exactly like one that does not exist. Callers inside a
  // transaction pass their own `repo` so the lookup runs in it.
  async function requireRoom(session: Session, roomId: number, repo = rooms): Promise<RoomRow> {
    const room = await repo.findInHousehold(session.householdId, roomId);
    if (!room) throw new Refusal('room_not_found', 404);
    return room;
  }

  async function requireDevice(session: Session, deviceId: number, repo = devices): Promise<DeviceRow> {
    const device = await repo.findInHousehold(session.householdId, deviceId);
    if (!device) throw new Refusal('device_not_found', 404);
    return device;
  }

  /** Additions and moves run one at a time per household, so simultaneous ones cannot overshoot a limit. */
  function withinHousehold<T>(session: Session, work: (trx: Db) => Promise<T>): Promise<T> {
    return scopedTransaction(ctx.database, [`household:${session.householdId}`], work);
  }

  // The count must run on the caller's transaction, inside `withinHousehold` and before the insert
  // or move; otherwise two additions could both see the last free place.
  async function assertRoomHasSpace(repo: ReturnType<typeof devicesRepository>, roomId: number): Promise<void> {
    const max = ctx.config.maxDevicesPerRoom;
    if ((await repo.countWhere('room_id', roomId)) >= max) throw new Refusal('room_devices_limit', 409, { max });
  }

  // One attempt at flipping the device. Undefined means a compare-and-set lost, and `toggle` then
  // starts again in a new transaction.
  async function toggleOnce(trx: Db, session: Session, deviceId: number): Promise<DeviceState | undefined> {
    const repo = devicesRepository(trx);
    const device = await repo.lockInHousehold(session.householdId, deviceId, ctx.database.dialect);
    if (!device) throw new Refusal('device_not_found', 404);
    // Read after the lock: the time of this toggle is never before the one it waited for.
    const now = ctx.clock();
    const households = householdsRepository(trx);
    if (device.on_since === null) {
      if (!(await repo.switchOn(device.id, now, device.watts))) return undefined;
      // Only the device row changes: cached usage reads stay valid, the open interval is added per read.
      await households.bumpVersions(device.household_id, 'devices');
      return 'on';
    }
    const start = device.on_since;
    // A device on since 10:20 and checkpointed up to 13:00 has `rolled` at 13:00. Switched off at
    // 13:30, it adds half an hour here, 500 Wh at 1000 W. With no checkpoint yet, the whole run is
    // added.
    const rolled = device.rolled_until ?? start;
    // A clock reading behind the mark would give a span of negative length; this makes it an empty
    // one instead.
    const end = Math.max(now, rolled);
    // The wattage kept with the on-run goes before the current rating, so editing the rating while
    // the device is on does not reprice the run.
    const watts = device.on_watts ?? device.watts;
    // Whole hours before `rolled` are in the rollups already (checkpoints); only the rest is added.
    const pieces = usagePieces({ id: device.id, householdId: device.household_id }, watts, rolled, end, timeZone);
    const wh = pieces.reduce((sum, p) => sum + p.wh, 0);
    const onSeconds = pieces.reduce((sum, p) => sum + p.onSeconds, 0);
    // `start` and `rolled` are the values the row must still hold. This has to come before the
    // usage writes: returning undefined commits the transaction rather than rolling it back, so
    // anything written earlier would stay and be counted again on the retry.
    if (!(await repo.switchOff(device.id, start, rolled, { wh, onSeconds }))) return undefined;
    const usage = usageRepository(trx);
    // The interval spans the whole on-run from `start`, though the rollups below receive only the
    // part after `rolled`.
    await usage.insertInterval({ deviceId: device.id, householdId: device.household_id, startAt: start, endAt: end, watts });
    // The run counts as a session on the local day it began: from 23:00 to 01:00 it belongs to the
    // first day.
    await usage.addUsage(pieces, [{ deviceId: device.id, householdId: device.household_id, day: formatLocalDate(start, timeZone) }]);
    await households.bumpVersions(device.household_id, versionScopeOf(pieces, now, timeZone));
    return 'off';
  }

  return {
    async saveRoom(session: Session, form: { roomId?: number | undefined; householdId: number; name: string }): Promise<'created' | 'renamed'> {
      assertSessionHousehold(session, form.householdId);
      const now = ctx.clock();
      if (form.roomId === undefined) {
        const id = await withinHousehold(session, async (trx) => {
          const repo = roomsRepository(trx);
          const max = ctx.config.maxRoomsPerHousehold;
          // Counted in the same household scope as the insert. With a limit of 10, the tenth room
          // is accepted at a count of 9 and the next one refused.
          if ((await repo.countInHousehold(session.householdId)) >= max) throw new Refusal('rooms_limit', 409, { max });
          return repo.create(session.householdId, form.name, session.userId, now);
        });
        await ctx.changes.publish(householdChange(session, 'room', 'created', [id]));
        return 'created';
      }
      // Renaming leaves the number of rooms unchanged, so it needs no household scope.
      const room = await requireRoom(session, form.roomId);
      await rooms.rename(room.id, form.name, now);
      await ctx.changes.publish(householdChange(session, 'room', 'updated', [room.id]));
      return 'renamed';
    },

    async saveDevice(session: Session, form: DeviceForm): Promise<'created' | 'updated'> {
      assertSessionHousehold(session, form.householdId);
      // The household check says nothing about the room id, so the target room is looked up too,
      // for new devices and moves alike.
      await requireRoom(session, form.roomId);
      const fields = { roomId: form.roomId, name: form.name, type: deviceTypeFromName(form.type).nameEn, watts: form.watts };
      const now = ctx.clock();
      if (form.deviceId === undefined) {
        // The device list is part of what cached reads rest on: the history version moves with it.
        const id = await withinHousehold(session, async (trx) => {
          const repo = devicesRepository(trx);
          const max = ctx.config.maxDevicesPerHousehold;
          // The household limit is checked first, so it is the one reported when the room is full
          // as well.
          if ((await repo.countWhere('household_id', session.householdId)) >= max) throw new Refusal('household_devices_limit', 409, { max });
          await assertRoomHasSpace(repo, form.roomId);
          const created = await repo.create(session.householdId, fields, session.userId, now);
          await householdsRepository(trx).bumpVersions(session.householdId, 'history');
          return created;
        });
        await ctx.changes.publish(householdChange(session, 'device', 'created', [id]));
        return 'created';
      }
      const device = await requireDevice(session, form.deviceId);
      await withinHousehold(session, async (trx) => {
        const repo = devicesRepository(trx);
        // A move counts against the room it goes to.
        if (form.roomId !== device.room_id) await assertRoomHasSpace(repo, form.roomId);
        await repo.update(device.id, fields, now);
        await householdsRepository(trx).bumpVersions(session.householdId, 'history');
      });
      await ctx.changes.publish(householdChange(session, 'device', 'updated', [device.id]));
      return 'updated';
    },

    /** Flips the device at the server's clock: opens an on-interval or closes it into the rollups, atomically. */
    async toggle(session: Session, deviceId: number): Promise<DeviceState> {
      // Only a lost compare-and-set loops; a refusal leaves at once. Each attempt flips whatever
      // state it finds, so two simultaneous toggles cancel out rather than both switching the
      // device on.
      for (let attempt = 0; attempt < TOGGLE_ATTEMPTS; attempt++) {
        const state = await db.transaction().execute((trx) => toggleOnce(trx, session, deviceId));
        if (state) {
          ctx.logger.info({ event: 'device_toggled', deviceId, state }, 'device toggled');
          await ctx.changes.publish(householdChange(session, 'device', 'toggled', [deviceId]));
          return state;
        }
      }
      throw new Error(`device ${deviceId}: toggle kept losing to concurrent toggles`);
    },

    async deleteDevice(session: Session, deviceId: number): Promise<void> {
      await db.transaction().execute(async (trx) => {
        const device = await requireDevice(session, deviceId, devicesRepository(trx));
        await devicesRepository(trx).delete(session.householdId, device.id);
        // Removing a device changes the device list too, so the same version moves as when one is
        // added.
        await householdsRepository(trx).bumpVersions(session.householdId, 'history');
      });
      await ctx.changes.publish(householdChange(session, 'device', 'deleted', [deviceId]));
    },

    async deleteRoom(session: Session, roomId: number): Promise<void> {
      await db.transaction().execute(async (trx) => {
        // Lookup, delete and version bump share one transaction, so a refusal or failure leaves
        // all of them undone and nothing is published.
        const room = await requireRoom(session, roomId, roomsRepository(trx));
        await roomsRepository(trx).delete(session.householdId, room.id);
        await householdsRepository(trx).bumpVersions(session.householdId, 'history');
      });
      await ctx.changes.publish(householdChange(session, 'room', 'deleted', [roomId]));
    },
  };
}

export type DevicesService = ReturnType<typeof devicesService>;
