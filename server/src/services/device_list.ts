/*
 * Lists a household's rooms with their devices, and for each device its use in the current local
 * month and over all time. One snapshot fixes the devices and the instant, and both totals build
 * on it, so an interval that is still open counts in each. Creator names are looked up beforehand
 * and joined in memory, as are devices to rooms. Times leave as local date-times of the configured
 * zone, with null kept as null.
 */
import { addMonths, formatDate, formatLocalDateTime, localDate } from '@kelvo/energy';
import { roomsRepository } from '../db/repositories/rooms_repository.ts';
import { usersRepository } from '../db/repositories/users_repository.ts';
import type { ServerContext } from './context.ts';
import type { Session } from './sessions.ts';
import { round, usageReader } from './usage_reader.ts';

export function deviceListService(ctx: ServerContext) {
  const db = ctx.database.db;
  const reader = usageReader(ctx);
  const rooms = roomsRepository(db);
  const users = usersRepository(db);
  const timeZone = ctx.config.timeZone;
  const localTime = (ms: number | null) => (ms === null ? null : formatLocalDateTime(ms, timeZone));

  return {
    /** The household's rooms in creation order, each with its devices and their use. */
    async show(session: Session) {
      const snap = await reader.snapshot(session.householdId);
      const roomRows = await rooms.listForHousehold(session.householdId);
      const today = localDate(snap.now, timeZone);
      const monthStart = { year: today.year, month: today.month, day: 1 };
      // The range runs from the first of this month up to, but not including, the first of the
      // next. On 17 March that is 1 March to 1 April.
      const month = await reader.deviceTotals(snap, formatDate(monthStart), formatDate(addMonths(monthStart, 1)));

      const names = new Map<number, string>();
      // The set holds each creator once, so a user who made ten devices costs one query. An id
      // without a user gets no entry, and the name is then sent as null.
      for (const id of new Set([...roomRows.map((r) => r.created_by), ...snap.devices.map((d) => d.created_by)])) {
        const user = await users.findById(id);
        if (user) names.set(id, user.name);
      }

      return roomRows.map((room) => ({
        room_id: room.id,
        room_name: room.name,
        room_hid: String(room.household_id),
        room_createdBy: String(room.created_by),
        created_by_username: names.get(room.created_by) ?? null,
        room_dateCreated: localTime(room.created_at),
        room_dateModified: localTime(room.modified_at),
        devices: snap.devices
          .filter((d) => d.room_id === room.id)
          .map((d) => {
            // The totals hold no entry for a device without use or a session this month, so it
            // gets zeros here.
            const thisMonth = month.get(d.id) ?? { wh: 0, onSeconds: 0, sessions: 0 };
            const allTime = reader.allTime(snap, d);
            // The month's energy goes out in kWh but the all-time figure in Wh: 2500 Wh is 2.5 in
            // the first and 2500 in the second. On-time is kept in seconds and sent in hours, so
            // 5400 s become 1.5.
            return {
              device_id: d.id,
              device_rid: d.room_id,
              device_hid: String(d.household_id),
              device_name: d.name,
              device_type: d.type,
              device_state: d.on_since === null ? 'off' : 'on',
              device_wh: d.watts,
              device_onTimestamp: localTime(d.last_on_at),
              device_createdBy: String(d.created_by),
              created_by_username: names.get(d.created_by) ?? null,
              device_dateCreated: localTime(d.created_at),
              device_dateModified: localTime(d.modified_at),
              total_month_consumption: round(thisMonth.wh / 1000, 3),
              total_consumption: round(allTime.wh),
              total_month_on_hours: round(thisMonth.onSeconds / 3600),
              total_on_hours: round(allTime.onSeconds / 3600),
              total_month_sessions: thisMonth.sessions,
              total_sessions: allTime.sessions,
            };
          }),
      }));
    },
  };
}

export type DeviceListService = ReturnType<typeof deviceListService>;
