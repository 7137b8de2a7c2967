// Households through the dashboard's sidebar: a new one added (toast, restart), then a switch to
// it and back, each switch ending in a restart into the household the stored token is bound to.
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { backendSession, banner, dialogTitled, loginToMainIndex, mainIndex, screenOf, screenshot, tr, type Reply } from './app_steps';

const ar = 'ar-EG' as const;

/**
 * Returns the dialog's locator. A restart closes the sidebar, so the test calls this again after
 * each one before looking at the list.
 */
async function openSidebar(page: Page) {
  await mainIndex(page).getByRole('button', { name: tr(ar, 'my_houses'), exact: true }).click();
  return dialogTitled(page, tr(ar, 'my_houses'));
}

/** The restart the dashboard asks for: the splash again, then the main index. */
async function restarted(page: Page): Promise<void> {
  // The splash has to be seen first. Without this step the main index still standing from before
  // the restart would satisfy the next line at once.
  await expect(screenOf(page, 'SplashScreen')).toBeVisible({ timeout: 15_000 });
  await expect(mainIndex(page)).toBeVisible({ timeout: 20_000 });
}

test('households: one added through the sidebar restarts the app with it listed; switching to it and back restarts into each', async ({ page, request, baseURL }) => {
  // Three restarts may take up to 35 seconds each by the limits above, 105 in all, which is more
  // than the configured 60 for a whole test.
  test.setTimeout(150_000);
  const base = baseURL ?? '';
  const email = await loginToMainIndex(page, request, base, ar, 'households');
  const main = mainIndex(page);
  // Logs in anew on each call and asks which household that fresh token belongs to, so the answer
  // shows what the server keeps for the account rather than what an earlier token was bound to.
  const currentHousehold = async (): Promise<string> => {
    const session = await backendSession(request, base, email);
    return ((await session.get('auth/token_checker')).household as Reply).household_name as string;
  };

  let sidebar = await openSidebar(page);
  await expect(sidebar.getByRole('button').filter({ hasText: 'Nile flat' })).toHaveAttribute('aria-current', 'true');
  await sidebar.getByRole('button', { name: tr(ar, 'add_new_house') }).click();
  const addHouse = dialogTitled(page, tr(ar, 'add_new_house'));
  await addHouse.getByLabel(tr(ar, 'house_name'), { exact: true }).fill('فيلا الإسكندرية');
  await addHouse.getByLabel(tr(ar, 'country'), { exact: true }).fill('مصر');
  await addHouse.getByLabel(tr(ar, 'city'), { exact: true }).fill('الإسكندرية');
  await addHouse.getByLabel(tr(ar, 'address'), { exact: true }).fill('٥ طريق الكورنيش');
  await addHouse.getByRole('button', { name: tr(ar, 'create'), exact: true }).click();
  // The toast is checked straight after the tap, since the restart soon clears it; the screenshot
  // below settles for just 200 ms for the same reason.
  await expect(page.getByRole('status').filter({ hasText: tr(ar, 'refresh') })).toBeVisible();
  await screenshot(page, 'journey_household_added_toast', ar, 200);
  await restarted(page);

  // The new household is listed; the token, and so the current household, did not change.
  sidebar = await openSidebar(page);
  // The sidebar writes city and country, while the dashboard header checked further down writes
  // the household's name and city.
  await expect(sidebar.getByRole('button').filter({ hasText: 'فيلا الإسكندرية' })).toContainText('الإسكندرية, مصر');
  await expect(sidebar.getByRole('button').filter({ hasText: 'Nile flat' })).toHaveAttribute('aria-current', 'true');
  await screenshot(page, 'journey_household_sidebar_two', ar);

  await sidebar.getByRole('button').filter({ hasText: 'فيلا الإسكندرية' }).click();
  // The pattern accepts any text, so the banner's kind is what counts here, not its wording.
  await expect(banner(page, /./).and(page.locator('[data-kind="success"]'))).toBeVisible();
  await restarted(page);
  await expect(main.getByText('فيلا الإسكندرية - الإسكندرية')).toBeVisible();
  // The header shows what the client believes; this asks the server, polling until a new login
  // lands in the chosen household.
  await expect.poll(currentHousehold).toBe('فيلا الإسكندرية');
  sidebar = await openSidebar(page);
  await expect(sidebar.getByRole('button').filter({ hasText: 'فيلا الإسكندرية' })).toHaveAttribute('aria-current', 'true');

  // And back.
  await sidebar.getByRole('button').filter({ hasText: 'Nile flat' }).click();
  // The way back goes through the same restart, and the two checks after it again compare the
  // header and the server.
  await restarted(page);
  await expect(main.getByText('Nile flat - Cairo')).toBeVisible();
  await expect.poll(currentHousehold).toBe('Nile flat');
});
