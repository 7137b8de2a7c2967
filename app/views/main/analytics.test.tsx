// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnalyticsCubit } from '../../blocs/analytics_bloc/cubit.ts';
import { AppLocalization } from '../../src/app_localization.ts';
import { rootControllers } from '../../src/root_controllers.ts';
import { CONNECTION_TEXT } from '../../services/apis/backend.ts';
import type { FakeBackend } from '../../test/support/fake_backend.ts';
import { endScreenTest, renderApp, startScreenTest } from '../../test/support/ui_harness.tsx';
import { AnalyticsScreen } from './analytics.tsx';

const ENDPOINT = 'analytics/show_analytics';
/**
 * This one instance is shared by all tests of the file, and they set it up directly. Its period,
 * record and state would carry over from test to test without resetController.
 */
const cubit = rootControllers.get(AnalyticsCubit);

/**
 * The last entry of each list is incomplete on purpose of the fallback checks: a tier without a
 * name, a peak without a time range, a device without rank or name. Two numbers, the third tier's
 * consumption and current_total, come as strings, so the parsing of those is covered as well.
 */
const REPLY = {
  success: true,
  message: 'done',
  period: 'month',
  consumption: {
    current_period_total: 123456.7,
    comparison: { percentage: 12.345, is_increase: true, period_text: 'الشهر السابق' },
  },
  pricing: {
    tiers: [
      { tier_name: 'الشريحة الأولى', consumption: 50, rate: 0.68, cost: 34 },
      { tier_name: 'الشريحة الثانية', consumption: 50, rate: 0.78, cost: 39 },
      { consumption: '23.45', rate: 0.95, cost: 22.2775 },
    ],
    current_total: '95.28',
    previous_total: 80.5,
  },
  peak_usage: [
    { time_range: '6:00 م - 9:00 م', level: 'عالية', avg_consumption: 2450 },
    { time_range: '9:00 م - 12:00 ص', level: 'متوسطة', avg_consumption: 1500 },
    { level: 'منخفضة', avg_consumption: 400 },
  ],
  device_rankings: [
    { rank: 1, device_name: 'مكيف الصالة', device_type: 'Air Conditioner', consumption: 80000, percentage: 64.8 },
    { rank: 5, device_name: 'Router', device_type: 'Router', consumption: 1234, percentage: 1 },
    { device_type: 'Light', consumption: 10, percentage: 0.01 },
  ],
};

let backend: FakeBackend;

/** Puts the shared controller in a known place: month, no record, a settled state. */
async function resetController(): Promise<void> {
  // The failure has to be set before the fetch, which then ends in an error without bringing a
  // record. The first test draws exactly this error state.
  backend.fail(ENDPOINT);
  await cubit.fetchAnalytics({ period: 'month' });
  // A failed fetch keeps the record of an earlier test, so it is cleared by hand, and only after
  // the fetch.
  cubit.analyticsModel = null;
  // Drops the request made just above; the tests compare the full list of sent periods.
  backend.requests.length = 0;
}

beforeEach(async () => {
  // This has to come first, since resetController already works with the backend assigned here.
  backend = await startScreenTest('en-US');
  await resetController();
});

afterEach(() => {
  endScreenTest();
});

/**
 * Calls the controller directly, without a period, so the current one is used. The tests render
 * first and load afterwards, so the mounted screen goes through the published states; act applies
 * the resulting redraws before the checks.
 */
async function loadReply(reply: unknown = REPLY): Promise<void> {
  backend.reply(ENDPOINT, reply);
  await act(() => cubit.fetchAnalytics());
}

const card = (id: string) => screen.getByTestId(id);
const rows = (id: string) => Array.from(card(id).querySelectorAll('li'));
/**
 * Collects every span of a row in document order, so a span without text, such as the colour bar
 * or the icon box, appears as an empty string. Adding a span to a row's markup shifts the expected
 * arrays.
 */
const rowTexts = (id: string) => rows(id).map((row) => Array.from(row.querySelectorAll('span')).map((span) => span.textContent));
const rowColors = (id: string) => rows(id).map((row) => row.getAttribute('data-color'));
const periodButton = (label: string) => screen.getByRole('button', { name: label });
/**
 * Joins kind and message, so one comparison covers the number of banners, their order, kind and
 * text.
 */
const banners = () => Array.from(document.querySelectorAll('.snack-bar')).map((banner) => banner.getAttribute('data-kind') + ': ' + banner.querySelector('.snack-bar__message')?.textContent);
/**
 * The zero timeout fires after the promise callbacks already queued, and act then applies the
 * redraws they caused. It is a single timer turn; longer chains need another call.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('AnalyticsScreen without a record', () => {
  it('shows the failed first load and a retry, never zero figures, and draws the record the retry brings', async () => {
    renderApp(<AnalyticsScreen />);
    // The text comes from the error left by resetController, since rendering the screen sends
    // nothing.
    expect(screen.getByRole('alert').textContent).toContain(CONNECTION_TEXT);
    expect(screen.queryByTestId('total-consumption')).toBeNull();
    expect(screen.queryByText(/0\.000/)).toBeNull();
    backend.reply(ENDPOINT, REPLY);
    act(() => within(screen.getByRole('alert')).getByRole('button', { name: 'retry' }).click());
    await settle();
    // A single entry shows both that mounting made no request and that the retry kept the
    // controller's period.
    expect(backend.sentTo(ENDPOINT).map((request) => request.fields.period)).toEqual(['month']);
    // 123456.7 divided by 1000 is 123.4567, which three decimals round to 123.457.
    expect(card('total-consumption').querySelector('.analytics-total__number')?.textContent).toBe('123.457');
  });

  it('draws a record without entries in its empty forms', async () => {
    renderApp(<AnalyticsScreen />);
    // The reply is a success, so a record exists although its parts are missing: the cards are
    // drawn with zeros and empty texts, not the error view.
    await loadReply({ success: true });
    expect(card('total-consumption').querySelector('.analytics-total__number')?.textContent).toBe('0.000');
    expect(rows('cost-breakdown')).toHaveLength(0);
    expect(within(card('peak-usage')).getByText('no_data')).toBeTruthy();
    expect(within(card('device-ranking')).getByText('no_active_devices')).toBeTruthy();
  });
});

describe('AnalyticsScreen with a record', () => {
  it('draws the total, its change and the cost by tier in order', async () => {
    renderApp(<AnalyticsScreen />);
    await loadReply();
    const total = card('total-consumption');
    expect(total.querySelector('.analytics-total__number')?.textContent).toBe('123.457');
    expect(total.querySelector('.analytics-total__value')?.textContent).toBe('123.457 kWh');
    // 12.345 is cut to one decimal, is_increase picks more_than, and the Arabic period text of the
    // reply appears in English. Strings like more_than are translation keys that show up as they
    // are.
    expect(total.querySelector('.analytics-total__change')?.textContent).toBe('12.3% more_than Previous Month');
    expect(total.querySelector('[data-icon="trending_up_rounded"]')).not.toBeNull();
    expect(total.querySelector('[data-icon="arrow_upward_rounded"]')).not.toBeNull();

    // The last tier's 23.45 is stored in binary slightly below that value, so one decimal gives
    // 23.4 and not 23.5. Its cost of 22.2775 becomes 22.28, and the missing name leaves an empty
    // string.
    expect(rowTexts('cost-breakdown')).toEqual([
      ['', 'الشريحة الأولى', '50.0 kWh × 0.68 currency', '34.00 currency'],
      ['', 'الشريحة الثانية', '50.0 kWh × 0.78 currency', '39.00 currency'],
      ['', '', '23.4 kWh × 0.95 currency', '22.28 currency'],
    ]);
    expect(rowColors('cost-breakdown')).toEqual(['#B8FF57', '#FFB84D', '#FF8A65']);
    const breakdown = card('cost-breakdown');
    expect(breakdown.querySelector('.analytics-cost__previous-label')?.textContent).toBe('total : previous month');
    expect(breakdown.querySelector('.analytics-cost__previous')?.textContent).toBe('80.50 currency');
    expect(breakdown.querySelector('.analytics-cost__current')?.textContent).toBe('95.28 currency');
  });

  it('labels peaks and comparisons in English, and keeps the reply\'s Arabic texts in Arabic', async () => {
    renderApp(<AnalyticsScreen />);
    await loadReply();
    // The averages are divided by 1000 and shown with one decimal: 2450 is 2.45 and reads 2.5, 400
    // reads 0.4. The Arabic level picks both the label and the colour.
    expect(rowTexts('peak-usage')).toEqual([
      ['', '6:00 م - 9:00 م', 'High Peak', '2.5 kWh'],
      ['', '9:00 م - 12:00 ص', 'Medium Peak', '1.5 kWh'],
      ['', '', 'Low Consumption', '0.4 kWh'],
    ]);
    expect(rowColors('peak-usage')).toEqual(['#FF6B6B', '#FFB84D', '#4ECDC4']);

    // No fetch follows the switch, so the new labels have to come from the record already held.
    await act(() => AppLocalization.switchLocale('ar-EG'));
    expect(rowTexts('peak-usage').map((row) => row[2])).toEqual(['عالية', 'متوسطة', 'منخفضة']);
    expect(card('total-consumption').querySelector('.analytics-total__change')?.textContent).toBe('12.3% more_than الشهر السابق');
  });

  it('ranks devices with their colours, badges and icons', async () => {
    renderApp(<AnalyticsScreen />);
    await loadReply();
    // Rows keep the order of the reply. The missing rank is drawn as 0, 10 becomes 0.010 kWh, and
    // a share of 0.01 rounds to 0.0%.
    expect(rowTexts('device-ranking')).toEqual([
      ['1', '', 'مكيف الصالة', '80.000 kWh', '64.8%'],
      ['5', '', 'Router', '1.234 kWh', '1.0%'],
      ['0', '', '', '0.010 kWh', '0.0%'],
    ]);
    // Rank 5 and the missing rank share one grey.
    expect(rowColors('device-ranking')).toEqual(['#B8FF57', '#9E9E9E', '#9E9E9E']);
    const icons = rows('device-ranking').map((row) => row.querySelector('[data-icon]')?.getAttribute('data-icon'));
    expect(icons).toEqual(['ac_unit', 'devices_rounded', 'lightbulb_rounded']);
    const fifth = rows('device-ranking')[1]?.querySelector<HTMLElement>('.analytics-rank__badge');
    expect([fifth?.style.background, fifth?.style.color]).toEqual(['#2D3548', '#9E9E9E']);
  });

  it('writes a change above 9999 % as "9999+", and a comparison without period text as "Previous Period"', async () => {
    renderApp(<AnalyticsScreen />);
    // 10000 is above the limit, so the figure becomes 9999+ and the screen adds its percent sign
    // after it. Without is_increase the change counts as a decrease.
    await loadReply({ success: true, consumption: { current_period_total: 5, comparison: { percentage: 10000 } } });
    expect(card('total-consumption').querySelector('.analytics-total__change')?.textContent).toBe('9999+% less_than Previous Period');
  });
});

describe('AnalyticsScreen reactions', () => {
  it('replaces the page by a spinner while a tapped period loads, then shows it marked', async () => {
    renderApp(<AnalyticsScreen />);
    expect(periodButton('month').getAttribute('aria-pressed')).toBe('true');
    // The reply has to be held back before the tap, or the loading state could be over before it
    // is checked.
    const release = backend.hang(ENDPOINT);
    act(() => periodButton('week').click());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'week' })).toBeNull();
    // Lets pending work run while the reply is still held, which shows that the spinner waits for
    // the reply itself.
    await settle();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // REPLY names month as its period, so it is overridden to match the one requested.
    release({ ...REPLY, period: 'week' });
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(periodButton('week').getAttribute('aria-pressed')).toBe('true');
    expect(periodButton('month').getAttribute('aria-pressed')).toBe('false');
    expect(backend.sentTo(ENDPOINT).map((request) => request.fields.period)).toEqual(['week']);
  });

  it('fetches the marked period again when it is tapped', async () => {
    backend.reply(ENDPOINT, REPLY);
    renderApp(<AnalyticsScreen />);
    act(() => periodButton('month').click());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await settle();
    expect(periodButton('month').getAttribute('aria-pressed')).toBe('true');
    expect(backend.sentTo(ENDPOINT).map((request) => request.fields.period)).toEqual(['month']);
  });

  it('refreshes the current period when pulled down', async () => {
    // Set directly, so no request is made for it; resetController puts month back before the next
    // test.
    cubit.period = 'year';
    backend.reply(ENDPOINT, { ...REPLY, period: 'year' });
    renderApp(<AnalyticsScreen />);
    const area = document.querySelector('.custom-refresh');
    if (!area) throw new Error('no refresh area');
    // The press starts on the refresh area, but the move and the release are sent to the window.
    // The drag covers 300 pixels.
    fireEvent.mouseDown(area, { button: 0, clientY: 0 });
    fireEvent.mouseMove(window, { clientY: 300 });
    fireEvent.mouseUp(window);
    await settle();
    await settle();
    expect(backend.sentTo(ENDPOINT).map((request) => request.fields.period)).toEqual(['year']);
  });

  it('shows a warning banner for every error and keeps the last record', async () => {
    renderApp(<AnalyticsScreen />);
    await loadReply();
    // Loading a good record first matters: without one the page would show the error view instead
    // of cards. The error from resetController came before the render, so it adds no banner to the
    // two expected below.
    await loadReply({ success: false, message: 'الفترة غير صالحة' });
    backend.fail(ENDPOINT);
    await act(() => cubit.fetchAnalytics());
    expect(banners()).toEqual(['warning: الفترة غير صالحة', `warning: ${CONNECTION_TEXT}`]);
    expect(card('total-consumption').querySelector('.analytics-total__number')?.textContent).toBe('123.457');
    expect(rows('cost-breakdown')).toHaveLength(3);
  });
});
