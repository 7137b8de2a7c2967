/*
 * Runs the devices controller against a fake backend and checks four effects of each operation:
 * the exact order of published states, the form fields sent, the session's device list and the
 * dialog fields. One table of operations is crossed with a success test and a table of failures,
 * so a new operation row gets all of those tests. The cases at the end cover what the tables
 * cannot express, such as an unreadable list or a change whose re-fetch fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../platform/debug_log.ts';
import { installMemoryPlatform, resetPlatform } from '../../platform/platform.ts';
import { Household } from '../../models/auth_model.ts';
import { DeviceTypes } from '../../models/enums/devices_types_enum.ts';
import { DevicesModel } from '../../models/device_model.ts';
import { sessionDevices, sessionHousehold } from '../../models/session.ts';
import { CONNECTION_TEXT } from '../../services/apis/backend.ts';
import { FakeBackend } from '../../test/support/fake_backend.ts';
import { DevicesCubit } from './cubit.ts';
import type { DevicesStates } from './states.ts';

const SHOW = 'devices/show_devices';
/**
 * Ids arrive as text here, while the success test expects the number 17 in the session, so the
 * parsing is covered too.
 */
const listed = {
  success: true,
  message: 'تم',
  rooms: [{ room_id: '3', room_name: 'Kitchen', devices: [{ device_id: '17', device_rid: '3', device_name: 'Fan', device_state: 'on' }] }],
};
/**
 * Compared by identity: still this object means nothing was written to the session, another object
 * means a fetched list replaced it.
 */
const previous = new DevicesModel([]);

let backend: FakeBackend;
let log: ReturnType<typeof captureDebugLog>;
const restores: Array<() => void> = [];

beforeEach(() => {
  // The list answer is set for every test because a successful change re-fetches; a test that
  // needs another answer sets it later for the same endpoint.
  backend = new FakeBackend().reply(SHOW, listed);
  log = captureDebugLog();
  restores.push(backend.install(), log.restore, resetPlatform);
  installMemoryPlatform().encryptedStore.entries.set('user_token', 'tok');
  // The controller passes no household itself; the "12" expected in room_hid and device_hid comes
  // from this session value.
  sessionHousehold.set(new Household({ householdId: '12' }));
  sessionDevices.set(previous);
});
afterEach(() => {
  // splice(0) empties the array as it hands over the undo functions, so none runs again after the
  // next test; reverse undoes the latest setup first.
  for (const restore of restores.splice(0).reverse()) restore();
});

/**
 * Returns an array that keeps growing as states are published. The state held at subscription is
 * not in it, so the first entry is the operation's own first publication. Success and error
 * entries carry their message, as in "DevicesError: text".
 */
function record(cubit: DevicesCubit): string[] {
  const seen: string[] = [];
  cubit.subscribe((state: DevicesStates) => seen.push('message' in state ? `${state.kind}: ${String(state.message)}` : state.kind));
  return seen;
}

/** Lets every request of the fake and every unawaited re-fetch finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The surrounding spaces are deliberate: the requests must carry "Salon" and "60.0", while the
 * controllers keep the raw text until they are cleared.
 */
function fillDialog(cubit: DevicesCubit): void {
  cubit.nameController.text = '  Salon  ';
  cubit.powerController.text = ' 60 ';
  cubit.selectedType = DeviceTypes.fan;
}

const dialogOf = (cubit: DevicesCubit) => [cubit.nameController.text, cubit.powerController.text, cubit.selectedType];
const filled = ['  Salon  ', ' 60 ', DeviceTypes.fan];
const cleared = ['', '', DeviceTypes.other];

interface Operation {
  name: string;
  endpoint: string;
  run: (cubit: DevicesCubit) => Promise<void>;
  fields: Record<string, string>;
  /** States after a success, the re-fetch included. */
  success: string[];
  /** Dialog fields after a success. */
  afterSuccess: unknown[];
  /** The states of a failure, around the error. */
  failure: (message: string) => string[];
}

/**
 * A fetch or a toggle stops at its error; no closing state follows.
 */
const aroundFetch = (message: string) => ['DevicesInitial', `DevicesError: ${message}`];
/**
 * The creating, editing and deleting operations publish DevicesLoaded last, after an error as well
 * as after a success.
 */
const aroundChange = (message: string) => ['DevicesLoading', `DevicesError: ${message}`, 'DevicesLoaded'];

const operations: Operation[] = [
  {
    name: 'fetchDevices',
    endpoint: SHOW,
    run: (cubit) => cubit.fetchDevices(),
    fields: {},
    success: ['DevicesInitial', 'DevicesInitial'],
    afterSuccess: filled,
    failure: aroundFetch,
  },
  {
    name: 'toggleDevice',
    endpoint: 'devices/alter_device',
    // The first DevicesInitial is the toggle's own, the other two are the start and end of the
    // fetch it awaits. The backend's success message is not published.
    run: (cubit) => cubit.toggleDevice(17),
    fields: { device_id: '17' },
    success: ['DevicesInitial', 'DevicesInitial', 'DevicesInitial'],
    afterSuccess: filled,
    failure: aroundFetch,
  },
  {
    name: 'manageRoom (new)',
    endpoint: 'devices/manage_rooms',
    // Success is published before the re-fetch starts. fetchDevices then runs up to its first
    // await at once, which puts its DevicesInitial ahead of DevicesLoaded; the last DevicesInitial
    // follows when the list has arrived. A new room has id 0, and no room_id is sent.
    run: (cubit) => cubit.manageRoom(),
    fields: { room_hid: '12', room_name: 'Salon' },
    success: ['DevicesLoading', 'DevicesSuccess: أضيفت', 'DevicesInitial', 'DevicesLoaded', 'DevicesInitial'],
    afterSuccess: cleared,
    failure: aroundChange,
  },
  {
    name: 'manageRoom (rename)',
    endpoint: 'devices/manage_rooms',
    run: (cubit) => cubit.manageRoom({ roomId: 7 }),
    fields: { room_id: '7', room_hid: '12', room_name: 'Salon' },
    success: ['DevicesLoading', 'DevicesSuccess: أضيفت', 'DevicesInitial', 'DevicesLoaded', 'DevicesInitial'],
    afterSuccess: cleared,
    failure: aroundChange,
  },
  {
    name: 'manageDevice (new)',
    endpoint: 'devices/manage_devices',
    // Unlike manageRoom, the re-fetch starts before the success is published, so DevicesInitial
    // precedes DevicesSuccess. Swapping those two steps in the controller changes this sequence.
    run: (cubit) => cubit.manageDevice(3),
    fields: { device_hid: '12', device_rid: '3', device_name: 'Salon', device_type: 'Fan', device_wh: '60.0' },
    success: ['DevicesLoading', 'DevicesInitial', 'DevicesSuccess: أضيفت', 'DevicesLoaded', 'DevicesInitial'],
    afterSuccess: cleared,
    failure: aroundChange,
  },
  {
    name: 'manageDevice (edit)',
    endpoint: 'devices/manage_devices',
    run: (cubit) => cubit.manageDevice(3, { deviceId: 17 }),
    fields: { device_id: '17', device_hid: '12', device_rid: '3', device_name: 'Salon', device_type: 'Fan', device_wh: '60.0' },
    success: ['DevicesLoading', 'DevicesInitial', 'DevicesSuccess: أضيفت', 'DevicesLoaded', 'DevicesInitial'],
    afterSuccess: cleared,
    failure: aroundChange,
  },
  {
    name: 'deleteDevice',
    endpoint: 'devices/delete_device',
    // Deleting does not read or clear the dialog, so text typed there survives a success.
    run: (cubit) => cubit.deleteDevice(17),
    fields: { device_id: '17' },
    success: ['DevicesLoading', 'DevicesInitial', 'DevicesSuccess: أضيفت', 'DevicesLoaded', 'DevicesInitial'],
    afterSuccess: filled,
    failure: aroundChange,
  },
  {
    name: 'deleteRoom',
    endpoint: 'devices/delete_room',
    run: (cubit) => cubit.deleteRoom(4),
    fields: { room_id: '4' },
    success: ['DevicesLoading', 'DevicesInitial', 'DevicesSuccess: أضيفت', 'DevicesLoaded', 'DevicesInitial'],
    afterSuccess: filled,
    failure: aroundChange,
  },
];

/**
 * Each row replaces the endpoint's answer and names the text the user gets: the backend's own
 * message if it is a text, otherwise the connection text. Only a boolean true counts as success,
 * so the text "true" is a refusal whose message is still shown.
 */
const failures: Array<{ name: string; arrange: (fake: FakeBackend, endpoint: string) => void; message: string }> = [
  { name: 'backend refusal', arrange: (fake, endpoint) => fake.reply(endpoint, { success: false, message: 'غير مسموح' }), message: 'غير مسموح' },
  { name: 'a "success" that is the text "true"', arrange: (fake, endpoint) => fake.reply(endpoint, { success: 'true', message: 'نص' }), message: 'نص' },
  { name: 'a refusal without a text message', arrange: (fake, endpoint) => fake.reply(endpoint, { success: false, message: 5 }), message: CONNECTION_TEXT },
  { name: 'lost connection', arrange: (fake, endpoint) => fake.fail(endpoint), message: CONNECTION_TEXT },
  { name: 'an HTML error page', arrange: (fake, endpoint) => fake.replyRaw(endpoint, '<html>500</html>', 'text/html'), message: CONNECTION_TEXT },
  { name: 'a reply of the wrong kind (a JSON array)', arrange: (fake, endpoint) => fake.reply(endpoint, [true]), message: CONNECTION_TEXT },
];

describe.each(operations)('DevicesCubit.$name', (operation) => {
  it('on success publishes its sequence, re-fetch included, and writes the fetched list to the session', async () => {
    // The list endpoint keeps its answer from the setup; this short reply has no rooms and would
    // replace the list the test looks for.
    if (operation.endpoint !== SHOW) backend.reply(operation.endpoint, { success: true, message: 'أضيفت' });
    const cubit = new DevicesCubit();
    fillDialog(cubit);
    const seen = record(cubit);
    await operation.run(cubit);
    // Changes other than the toggle do not await their re-fetch, so its last state and the session
    // write come after run has resolved.
    await settle();
    expect(seen).toEqual(operation.success);
    expect(backend.sentTo(operation.endpoint)[0]?.fields).toEqual(operation.fields);
    expect(backend.sentTo(SHOW)).toHaveLength(1);
    expect(sessionDevices.value).not.toBe(previous);
    expect(sessionDevices.value?.rooms?.[0]?.devices?.[0]?.id).toBe(17);
    expect(dialogOf(cubit)).toEqual(operation.afterSuccess);
  });

  it.each(failures)('on $name publishes the error, does not re-fetch and keeps list and fields', async ({ arrange, message }) => {
    arrange(backend, operation.endpoint);
    const cubit = new DevicesCubit();
    fillDialog(cubit);
    const seen = record(cubit);
    await operation.run(cubit);
    await settle();
    expect(seen).toEqual(operation.failure(message));
    // The single request allowed for fetchDevices is the failing one itself; a failed change must
    // send none.
    expect(backend.sentTo(SHOW)).toHaveLength(operation.endpoint === SHOW ? 1 : 0);
    expect(sessionDevices.value).toBe(previous);
    expect(dialogOf(cubit)).toEqual(filled);
  });
});

describe('DevicesCubit edge cases', () => {
  it('starts in DevicesInitial with empty fields and the type other', () => {
    const cubit = new DevicesCubit();
    expect([cubit.state.kind, ...dialogOf(cubit)]).toEqual(['DevicesInitial', ...cleared]);
  });

  it('treats a successful list it cannot read as no usable reply and keeps the last good list', async () => {
    // A number where the room name should be makes the model throw a TypeError. readReply logs it
    // and reports a failure, so the session is not touched; errors of other types would be
    // rethrown.
    backend.reply(SHOW, { success: true, rooms: [{ room_name: 42 }] });
    const cubit = new DevicesCubit();
    const seen = record(cubit);
    await cubit.fetchDevices();
    expect(seen).toEqual(['DevicesInitial', `DevicesError: ${CONNECTION_TEXT}`]);
    expect(sessionDevices.value).toBe(previous);
    expect(log.lines.some((line) => line.startsWith('fetchDevices error: TypeError'))).toBe(true);
  });

  // The controller does not validate the dialog: it trims, parses and sends, and leaves the
  // refusal to the backend. The untouched type goes out as "Other".
  it('sends a name of only spaces as an empty text and an unreadable power as 0.0', async () => {
    backend.reply('devices/manage_devices', { success: false, message: 'الاسم مطلوب' });
    const cubit = new DevicesCubit();
    cubit.nameController.text = '   ';
    cubit.powerController.text = 'abc';
    await cubit.manageDevice(3);
    expect(backend.sentTo('devices/manage_devices')[0]?.fields).toMatchObject({ device_name: '', device_type: 'Other', device_wh: '0.0' });
  });

  // There is no settle here on purpose: toggleDevice awaits the fetch, so all three states and the
  // new list must be in place when its promise resolves.
  it('a toggle ends only after its re-fetch, without a success state', async () => {
    backend.reply('devices/alter_device', { success: true, message: 'تم التبديل' });
    const cubit = new DevicesCubit();
    const seen = record(cubit);
    await cubit.toggleDevice(17);
    expect(seen).toEqual(['DevicesInitial', 'DevicesInitial', 'DevicesInitial']);
    expect(sessionDevices.value).not.toBe(previous);
  });

  // The change is finished before its re-fetch fails, so the error comes after DevicesLoaded and
  // the old list stays although the backend accepted the change.
  it('a change that succeeds while its re-fetch fails ends with the re-fetch error', async () => {
    backend.reply('devices/manage_rooms', { success: true, message: 'أضيفت' }).fail(SHOW);
    const cubit = new DevicesCubit();
    const seen = record(cubit);
    await cubit.manageRoom();
    await settle();
    expect(seen).toEqual(['DevicesLoading', 'DevicesSuccess: أضيفت', 'DevicesInitial', 'DevicesLoaded', `DevicesError: ${CONNECTION_TEXT}`]);
    expect(sessionDevices.value).toBe(previous);
  });

  it('clear empties both fields and resets the type', () => {
    const cubit = new DevicesCubit();
    fillDialog(cubit);
    cubit.clear();
    expect(dialogOf(cubit)).toEqual(cleared);
  });
});
