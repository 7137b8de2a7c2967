// The AI insights screen opened from the dashboard's header, in each language: its cards, a
// refresh that goes through the loading view (photographed and checked) back to the cards, and
// back to the dashboard.
import { expect, test } from '../support/fixtures';
import { locales, loginToMainIndex, mainIndex, screenOf, screenshot, tr } from './app_steps';

/**
 * One journey is generated per locale, and the same list of translation keys names the card
 * regions checked before and after the refresh. The first pass logs in and finds the cards loaded;
 * the second keeps the feature request pending while the busy state is asserted, then lets it
 * through and expects the cards again. The route and the response wait both have to be in place
 * before the click that sends the request.
 */
const CARD_TITLES = ['smart_schedule', 'anomaly_detection', 'cost_forecast', 'behavior_profile', 'ai_recommendations'];

for (const locale of locales) {
  test.describe(`AI insights in ${locale}`, () => {
    test.use({ locale });
    test(`opened from the dashboard header it shows its cards; refresh reloads them; back returns to the dashboard`, async ({ page, request, baseURL }) => {
      await loginToMainIndex(page, request, baseURL ?? '', locale, 'insights');
      await mainIndex(page).getByRole('button', { name: `AI ${tr(locale, 'ai_center')}`, exact: true }).click();
      const ai = screenOf(page, 'AIScreen');
      await expect(ai.getByRole('heading', { name: tr(locale, 'ai_center'), level: 1 })).toBeVisible();
      const expectCards = async (): Promise<void> => {
        for (const key of CARD_TITLES) await expect(ai.getByRole('region', { name: tr(locale, key), exact: true })).toBeVisible();
      };
      await expectCards();
      await expect(ai.getByRole('heading', { name: tr(locale, 'quick_insights').toLocaleUpperCase() })).toBeVisible();
      await screenshot(page, 'journey_ai_insights', locale);

      // The feature download is held back so the loading view can be seen.
      let release: () => void = () => {};
      // A Promise runs its executor at once, so `release` already holds the real resolver before
      // the route below is installed.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Matching requests all wait on the same promise. Once it is resolved they go on to the real
      // server, so the cards after the refresh come from a real reply.
      await page.route('**/backend/public/ai/show_features.php', async (route) => {
        await held;
        await route.continue();
      });
      const refresh = ai.getByRole('button', { name: tr(locale, 'refresh_insights'), exact: true });
      // Started before the click but awaited only after `release()`. Awaiting it here would hang,
      // because no reply can come while the request is held.
      const replied = page.waitForResponse('**/backend/public/ai/show_features.php');
      await refresh.click();
      await expect(ai.getByRole('status').filter({ hasText: tr(locale, 'ai_analyzing') })).toBeVisible();
      await expect(refresh).toHaveAttribute('aria-busy', 'true');
      await screenshot(page, 'journey_ai_loading', locale);
      release();
      expect((await replied).ok()).toBe(true);
      await expect(ai.getByRole('status').filter({ hasText: tr(locale, 'ai_analyzing') })).toHaveCount(0);
      await expect(refresh).toHaveAttribute('aria-busy', 'false');
      await expectCards();

      await ai.getByRole('button', { name: tr(locale, 'back'), exact: true }).click();
      await expect(ai).toHaveCount(0);
      await expect(mainIndex(page).getByRole('button', { name: `AI ${tr(locale, 'ai_center')}`, exact: true })).toBeVisible();
    });
  });
}
