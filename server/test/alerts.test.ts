// Alerts raised by the housekeeping run over simulated months: band crossings, budgets, devices
// left on, once only (also from two processes on one database), mailed in the household's language.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MS_PER_DAY, MS_PER_HOUR } from '@kelvo/energy';
import { runMaintenance } from '../src/services/maintenance.ts';
import type { ServerContext } from '../src/services/context.ts';
import { readOutbox, startTestServer, TEST_DATABASES, type TestServer } from './support/start_server.ts';
import { get, post, registerOwner } from './support/http_client.ts';

// Cairo is on summer time (UTC+3) from September to late October 2026.
const local = (date: string, hour = 0) => Date.parse(`${date}T00:00:00Z`) - 3 * MS_PER_HOUR + hour * MS_PER_HOUR;
/**
 * Thirty instants, one per day, at 12:00 local time, which is 09:00 UTC.
 */
const SEPTEMBER_NOONS = Array.from({ length: 30 }, (_, i) => local(`2026-09-${String(i + 1).padStart(2, '0')}`, 12));

/**
 * Resolved from this module's own location, so the tests do not depend on the directory they are
 * started from.
 */
const TSX = new URL('../../node_modules/.bin/tsx', import.meta.url).pathname;
const HOUSEKEEP_ONCE = new URL('./support/housekeep_once.ts', import.meta.url).pathname;

function housekeepInProcess(dbFile: string, at: number, outboxDir: string) {
  // The env option replaces the child's environment, so the current one is spread in first to keep
  // entries such as PATH. The promise rejects when the child exits with an error, which makes the
  // calling test fail.
  return promisify(execFile)(TSX, [HOUSEKEEP_ONCE, dbFile, String(at), outboxDir], { env: { ...process.env, KELVO_SEED_DEMO: '0', KELVO_SESSION_IDLE_DAYS: '3650', KELVO_SESSION_MAX_DAYS: '3650' } });
}


interface Household {
  token: string;
  householdId: string;
  email: string;
}

/**
 * Builds a complete form, because saving refuses one with a missing field. The empty budget and
 * the 0 hours switch those two rules off, so a test turns on just what it names in overrides.
 */
const settingsForm = (overrides: Record<string, string> = {}) => ({
  budget_egp: '',
  band_alerts: '1',
  budget_alerts: '1',
  device_on_hours: '0',
  email_alerts: '1',
  language: 'ar',
  ...overrides,
});

describe.each(TEST_DATABASES)('alerts on %s', (database) => {
  let server: TestServer;
  // One clock for the tests of this database, and some of them set it back to August. Households
  // of earlier tests stay in the database and are evaluated again by later runs, so checks must be
  // narrowed to a test's own household.
  let now = local('2026-08-20');
  let owners = 0;

  beforeAll(async () => {
    // Months pass between the calls of one owner: sessions must outlive them.
    server = await startTestServer({ database, clock: () => now, config: { sessionIdleDays: 3650, sessionMaxDays: 3650 } });
  });
  afterAll(() => server.close());

  async function household(settings: Record<string, string>): Promise<Household> {
    const email = `owner${++owners}@example.com`;
    const token = await registerOwner(server.url, { email, householdName: `Home ${owners}` });
    const householdId = String(((await get(server.url, 'auth/token_checker', { token })).body.user as Record<string, string>).user_hid);
    // Checked here so that a rejected form fails at once, instead of showing up later as an alert
    // that was not raised.
    expect((await post(server.url, 'alerts/save_alert_settings', settingsForm(settings), { token })).body.success).toBe(true);
    return { token, householdId, email };
  }

  async function device(h: Household, watts: number): Promise<string> {
    const rooms = (await get(server.url, 'devices/show_devices', { token: h.token })).body.rooms as { room_id: number; devices: { device_id: number }[] }[];
    // The room is made on the first call only; further devices of the household go into the same
    // one.
    if (rooms.length === 0) await post(server.url, 'devices/manage_rooms', { room_hid: h.householdId, room_name: 'Room' }, { token: h.token });
    // Listed again, because the room may have been created a moment ago and its id is not in the
    // earlier reply.
    const room = ((await get(server.url, 'devices/show_devices', { token: h.token })).body.rooms as { room_id: number }[])[0]!.room_id;
    await post(server.url, 'devices/manage_devices', { device_hid: h.householdId, device_rid: String(room), device_name: `Heater ${watts}`, device_type: 'Heater', device_wh: `${watts}.0` }, { token: h.token });
    const all = ((await get(server.url, 'devices/show_devices', { token: h.token })).body.rooms as { devices: { device_id: number }[] }[]).flatMap((r) => r.devices);
    // Takes the last device listed as the new one, so this relies on the endpoint listing a room's
    // devices in the order they were added.
    return String(all[all.length - 1]!.device_id);
  }

  // Flips the device rather than setting a state: a second call on a running device turns it off.
  const toggle = (h: Household, id: string) => post(server.url, 'devices/alter_device', { device_id: id }, { token: h.token });
  const alertsOf = async (h: Household) => (await get(server.url, 'alerts/show_alerts', { token: h.token })).body;
  // Sorted as text, so expected lists do not depend on when an alert was raised. That puts
  // budget_100 before budget_80. Duplicates are kept, so a rule raised twice shows up.
  const rules = async (h: Household) => ((await alertsOf(h)).alerts as { alert_rule: string }[]).map((a) => a.alert_rule).sort();

  /** Runs the housekeeping at each instant, as the minute timer would. */
  async function housekeepAt(instants: readonly number[], ctx: ServerContext = server.context) {
    for (const at of instants) {
      // The clock must move before the run, which is given no time of its own. It stays at the
      // last instant afterwards, so requests that follow happen then.
      now = at;
      await runMaintenance(ctx);
    }
  }

  it('raises band and budget alerts once a month, and nothing for a steady, a new or an empty household', async () => {
    // 150 W all the time: 3.6 kWh a day, a 108 kWh month in band 3, billed 80.60 EGP.
    const cases: { name: string; settings: Record<string, string>; expected: string[]; surgeAt?: number; startAt?: number; noDevice?: boolean }[] = [
      { name: 'steady', settings: {}, expected: [] },
      { name: 'surge', settings: {}, surgeAt: local('2026-09-20', 12), expected: ['band_crossing'] },
      { name: 'budget warning', settings: { budget_egp: '100' }, expected: ['budget_80'] },
      { name: 'budget passed', settings: { budget_egp: '80' }, expected: ['budget_100'] },
      { name: 'budget far', settings: { budget_egp: '200' }, expected: [] },
      { name: 'new household', settings: { budget_egp: '1' }, startAt: local('2026-09-27'), expected: [] },
      { name: 'empty household', settings: { budget_egp: '1', device_on_hours: '1' }, noDevice: true, expected: [] },
      { name: 'rules off', settings: { budget_egp: '1', band_alerts: '0', budget_alerts: '0' }, surgeAt: local('2026-09-20', 12), expected: [] },
    ];
    // Back to before September, so devices switched on now run through the whole month that is
    // evaluated.
    now = local('2026-08-20');
    const made = [];
    for (const c of cases) {
      const h = await household(c.settings);
      const base = c.noDevice ? undefined : await device(h, 150);
      // Created along with the others but left off; the loop below switches it on at the surge.
      const surge = c.surgeAt ? await device(h, 1500) : undefined;
      made.push({ ...c, h, base, surge });
    }
    // Cases with a start time are left out here, because their device must stay off until that
    // time.
    for (const m of made) if (m.base && !m.startAt) await toggle(m.h, m.base);
    for (const at of SEPTEMBER_NOONS) {
      for (const m of made) {
        // True for a single noon, the first at or after the start. For midnight on the 27th that
        // is noon on the 27th, since noon on the 26th lies before it. Matching twice would flip
        // the device off again.
        if (m.startAt && m.base && at >= m.startAt && at - MS_PER_DAY < m.startAt) {
          // Sets the clock back to the exact start, so the run begins there and not at the noon
          // being processed.
          now = m.startAt;
          await toggle(m.h, m.base);
        }
        // The comparisons are the other way round from the ones above because the surge falls on a
        // noon itself. The run for noon on the 20th comes first without it; on the 21st the clock
        // goes back to the 20th for the flip, so that day's run is the first to see the surge,
        // with 24 hours of it.
        if (m.surgeAt && m.surge && at > m.surgeAt && at - MS_PER_DAY <= m.surgeAt) {
          now = m.surgeAt;
          await toggle(m.h, m.surge);
        }
      }
      // One run evaluates the households together, so the flips due before this noon must already
      // have been made for them.
      await housekeepAt([at]);
    }
    // With a bill of 80.60, a budget of 100 is 80.6 % used and raises budget_80; 80 is 100.75 %
    // used and raises budget_100 alone; 200 is about 40 % used and raises nothing. The name is
    // compared along with the rules so that a failure tells which case it was.
    for (const m of made) expect([m.name, await rules(m.h)]).toEqual([m.name, m.expected]);

    const surge = made.find((m) => m.name === 'surge')!;
    const [crossing] = (await alertsOf(surge.h)).alerts as { alert_time: string; alert_figures: Record<string, number> }[];
    // Raised after the surge, with the month's figures: heading for band 4 instead of band 3.
    expect(crossing!.alert_time >= '2026-09-21').toBe(true);
    // At noon on the 21st the month holds 20.5 days of 3.6 kWh, or 73.8, plus 24 hours at 1.5 kW,
    // or 36. That is 109.8 kWh, still under the 200 limit, so the current band is 3 while the
    // projection is already in band 4.
    expect(crossing!.alert_figures).toMatchObject({ previous_band: 3, projected_band: 4, band_limit_kwh: 200, current_band: 3 });
    expect(crossing!.alert_figures.bill_with_crossing_egp).toBeGreaterThan(crossing!.alert_figures.bill_at_band_limit_egp!);
    expect(crossing!.alert_figures.days_left).toBeGreaterThan(0);
    const warning = made.find((m) => m.name === 'budget warning')!;
    expect(((await alertsOf(warning.h)).alerts as { alert_figures: Record<string, number> }[])[0]!.alert_figures).toMatchObject({ budget_egp: 100, budget_percent: 80.6 });

    // A new month is a new period.
    now = local('2026-10-01', 12);
    await housekeepAt([local('2026-10-02', 12)]);
    // The September alert is still listed and October adds one of its own, although the budget was
    // not changed.
    expect(await rules(warning.h)).toEqual(['budget_80', 'budget_80']);
  });

  it('raises the 100 % after an 80 % but no 80 % after a 100 %, as the budget changes', async () => {
    now = local('2026-08-20');
    const h = await household({ budget_egp: '100' });
    await toggle(h, await device(h, 150));
    // At a budget of 100 the projected 80.60 passes 80 % but not 100 %. Lowering the budget to 80
    // afterwards puts the same use over 100 %, which must still be reported in the same month.
    await housekeepAt([local('2026-09-05', 12)]);
    await post(server.url, 'alerts/save_alert_settings', settingsForm({ budget_egp: '80' }), { token: h.token });
    await housekeepAt([local('2026-09-06', 12)]);
    expect(await rules(h)).toEqual(['budget_100', 'budget_80']);

    // Made while the clock stands at noon on 6 September and first evaluated on 5 October, so both
    // of its runs fall in October. Raising the budget from 80 to 100 leaves the bill above 80 %,
    // yet the milder alert must not follow the stronger one.
    const other = await household({ budget_egp: '80' });
    await toggle(other, await device(other, 150));
    await housekeepAt([local('2026-10-05', 12)]);
    await post(server.url, 'alerts/save_alert_settings', settingsForm({ budget_egp: '100' }), { token: other.token });
    await housekeepAt([local('2026-10-06', 12)]);
    expect(await rules(other)).toEqual(['budget_100']);
  });

  it('raises a device alert once per on-run after the set hours', async () => {
    now = local('2026-10-10', 8);
    // Band alerts are switched off because a 2000 W heater could raise one as well and mix with
    // the device alerts being counted.
    const h = await household({ device_on_hours: '5', band_alerts: '0' });
    const id = await device(h, 2000);
    await toggle(h, id);
    // Switched on at 08:00 with a limit of 5 hours: at 12:00 it has run 4 hours and nothing is
    // due, at 14:00 it has run 6 and the alert is raised, and at 20:00 the same run must not raise
    // it again.
    await housekeepAt([local('2026-10-10', 12), local('2026-10-10', 14), local('2026-10-10', 20)]);
    // Off and on again at 20:00 starts a new run, which may raise its own alert: 3 hours at 23:00
    // is too short, 6 hours at 02:00 is enough.
    await toggle(h, id);
    await toggle(h, id);
    await housekeepAt([local('2026-10-10', 23), local('2026-10-11', 2)]);
    const list = (await alertsOf(h)).alerts as { alert_rule: string; alert_figures: Record<string, number | string> }[];
    expect(list.map((a) => a.alert_rule)).toEqual(['device_on', 'device_on']);
    // Alerts are listed newest first, so index 1 is the one from the first run, raised at 14:00
    // after 6 hours. The start is given in local time.
    expect(list[1]!.alert_figures).toMatchObject({ device_name: 'Heater 2000', on_since: '2026-10-10 08:00:00', limit_hours: 5, hours_on: 6 });
  });

  it('mails each new alert once, in the household language, unless switched off', async () => {
    now = local('2026-08-20');
    // The outbox also holds mail from earlier tests, so only what is added after this point is
    // looked at.
    const before = server.outbox().length;
    const english = await household({ budget_egp: '80', language: 'en' });
    const arabic = await household({ budget_egp: '80', language: 'ar' });
    const silent = await household({ budget_egp: '80', email_alerts: '0' });
    for (const h of [english, arabic, silent]) await toggle(h, await device(h, 150));
    // The second run a day later finds the same budgets still exceeded and must not mail them
    // again.
    await housekeepAt([local('2026-12-10', 12), local('2026-12-11', 12)]);
    const ours = [english, arabic, silent].map((h) => `To: ${h.email}`);
    // The runs may also mail households left by earlier tests, so messages are picked by the
    // addresses of these three.
    const mails = server.outbox().slice(before).filter((m) => ours.some((to) => m.includes(to)));
    expect(mails).toHaveLength(2);
    const to = (h: Household) => mails.find((m) => m.includes(`To: ${h.email}`));
    expect(to(english)).toContain('Subject: Kelvo: Home');
    expect(to(english)).toContain('over its budget');
    expect(to(arabic)).toContain('تتجاوز الميزانية');
    expect(to(arabic)).toContain('جنيه');
    // Turning e-mail off stops the message only; the alert itself is still stored and listed.
    expect(await rules(silent)).toEqual(['budget_100']);
  });

  it('raises once when several processes evaluate the same households at the same time', async () => {
    now = local('2026-08-20');
    const h = await household({ budget_egp: '80' });
    await toggle(h, await device(h, 150));
    const before = server.outbox().length;
    const at = local('2027-01-15', 12);
    const ours = (mails: string[]) => mails.filter((m) => m.includes(`To: ${h.email}`)).length;
    // Two more processes on the same database, each with its own outbox, and this one, at once.
    const outboxes = [join(server.dataDir, 'outbox-2'), join(server.dataDir, 'outbox-3')];
    // A database reached by URL is passed on as that URL; otherwise the child opens the same file
    // as this server.
    const target = server.databaseUrl ?? join(server.dataDir, 'kelvo.db');
    // Sets the time for the run in this process. The children cannot see this variable and receive
    // the instant as an argument.
    now = at;
    await Promise.all([runMaintenance(server.context), ...outboxes.map((dir) => housekeepInProcess(target, at, dir))]);
    // Which process wins is left open, so the three outboxes are added up. Two processes that both
    // found the alert missing and both mailed it would give 2.
    expect(ours(server.outbox().slice(before)) + outboxes.reduce((n, dir) => n + ours(readOutbox(dir)), 0)).toBe(1);
    expect(await rules(h)).toEqual(['budget_100']);
  });
});

describe('alert endpoints', () => {
  let server: TestServer;
  // Fixed, as these tests need no passage of time.
  const now = local('2026-09-01');
  let mine: string;
  let theirs: string;
  beforeAll(async () => {
    server = await startTestServer({ clock: () => now });
    mine = await registerOwner(server.url, { email: 'mine@example.com' });
    theirs = await registerOwner(server.url, { email: 'theirs@example.com' });
  });
  afterAll(() => server.close());

  it('saves and reads back the settings, with the defaults before any save', async () => {
    expect((await get(server.url, 'alerts/show_alert_settings', { token: mine })).body.settings).toEqual({
      budget_egp: null, band_alerts: true, budget_alerts: true, device_on_hours: null, email_alerts: true, language: 'ar',
    });
    // The form's strings come back typed: '350.5' as a number, '0' as false. The later refusal
    // tests expect this budget of 350.5 to be stored, so this test has to run before them.
    await post(server.url, 'alerts/save_alert_settings', settingsForm({ budget_egp: '350.5', device_on_hours: '12', email_alerts: '0', language: 'en' }), { token: mine });
    expect((await get(server.url, 'alerts/show_alert_settings', { token: mine })).body.settings).toEqual({
      budget_egp: 350.5, band_alerts: true, budget_alerts: true, device_on_hours: 12, email_alerts: false, language: 'en',
    });
    // Another household's settings are its own.
    expect(((await get(server.url, 'alerts/show_alert_settings', { token: theirs })).body.settings as Record<string, unknown>).budget_egp).toBeNull();
  });

  it.each([
    ['a budget that is not a number', { budget_egp: 'abc' }, 'The budget must be'],
    ['a negative budget', { budget_egp: '-5' }, 'The budget must be'],
    ['a zero budget', { budget_egp: '0' }, 'The budget must be'],
    ['a budget over the limit', { budget_egp: '100001' }, 'The budget must be'],
    ['a budget in exponent form', { budget_egp: '1e3' }, 'The budget must be'],
    ['a flag that is not 0 or 1', { band_alerts: 'yes' }, 'band_alerts'],
    ['too many hours', { device_on_hours: '73' }, 'The hours must be'],
    ['fractional hours', { device_on_hours: '1.5' }, 'The hours must be'],
    ['an unknown language', { language: 'fr' }, 'language'],
  ])('refuses %s and keeps the stored settings', async (_name, change, text) => {
    const reply = await post(server.url, 'alerts/save_alert_settings', settingsForm(change), { token: mine, language: 'en' });
    expect(reply.status).toBe(400);
    expect(reply.body.success).toBe(false);
    expect(String(reply.body.message)).toContain(text);
    // The refused form carries an empty budget, or a bad one, and never 350.5. Any part of it
    // being saved before the faulty field was noticed would therefore show up here.
    expect(((await get(server.url, 'alerts/show_alert_settings', { token: mine })).body.settings as Record<string, unknown>).budget_egp).toBe(350.5);
  });

  it('refuses a missing field and calls without a live session', async () => {
    // Takes one field out and keeps the rest, so the form is valid except for what is missing.
    const { email_alerts: _dropped, ...partial } = settingsForm();
    expect((await post(server.url, 'alerts/save_alert_settings', partial, { token: mine })).body.success).toBe(false);
    for (const path of ['alerts/show_alerts', 'alerts/show_alert_settings']) {
      const reply = await get(server.url, path, { token: 'not-a-token' });
      expect([reply.status, reply.body.success]).toEqual([401, false]);
    }
    // Here no token is sent at all, while the loop above sends an unknown one.
    expect((await post(server.url, 'alerts/read_alert', { alert_id: 'all' })).status).toBe(401);
  });

  it('marks alerts read one by one or all, and only the household’s own', async () => {
    // Rows are written straight to the table for household 1, that of the owner registered first
    // in this new database. The creation times differ by a millisecond, which gives the
    // newest-first order something to sort by.
    const rows = ['budget_80', 'budget_100', 'band_crossing'].map((rule, i) => ({ household_id: 1, rule, period: '2026-09', created_at: now + i, figures: '{}', read_at: null }));
    await server.db.insertInto('alerts').values(rows).execute();
    const list = (await get(server.url, 'alerts/show_alerts', { token: mine })).body;
    expect(list.unread_count).toBe(3);
    const ids = (list.alerts as { alert_id: number; alert_rule: string }[]).map((a) => a.alert_id);
    // Newest first.
    expect((list.alerts as { alert_rule: string }[]).map((a) => a.alert_rule)).toEqual(['band_crossing', 'budget_100', 'budget_80']);

    // The first id exists but belongs to the other household; the rest are an unknown number and
    // malformed values. They must all be refused for this account.
    for (const alertId of [String(ids[0]), '9999', '1.0', '-1', '']) {
      const reply = await post(server.url, 'alerts/read_alert', { alert_id: alertId }, { token: theirs });
      expect(reply.body.success).toBe(false);
    }
    expect((await post(server.url, 'alerts/read_alert', { alert_id: String(ids[0]) }, { token: mine })).body.success).toBe(true);
    const after = (await get(server.url, 'alerts/show_alerts', { token: mine })).body;
    expect(after.unread_count).toBe(2);
    expect((after.alerts as { alert_read: boolean }[]).map((a) => a.alert_read)).toEqual([true, false, false]);
    await post(server.url, 'alerts/read_alert', { alert_id: 'all' }, { token: mine });
    expect((await get(server.url, 'alerts/show_alerts', { token: mine })).body.unread_count).toBe(0);
    expect((await get(server.url, 'alerts/show_alerts', { token: theirs })).body).toMatchObject({ unread_count: 0, alerts: [] });
  });
});
