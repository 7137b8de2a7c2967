// Bounds on what one account can create and how fast it may change things, on every database:
// each limit accepted at its figure and refused one past it (also when the additions race), the
// write rate per token and per account, and names that must show something.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServerProcesses, type ServerProcesses } from './support/server_processes.ts';
import { startTestServer, TEST_DATABASES, type TestServer } from './support/start_server.ts';
import { get, householdIdOf, post, registerOwner, STRONG_PASSWORD } from './support/http_client.ts';

/**
 * The figures are small so a few requests reach them, and they differ so the rules can be told
 * apart. A room fills at 2 devices while the household still takes a third, so the household rule
 * needs two rooms to show itself.
 */
const LIMITS = { maxHouseholdsPerAccount: 3, maxRoomsPerHousehold: 3, maxDevicesPerRoom: 2, maxDevicesPerHousehold: 3 };

describe.each(TEST_DATABASES)('on %s', (database) => {
  let server: TestServer;
  // The server reads this variable through the clock passed below, so a test moves time forward by
  // assigning to it. Between assignments time stands still, and requests sent then fall in the
  // same instant.
  let now = Date.parse('2026-05-10T09:00:00Z');
  beforeAll(async () => {
    server = await startTestServer({ database, clock: () => now, config: LIMITS });
  });
  afterAll(() => server.close());

  // Keeps e-mail addresses distinct within one database. The account rate test builds its login
  // address from the current value, so no other owner may be made between its owner() call and its
  // logins.
  let accounts = 0;
  async function owner(): Promise<{ token: string; householdId: string }> {
    now += 60_000; // a fresh minute: the write rate has nothing to do with the limits
    const token = await registerOwner(server.url, { email: `owner${++accounts}-${database}@example.com` });
    return { token, householdId: await householdIdOf(server.url, token) };
  }
  // Counts the whole table, rows of earlier owners included, so it is meaningful only as a
  // difference between two moments and not as one household's total.
  const count = async (table: 'households' | 'rooms' | 'devices') => (await server.db.selectFrom(table).select('id').execute()).length;
  // The ids are turned into strings because the requests send them back as form fields.
  const roomIds = async (token: string) => ((await get(server.url, 'devices/show_devices', { token })).body.rooms as { room_id: number }[]).map((r) => String(r.room_id));

  // One signature for the kinds of addition lets the case table below treat them alike. The index
  // goes into the name; leaving out the language brings the Arabic message, as the refusal checks
  // show.
  type Add = (o: { token: string; householdId: string }, i: number, language?: string) => ReturnType<typeof post>;
  const addHousehold: Add = (o, i, language) => post(server.url, 'households/manage_household', { household_name: `Flat ${i}`, household_address: 'a§§b§§c' }, { token: o.token, language });
  const addRoom: Add = (o, i, language) => post(server.url, 'devices/manage_rooms', { room_hid: o.householdId, room_name: `Room ${i}` }, { token: o.token, language });
  // Takes a function instead of an id because the case table is built before any room exists. The
  // id is looked up when the request is sent, so a value assigned inside the test is still seen.
  const deviceIn = (roomId: () => string): Add => (o, i, language) =>
    post(server.url, 'devices/manage_devices', { device_hid: o.householdId, device_rid: roomId(), device_name: `Fan ${i}`, device_type: 'Fan', device_wh: '60.0' }, { token: o.token, language });

  /** A new owner with one room holding one device: two writes. */
  async function ownerWithDevice() {
    const o = await owner();
    await post(server.url, 'devices/manage_rooms', { room_hid: o.householdId, room_name: 'Room' }, { token: o.token });
    const [room = ''] = await roomIds(o.token);
    await deviceIn(() => room)(o, 1);
    // Filtered by household because the table also holds devices of owners made by earlier tests;
    // without the filter the first row could be someone else's.
    const deviceId = String((await server.db.selectFrom('devices').select('id').where('household_id', '=', Number(o.householdId)).executeTakeFirstOrThrow()).id);
    return { o, room, deviceId };
  }

  // Written by the running test and read by the closure in the devices case. It stays empty while
  // the case table is being built, which does no harm because the closure has not been called yet.
  let firstRoom = '';
  // [what, table, already there, limit, add one, Arabic refusal, English refusal]
  const cases: [string, 'households' | 'rooms' | 'devices', number, number, Add, string, string][] = [
    ['households per account', 'households', 1, 3, addHousehold, 'لا يمكن أن يضم الحساب أكثر من 3 منازل', 'An account can have at most 3 households'],
    ['rooms per household', 'rooms', 0, 3, addRoom, 'لا يمكن أن يضم المنزل أكثر من 3 غرفة', 'A household can have at most 3 rooms'],
    ['devices per room', 'devices', 0, 2, deviceIn(() => firstRoom), 'لا يمكن أن تضم الغرفة أكثر من 2 جهاز', 'A room can have at most 2 devices'],
  ];

  it.each(cases)('%s: accepted up to the limit, refused one past it in both languages, nothing stored', async (_label, table, existing, limit, add, arabic, english) => {
    const o = await owner();
    // The devices case needs a room to put its devices in. Making it in the other cases too keeps
    // one test body, at the price of the adjustment for rooms below.
    await post(server.url, 'devices/manage_rooms', { room_hid: o.householdId, room_name: 'First' }, { token: o.token });
    firstRoom = (await roomIds(o.token))[0] ?? '';
    // The room just made already counts towards the rooms limit: 0 existing becomes 1, so the loop
    // adds numbers 1 and 2 to reach 3. Households start at 1, the one made at registration, and
    // devices at 0, so these cases also need two additions.
    const already = table === 'rooms' ? existing + 1 : existing;
    // Taken after the setup room was stored, so the growth checked at the end is exactly limit
    // minus already, which is 2 in the three cases. A refused addition that still wrote a row
    // would make it larger.
    const before = await count(table);
    for (let i = already; i < limit; i++) expect((await add(o, i)).body.success).toBe(true);
    expect((await add(o, 99)).body).toEqual({ success: false, message: arabic });
    expect((await add(o, 99, 'en')).body).toEqual({ success: false, message: english });
    expect(await count(table)).toBe(before + limit - already);
  });

  it('devices per household count across rooms, and a move into a full room is refused', async () => {
    const o = await owner();
    for (const name of ['A', 'B', 'C']) await post(server.url, 'devices/manage_rooms', { room_hid: o.householdId, room_name: name }, { token: o.token });
    // Two of the three rooms are enough, and it does not matter which ones they are as long as
    // they differ.
    const [a, b] = (await roomIds(o.token)) as [string, string];
    expect((await deviceIn(() => a)(o, 1)).body.success).toBe(true);
    expect((await deviceIn(() => a)(o, 2)).body.success).toBe(true);
    expect((await deviceIn(() => b)(o, 3)).body.success).toBe(true);
    // Room b holds one device of its two, so the room rule would let this one in. The household
    // already has 2 + 1 = 3, which leaves the household limit as the reason for the refusal.
    expect((await deviceIn(() => b)(o, 4, 'en')).body).toEqual({ success: false, message: 'A household can have at most 3 devices' });
    const fan3 = (await server.db.selectFrom('devices').select('id').where('name', '=', 'Fan 3').where('household_id', '=', Number(o.householdId)).executeTakeFirstOrThrow()).id;
    // Sending a device_id edits the existing device. The household total would stay at 3, but room
    // a already holds 2, so the room limit has to be checked on a move as well as on an addition.
    const move = await post(server.url, 'devices/manage_devices', { device_id: String(fan3), device_hid: o.householdId, device_rid: a, device_name: 'Fan 3', device_type: 'Fan', device_wh: '60.0' }, { token: o.token, language: 'en' });
    expect(move.body).toEqual({ success: false, message: 'A room can have at most 2 devices' });
    // Read from the database, because the refusal message alone would not show that the device
    // stayed where it was.
    expect((await server.db.selectFrom('devices').select('room_id').where('id', '=', fan3).executeTakeFirstOrThrow()).room_id).toBe(Number(b));
  });

  it('simultaneous additions cannot overshoot a limit', async () => {
    const o = await owner();
    // The new household has no rooms, so 12 requests compete for 3 places. Which three win is left
    // open. A server that counted first and inserted later, without guarding the gap, could accept
    // more.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => addRoom(o, i)));
    expect(replies.filter((r) => r.body.success === true)).toHaveLength(3);
    expect((await roomIds(o.token)).length).toBe(3);
  });

  it('a burst of writes from one token is refused past the rate, and the refused ones change nothing', async () => {
    const { o, deviceId } = await ownerWithDevice();
    // Two writes so far in this minute (the room, the device); the rest of the session's rate fits.
    const perSession = server.context.config.writesPerMinutePerSession;
    // The clock is not moved during the burst, so the requests share one minute with the two setup
    // writes. Sending 30 more than the rate makes sure that some are refused.
    const replies = await Promise.all(Array.from({ length: perSession + 30 }, () => post(server.url, 'devices/alter_device', { device_id: deviceId }, { token: o.token, language: 'en' })));
    const accepted = replies.filter((r) => r.body.success === true).length;
    expect(accepted).toBe(perSession - 2);
    // If nothing had been refused with 429, find would give undefined and this comparison would
    // fail too.
    expect(replies.find((r) => r.status === 429)?.body).toEqual({ success: false, message: 'Too many changes in a short time. Wait 60 seconds and try again' });
    const intervals = await server.db.selectFrom('device_intervals').select('id').where('device_id', '=', Number(deviceId)).execute();
    // The device starts off and an accepted call flips it, so a stored interval takes two calls,
    // on and off. With 28 accepted there are 14 rows; with 29 there are still 14, the last run
    // being open. Refused calls that flipped the device anyway would raise the number.
    expect(intervals).toHaveLength(Math.floor(accepted / 2));
    // Just past the 60 seconds named in the message, so the same token must be accepted again.
    now += 61_000;
    expect((await post(server.url, 'devices/alter_device', { device_id: deviceId }, { token: o.token })).body.success).toBe(true);
  });

  it('the account\'s rate holds across its tokens', async () => {
    const o = await owner();
    const login = async () => String((await post(server.url, 'auth/login', { user_email: `owner${accounts}-${database}@example.com`, user_password: STRONG_PASSWORD })).body.user_token);
    const tokens = [o.token, await login(), await login()];
    const { writesPerMinutePerSession: perSession, writesPerMinutePerAccount: perAccount } = server.context.config;
    // Guards the test itself: if the tokens together could not exceed the account's rate, the
    // burst below would prove nothing about it.
    expect(tokens.length * perSession).toBeGreaterThan(perAccount);
    const rename = (token: string, i: number) => post(server.url, 'households/manage_household', { household_id: o.householdId, household_name: `Home ${i}`, household_address: 'a§§b§§c' }, { token });
    // No token sends more than its own rate allows, so the refusals can only come from the
    // account's rate. The inner arrays are flattened because Promise.all would otherwise receive
    // arrays and not wait for the promises in them.
    const replies = await Promise.all(Array.from({ length: perSession }, (_, i) => tokens.map((token) => rename(token, i))).flat());
    expect(replies.filter((r) => r.body.success === true)).toHaveLength(perAccount);
  });

  it('a person changing something every second for three minutes is never refused', async () => {
    const { o, room, deviceId } = await ownerWithDevice();
    for (let second = 0; second < 180; second++) {
      now += 1000;
      // Seconds 9, 19, 29 and so on rename the room, the others flip the device: 18 renames and
      // 162 flips in 180 seconds, so the steady pace is tried on two kinds of write.
      const reply = second % 10 === 9
        ? await post(server.url, 'devices/manage_rooms', { room_id: room, room_hid: o.householdId, room_name: `Room ${second}` }, { token: o.token })
        : await post(server.url, 'devices/alter_device', { device_id: deviceId }, { token: o.token });
      expect(reply.body.success, `write ${second}`).toBe(true);
    }
  });
});

describe.each(TEST_DATABASES)('the write rate across three server processes on one %s database', (database) => {
  let servers: ServerProcesses;
  beforeAll(async () => {
    // Low enough for 60 requests to pass it clearly, while a third of them, 20 per process, stays
    // below it.
    const env = { KELVO_WRITES_PER_MINUTE_PER_SESSION: '30' };
    // One first, so the others find the schema made.
    servers = await startServerProcesses({ count: 1, database, env });
    await Promise.all([servers.spawn(env), servers.spawn(env)]);
  }, 120_000);
  // The optional call covers a start that failed before servers was assigned, so that the cleanup
  // does not add an error of its own.
  afterAll(() => servers?.close());

  it('counts one token\'s writes in all of them together', async () => {
    const [first] = servers.urls as [string];
    // Registered through the first process, but the token is then used on the three of them, so
    // the session has to be found through the shared database.
    const token = await registerOwner(first, { email: `spread-${database}@example.com` });
    const householdId = await householdIdOf(first, token);
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) => post(servers.urls[i % 3]!, 'households/manage_household', { household_id: householdId, household_name: `Home ${i}`, household_address: 'a§§b§§c' }, { token })),
    );
    // Each process receives 20 writes, under the rate of 30. Counters kept separately in each
    // process would therefore accept the whole 60; exactly 30 shows that they share one count.
    expect(replies.filter((r) => r.body.success === true)).toHaveLength(30);
    expect(replies.filter((r) => r.status === 429)).toHaveLength(30);
  });
});

describe('names', () => {
  let server: TestServer;
  let token: string;
  let householdId: string;
  beforeAll(async () => {
    server = await startTestServer();
    token = await registerOwner(server.url, { email: 'names@example.com' });
    householdId = await householdIdOf(server.url, token);
  });
  afterAll(() => server.close());

  const addRoom = (name: string) => post(server.url, 'devices/manage_rooms', { room_hid: householdId, room_name: name }, { token });
  // The highest id is the room added last, so this must be read before another room is made.
  const lastRoom = async () => (await server.db.selectFrom('rooms').select('name').orderBy('id', 'desc').executeTakeFirstOrThrow()).name;

  it.each([
    ['zero-width spaces', '\u200B\u200B'],
    ['a right-to-left override', '\u202E'],
    ['bidi isolates and marks', '\u2067\u200F\u2069'],
    ['blank Braille', '\u2800\u2800'],
    ['a Hangul filler', '\u3164'],
    ['lone combining marks', '\u0301\u0651'],
    ['a joiner between spaces', ' \u200D '],
    ['control characters only', '\u0000\u0007\u001B'],
  ])('refuses a name made only of %s like an empty one', async (_label, name) => {
    // The answer must be the request for a room name, so such a name is treated as absent and not
    // as wrongly formed.
    expect((await addRoom(name)).body).toEqual({ success: false, message: 'يرجى إدخال اسم الغرفة' });
  });

  it.each([
    ['control characters dropped', '\u0000Kitchen\u0007\n', 'Kitchen'],
    ['Arabic vowel marks kept', 'مَطْبَخ', 'مَطْبَخ'],
    ['a non-joiner inside an Arabic name kept', 'غرفة\u200Cالنوم', 'غرفة\u200Cالنوم'],
    ['an emoji family joined by ZWJ kept', 'غرفة 👨\u200D👩\u200D👧', 'غرفة 👨\u200D👩\u200D👧'],
  ])('stores a real name with %s', async (_label, sent, stored) => {
    expect((await addRoom(sent)).body.success).toBe(true);
    // Compares the stored text itself. A joiner or vowel mark that is refused when it stands alone
    // must survive inside a visible name: stripping it would break the emoji family apart or
    // change the Arabic spelling.
    expect(await lastRoom()).toBe(stored);
  });
});
