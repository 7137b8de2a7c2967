// The analytics page redrawn for each of its four periods, each time with the figures of that
// period's own reply. A device left on keeps the energy growing, so every reply differs.
import type { Response } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { addRoomWithDevice, backendSession, loginToMainIndex, mainIndex, openMainPage, screenshot, tr } from './app_steps';

const ar = 'ar-EG' as const;
const PERIODS = ['day', 'week', 'month', 'year'] as const;
/**
 * The comparison wording expected in the server's reply and again on the card. It is written out
 * here rather than read from the client's catalogue, because the text arrives with the reply.
 */
const PERIOD_TEXTS: Record<(typeof PERIODS)[number], string> = { day: 'اليوم السابق', week: 'الأسبوع السابق', month: 'الشهر السابق', year: 'السنة السابقة' };

interface AnalyticsReply {
  period: string;
  consumption: { current_period_total: number; comparison: { period_text: string } };
  pricing: { current_total: number; previous_total: number };
  device_rankings: { device_name: string; percentage: number }[];
}

/**
 * Builds a matcher for one period. The address alone cannot tell the four requests apart, so the
 * posted form's `period` decides; a request without a body parses as an empty form and does not
 * match.
 */
const analyticsReplyFor = (period: string) => (response: Response) =>
  response.url().includes('/analytics/show_analytics') && new URLSearchParams(response.request().postData() ?? '').get('period') === period;

test('analytics: day, week, month and year each redraw the cards with their own reply', async ({ page, request, baseURL }) => {
  const base = baseURL ?? '';
  // The room and the running device are arranged before the login, so the session starts with them
  // in place.
  await loginToMainIndex(page, request, base, ar, 'analytics', async (email) => {
    const backend = await backendSession(request, base, email);
    const deviceId = await addRoomWithDevice(backend, 'الورشة', { name: 'فرن صناعي', type: 'Oven', watts: 50_000 });
    await backend.post('devices/alter_device', { device_id: String(deviceId) });
  });
  await openMainPage(page, ar, 'analytics');
  const main = mainIndex(page);

  for (const period of PERIODS) {
    // The wait is set up before the click, and the card is compared with this very reply. A second
    // query from the test would not do: the energy has grown by then and the totals would differ.
    const replied = page.waitForResponse(analyticsReplyFor(period));
    const button = main.getByRole('button', { name: tr(ar, period), exact: true });
    await button.click();
    const reply = (await (await replied).json()) as AnalyticsReply;
    expect(reply.period).toBe(period);
    expect(reply.consumption.comparison.period_text).toBe(PERIOD_TEXTS[period]);

    await expect(button).toHaveAttribute('aria-pressed', 'true');
    // Exactly one pressed button in the main index means the previous period's button was
    // released, not just that the new one was pressed.
    await expect(main.getByRole('button', { pressed: true })).toHaveCount(1);
    const total = main.getByTestId('total-consumption');
    // The card shows a thousandth of the reply's total with three decimals: 1250 reads as 1.250.
    await expect(total).toContainText((reply.consumption.current_period_total / 1000).toFixed(3));
    await expect(total).toContainText(PERIOD_TEXTS[period]);
    const cost = main.getByTestId('cost-breakdown');
    // This label is English in the Arabic run too, made from the period's key, as in "previous
    // week".
    await expect(cost).toContainText(`previous ${period}`);
    await expect(cost).toContainText(`${reply.pricing.current_total.toFixed(2)} ${tr(ar, 'currency')}`);
    await expect(cost).toContainText(`${reply.pricing.previous_total.toFixed(2)} ${tr(ar, 'currency')}`);
    const ranking = main.getByTestId('device-ranking');
    // The account has a single device, so the ranking must hold that one name. This also makes
    // sure that the entry read below for the percentage exists.
    expect(reply.device_rankings.map((device) => device.device_name)).toEqual(['فرن صناعي']);
    await expect(ranking).toContainText('فرن صناعي');
    await expect(ranking).toContainText(`${reply.device_rankings[0]?.percentage.toFixed(1)}%`);
    // Waits 300 ms instead of the helper's usual 900, as the checks above have already seen the
    // redrawn figures.
    await screenshot(page, `journey_analytics_${period}`, ar, 300);
  }
});
