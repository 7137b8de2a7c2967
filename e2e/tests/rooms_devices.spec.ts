// Rooms and devices through the dialogs of the devices page, each step checked on the page and
// on the server.
import { expect, test } from '../support/fixtures';
import { backendSession, dialogTitled, loginToMainIndex, mainIndex, openMainPage, pressAndClose, screenshot, serverRooms, tr } from './app_steps';

const ar = 'ar-EG' as const;

test('rooms and devices: add a room, add a water heater of 2000 W, rename the room, edit the device, delete the device, delete the room', async ({
  page,
  request,
  baseURL,
}) => {
  const base = baseURL ?? '';
  // The returned address opens a second session straight to the server, so what the page shows and
  // what the server holds are checked independently.
  const email = await loginToMainIndex(page, request, base, ar, 'rooms');
  const backend = await backendSession(request, base, email);
  const main = mainIndex(page);
  await openMainPage(page, ar, 'devices_title');
  // The account starts without rooms. The checks below rely on it: they compare the whole room
  // list and read the room at position 0.
  await expect(main.getByText(tr(ar, 'rooms_empty'))).toBeVisible();

  // A room.
  await main.getByRole('button', { name: tr(ar, 'add_room'), exact: true }).click();
  const addRoom = dialogTitled(page, tr(ar, 'add_room'));
  await addRoom.getByRole('textbox', { name: tr(ar, 'room_name') }).fill('غرفة المعيشة');
  await pressAndClose(addRoom, 'إضافة');
  // Locators are resolved anew at each use, so this one follows the name and not the element.
  // After the rename it must match nothing, which is checked further down.
  const room = main.getByRole('region', { name: 'غرفة المعيشة' });
  await expect(room).toBeVisible();
  // Polled because the page may show the room before the server can report it. Comparing the whole
  // list also catches a room that was added twice.
  await expect.poll(async () => (await serverRooms(backend)).map((entry) => entry.room_name)).toEqual(['غرفة المعيشة']);

  // A device of a chosen type and power, from the room's menu.
  await room.getByRole('button', { name: 'غرفة المعيشة' }).click();
  await room.getByRole('menuitem', { name: tr(ar, 'add_device') }).click();
  const addDevice = dialogTitled(page, tr(ar, 'add_device'));
  await addDevice.getByRole('button', { name: tr(ar, 'device_type') }).click();
  await addDevice.getByRole('option', { name: 'سخان الماء', exact: true }).click();
  // The picker button shows the chosen type, which confirms the choice before the form is sent.
  await expect(addDevice.getByRole('button', { name: tr(ar, 'device_type') })).toContainText('سخان الماء');
  await addDevice.getByLabel(tr(ar, 'device_name'), { exact: true }).fill('سخان الحمام');
  await addDevice.getByLabel(`${tr(ar, 'power_consumption')} (${tr(ar, 'unit')})`, { exact: true }).fill('2000');
  await screenshot(page, 'journey_add_device_dialog', ar, 300);
  await pressAndClose(addDevice, tr(ar, 'add'));
  const heater = room.getByRole('article', { name: 'سخان الحمام' });
  await expect(heater).toContainText('2000');
  // The type is picked by its Arabic name but stored under the English one, and the power typed as
  // text must arrive as the number 2000, since `toEqual` does not accept "2000". Only three fields
  // are compared, so others in the record do not matter. With no room in the reply, `?.` yields
  // undefined and polling continues.
  await expect
    .poll(async () => (await serverRooms(backend))[0]?.devices.map(({ device_name, device_type, device_wh }) => ({ device_name, device_type, device_wh })))
    .toEqual([{ device_name: 'سخان الحمام', device_type: 'Water Heater', device_wh: 2000 }]);

  // The room renamed.
  await room.getByRole('button', { name: 'غرفة المعيشة' }).click();
  await room.getByRole('menuitem', { name: tr(ar, 'edit_room') }).click();
  const renameRoom = dialogTitled(page, tr(ar, 'edit_room'));
  await renameRoom.getByRole('textbox', { name: tr(ar, 'room_name') }).fill('غرفة الضيوف');
  await pressAndClose(renameRoom, tr(ar, 'okay'));
  const renamed = main.getByRole('region', { name: 'غرفة الضيوف' });
  await expect(renamed).toBeVisible();
  await expect(room).toHaveCount(0);
  // A list of exactly one entry proves that the room was renamed in place, not added beside the
  // old one.
  await expect.poll(async () => (await serverRooms(backend)).map((entry) => entry.room_name)).toEqual(['غرفة الضيوف']);

  // The device edited through its settings; its type stays.
  const settingsTitle = `${tr(ar, 'device')} ${tr(ar, 'settings')}`;
  await renamed.getByRole('article', { name: 'سخان الحمام' }).getByRole('button', { name: tr(ar, 'settings') }).click();
  const settings = dialogTitled(page, settingsTitle);
  // The dialog must open with the stored values, so a field left alone keeps its content.
  await expect(settings.getByLabel(tr(ar, 'device_name'), { exact: true })).toHaveValue('سخان الحمام');
  await settings.getByLabel(tr(ar, 'device_name'), { exact: true }).fill('سخان المطبخ');
  await settings.getByLabel(`${tr(ar, 'power_consumption')} (${tr(ar, 'unit')})`, { exact: true }).fill('1500');
  await pressAndClose(settings, tr(ar, 'okay'));
  const edited = renamed.getByRole('article', { name: 'سخان المطبخ' });
  await expect(edited).toContainText('1500');
  // Still one device: the edit replaced the name and took the power from 2000 to 1500 without
  // creating a second entry.
  await expect
    .poll(async () => (await serverRooms(backend))[0]?.devices.map(({ device_name, device_type, device_wh }) => ({ device_name, device_type, device_wh })))
    .toEqual([{ device_name: 'سخان المطبخ', device_type: 'Water Heater', device_wh: 1500 }]);

  // The device deleted, from its settings.
  await edited.getByRole('button', { name: tr(ar, 'settings') }).click();
  // Deleting takes two dialogs: the button in the settings leads to a confirmation, and the device
  // goes only after that one is accepted.
  await pressAndClose(dialogTitled(page, settingsTitle), tr(ar, 'delete'));
  const deleteDevice = dialogTitled(page, 'حذف الجهاز');
  // The confirmation must carry the edited name, which shows that it refers to the current state
  // of the device.
  await expect(deleteDevice).toContainText('سخان المطبخ');
  await pressAndClose(deleteDevice, 'حذف');
  await expect(edited).toHaveCount(0);
  await expect(renamed).toContainText(tr(ar, 'devices_empty'));
  // The room itself has to survive: if it were gone, `?.` would give undefined, which is not 0,
  // and the poll would fail.
  await expect.poll(async () => (await serverRooms(backend))[0]?.devices.length).toBe(0);

  // The room deleted.
  await renamed.getByRole('button', { name: 'غرفة الضيوف' }).click();
  await renamed.getByRole('menuitem', { name: tr(ar, 'delete_room') }).click();
  const deleteRoom = dialogTitled(page, tr(ar, 'delete_room'));
  await expect(deleteRoom).toContainText('غرفة الضيوف');
  await pressAndClose(deleteRoom, tr(ar, 'delete'));
  await expect(renamed).toHaveCount(0);
  // Page and server are both back at the empty state the test started from.
  await expect(main.getByText(tr(ar, 'rooms_empty'))).toBeVisible();
  await expect.poll(async () => (await serverRooms(backend)).length).toBe(0);
});
