/*
 * Drives AnalyticsCubit against a fake backend and compares the published states, the sent period
 * and date, and the record kept by the controller and the session. A table covers one fetch with
 * each kind of outcome, and two further tests cover how the period is remembered and how
 * overlapping replies settle. The clock, backend, log, platform and session record are global, so
 * each test installs them afresh and then restores them, apart from the session record, which is
 * simply set again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../platform/debug_log.ts';
import { installMemoryPlatform, resetPlatform } from '../../platform/platform.ts';
import { AnalyticsModel } from '../../models/analytics_model.ts';
import { sessionAnalytics } from '../../models/session.ts';
import { CONNECTION_TEXT } from '../../services/apis/backend.ts';
import { FakeBackend } from '../../test/support/fake_backend.ts';
import { AnalyticsCubit } from './cubit.ts';
import type { AnalyticsStates } from './states.ts';

const ENDPOINT = 'analytics/show_analytics';
/**
 * Placed in the session before each test, so that a failed fetch can be shown to leave this very
 * object there.
 */
const previous = AnalyticsModel.fromJson({ period: 'day' });

let backend: FakeBackend;
let log: ReturnType<typeof captureDebugLog>;
const restores: Array<() => void> = [];

beforeEach(() => {
  // Only Date is replaced; the timers stay real, because settle waits on setTimeout.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 3 May, half an hour past local midnight. In zones ahead of UTC
  // the UTC date is still 2 May, so the expected date also checks that the local day is sent.
  vi.setSystemTime(new Date(2024, 4, 3, 0, 30));
  backend = new FakeBackend();
  log = captureDebugLog();
  restores.push(backend.install(), log.restore, resetPlatform);
  installMemoryPlatform().encryptedStore.entries.set('user_token', 'tok');
  sessionAnalytics.set(previous);
});
afterEach(() => {
  for (const restore of restores.splice(0).reverse()) restore();
  vi.useRealTimers();
});

function record(cubit: AnalyticsCubit): string[] {
  const seen: string[] = [];
  // Adds the message for states that have one, so a single list checks both order and text.
  cubit.subscribe((state: AnalyticsStates) => seen.push('message' in state ? `${state.kind}: ${String(state.message)}` : state.kind));
  return seen;
}

/**
 * Lets pending promise work finish before continuing; needed after changePeriod, whose fetch the
 * tests do not await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Case {
  name: string;
  arrange: (fake: FakeBackend) => void;
  states: string[];
  kept: boolean;
  consoleLine: boolean;
}

/**
 * `kept` means the earlier record survives, and `consoleLine` that "analytics error" is logged.
 * Only answered refusals log that line; lost connections and unreadable replies show the
 * connection text instead.
 */
const cases: Case[] = [
  {
    name: 'success',
    arrange: (fake) => fake.reply(ENDPOINT, { success: true, message: 'ok', period: 'week', breakdown: [{ day: 'سبت' }] }),
    states: ['AnalyticsLoading', 'AnalyticsSuccess'],
    kept: false,
    consoleLine: false,
  },
  {
    name: 'backend refusal',
    arrange: (fake) => fake.reply(ENDPOINT, { success: false, message: 'الفترة غير صالحة' }),
    states: ['AnalyticsLoading', 'AnalyticsError: الفترة غير صالحة'],
    kept: true,
    consoleLine: true,
  },
  {
    name: 'a "success" that is the text "true"',
    arrange: (fake) => fake.reply(ENDPOINT, { success: 'true', message: 'نص' }),
    states: ['AnalyticsLoading', 'AnalyticsError: نص'],
    kept: true,
    consoleLine: true,
  },
  {
    name: 'lost connection',
    arrange: (fake) => fake.fail(ENDPOINT),
    states: ['AnalyticsLoading', `AnalyticsError: ${CONNECTION_TEXT}`],
    kept: true,
    consoleLine: false,
  },
  {
    name: 'a reply that is no object',
    arrange: (fake) => fake.reply(ENDPOINT, 'error'),
    states: ['AnalyticsLoading', `AnalyticsError: ${CONNECTION_TEXT}`],
    kept: true,
    consoleLine: false,
  },
  {
    name: 'a success reply with a value of the wrong kind',
    arrange: (fake) => fake.reply(ENDPOINT, { success: true, message: 'ok', breakdown: 'none' }),
    states: ['AnalyticsLoading', `AnalyticsError: ${CONNECTION_TEXT}`],
    kept: true,
    consoleLine: false,
  },
];

describe('AnalyticsCubit.fetchAnalytics', () => {
  it.each(cases)('$name', async ({ arrange, states, kept, consoleLine }) => {
    arrange(backend);
    const cubit = new AnalyticsCubit();
    const seen = record(cubit);
    await cubit.fetchAnalytics();
    expect(seen).toEqual(states);
    expect(backend.sentTo(ENDPOINT).map((request) => request.fields)).toEqual([{ period: 'month', date: '2024-05-03' }]);
    if (kept) {
      // A new controller has no record of its own, so a failure leaves null here while the session
      // keeps the earlier one.
      expect(cubit.analyticsModel).toBeNull();
      expect(sessionAnalytics.value).toBe(previous);
    } else {
      expect(cubit.analyticsModel?.period).toBe('week');
      expect(sessionAnalytics.value).toBe(cubit.analyticsModel);
    }
    expect(log.lines.includes('analytics error')).toBe(consoleLine);
  });
});

describe('AnalyticsCubit periods', () => {
  it('starts on month with the creation moment and keeps a changed period for later fetches', async () => {
    backend.reply(ENDPOINT, { success: true, message: 'ok' });
    const cubit = new AnalyticsCubit();
    expect(cubit.state.kind).toBe('AnalyticsInitial');
    expect([cubit.period, cubit.selectedDate.getTime()]).toEqual(['month', new Date(2024, 4, 3, 0, 30).getTime()]);
    cubit.changePeriod('week');
    expect(cubit.period).toBe('week');
    await settle();
    await cubit.fetchAnalytics();
    await cubit.fetchAnalytics({ period: 'year' });
    await cubit.fetchAnalytics();
    // changePeriod sends the first "week" itself. The period passed to one fetch is remembered
    // too, so the last call without arguments sends "year" again.
    expect(backend.sentTo(ENDPOINT).map((request) => request.fields.period)).toEqual(['week', 'week', 'year', 'year']);
  });

  it('keeps the record of the reply that arrives last, whatever its period', async () => {
    const releaseDay = backend.hang(ENDPOINT);
    const cubit = new AnalyticsCubit();
    cubit.changePeriod('day');
    await settle();
    const releaseYear = backend.hang(ENDPOINT);
    cubit.changePeriod('year');
    await settle();
    // The later request is answered first, so the older "day" reply arrives last and its record is
    // the one that remains.
    releaseYear({ success: true, period: 'year' });
    releaseDay({ success: true, period: 'day' });
    await settle();
    expect(cubit.analyticsModel?.period).toBe('day');
  });
});
