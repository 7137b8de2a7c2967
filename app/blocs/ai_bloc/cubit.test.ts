/*
 * Drives the AI insights controller end to end against a fake backend and an in-memory platform,
 * then checks its static helpers with plain arguments. The fetch tests queue a reply, run a fetch
 * and compare the recorded states, the published model and the session's copy of it. The model
 * tests skip the network and hand features and an inference result straight to the composing
 * method. Platform, backend and asset source are shared by the whole process, so they are
 * installed before each test and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AiModel } from '../../models/ai_model.ts';
import { sessionAi } from '../../models/session.ts';
import { assetBundle, memoryAssetSource } from '../../platform/asset_bundle.ts';
import { captureDebugLog } from '../../platform/debug_log.ts';
import { installMemoryPlatform, resetPlatform } from '../../platform/platform.ts';
import type { AIInferenceResult } from '../../services/tflite.ts';
import { KelvoInferenceService } from '../../services/tflite.ts';
import { FakeBackend } from '../../test/support/fake_backend.ts';
import { AICubit } from './cubit.ts';
import { AIError, type AIStates } from './states.ts';

/**
 * The key that ties a test's prepared reply to the request the controller sends; sentTo looks
 * requests up under the same key.
 */
const ENDPOINT = 'ai/show_features';

let backend: FakeBackend;
/**
 * Restoring functions collected by beforeEach. The array itself outlives a single test, so
 * afterEach has to empty it.
 */
const undo: (() => void)[] = [];

beforeEach(() => {
  const platform = installMemoryPlatform();
  // The stored token is what the first fetch test expects back in the Authorization header, as
  // "Bearer tok-1".
  platform.encryptedStore.entries.set('user_token', 'tok-1');
  backend = new FakeBackend();
  // install and useSource run here and hand back their own undo functions, while resetPlatform is
  // itself the undo step and is stored without being called.
  undo.push(backend.install(), assetBundle.useSource(memoryAssetSource({})), resetPlatform);
});

afterEach(() => {
  // splice(0) takes the entries and empties the array in one go, so no undo step runs again after
  // a later test. Reversing undoes the newest installation first.
  for (const restore of undo.splice(0).reverse()) restore();
});

/** A controller over a service with no assets: every step runs its formula. */
function cubitWithStates(): { cubit: AICubit; states: AIStates[] } {
  const cubit = new AICubit(new KelvoInferenceService(() => Promise.reject(new Error('no runtime in Node'))));
  const states: AIStates[] = [];
  // Subscribing comes after construction, so the recorded list starts with the first AILoading;
  // the expected lists hold no AIInitial.
  cubit.subscribe((state) => states.push(state));
  return { cubit, states };
}

/**
 * A quiet result: no crossing, no anomalies, a bill of 400. An override replaces a whole field, so
 * a test that changes the tier has to give both willCross and confidence.
 */
const inference = (overrides: Partial<AIInferenceResult> = {}): AIInferenceResult => ({
  tier: { willCross: false, confidence: 0.7 },
  forecastBill: 400,
  anomalies: [],
  ...overrides,
});

/**
 * Calls the composing method with empty objects for whatever a test leaves out, since spreading
 * undefined gives {}. The named parts also hide the method's argument order, in which the tier
 * features come last.
 */
const build = (parts: { context?: object; forecast?: object; tier?: object; devices?: object[]; result?: AIInferenceResult }): AiModel =>
  AICubit._buildDisplayModel(
    { ...parts.context },
    { ...parts.forecast },
    parts.result ?? inference(),
    (parts.devices ?? []).map((device) => ({ ...device })),
    { ...parts.tier },
  );

describe('fetchAIInsights', () => {
  // A full reply with numbers that can be followed by hand: 10 kWh a day over 30 days at a
  // seasonal factor of 1.3 is 390 kWh, which the tariff prices at 478.5. The error tests use the
  // same reply to establish a good model first.
  const reply = {
    success: true,
    message: 'ok',
    tier_crossing_features: { projected_month_end_kwh: 800, tier_max_kwh: 650, current_tier_idx: 5, days_remaining: 12, day_of_month: 10 },
    forecast_features: { daily_kwh_rate: 10, seasonal_factor: 1.3, month: 6 },
    context: { current_bill_egp: 300, current_kwh: 150, prev_month_kwh: 360, carbon_kg: 62.5, top_device: { name: 'Air conditioner' }, peak_day: 'الأحد' },
    anomaly_inputs: [{ device_id: 3, device_type: 'AC', device_name: 'Air conditioner', date: '2026-06-09', anomaly_features: { z_score: 3, is_night: 1 } }],
    peak_hour_devices: [{ device_name: 'Washer', device_type: 'Washing machine', recommended_time_range: '23:00 - 06:00', savings_egp: 12.5 }],
  };

  it('sends the token, runs the models and publishes the composed model', async () => {
    backend.reply(ENDPOINT, reply);
    const { cubit, states } = cubitWithStates();
    const log = captureDebugLog();
    await cubit.fetchAIInsights();
    // The capture ends before the assertions, so a failing one cannot leave it active for the
    // tests that follow.
    log.restore();
    expect(states.map(String)).toEqual(['AILoading', 'AISuccess']);
    expect(backend.sentTo(ENDPOINT)).toMatchObject([{ method: 'GET', headers: { Authorization: 'Bearer tok-1' } }]);
    // Exactly one line is logged during a successful fetch: the reply as JSON text.
    expect(log.lines).toEqual([JSON.stringify(reply)]);
    const model = cubit.aiModel;
    // toBe compares identity: the session holds the same object as the controller, not an equal
    // copy.
    expect(sessionAi.value).toBe(model);
    expect(model?.tierCrossing).toMatchObject({ willCross: true, currentTierIdx: 5, daysRemaining: 12, forecastBill: 478.5 });
    // The saving is 60 % of what the forecast adds to the current bill: 478.5 − 300 = 178.5, which
    // gives 107.1. toBeCloseTo absorbs the floating-point error.
    expect(model?.tierCrossing.potentialSavings).toBeCloseTo((478.5 - 300) * 0.6, 9);
    expect(model?.anomalies).toEqual([{ titleKey: 'anomaly_night_title', descKey: 'anomaly_night_desc', severity: 'high', date: '2026-06-09' }]);
    expect(model?.schedule).toEqual([{ deviceName: 'Washer', deviceType: 'Washing machine', recommendedTimeRange: '23:00 - 06:00', savingsEgp: 12.5 }]);
    // The insights are read by position, and the top device is the third of four.
    expect(model?.quickInsights[2]).toEqual({ type: 'topDevice', value: 0, isUp: true, name: 'Air conditioner' });
    // The Arabic day name in the reply has become a translation key.
    expect(model?.behavior.peakDay).toBe('sunday');
  });

  it('sends "Bearer " and nothing more without a stored token', async () => {
    // A second, fresh platform replaces the one from beforeEach and with it the stored token. The
    // resetPlatform already on the undo list covers this one too.
    installMemoryPlatform();
    backend.reply(ENDPOINT, { success: true });
    await cubitWithStates().cubit.fetchAIInsights();
    expect(backend.sentTo(ENDPOINT)[0]?.headers.Authorization).toBe('Bearer ');
  });

  // The first three cases are readable replies that are not a success: a text message is shown as
  // sent, otherwise the network key is used. The text 'true' does not count as success, nor the
  // number 5 as a message. The others throw somewhere between the request and the finished model
  // and end in the generic key with the exception's text. The last one is a proper object holding
  // a bad value, so it passes the block check and fails when the number is read.
  it.each([
    { name: 'a refusal with a message', setup: (b: FakeBackend) => b.reply(ENDPOINT, { success: false, message: 'لا توجد بيانات' }), key: null, message: 'لا توجد بيانات', args: {} },
    { name: 'a refusal without a message', setup: (b: FakeBackend) => b.reply(ENDPOINT, { success: false }), key: 'ai_error_network', message: null, args: {} },
    { name: 'success as text, message not a text', setup: (b: FakeBackend) => b.reply(ENDPOINT, { success: 'true', message: 5 }), key: 'ai_error_network', message: null, args: {} },
    { name: 'no connection', setup: (b: FakeBackend) => b.fail(ENDPOINT), key: 'ai_error_generic', message: null, args: { error: expect.stringContaining('error TypeError: fetch failed') } },
    { name: 'an HTML page', setup: (b: FakeBackend) => b.replyRaw(ENDPOINT, '<html></html>', 'text/html'), key: 'ai_error_generic', message: null, args: { error: expect.stringContaining('SyntaxError') } },
    { name: 'a number sent as text', setup: (b: FakeBackend) => b.reply(ENDPOINT, { success: true, context: { current_kwh: '150' } }), key: 'ai_error_generic', message: null, args: { error: expect.stringContaining('"150"') } },
    { name: 'features that are not an object', setup: (b: FakeBackend) => b.reply(ENDPOINT, { success: true, forecast_features: [1] }), key: 'ai_error_generic', message: null, args: { error: expect.stringContaining('forecast_features') } },
    { name: 'an hourly list of 21 entries', setup: (b: FakeBackend) => b.reply(ENDPOINT, { success: true, context: { hourly_distribution: new Array(21).fill(1) } }), key: 'ai_error_generic', message: null, args: { error: expect.stringContaining('21 entries') } },
    { name: 'an inference failure', setup: (b: FakeBackend) => b.reply(ENDPOINT, { success: true, tier_crossing_features: { projected_month_end_kwh: '800' } }), key: 'ai_error_generic', message: null, args: { error: expect.stringContaining('expected a number') } },
  ])('$name: the error state, and the last good model stays', async ({ setup, key, message, args }) => {
    const { cubit, states } = cubitWithStates();
    backend.reply(ENDPOINT, reply);
    await cubit.fetchAIInsights();
    const good = cubit.aiModel;
    // From here the second fetch gets the bad answer; the first one has already stored a good
    // model.
    setup(backend);
    const log = captureDebugLog();
    await cubit.fetchAIInsights();
    log.restore();
    const last = states.at(-1);
    expect(states.map(String)).toEqual(['AILoading', 'AISuccess', 'AILoading', 'AIError']);
    expect(last).toBeInstanceOf(AIError);
    expect(last).toMatchObject({ key, message, args });
    // Identity again: the failed fetch must neither clear nor rebuild the model, in the controller
    // or in the session.
    expect(cubit.aiModel).toBe(good);
    expect(sessionAi.value).toBe(good);
  });

  it('resolves an error to the message, else the translated key with its arguments', () => {
    // Echoes the key and its arguments, so the expected text shows which of them reached the
    // translator.
    const tr = (key: string, values?: Readonly<Record<string, string | number>>) => `${key}|${JSON.stringify(values ?? {})}`;
    expect(new AIError(null, {}, 'رفض').resolve(tr)).toBe('رفض');
    expect(new AIError('ai_error_generic', { error: 'x' }, null).resolve(tr)).toBe('ai_error_generic|{"error":"x"}');
  });
});

describe('_buildDisplayModel', () => {
  // Usage is 150 kWh in 10 days, 15 a day, against 360 / 30 = 12 a day last month, so the trend is
  // +25 %. With one unit in each hour, night has 8 hours against 6, 5 and 5 for the others, and
  // the 8 hours from 12 to 19 make up a third of the total, which leaves a score of 66.67.
  it('composes the worked example: month forecasts, trend, behaviour and the tier advice', () => {
    const model = build({
      forecast: { month: 6, daily_kwh_rate: 10 },
      tier: { projected_month_end_kwh: 800, tier_max_kwh: 650, day_of_month: 10 },
      context: { current_kwh: 150, prev_month_kwh: 360, hourly_distribution: new Array(24).fill(1) },
      result: inference({ tier: { willCross: true, confidence: 0.8 } }),
    });
    expect(model.monthForecasts.map((f) => f.month)).toEqual([6, 7, 8, 9, 10]);
    // The first bill is the inference result's 400, untouched; the other four come from the tariff
    // at 300 kWh times each month's seasonal factor.
    [400, 537.0, 507.75, 420.0, 346.25].forEach((bill, i) => expect(model.monthForecasts[i]?.bill).toBeCloseTo(bill, 9));
    expect(model.quickInsights[0]?.type).toBe('trend');
    expect(model.quickInsights[0]?.value).toBeCloseTo(25, 9);
    expect(model.quickInsights[0]?.isUp).toBe(true);
    expect(model.behavior.pattern).toBe('night');
    expect(model.behavior.efficiencyScore).toBeCloseTo(66.67, 2);
    expect(model.behavior.grade).toBe('B+');
    // The excess is 800 − 650 = 150 kWh, and 150 × 1.55 = 232.5, which toFixed(0) rounds up to
    // 233.
    expect(model.recommendations[0]).toEqual({
      titleKey: 'rec_ac_reduce_title',
      titleArgs: { n: '150' },
      savingsKey: 'rec_savings_egp',
      savingsArgs: { n: '233' },
      category: 'tier_protection',
      impact: 5,
    });
    expect(model.recommendations).toHaveLength(5);
  });

  it('builds a complete model from a reply with nothing but success', async () => {
    backend.reply(ENDPOINT, { success: true });
    const { cubit } = cubitWithStates();
    await cubit.fetchAIInsights();
    const model = cubit.aiModel;
    // Checked here with a tolerance and then copied into the expected object below, because
    // toEqual compares numbers exactly.
    expect(model?.tierCrossing.confidence).toBeCloseTo(0.94931, 5);
    // Pins the default of every field: tier 4 with a bound of 650, 90 days of history, January as
    // the first month, and a score of 50 when there is no usage to measure.
    expect(model).toEqual({
      tierCrossing: { willCross: false, confidence: model?.tierCrossing.confidence, currentTierIdx: 4, tierMaxKwh: 650, distanceToNextTier: 0, projectedMonthEndKwh: 0, forecastBill: 0, potentialSavings: 0, daysRemaining: 0, historyDays: 90 },
      schedule: [],
      anomalies: [],
      monthForecasts: [1, 2, 3, 4, 5].map((month) => ({ month, bill: 0 })),
      recommendations: [
        { titleKey: 'rec_ac_temp_title', titleArgs: {}, savingsKey: 'rec_ac_temp_savings', savingsArgs: {}, category: 'ac', impact: 4 },
        { titleKey: 'rec_heater_title', titleArgs: {}, savingsKey: 'rec_heater_savings', savingsArgs: {}, category: 'schedule', impact: 3 },
        { titleKey: 'rec_lighting_title', titleArgs: {}, savingsKey: 'rec_lighting_savings', savingsArgs: {}, category: 'lighting', impact: 2 },
        { titleKey: 'rec_standby_title', titleArgs: {}, savingsKey: 'rec_standby_savings', savingsArgs: {}, category: 'standby', impact: 2 },
      ],
      quickInsights: [
        { type: 'trend', value: 0, isUp: true },
        { type: 'peakHours', value: 0, isUp: true },
        { type: 'topDevice', value: 0, isUp: true },
        { type: 'carbon', value: 0, isUp: true },
      ],
      behavior: { pattern: 'morning', peakDay: 'friday', efficiencyScore: 50, grade: 'B' },
    });
  });

  // The five months wrap after December. Month 0 is read as December, so a value below the range
  // still yields valid months.
  it.each([
    { month: 11, months: [11, 12, 1, 2, 3] },
    { month: 0, months: [12, 1, 2, 3, 4] },
    { month: 12, months: [12, 1, 2, 3, 4] },
  ])('month $month forecasts the months $months', ({ month, months }) => {
    expect(build({ forecast: { month } }).monthForecasts.map((f) => f.month)).toEqual(months);
  });

  // Each severity bound belongs to the higher class: 0.8 is already high and 0.6 already medium.
  it.each([
    { score: 0.8, severity: 'high' },
    { score: 0.79, severity: 'medium' },
    { score: 0.6, severity: 'medium' },
    { score: 0.59, severity: 'low' },
  ])('an anomaly scored $score is $severity', ({ score, severity }) => {
    const model = build({ result: inference({ anomalies: [{ deviceName: 'TV', date: '', score, zScore: 2, isNight: false }] }) });
    expect(model.anomalies).toEqual([{ titleKey: 'anomaly_spike_title', descKey: 'anomaly_spike_desc', severity, date: '' }]);
  });

  // 600 − 650 and 700 − 900 are both negative. The model may predict a crossing while the
  // projection is still under the bound, so the advice and the saving stop at 0.
  it('a crossing predicted below the bound advises an excess of 0; savings never go negative', () => {
    const model = build({
      tier: { projected_month_end_kwh: 600, tier_max_kwh: 650 },
      context: { current_bill_egp: 900 },
      result: inference({ tier: { willCross: true, confidence: 0.6 }, forecastBill: 700 }),
    });
    expect(model.recommendations[0]?.titleArgs).toEqual({ n: '0' });
    expect(model.recommendations[0]?.savingsArgs).toEqual({ n: '0' });
    expect(model.tierCrossing.potentialSavings).toBe(0);
  });

  // Hours not named count as 0. A tie goes to the pattern listed first, so 5 against 5 stays
  // morning. The last case adds hours 22, 23 and 5 to a night of 3, which beats the 2 at hour 8.
  it.each<{ name: string; hours: Record<number, number>; pattern: string }>([
    { name: 'equal morning and night', hours: { 6: 5, 23: 5 }, pattern: 'morning' },
    { name: 'afternoon ahead', hours: { 13: 3, 7: 2 }, pattern: 'afternoon' },
    { name: 'evening ahead', hours: { 21: 3, 0: 2 }, pattern: 'evening' },
    { name: 'night through midnight', hours: { 22: 1, 23: 1, 5: 1, 8: 2 }, pattern: 'night' },
  ])('usage pattern: $name', ({ hours, pattern }) => {
    const hourly = Array.from({ length: 24 }, (_, h) => hours[h] ?? 0);
    expect(build({ context: { hourly_distribution: hourly } }).behavior.pattern).toBe(pattern);
  });

  // The total is 22 × 2 = 44 and the hours 12 to 19 hold 16 of it, so the score is about 63.6. One
  // entry fewer is refused, as the fetch tests show.
  it('a 22-entry hourly list is enough', () => {
    const hourly = new Array(22).fill(2);
    expect(build({ context: { hourly_distribution: hourly } }).behavior.efficiencyScore).toBeCloseTo((1 - 16 / 44) * 100, 9);
  });

  it.each([
    { score: 80, grade: 'A+' },
    { score: 79.99, grade: 'A' },
    { score: 70, grade: 'A' },
    { score: 60, grade: 'B+' },
    { score: 59.99, grade: 'B' },
    { score: 50, grade: 'B' },
    { score: 49.99, grade: 'C' },
  ])('score $score is graded $grade', ({ score, grade }) => {
    expect(AICubit._grade(score)).toBe(grade);
  });

  // Hour 12 holds 2 of 10 units and hour 3 the other 8: (1 − 0.2) × 100 must come out as exactly
  // 80, since a result just below it would be graded "A".
  it('grades a measured score of exactly 80 "A+"', () => {
    const hourly = Array.from({ length: 24 }, (_, h) => (h === 12 ? 2 : h === 3 ? 8 : 0));
    expect(build({ context: { hourly_distribution: hourly } }).behavior).toMatchObject({ efficiencyScore: 80, grade: 'A+' });
  });
});

describe('helpers', () => {
  // Case and surrounding spaces do not matter, but the whole name has to match: "someday" falls
  // back to Friday, as empty text does.
  it.each([
    ['Sunday ', 'sunday'],
    ['السبت', 'saturday'],
    ['MONDAY', 'monday'],
    ['الثلاثاء', 'tuesday'],
    [' wednesday', 'wednesday'],
    ['الخميس', 'thursday'],
    ['الاثنين', 'monday'],
    ['الأحد', 'sunday'],
    ['الجمعة', 'friday'],
    ['', 'friday'],
    ['someday', 'friday'],
  ])('_dayKey(%j) is %s', (text, key) => {
    expect(AICubit._dayKey(text)).toBe(key);
  });

  // The two long Arabic labels are the ones the controller itself produces; the English, idle and
  // generic rows cover words only the helper knows.
  it.each([
    ['تشغيل ليلي غير معتاد', 'night'],
    ['Night usage', 'night'],
    ['ارتفاع غير عادي', 'spike'],
    ['SPIKE', 'spike'],
    ['Idle drain', 'idle'],
    ['جهاز خامل', 'idle'],
    ['something else', 'generic'],
  ])('the anomaly keys of %j are the %s keys', (label, kind) => {
    expect(AICubit._anomalyTitleKey(label)).toBe(`anomaly_${kind}_title`);
    expect(AICubit._anomalyDescKey(label)).toBe(`anomaly_${kind}_desc`);
  });

  it.each([
    ['HIGH', 'high'],
    ['Medium', 'medium'],
    ['low', 'low'],
    ['critical', 'low'],
  ])('_parseSeverity(%j) is %s', (label, severity) => {
    expect(AICubit._parseSeverity(label)).toBe(severity);
  });

  // The end is exclusive: 1 to 3 adds 2 + 3. An end past the list stops at its last entry, and a
  // start past it gives 0.
  it('_sumRange limits the end to the list', () => {
    expect(AICubit._sumRange([1, 2, 3, 4], 1, 3)).toBe(5);
    expect(AICubit._sumRange([1, 2, 3, 4], 2, 24)).toBe(7);
    expect(AICubit._sumRange([1, 2], 5, 8)).toBe(0);
  });

  // 390 kWh is the month behind the 478.5 of the fetch test. A negative amount costs 0 and does
  // not become a credit.
  it.each([
    [390, 478.5],
    [300, 323.0],
    [120, 92.0],
    [-10, 0],
  ])('_calculateBill(%d) is %d, from the shared tariff', (kwh, bill) => {
    expect(AICubit._calculateBill(kwh)).toBeCloseTo(bill, 9);
  });
});
