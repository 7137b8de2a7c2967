/*
 * Walks one page through a first visit: it checks the right-to-left Arabic start, picks English,
 * reads what was saved in localStorage, then reloads to see that the choice holds before it goes
 * back to Arabic.
 */
import { expect, test } from '../support/fixtures';

test.describe('first launch and the language choice', () => {
  test('opens onboarding in Arabic, switches to English, and remembers it across a reload', async ({ page }) => {
    await page.goto('/');
    const html = page.locator('html');
    await expect(page.locator('[data-screen="OnboardingScreen"]')).toBeVisible();
    await expect(html).toHaveAttribute('dir', 'rtl');
    await expect(html).toHaveAttribute('lang', /^ar/);

    await page.getByLabel(/^(language|اللغة)$/i).selectOption('en-US');
    await expect(html).toHaveAttribute('dir', 'ltr');
    await expect(html).toHaveAttribute('lang', /^en/);
    // The key is matched by its ending, so a prefix on it does not matter. The saved form has an
    // underscore: picking en-US stores en_US.
    const stored = await page.evaluate(() =>
      Object.entries(localStorage).find(([key]) => key.endsWith('locale'))?.[1],
    );
    expect(stored).toBe('en_US');

    await page.reload();
    await expect(page.locator('[data-screen="OnboardingScreen"]')).toBeVisible();
    await expect(html).toHaveAttribute('dir', 'ltr');

    await page.getByLabel(/^(language|اللغة)$/i).selectOption('ar-EG');
    await expect(html).toHaveAttribute('dir', 'rtl');
  });
});
