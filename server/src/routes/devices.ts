/*
 * Lists, saves, switches and deletes rooms and devices. Each change runs the same way: the form is
 * validated and its ids become numbers, the service acts for the current session, and its outcome
 * selects the message. The household id in a save form comes from the client, so it is passed on
 * together with the session.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { idField, optionalIdField, parseForm, readForm, requiredText } from '../http/form.ts';
import type { AppEnv } from '../http/env.ts';
import { ok } from '../http/reply.ts';
import type { DeviceListService } from '../services/device_list.ts';
import { MAX_DEVICE_WATTS, type DevicesService } from '../services/devices.ts';

/**
 * A missing `room_id` and "0" both become undefined, so one endpoint serves new and existing
 * rooms.
 */
const roomForm = z.object({
  room_id: optionalIdField,
  room_hid: idField,
  room_name: requiredText(100, 'room_name_required'),
});

/**
 * `device_wh` carries the rated power and is passed on as `watts`. Its pattern admits "60" and
 * "0.5" but refuses "-5", "1e3" and an empty value, which is why only an upper limit follows. The
 * type falls back to 'Other' only when the key is absent; an empty value stays empty.
 */
const deviceForm = z.object({
  device_id: optionalIdField,
  device_hid: idField,
  device_rid: idField,
  device_name: requiredText(100, 'device_name_required'),
  device_type: z.string().max(64).default('Other'),
  device_wh: z
    .string('device_power_invalid')
    .trim()
    .regex(/^\d+(\.\d+)?$/, 'device_power_invalid')
    .transform(Number)
    .pipe(z.number().max(MAX_DEVICE_WATTS, 'device_power_invalid')),
});

/**
 * Here the id is required. "0" passes as the number 0, since only `optionalIdField` turns it into
 * undefined.
 */
const deviceIdForm = z.object({ device_id: idField });
const roomIdForm = z.object({ room_id: idField });

/** Mounted behind the auth middleware. */
export function deviceRoutes(devices: DevicesService, list: DeviceListService) {
  const app = new Hono<AppEnv>();

  app.get('/show_devices.php', async (c) => ok(c, 'ok', { rooms: await list.show(c.get('session')) }));

  app.post('/manage_rooms.php', async (c) => {
    const form = parseForm(roomForm, await readForm(c));
    const outcome = await devices.saveRoom(c.get('session'), { roomId: form.room_id, householdId: form.room_hid, name: form.room_name });
    // Any outcome other than 'created' is reported as a rename.
    return ok(c, outcome === 'created' ? 'room_created' : 'room_renamed');
  });

  app.post('/manage_devices.php', async (c) => {
    const form = parseForm(deviceForm, await readForm(c));
    const outcome = await devices.saveDevice(c.get('session'), {
      deviceId: form.device_id,
      householdId: form.device_hid,
      roomId: form.device_rid,
      name: form.device_name,
      type: form.device_type,
      watts: form.device_wh,
    });
    return ok(c, outcome === 'created' ? 'device_created' : 'device_updated');
  });

  app.post('/alter_device.php', async (c) => {
    const form = parseForm(deviceIdForm, await readForm(c));
    // The message and `device_state` both come from the state the service returns, so they cannot
    // disagree.
    const state = await devices.toggle(c.get('session'), form.device_id);
    return ok(c, state === 'on' ? 'device_on' : 'device_off', { device_state: state });
  });

  app.post('/delete_device.php', async (c) => {
    const form = parseForm(deviceIdForm, await readForm(c));
    await devices.deleteDevice(c.get('session'), form.device_id);
    return ok(c, 'device_deleted');
  });

  app.post('/delete_room.php', async (c) => {
    const form = parseForm(roomIdForm, await readForm(c));
    await devices.deleteRoom(c.get('session'), form.room_id);
    return ok(c, 'room_deleted');
  });

  return app;
}
