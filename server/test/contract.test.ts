// Every endpoint's reply on a small household whose figures are worked out by hand.
// Clock: Cairo summer time (UTC+3); 2026-07-15 is a Wednesday.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_DATABASES, type TestServer } from './support/start_server.ts';
import { get, post, registerOwner } from './support/http_client.ts';

/**
 * Turns a Cairo wall-clock time into an instant: 11:30 becomes 08:30 UTC. The fixed offset suits
 * only summer dates; in winter, at UTC+2, the result would be an hour off.
 */
const at = (local: string) => Date.parse(`${local}+03:00`);

// The same contract on both databases the server supports.
describe.each(TEST_DATABASES)('on %s', (database) => {

  let server: TestServer;
  // The server reads this variable through its clock, so assigning to it moves the server's time.
  // Registration happens at this first value, which is why the account's creation time is expected
  // to be 19:00:00 on 14 July.
  let now = at('2026-07-14T19:00:00');
  let token: string;

  // Sets the time before posting, so that the server stamps the change with it. The endpoint flips
  // the state, so successive calls for one device mean on, off, on; leaving one out would invert
  // all that follow. Calls must go forward in time.
  async function toggleAt(local: string, deviceId: number) {
    now = at(local);
    const reply = await post(server.url, 'devices/alter_device', { device_id: String(deviceId) }, { token });
    expect(reply.body.success).toBe(true);
  }

  beforeAll(async () => {
    server = await startTestServer({ clock: () => now, database });
    token = await registerOwner(server.url, { email: 'owner@example.com', name: 'Mona Adel', householdName: 'Nile Flat' });
    await post(server.url, 'devices/manage_rooms', { room_hid: '1', room_name: 'Living' }, { token });
    // Devices are numbered in the order they are created: the air conditioner becomes 1 and the
    // lamp 2, the ids used by the toggles and expectations below.
    await post(server.url, 'devices/manage_devices', { device_hid: '1', device_rid: '1', device_name: 'Big AC', device_type: 'Air Conditioner', device_wh: '1500.0' }, { token });
    await post(server.url, 'devices/manage_devices', { device_hid: '1', device_rid: '1', device_name: 'Lamp', device_type: 'Light', device_wh: '100.0' }, { token });
    // Yesterday: AC 20:00-21:00 (1500 Wh). Today: AC 08:00-10:30 (3750 Wh), lamp 09:00-09:30 (50 Wh), lamp on since 11:00.
    await toggleAt('2026-07-14T20:00:00', 1);
    await toggleAt('2026-07-14T21:00:00', 1);
    await toggleAt('2026-07-15T08:00:00', 1);
    await toggleAt('2026-07-15T09:00:00', 2);
    await toggleAt('2026-07-15T09:30:00', 2);
    await toggleAt('2026-07-15T10:30:00', 1);
    await toggleAt('2026-07-15T11:00:00', 2);
    // Every figure below is taken at this moment. The lamp has been on for 30 minutes by then,
    // which adds 50 Wh that no switch-off has closed.
    now = at('2026-07-15T11:30:00');
  });

  afterAll(() => server.close());

  describe('reply envelope', () => {
    it('is UTF-8 JSON with success and message, English when preferred', async () => {
      const arabic = await get(server.url, 'dashboard/show_dashboard', { token });
      expect(arabic.contentType).toBe('application/json; charset=utf-8');
      expect(arabic.body.message).toBe('تم بنجاح');
      // Without a stated language the reply is Arabic. Here both languages are acceptable, and
      // English wins on weight, 0.9 against 0.5.
      const english = await get(server.url, 'dashboard/show_dashboard', { token, language: 'en-US,en;q=0.9,ar;q=0.5' });
      expect(english.body.message).toBe('Done');
    });
  });

  describe('auth/token_checker', () => {
    it('gives the user without secrets, the token household and every household', async () => {
      const reply = await get(server.url, 'auth/token_checker', { token });
      expect(reply.body.success).toBe(true);
      const user = reply.body.user as Record<string, unknown>;
      expect(user).toMatchObject({ user_name: 'Mona Adel', user_email: 'owner@example.com', user_dateCreated: '2026-07-14 19:00:00' });
      // Searches the whole reply as text, so a password hash would be found at any depth and under
      // any key.
      expect(JSON.stringify(reply.body)).not.toMatch(/scrypt|password/);
      // The user's fields must be strings or null, numbers included as text. The household below
      // mixes the two: its id is a string and its counts are numbers.
      for (const value of Object.values(user)) expect(value === null || typeof value === 'string').toBe(true);
      expect(reply.body.household).toMatchObject({ household_id: '1', household_name: 'Nile Flat', household_address: '12 Nile St§§Cairo§§Egypt', household_devicesCount: 2, household_roomsCount: 1 });
      expect(reply.body.houses).toHaveLength(1);
    });

    // A missing and an unknown token get the very same reply, and the exact comparison allows no
    // further field that could tell them apart.
    it.each([['no token', ''], ['unknown token', 'x'.repeat(43)]])('refuses %s', async (_label, bad) => {
      const reply = await get(server.url, 'auth/token_checker', { token: bad });
      expect(reply.body).toEqual({ success: false, message: 'انتهت الجلسة، يرجى تسجيل الدخول مرة أخرى' });
    });
  });

  describe('dashboard/show_dashboard', () => {
    it('sums today by hour, the rate of what is on and the two weeks', async () => {
      const body = (await get(server.url, 'dashboard/show_dashboard', { token })).body;
      expect(body).toMatchObject({
        success: true,
        current_wh_rate: 100,
        today_total_consumption: 3850, // 3750 AC + 50 + 50 open lamp
        today_peak_consumption: 1550, // 09:00 hour: AC 1500 + lamp 50
        load_percentage: 1.52, // 100 / 6600
      });
      const week = body.weekly_consumption as Record<string, unknown>;
      // This week is 3850 Wh today plus 1500 yesterday. With nothing used last week there is no
      // base to divide by, so the change is reported as 0 while the direction still says increase.
      expect(week).toMatchObject({ total_this_week: 5350, total_last_week: 0, percentage_change: 0, is_increase: true });
      const days = week.weekly_data as Record<string, unknown>[];
      // These seven days end with today, so the list runs from Thursday to Wednesday. It differs
      // from the analytics week further down, which starts on Saturday 11 July.
      expect(days.map((d) => d.day)).toEqual(['خمي', 'جمع', 'سبت', 'أحد', 'إثن', 'ثلا', 'أرب']);
      expect(days[6]).toEqual({ day: 'أرب', day_full: 'الأربعاء', date: '2026-07-15', consumption: 3850, normalized_value: 1, is_today: true });
      // Each day is scaled to the largest of the seven: 1500 / 3850 gives 0.3896, and today gets
      // 1.
      expect(days[5]).toMatchObject({ date: '2026-07-14', consumption: 1500, normalized_value: 0.3896, is_today: false });
    });
  });

  describe('devices/show_devices', () => {
    it('lists rooms with devices, their state and use', async () => {
      const body = (await get(server.url, 'devices/show_devices', { token })).body;
      const rooms = body.rooms as Record<string, unknown>[];
      expect(rooms).toHaveLength(1);
      expect(rooms[0]).toMatchObject({ room_id: 1, room_name: 'Living', room_hid: '1' });
      const [ac, lamp] = rooms[0]?.devices as Record<string, unknown>[];
      // The units differ between fields: the month's 5.25 is in kWh, the overall 5250 in Wh. Both
      // come from 1 hour yesterday and 2.5 hours today at 1500 W. The device is off, yet its
      // timestamp still gives the latest switch-on, at 08:00.
      expect(ac).toMatchObject({
        device_id: 1,
        device_rid: 1,
        device_type: 'Air Conditioner',
        device_state: 'off',
        device_wh: 1500,
        device_onTimestamp: '2026-07-15 08:00:00',
        total_month_consumption: 5.25,
        total_consumption: 5250,
        total_on_hours: 3.5,
        total_sessions: 2,
        total_month_sessions: 2,
      });
      // The open stretch counts throughout: half an hour closed and half an hour running make 1
      // hour, 100 Wh and two sessions.
      expect(lamp).toMatchObject({ device_state: 'on', device_onTimestamp: '2026-07-15 11:00:00', total_consumption: 100, total_sessions: 2, total_on_hours: 1 });
    });
  });

  describe('analytics/show_analytics', () => {
    it('prices a day over bands scaled to one thirtieth and finds the busy windows', async () => {
      const body = (await post(server.url, 'analytics/show_analytics', { period: 'day', date: '2026-07-15' }, { token })).body;
      // The percentage is the difference over the previous day: 2350 / 1500 gives 156.67.
      expect(body.consumption).toEqual({
        current_period_total: 3850,
        previous_period_total: 1500,
        comparison: { percentage: 156.67, difference: 2350, is_increase: true, period_text: 'اليوم السابق' },
      });
      const pricing = body.pricing as { tiers: Record<string, unknown>[]; current_total: number; previous_total: number };
      // A monthly band of 50 kWh shrinks to 50 / 30 = 1.667 kWh for one day. The day's 3.85 kWh
      // fills two such bands and leaves 0.517 in the third.
      expect(pricing.tiers.map((t) => [t.consumption, t.rate])).toEqual([
        [1.667, 0.68],
        [1.667, 0.78],
        [0.517, 0.95],
      ]);
      // The bands are priced one by one and added: 1.133 + 1.300 + 0.491 comes to 2.92.
      expect(pricing.current_total).toBe(2.92);
      expect(pricing.previous_total).toBe(1.02); // 1.5 kWh, all within band 1 (1.667): 1.5 × 0.68
      // Windows are three hours long, and the busiest comes first. From 9 to 12 the sum is 1550
      // for the first hour, 750 for the half hour of air conditioning after 10:00 and 50 for the
      // lamp after 11:00, so 2350. Over a single day the average and the peak are equal.
      expect(body.peak_usage).toEqual([
        { time_range: '9:00 ص - 12:00 م', start_hour: 9, end_hour: 12, level: 'عالية', avg_consumption: 2350, peak_consumption: 2350 },
        { time_range: '6:00 ص - 9:00 ص', start_hour: 6, end_hour: 9, level: 'عالية', avg_consumption: 1500, peak_consumption: 1500 },
      ]);
      // The shares are taken of the day's 3850 Wh: 3750 gives 97.4 percent and the lamp's 100, its
      // open half hour included, gives 2.6.
      expect(body.device_rankings).toEqual([
        { rank: 1, device_id: 1, device_name: 'Big AC', device_type: 'Air Conditioner', consumption: 3750, percentage: 97.4 },
        { rank: 2, device_id: 2, device_name: 'Lamp', device_type: 'Light', consumption: 100, percentage: 2.6 },
      ]);
      const breakdown = body.breakdown as Record<string, unknown>[];
      expect(breakdown).toHaveLength(24);
      // The index is the hour. At 1550 Wh this is the largest bar, just above the 1500 of 08:00,
      // so it scales to 1.
      expect(breakdown[9]).toEqual({ label: '09:00', hour: 9, consumption: 1550, normalized_value: 1 });
    });

    // The breakdown has one entry per day for a week or month, and one per month for a year. All
    // the use recorded so far falls on 14 and 15 July, inside each of these periods, so the total
    // stays at 5350 throughout.
    it.each([
      ['week', 7, '2026-07-11', 5350, 'الأسبوع السابق'],
      ['month', 31, '2026-07-01', 5350, 'الشهر السابق'],
      ['year', 12, '2026-01-01', 5350, 'السنة السابقة'],
    ])('gives the %s containing the date with its breakdown', async (period, entries, start, total, text) => {
      const body = (await post(server.url, 'analytics/show_analytics', { period, date: '2026-07-15' }, { token })).body;
      expect(body).toMatchObject({ period, period_start: start, consumption: { current_period_total: total, comparison: { period_text: text } } });
      expect(body.breakdown).toHaveLength(entries);
    });

    it('prices a month on the unscaled bands', async () => {
      const body = (await post(server.url, 'analytics/show_analytics', { period: 'month', date: '2026-07-15' }, { token })).body;
      // The whole 5.35 kWh fits in the first band at its full monthly size. On the bands of a
      // single day it would spill into the dearer ones.
      expect((body.pricing as Record<string, unknown>).current_total).toBe(3.64); // 5.35 kWh × 0.68
    });

    const DATE_REFUSAL = 'التاريخ يجب أن يكون بالشكل YYYY-MM-DD بين عامي 1970 و9999';
    // 30 February has the right form but does not exist, so matching the pattern is not enough.
    // Years below 100 matter because the JavaScript Date functions can read them as 19xx. The last
    // case is the day just before the earliest one allowed.
    it.each([
      [{ period: 'decade', date: '2026-07-15' }, 'الفترة يجب أن تكون يوم أو أسبوع أو شهر أو سنة'],
      [{ period: 'day', date: '2026-02-30' }, DATE_REFUSAL],
      [{ period: 'day' }, DATE_REFUSAL],
      [{ period: 'day', date: '0099-07-15' }, DATE_REFUSAL],
      [{ period: 'year', date: '0000-01-01' }, DATE_REFUSAL],
      [{ period: 'day', date: '1969-12-31' }, DATE_REFUSAL],
    ])('refuses %j', async (form, text) => {
      const body = (await post(server.url, 'analytics/show_analytics', form as Record<string, string>, { token })).body;
      expect(body).toEqual({ success: false, message: text });
    });
  });

  describe('ai/show_features', () => {
    it('sends the feature objects the client reads', async () => {
      const body = (await get(server.url, 'ai/show_features', { token })).body;
      expect(body.success).toBe(true);
      const tier = body.tier_crossing_features as Record<string, number>;
      // Only the type is checked here, since the projected values are estimates; the two calendar
      // values that can be known exactly are compared below.
      for (const key of ['projected_month_end_kwh', 'tier_max_kwh', 'distance_to_next_tier', 'current_tier_idx', 'days_remaining', 'day_of_month']) {
        expect(typeof tier[key]).toBe('number');
      }
      expect(tier.day_of_month).toBe(15);
      // Months count from 1, so July is 7 and not the 6 that a JavaScript Date would give.
      expect((body.forecast_features as Record<string, number>).month).toBe(7);
      const context = body.context as Record<string, unknown>;
      expect(context.hourly_distribution).toHaveLength(24);
      expect(Array.isArray(body.anomaly_inputs)).toBe(true);
      expect(Array.isArray(body.peak_hour_devices)).toBe(true);
    });
  });

  describe('households', () => {
    // This has to stay the last test: it ends the shared token and leaves the owner on an empty
    // household, while the tests above rely on the first one.
    it('adds, renames and switches households', async () => {
      // Without a household_id the endpoint adds a household; with one, as in the next call, it
      // changes the household of that id.
      expect((await post(server.url, 'households/manage_household', { household_name: 'Beach House', household_address: '8 Corniche§§Alexandria§§Egypt' }, { token })).body).toEqual({
        success: true,
        message: 'تمت إضافة المنزل بنجاح',
      });
      expect((await post(server.url, 'households/manage_household', { household_id: '2', household_name: 'Sea House', household_address: 'x§§Alexandria§§Egypt' }, { token })).body.success).toBe(true);
      const switched = await post(server.url, 'households/switch_household', { household_id: '2' }, { token });
      expect(switched.body.success).toBe(true);
      const newToken = String(switched.body.user_token);
      const check = (await get(server.url, 'auth/token_checker', { token: newToken })).body;
      expect(check.household).toMatchObject({ household_id: '2', household_name: 'Sea House' });
      // The household the token belongs to is listed first, ahead of the older one.
      expect((check.houses as Record<string, unknown>[]).map((h) => h.household_id)).toEqual(['2', '1']);
      // The new household is empty; the old token ended with the switch.
      expect(((await get(server.url, 'devices/show_devices', { token: newToken })).body.rooms as unknown[]).length).toBe(0);
      expect((await get(server.url, 'dashboard/show_dashboard', { token })).body.success).toBe(false);
      // A fresh login lands on the household switched to last.
      const login = await post(server.url, 'auth/login', { user_email: 'OWNER@example.com', user_password: 'Sunrise2024' });
      expect((await get(server.url, 'auth/token_checker', { token: String(login.body.user_token) })).body.household).toMatchObject({ household_id: '2' });
      token = String(login.body.user_token);
    });
  });
});
