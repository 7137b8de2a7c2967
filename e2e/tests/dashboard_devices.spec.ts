// The dashboard over a household with one device: the header, the gauge, and a switch made on
// the devices page showing (and undone) on the dashboard, with the server following each flip.
import { expect, test } from '../support/fixtures';
import { addRoomWithDevice, backendSession, loginToMainIndex, mainIndex, openMainPage, screenshot, serverDeviceState, tr } from './app_steps';

/**
 * A single Arabic journey in which the device is created through the API before the login, so the
 * session start loads it. Each flip is checked twice: in the page, and by polling a backend
 * session of the same account. The locators are resolved again at each use, so `card` and
 * `activeDevices` stay usable as the pager moves between pages.
 */
const ar = 'ar-EG' as const;
const KETTLE = { name: 'غلاية المطبخ', type: 'Kettle', watts: 2200 };

test('dashboard: header and gauge; a device switched on from the devices page is listed on the dashboard and switched off there', async ({ page, request, baseURL }) => {
  const base = baseURL ?? '';
  const email = await loginToMainIndex(page, request, base, ar, 'dashboard', async (registered) => {
    await addRoomWithDevice(await backendSession(request, base, registered), 'المطبخ', KETTLE);
  });
  const backend = await backendSession(request, base, email);

  const main = mainIndex(page);
  await expect(main.getByText('Nile flat - Cairo')).toBeVisible();
  // The pattern takes a whole number or one decimal, such as `7%` or `12.5%`. `\d` matches only
  // the digits 0 to 9, so Arabic-Indic digits in the gauge's name would fail here.
  await expect(main.getByRole('img', { name: new RegExp(`^\\d+(\\.\\d)?% ${tr(ar, 'from_max')}$`) })).toBeVisible();
  const activeDevices = main.getByRole('region', { name: tr(ar, 'active_devices') });
  // The kettle exists but is off, and this region lists only devices that are on.
  await expect(activeDevices).toContainText(tr(ar, 'devices_empty'));

  await openMainPage(page, ar, 'devices_title');
  const card = main.getByRole('article', { name: KETTLE.name });
  await card.getByRole('switch', { name: KETTLE.name }).check();
  await expect(card.getByRole('switch', { name: KETTLE.name })).toBeChecked();
  await expect.poll(() => serverDeviceState(backend, KETTLE.name)).toBe('on');

  await openMainPage(page, ar, 'home');
  const previewSwitch = activeDevices.getByRole('switch', { name: KETTLE.name });
  await expect(previewSwitch).toBeChecked();
  await screenshot(page, 'journey_dashboard_device_on', ar);
  // `click` rather than `uncheck`, because `uncheck` also verifies the state afterwards and this
  // switch leaves the list as soon as the device is off.
  await previewSwitch.click();
  await expect(previewSwitch).toHaveCount(0);
  await expect(activeDevices).toContainText(tr(ar, 'devices_empty'));
  await expect.poll(() => serverDeviceState(backend, KETTLE.name)).toBe('off');

  await openMainPage(page, ar, 'devices_title');
  await expect(card.getByRole('switch', { name: KETTLE.name })).not.toBeChecked();
});
