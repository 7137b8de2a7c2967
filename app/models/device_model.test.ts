/*
 * Pins down how the device records read a backend reply, what they derive from it and what they
 * send back. Replies are written as JSON text and pass through decodeJson before a fromJson method
 * sees them, while the tests of derived values, counts and request bodies mostly build records
 * directly through the constructors. Tables of cases hold the edge values, one test per row. The
 * only state reaching beyond a single test is the faked clock, which is reset after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Device, DevicesModel, RoomModel } from './device_model.ts';
import { decodeJson, type JsonObject } from './json_values.ts';

/**
 * Going through decodeJson matters because JSON.parse would turn 17.0 into 17, and the id cases
 * below expect the two spellings to differ. The cast is not checked at run time.
 */
const decoded = (text: string): JsonObject => decodeJson(text) as JsonObject;
/**
 * The devices differ only in state, which is all that the on/off counts look at.
 */
const deviceIn = (states: Array<string | null>) => states.map((state) => new Device({ state }));

/**
 * Mixes numbers with numeric texts on purpose, and holds null for optional keys. The unreadable
 * "total_sessions" does no harm, since Device.fromJson never looks at that key.
 */
const showDevicesReply = `{
  "success": true, "message": "تم",
  "rooms": [
    {"room_id": "3", "room_hid": "1", "room_name": "Kitchen", "room_createdBy": "9", "created_by_username": "Mona",
     "room_dateCreated": "2024-01-01 10:00:00", "room_dateModified": null,
     "devices": [
       {"device_id": "17", "device_hid": "1", "device_rid": "3", "device_name": "Fridge", "device_type": "Refrigerator",
        "device_state": "on", "device_wh": "150.5", "device_onTimestamp": "2024-05-01 13:45:00",
        "device_createdBy": "9", "created_by_username": "Mona", "device_dateCreated": null, "device_dateModified": null,
        "total_month_consumption": 1200.25, "total_consumption": "98000", "total_month_on_hours": "12",
        "total_on_hours": 300, "total_month_sessions": 4, "total_sessions": "x"}
     ]},
    {"room_id": 4, "room_name": null, "devices": null}
  ]
}`;

// Runs after failed tests too, so a frozen clock cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('records from the show_devices reply', () => {
  it('builds the rooms and devices in reply order with their values', () => {
    const model = DevicesModel.fromJson(decoded(showDevicesReply));
    // A room whose "devices" is null keeps null instead of an empty list; the ?? null turns the
    // undefined from the optional chain into a value the table can state.
    expect(model.rooms?.map((room) => [room.id, room.name, room.devices?.length ?? null])).toEqual([
      [3, 'Kitchen', 1],
      [4, null, null],
    ]);
    const fridge = model.rooms?.[0]?.devices?.[0];
    expect(fridge).toMatchObject({
      id: 17,
      roomId: 3,
      name: 'Fridge',
      type: 'Refrigerator',
      state: 'on',
      watts: 150.5,
      monthConsumption: 1200.25,
      totalConsumption: 98000,
      onTimestamp: '2024-05-01 13:45:00',
    });
    expect(fridge?.icon).toBe('kitchen_rounded');
  });

  // The first column is raw JSON, so '"17"' is a text and '17' a number. A decimal spelling gives
  // null in either form, even when its value is whole.
  it.each([
    ['"17"', 17],
    ['17', 17],
    ['"17.0"', null],
    ['17.0', null],
    ['"seventeen"', null],
    ['null', null],
  ])('device_id %s gives id %j', (value, id) => {
    expect(Device.fromJson(decoded(`{"device_id": ${value}}`)).id).toBe(id);
  });

  // Unlike an id, an unreadable wattage becomes 0 rather than null, so the load can be computed
  // without a null check.
  it.each([
    ['"150.5"', 150.5],
    ['150.5', 150.5],
    ['100.0', 100],
    ['null', 0],
    ['"lots"', 0],
  ])('device_wh %s gives watts %j', (value, watts) => {
    expect(Device.fromJson(decoded(`{"device_wh": ${value}}`)).watts).toBe(watts);
  });

  it('gives a room without "room_id" the id 0 and no device list', () => {
    expect(RoomModel.fromJson({ room_name: 'Hall' })).toMatchObject({ id: 0, name: 'Hall', devices: null });
    // "7.0" is no readable integer, so the room falls back to 0, the same id that manageJson
    // treats as a room still to be created.
    expect(RoomModel.fromJson({ room_id: '7.0' }).id).toBe(0);
  });

  // The first column only names the case. Each text has one fault at some depth, and the TypeError
  // has to travel up through the room and device readers, because no level skips a bad element.
  it.each([
    ['a number in a device text field', '{"rooms": [{"devices": [{"device_name": 5}]}]}'],
    ['a decimal-written number in a device text field', '{"rooms": [{"devices": [{"device_hid": 1.0}]}]}'],
    ['a number in a room key that is not kept', '{"rooms": [{"room_hid": 1}]}'],
    ['a room element that is no object', '{"rooms": ["Kitchen"]}'],
    ['a device element that is no object', '{"rooms": [{"devices": [17]}]}'],
    ['"devices" that is no list', '{"rooms": [{"devices": {"device_id": 1}}]}'],
    ['a "success" that is a text', '{"success": "true", "rooms": []}'],
    ['a "message" that is a number', '{"success": true, "message": 0, "rooms": []}'],
  ])('fails the whole parse on %s', (_case, text) => {
    expect(() => DevicesModel.fromJson(decoded(text))).toThrow(TypeError);
  });
});

describe('derived values of a device', () => {
  // Columns are rate, watts and load. 2000 W at rate 1500 would be 133.33 and is capped at 100;
  // rate 0 is replaced by 1, so 0.5 gives 50; 1 of 3 is rounded to 33.33. There is no lower cap,
  // hence -2.
  it.each([
    [1500, 150, 10],
    [1500, 2000, 100],
    [0, 0.5, 50],
    [3, 1, 33.33],
    [1500, -30, -2],
  ])('with rate %d, watts %d load %d %%', (rate, watts, load) => {
    expect(new Device({ watts }).deviceLoad(rate)).toBe(load);
  });

  it('divides by 1 while no rate is known, and shows N/A while no rooms are known', () => {
    const device = new Device({ watts: 0.5, roomId: 3 });
    expect(device.deviceLoad(null)).toBe(50);
    expect(device.roomName(null)).toBe('N/A');
  });

  // The first match wins when ids repeat. A matching room without a name gives the same N/A as no
  // match at all.
  it('takes the room name from the first matching room', () => {
    const rooms = [new RoomModel({ id: 3, name: 'Kitchen' }), new RoomModel({ id: 3, name: 'Second' }), new RoomModel({ id: 5 })];
    expect(new Device({ roomId: 3 }).roomName(rooms)).toBe('Kitchen');
    expect(new Device({ roomId: 5 }).roomName(rooms)).toBe('N/A');
    expect(new Device({ roomId: 9 }).roomName(rooms)).toBe('N/A');
    expect(new Device({ roomId: 3 }).roomName([])).toBe('N/A');
  });

  // From 13:45:00 to the frozen time is 90.9 s, cut to 90. A start at 13:48:00 lies 89.1 s ahead
  // and gives -89, where rounding down would give -90. A state other than "on" or an unreadable
  // time gives 0.
  it.each([
    ['on', '2024-05-01 13:45:00', 90],
    ['on', '2024-05-01T13:45:00', 90],
    ['on', '2024-05-01 13:48:00', -89],
    ['ON', '2024-05-01 13:45:00', 0],
    [null, '2024-05-01 13:45:00', 0],
    ['on', '', 0],
    ['on', null, 0],
    ['on', 'yesterday', 0],
  ])('state %j switched on at %j has been on %d s at 13:46:30.9 (truncated toward zero)', (state, onTimestamp, seconds) => {
    vi.useFakeTimers();
    // Month 4 is May, as Date counts months from 0. Both this time and the time stamps are local,
    // so the result does not depend on the machine's time zone.
    vi.setSystemTime(new Date(2024, 4, 1, 13, 46, 30, 900));
    expect(new Device({ state, onTimestamp }).getCurrentOnDuration()).toBe(seconds);
  });

  it('is on only for the exact state "on"', () => {
    expect(deviceIn(['on', 'ON', 'off', null]).map((device) => device.isOn)).toEqual([true, false, false, false]);
  });
});

describe('counts', () => {
  const model = new DevicesModel([
    new RoomModel({ id: 1, devices: deviceIn(['on', 'on', 'off']) }),
    new RoomModel({ id: 2, devices: deviceIn(['on', 'off', 'off']) }),
    new RoomModel({ id: 3, devices: deviceIn(['on', 'on', 'on']) }),
    new RoomModel({ id: 4 }),
  ]);

  // The rooms have 2, 1, 3 and 0 devices on, which makes 6 in total. Only the first and third
  // exceed one, so two rooms count as active; the room without a device list adds nothing.
  it('counts devices, devices on and rooms with at least two on', () => {
    expect(model.rooms?.map((room) => room.activeCount)).toEqual([2, 1, 3, 0]);
    expect([model.devicesCount, model.activeCount, model.activeRoomsCount]).toEqual([9, 6, 2]);
  });

  it('gives 0 for all three counts when the reply had no "rooms"', () => {
    const empty = DevicesModel.fromJson({ success: true });
    expect([empty.devicesCount, empty.activeCount, empty.activeRoomsCount]).toEqual([0, 0, 0]);
  });
});

describe('manage request bodies', () => {
  // An id of 0 marks a new room, so room_id must be absent from the body instead of being sent as
  // "0".
  it.each([
    [new RoomModel({ id: 0, name: 'Hall' }), { room_hid: '12', room_name: 'Hall' }],
    [new RoomModel({ id: 7, name: 'Salon' }), { room_id: '7', room_hid: '12', room_name: 'Salon' }],
  ])('room %#', (room, body) => {
    expect(room.manageJson('12')).toEqual(body);
  });

  // Whole watts are sent with a decimal, 60 as "60.0", while 12.5 keeps its form. As with rooms,
  // id 0 leaves out device_id.
  it.each([
    [{ id: 0, roomId: 3, name: 'Fan', watts: 60, type: 'Fan' }, { device_hid: '12', device_rid: '3', device_name: 'Fan', device_type: 'Fan', device_wh: '60.0' }],
    [
      { id: 17, roomId: 3, name: 'AC', watts: 12.5, type: 'Air Conditioner' },
      { device_id: '17', device_hid: '12', device_rid: '3', device_name: 'AC', device_type: 'Air Conditioner', device_wh: '12.5' },
    ],
  ])('device %#', (fields, body) => {
    const json = new Device(fields).manageJson('12');
    expect(json).toEqual(body);
    // toEqual ignores the order of keys, so this second check fixes the order of the form fields
    // as well.
    expect(Object.keys(json)).toEqual(Object.keys(body));
  });
});
