// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceTypes } from '../../models/enums/devices_types_enum.ts';
import { platform } from '../../platform/platform.ts';
import type { MemorySystemBack } from '../../platform/system_back.ts';
import { AppNavigator } from '../../src/app_navigator.tsx';
import { wait } from '../../test/support/ui_harness.tsx';
import { endDevicesTest, openDialog, startDevicesTest, type DevicesTestBed } from './test_support.tsx';

// The tests here drive the devices page through its rendered dialogs and judge them mainly by the
// form fields that reach the fake backend. Each test calls startDevicesTest, which loads the
// household fixture and empties the request log, then queues a reply if it expects a request,
// opens a dialog, edits fields and confirms. The controller is shared by all tests, so text and
// type choices live longer than one dialog; several cases check that such leftovers don't show up.
// A wait of 350 ms separates opening or confirming from the checks, because openDialog finds a
// dialog only while its route is in the open phase.
afterEach(endDevicesTest);

/**
 * The message doubles as a marker: tests look for the text "done" on the screen to see that the
 * backend's answer was shown.
 */
const OK = { success: true, message: 'done' };

/**
 * Throws instead of returning null, so a step run before its dialog has opened, or after it has
 * closed, fails with a clear reason. Tests that expect no dialog must call openDialog directly.
 */
function dialog(): HTMLElement {
  const shown = openDialog();
  if (!shown) throw new Error('no dialog is open');
  return shown;
}
/**
 * Looked up anew on each call, so after one dialog replaces another the same helper works on the
 * new one.
 */
const inDialog = () => within(dialog());
/**
 * Replaces the whole value in one change event, so a field's filter judges the complete text once
 * and not key by key.
 */
const type = (name: string, value: string) => fireEvent.change(inDialog().getByLabelText(name), { target: { value } });
const press = (name: string) => fireEvent.click(inDialog().getByRole('button', { name }));

/**
 * The room's name labels both the section and its menu button. The entries exist only while the
 * menu is open, hence the first click, and data-value picks the entry without depending on its
 * translated text.
 */
async function openRoomMenuEntry(room: string, entry: 'add_device' | 'edit' | 'delete'): Promise<void> {
  const section = screen.getByRole('region', { name: room });
  fireEvent.click(within(section).getByRole('button', { name: room }));
  fireEvent.click(section.querySelector(`[data-value="${entry}"]`) as HTMLElement);
  await wait(350);
}

async function openAddRoom(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'add_room' }));
  await wait(350);
}

/** Confirms, and lets the request and the dialog's closing run. */
async function confirm(name: string): Promise<void> {
  press(name);
  await wait(350);
}

describe('room dialogs', () => {
  // Two different rules meet here. The form check refuses only the exact empty string, so three
  // spaces pass it, yet the request carries an empty room_name: the spaces are dropped after the
  // check.
  it('refuses an empty name silently and sends a name of spaces as an empty one', async () => {
    const { backend } = await startDevicesTest();
    backend.reply('devices/manage_rooms', OK);
    await openAddRoom();
    expect(document.activeElement).toBe(inDialog().getByLabelText('room_name'));
    await confirm('إضافة');
    expect(openDialog()).not.toBeNull();
    expect(dialog().querySelector('[role="alert"]')).toBeNull();
    expect(backend.sentTo('devices/manage_rooms')).toHaveLength(0);

    type('room_name', '   ');
    await confirm('إضافة');
    expect(openDialog()).toBeNull();
    // Comparing the whole list proves that the refused confirm sent nothing and that an added room
    // goes out without a room_id.
    expect(backend.sentTo('devices/manage_rooms').map((request) => request.fields)).toEqual([{ room_hid: '', room_name: '' }]);
    expect(screen.getByText('done')).toBeTruthy();
  });

  // The name field is shared by every dialog: a cancelled one must leave nothing behind.
  it.each([
    { dialog: 'add-room', open: openAddRoom, shown: '' },
    { dialog: 'edit-room', open: () => openRoomMenuEntry('Kitchen', 'edit'), shown: 'Kitchen' },
  ])('after a cancelled device settings dialog, the $dialog dialog opens with "$shown"', async ({ open, shown }) => {
    await startDevicesTest();
    const card = screen.getByRole('article', { name: 'Fridge' });
    fireEvent.click(within(card).getByRole('button', { name: /settings/ }));
    await wait(350);
    // Typing writes straight into the shared controller and cancelling only closes the dialog, so
    // "Big fridge" is still held there when the next dialog opens. The add dialog has to clear it,
    // and the edit dialog has to overwrite it with the room's own name.
    type('device_name', 'Big fridge');
    press('cancel');
    await wait(350);
    await open();
    expect((inDialog().getByLabelText('room_name') as HTMLInputElement).value).toBe(shown);
  });

  it('edit sends the changed name with the room id', async () => {
    const { backend } = await startDevicesTest();
    backend.reply('devices/manage_rooms', OK);
    await openRoomMenuEntry('Kitchen', 'edit');
    type('room_name', 'Study');
    await confirm('okay');
    expect(backend.sentTo('devices/manage_rooms')[0]?.fields).toEqual({ room_id: '3', room_hid: '', room_name: 'Study' });
  });

  it('delete names the room and sends its id', async () => {
    const { backend } = await startDevicesTest();
    backend.reply('devices/delete_room', OK);
    await openRoomMenuEntry('Garage', 'delete');
    // The message is two lines split by a line break element, which adds nothing to textContent,
    // so the sentences appear here without a space between them.
    expect(dialog().querySelector('.devices-dialog__message')?.textContent).toBe('هل أنت متأكد من حذف "Garage"؟سيتم حذف جميع الأجهزة في هذه الغرفة.');
    await confirm('delete');
    expect(backend.sentTo('devices/delete_room').map((request) => request.fields)).toEqual([{ room_id: '5' }]);
  });
});

describe('the add-device dialog', () => {
  const POWER = 'power_consumption (unit)';

  async function openAddDevice(bed: DevicesTestBed): Promise<void> {
    // The leftovers must be set after startDevicesTest, which clears the controller as its last
    // step. Garage has the id 5, the device_rid expected in the request.
    bed.backend.reply('devices/manage_devices', OK);
    // Left over from an earlier dialog: the add dialog starts empty anyway.
    bed.cubit.nameController.text = 'old';
    bed.cubit.selectedType = DeviceTypes.tv;
    await openRoomMenuEntry('Garage', 'add_device');
  }

  // Two separate guards. "12.5555" has four decimals and "12.5x" a letter, so the edit is refused
  // and "12.5" stays. The texts "", "0" and "0.000" all fit the pattern, so the field takes them
  // and the confirm is what refuses; the dialog stays open, so the loop can go on in it.
  it('keeps only power text of the pattern and refuses a power of 0 or none', async () => {
    const bed = await startDevicesTest();
    await openAddDevice(bed);
    expect((inDialog().getByLabelText('device_name') as HTMLInputElement).value).toBe('');
    type(POWER, '12.5');
    type(POWER, '12.5555');
    expect((inDialog().getByLabelText(POWER) as HTMLInputElement).value).toBe('12.5');
    type(POWER, '12.5x');
    expect((inDialog().getByLabelText(POWER) as HTMLInputElement).value).toBe('12.5');
    for (const refused of ['', '0', '0.000']) {
      type(POWER, refused);
      await confirm('add');
      expect(openDialog()).not.toBeNull();
    }
    expect(bed.backend.sentTo('devices/manage_devices')).toHaveLength(0);
  });

  it('sends the chosen type, the power and an empty name to the room', async () => {
    const bed = await startDevicesTest();
    await openAddDevice(bed);
    // The button's accessible name goes on after device_type with more text, so only its beginning
    // is matched.
    fireEvent.click(inDialog().getByRole('button', { name: /^device_type / }));
    const options = inDialog().getAllByRole('option');
    expect(options).toHaveLength(28);
    expect(options[0]?.textContent).toBe('Air Conditioner');
    fireEvent.click(inDialog().getByRole('option', { name: 'Fan' }));
    expect(inDialog().getByRole('button', { name: /^device_type / }).textContent).toContain('Fan');
    type(POWER, '60');
    await confirm('add');
    // The typed "60" leaves as "60.0", the form in which whole powers are written. An empty name
    // is accepted when adding, unlike in the settings dialog.
    expect(bed.backend.sentTo('devices/manage_devices').map((request) => request.fields)).toEqual([
      { device_hid: '', device_rid: '5', device_name: '', device_type: 'Fan', device_wh: '60.0' },
    ]);
  });

  // Field labels read the same in both locales here, so the label queries still work; the hint and
  // the type names are what change.
  it('names the types and hints the name in Arabic', async () => {
    const bed = await startDevicesTest(undefined, 'ar-EG');
    await openAddDevice(bed);
    expect(inDialog().getByLabelText('device_name').getAttribute('placeholder')).toBe('مثال: ثلاجة');
    fireEvent.click(inDialog().getByRole('button', { name: /^device_type / }));
    expect(inDialog().getAllByRole('option')[0]?.textContent).toBe('مكيف الهواء');
  });
});

describe('the device settings dialog', () => {
  const POWER = 'power_consumption (unit)';

  async function openSettings(name: string): Promise<void> {
    const card = screen.getByRole('article', { name });
    fireEvent.click(within(card).getByRole('button', { name: `settings ${name}` }));
    await wait(350);
  }

  it('starts from the device and keeps its type, ids and room', async () => {
    const { backend } = await startDevicesTest();
    backend.reply('devices/manage_devices', OK);
    await openSettings('Fridge');
    expect((inDialog().getByLabelText('device_name') as HTMLInputElement).value).toBe('Fridge');
    // The fixture gives the power as the string "150"; it is read as a number and written back
    // with one decimal.
    expect((inDialog().getByLabelText(POWER) as HTMLInputElement).value).toBe('150.0');
    type('device_name', 'Big fridge');
    await confirm('okay');
    expect(backend.sentTo('devices/manage_devices').map((request) => request.fields)).toEqual([
      { device_id: '17', device_hid: '', device_rid: '3', device_name: 'Big fridge', device_type: 'Refrigerator', device_wh: '150.0' },
    ]);
  });

  // The "abc" row relies on the power field taking the text as typed. A filter like the add
  // dialog's would keep "150.0", and the confirm would then pass.
  it.each([
    ['an empty name', 'device_name', ''],
    ['a power that is no number', POWER, 'abc'],
  ])('refuses %s', async (_case, field, value) => {
    const { backend } = await startDevicesTest();
    await openSettings('Fridge');
    type(field, value);
    await confirm('okay');
    expect(openDialog()).not.toBeNull();
    expect(backend.sentTo('devices/manage_devices')).toHaveLength(0);
  });

  it('its delete row opens the delete dialog for the same device', async () => {
    const { backend } = await startDevicesTest();
    backend.reply('devices/delete_device', OK);
    await openSettings('Fan');
    fireEvent.click(inDialog().getByRole('button', { name: 'delete' }));
    await wait(350);
    // Exactly one dialog is on the stack: the delete dialog takes the place of the settings dialog
    // and is not stacked on it.
    expect(AppNavigator.openKinds).toEqual(['screen', 'dialog']);
    expect(inDialog().getByRole('heading').textContent).toBe('حذف الجهاز');
    expect(dialog().querySelector('.devices-dialog__message')?.textContent).toBe('هل أنت متأكد من حذف "Fan"؟');
    await confirm('حذف');
    expect(backend.sentTo('devices/delete_device').map((request) => request.fields)).toEqual([{ device_id: '18' }]);
    expect(screen.getByText('done')).toBeTruthy();
  });
});

describe('focus and the back action', () => {
  const pressBack = async () => {
    act(() => (platform.systemBack as MemorySystemBack).pressBack());
    await wait(350);
  };

  it('moves focus into a dialog and gives it back to the button that opened it', async () => {
    await startDevicesTest();
    const opener = screen.getByRole('button', { name: 'add_room' });
    // fireEvent.click doesn't move focus as a real click can, so the opener is focused by hand;
    // otherwise there would be no earlier focus to give back.
    opener.focus();
    await openAddRoom();
    expect(dialog().contains(document.activeElement)).toBe(true);
    expect(dialog().closest('[role="dialog"]')?.getAttribute('aria-labelledby')).toBe(inDialog().getByRole('heading').id);
    press('إلغاء');
    await wait(350);
    expect(document.activeElement).toBe(opener);
  });

  // Each back press closes one layer. The first must leave the dialog open with focus on the type
  // button, and only the second closes the dialog.
  it('closes the open type list first, then its dialog', async () => {
    await startDevicesTest();
    await openRoomMenuEntry('Garage', 'add_device');
    const typeButton = inDialog().getByRole('button', { name: /^device_type / });
    fireEvent.click(typeButton);
    expect(inDialog().getByRole('listbox')).toBeTruthy();
    await pressBack();
    expect(inDialog().queryByRole('listbox')).toBeNull();
    expect(document.activeElement).toBe(typeButton);
    await pressBack();
    expect(openDialog()).toBeNull();
  });

  it('closes an open room menu before anything else on the page', async () => {
    await startDevicesTest();
    const section = screen.getByRole('region', { name: 'Kitchen' });
    fireEvent.click(within(section).getByRole('button', { name: 'Kitchen' }));
    expect(within(section).getByRole('menu').contains(document.activeElement)).toBe(true);
    await pressBack();
    expect(within(section).queryByRole('menu')).toBeNull();
    // The press must be used up by the menu, so the page's own sure_msg text must not appear as
    // well.
    expect(screen.queryByText('sure_msg')).toBeNull();
  });
});
