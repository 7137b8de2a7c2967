// Reads served from a process's cache answer exactly what a cold read answers, whatever another
// server on the same database changed in between, and the AI features equal those computed
// straight from every stored row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, addMonths, computeAiFeatures, localDate, startOfLocalDate, UsageIndex } from '@kelvo/energy';
import { checkpointOpenIntervals } from '../src/services/checkpoint.ts';
import { FEATURE_HISTORY_DAYS } from '../src/services/features.ts';
import { readCache } from '../src/services/read_cache.ts';
import { usagePieces } from '../src/services/usage_pieces.ts';
import { get, post, type Reply } from './support/http_client.ts';
import { startTestServer, TEST_DATABASES, type TestServer } from './support/start_server.ts';

const HOUR = 3_600_000;

// Two servers work on one database and one clock. Changes go through the writer and reads through
// the reader, so the reader's cache can learn of a change only from what they share.
describe.each(TEST_DATABASES)('on %s', (database) => {
  let now = Date.parse('2026-08-20T15:30:00Z');
  let reader: TestServer;
  let writer: TestServer;
  let token: string;
  // The UTC date, which is sent to analytics as the day to show.
  const date = () => new Date(now).toISOString().slice(0, 10);

  // The reader must start first, because the writer joins its database. The token issued by the
  // reader is later used on both servers. Seeding gets a longer timeout of 60 seconds.
  beforeAll(async () => {
    reader = await startTestServer({ database, seedDemo: true, clock: () => now });
    writer = await startTestServer({ database, shareDatabaseOf: reader, clock: () => now });
    token = String((await post(reader.url, 'auth/login', { user_email: reader.demo!.email, user_password: reader.demo!.password })).body.user_token);
  }, 60_000);
  afterAll(async () => {
    // The writer closes first, as it uses the reader's database. The optional calls cover a setup
    // that failed before both servers were assigned.
    await writer?.close();
    await reader?.close();
  });

  // The position in this list matters: expectWarmEqualsCold takes the features from index 2.
  const readAll = (url: string): Promise<Reply[]> =>
    Promise.all([
      get(url, 'dashboard/show_dashboard', { token }),
      get(url, 'devices/show_devices', { token }),
      get(url, 'ai/show_features', { token }),
      ...['day', 'week', 'month', 'year'].map((period) => post(url, 'analytics/show_analytics', { period, date: date() }, { token })),
    ]);

  // Flattens the rooms into one list of devices, each with the id of its room, which the edit and
  // room deletion steps need.
  const deviceIds = async () =>
    ((await get(reader.url, 'devices/show_devices', { token })).body.rooms as { room_id: number; devices: { device_id: number; device_state: string }[] }[]).flatMap((r) =>
      r.devices.map((d) => ({ ...d, roomId: r.room_id })),
    );
  // Checks success every time, because a refused change would leave the cache correct and the step
  // would prove nothing.
  const write = (path: string, form: Record<string, string>) => post(writer.url, path, form, { token }).then((r) => expect(r.body.success).toBe(true));
  // The same call switches a device on or off depending on its present state, so the steps below
  // rely on strict alternation.
  const toggle = async (deviceId: number) => write('devices/alter_device', { device_id: String(deviceId) });

  /** What the features are from every stored row and the open intervals, as the shared code reads them. */
  async function featuresFromAllRows(): Promise<unknown> {
    const db = reader.db;
    const timeZone = reader.context.config.timeZone;
    const today = localDate(now, timeZone);
    // Takes the earlier of two starts: the first day of last month, or the history length counted
    // back from today. On 20 August the first of these is 1 July.
    const fromMs = Math.min(startOfLocalDate(addMonths({ ...today, day: 1 }, -1), timeZone), startOfLocalDate(addDays(today, -FEATURE_HISTORY_DAYS), timeZone));
    const devices = await db.selectFrom('devices').selectAll().where('household_id', '=', 1).orderBy('id').execute();
    // The upper bound matters once the clock is set back: at 15:40 a row for the hour starting
    // 16:00 lies in the future and must not count.
    const rows = await db.selectFrom('usage_hourly').select(['device_id', 'hour_start', 'wh']).where('household_id', '=', 1).where('hour_start', '>=', fromMs).where('hour_start', '<=', now).execute();
    // A device that is on has usage not yet stored as rows. It is counted from rolled_until when
    // that is set, else from on_since; always starting at on_since would count the stored part
    // twice.
    const open = devices.flatMap((d) => (d.on_since === null ? [] : usagePieces({ id: d.id, householdId: 1 }, d.on_watts ?? d.watts, d.rolled_until ?? d.on_since, now, timeZone)));
    const index = UsageIndex.fromHourlyRows(
      devices.map((d) => ({ id: d.id, name: d.name, typeName: d.type, ratedPowerW: d.watts })),
      [...rows.map((r) => ({ deviceId: r.device_id, hourStartMs: r.hour_start, wh: r.wh })), ...open.map((p) => ({ deviceId: p.deviceId, hourStartMs: p.hourStart, wh: p.wh }))],
      now,
      timeZone,
      fromMs,
    );
    // The round trip through JSON gives the result the same form as a reply body, for instance
    // without undefined fields.
    return JSON.parse(JSON.stringify(computeAiFeatures(index, now, { co2KgPerKwh: reader.context.config.co2KgPerKwh, capacityW: reader.context.config.capacityW })));
  }

  async function expectWarmEqualsCold(): Promise<void> {
    // This read meets a cache filled before the latest change, so anything stale in it shows up
    // here.
    const warm = await readAll(reader.url);
    // An empty cache forces the next read to compute everything. That read also fills the new
    // cache, which then serves as the warm one for the following step.
    reader.context.readCache = readCache();
    const cold = await readAll(reader.url);
    expect(warm.map((r) => r.body)).toEqual(cold.map((r) => r.body));
    // Without this, two equal error replies would pass as a match.
    for (const reply of warm) expect(reply.body.success).toBe(true);
    // Removes the envelope fields, which the directly computed features do not have.
    const { success: _s, message: _m, ...features } = warm[2]!.body;
    expect(features).toEqual(await featuresFromAllRows());
  }

  it('answers from the cache what a cold read answers, through every kind of change made by the other server', async () => {
    // Fills the cache before the first change; otherwise the first warm read would itself be cold.
    await readAll(reader.url);
    // Picks three devices that are off at the start, so the first toggle of each one switches it
    // on.
    const [first, second, third] = (await deviceIds()).filter((d) => d.device_state === 'off');
    // Each step builds on the state left by those before it, so the order can't be changed freely.
    // The clock goes from 15:30 to 15:50 and 16:50, then back to 15:40, before it jumps to the
    // next evening, where local midnight falls at 21:00 UTC.
    const steps: [string, () => Promise<void>][] = [
      ['a device switched on', () => toggle(first!.device_id)],
      ['the clock moving on within the hour', async () => void (now += 20 * 60_000)],
      ['a checkpoint after the hour', async () => void ((now += HOUR), await checkpointOpenIntervals(writer.context))],
      ['the device switched off', () => toggle(first!.device_id)],
      ['the clock set back before the hour of that switch-off', async () => void (now -= 70 * 60_000)],
      ['a device renamed and re-rated', () => write('devices/manage_devices', { device_id: String(second!.device_id), device_hid: '1', device_rid: String(second!.roomId), device_name: 'Renamed', device_type: 'Heater', device_wh: '1800.0' })],
      ['a device added', () => write('devices/manage_devices', { device_hid: '1', device_rid: String(second!.roomId), device_name: 'New', device_type: 'Fan', device_wh: '70.0' })],
      ['a device switched on before midnight', async () => void ((now = Date.parse('2026-08-21T20:40:00Z')), await toggle(third!.device_id))],
      ['midnight passing with it on, no checkpoint yet', async () => void (now = Date.parse('2026-08-21T21:00:20Z'))],
      ['it switched off after midnight', () => toggle(third!.device_id)],
      ['a device on for two days without housekeeping', async () => void (await toggle(third!.device_id), (now += 50 * HOUR))],
      ['then switched off, writing days before yesterday', () => toggle(third!.device_id)],
      ['a device deleted', () => write('devices/delete_device', { device_id: String(second!.device_id) })],
      ['a room deleted', () => write('devices/delete_room', { room_id: String(second!.roomId) })],
    ];
    for (const [name, step] of steps) {
      await step();
      // All steps run inside one test, so the error is wrapped with the name of the step after
      // which the answers differed.
      await expectWarmEqualsCold().catch((error: unknown) => {
        throw new Error(`after ${name}: ${String(error)}`);
      });
    }
  });

  it('re-reads only the device list after a switch-on elsewhere, and the usage rows after a switch-off', async () => {
    const computed: string[] = [];
    const cache = readCache();
    // Wraps a real cache and notes a key only when the cache calls compute, so the list holds the
    // misses and not the hits.
    reader.context.readCache = {
      get: (householdId, version, key, compute) => cache.get(householdId, version, key, () => (computed.push(key), compute())),
    };
    await readAll(reader.url);
    const device = (await deviceIds()).find((d) => d.device_state === 'off')!;
    // The list is emptied after the change and just before the reads, so it shows only what those
    // reads had to compute. It is cleared in place because the wrapped cache pushes to this same
    // array.
    const readsAfter = async (change: () => Promise<void>) => {
      await change();
      computed.length = 0;
      await readAll(reader.url);
      // Keeps the part of the key before the first colon, which names the kind of data.
      return computed.map((key) => key.slice(0, key.indexOf(':')));
    };
    // Switching on stores no usage, so one reload of "data" has to be enough for all seven
    // parallel requests.
    expect(await readsAfter(() => toggle(device.device_id))).toEqual(['data']);
    // Switching off writes usage rows, so these must be read again. Other kinds may be computed as
    // well, hence toContain.
    expect(await readsAfter(() => toggle(device.device_id))).toContain('usage');
  });
});
