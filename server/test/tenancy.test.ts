// Two owners: every id of one is refused to the other exactly as a missing id is.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_DATABASES, type TestServer } from './support/start_server.ts';
import { get, post, registerOwner } from './support/http_client.ts';

describe.each(TEST_DATABASES)('on %s', (database) => {
  let server: TestServer;
  let alice: string;
  let bob: string;

  beforeAll(async () => {
    server = await startTestServer({ database });
    // The order of these awaited calls fixes the ids that the cases below hard-code, so
    // registering both owners in parallel or adding a record in between would break them.
    alice = await registerOwner(server.url, { email: 'alice@example.com' });
    bob = await registerOwner(server.url, { email: 'bob@example.com' });
    // Alice: household 1, room 1, device 1. Bob: household 2, room 2, device 2.
    await post(server.url, 'devices/manage_rooms', { room_hid: '1', room_name: 'A room' }, { token: alice });
    await post(server.url, 'devices/manage_devices', { device_hid: '1', device_rid: '1', device_name: 'A fridge', device_type: 'Refrigerator', device_wh: '150.0' }, { token: alice });
    await post(server.url, 'devices/manage_rooms', { room_hid: '2', room_name: 'B room' }, { token: bob });
    await post(server.url, 'devices/manage_devices', { device_hid: '2', device_rid: '2', device_name: 'B fridge', device_type: 'Refrigerator', device_wh: '150.0' }, { token: bob });
  });

  afterAll(() => server.close());

  // Each case holds a label, a path, the form Bob sends and the expected message. In the forms '1'
  // is an id of Alice's and '2' one of Bob's. Where both appear, as in adding a device to
  // household 2 and room 1, the message names the foreign part.
  const cases: [string, string, Record<string, string>, string][] = [
    ['switch to a foreign household', 'households/switch_household', { household_id: '1' }, 'المنزل غير موجود'],
    ['rename a foreign household', 'households/manage_household', { household_id: '1', household_name: 'Mine', household_address: 'a§§b§§c' }, 'المنزل غير موجود'],
    ['add a room to a foreign household', 'devices/manage_rooms', { room_hid: '1', room_name: 'X' }, 'المنزل غير موجود'],
    ['rename a foreign room', 'devices/manage_rooms', { room_id: '1', room_hid: '2', room_name: 'X' }, 'الغرفة غير موجودة'],
    ['add a device to a foreign room', 'devices/manage_devices', { device_hid: '2', device_rid: '1', device_name: 'X', device_type: 'Fan', device_wh: '60.0' }, 'الغرفة غير موجودة'],
    ['edit a foreign device', 'devices/manage_devices', { device_id: '1', device_hid: '2', device_rid: '2', device_name: 'X', device_type: 'Fan', device_wh: '60.0' }, 'الجهاز غير موجود'],
    ['toggle a foreign device', 'devices/alter_device', { device_id: '1' }, 'الجهاز غير موجود'],
    ['delete a foreign device', 'devices/delete_device', { device_id: '1' }, 'الجهاز غير موجود'],
    ['delete a foreign room', 'devices/delete_room', { room_id: '1' }, 'الغرفة غير موجودة'],
  ];

  describe('cross-tenant ids', () => {
    it.each(cases)('Bob cannot %s, and hears what a missing id gets', async (_label, path, form, text) => {
      const foreign = await post(server.url, path, form, { token: bob });
      // Equality on the whole body means that an extra field hinting at the record's existence
      // would fail the test too.
      expect(foreign.body).toEqual({ success: false, message: text });
      // Each value that is exactly '1' becomes '999', an id nobody has, while Bob's own '2' and
      // values like '60.0' stay. {room_id: '1', room_hid: '2'} turns into {room_id: '999',
      // room_hid: '2'}. A new case must therefore not use '1' for anything but a foreign id.
      const missing = Object.fromEntries(Object.entries(form).map(([k, v]) => [k, v === '1' ? '999' : v]));
      expect((await post(server.url, path, missing, { token: bob })).body).toEqual(foreign.body);
    });

    // This follows the cases above on the same server, so it sees whatever their refused requests
    // might have changed. Run alone, it would check just the setup.
    it("leaves Alice's data untouched and shows Bob only his own", async () => {
      const aliceRooms = (await get(server.url, 'devices/show_devices', { token: alice })).body.rooms as Record<string, unknown>[];
      expect(aliceRooms.map((r) => r.room_name)).toEqual(['A room']);
      const device = (aliceRooms[0]?.devices as Record<string, unknown>[])[0];
      // The original name rules out an edit, the off state and zero sessions rule out a toggle,
      // and finding the device at all rules out a deletion.
      expect(device).toMatchObject({ device_name: 'A fridge', device_state: 'off', total_sessions: 0 });
      // Searching the serialised reply finds Alice's room name at whatever depth it might appear.
      const bobView = JSON.stringify((await get(server.url, 'devices/show_devices', { token: bob })).body);
      expect(bobView).not.toContain('A room');
      const bobCheck = (await get(server.url, 'auth/token_checker', { token: bob })).body;
      // Bob's own household must be the single one listed, so Alice's has not leaked into his
      // session check.
      expect((bobCheck.houses as unknown[]).length).toBe(1);
    });
  });
});
