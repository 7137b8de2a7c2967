// Adding a device to a room, editing one, and deleting one. The fields are the controller's
// shared name, power and type; the add dialog starts from empty fields, the settings dialog from
// the device's own values.
import { useState } from 'react';
import type { DevicesCubit } from '../../blocs/devices_bloc/cubit.ts';
import { DeviceTypes } from '../../models/enums/devices_types_enum.ts';
import type { Device, RoomModel } from '../../models/device_model.ts';
import { FormKey } from '../../models/form_key.ts';
import { isArabicLocale } from '../../src/locale_choice.ts';
import { useLocale, useTr } from '../../src/localization_scope.tsx';
import { AppIcon } from '../general/app_icon.tsx';
import { useRoute } from '../../src/app_navigator.tsx';
import { DevicesDialog, DialogField, openDevicesDialog } from './dialog_parts.tsx';
import { filterPowerEdit, isValidPower, powerFieldText } from './devices_rules.ts';
import { TypeDropdown } from './type_dropdown.tsx';

/**
 * Refuses only the empty string; the text is not trimmed, so a single space counts as text.
 */
const hasText = (text: string): boolean => text !== '';

function usePowerLabel(): string {
  const tr = useTr();
  return `${tr('power_consumption')} (${tr('unit')})`;
}

/**
 * Confirming passes on just the room's id, because name, power and type already sit on the cubit.
 * The settings dialog calls the same method with a deviceId added, and that argument is what sets
 * an edit apart from an addition.
 */
function AddDeviceDialog({ cubit, room }: { cubit: DevicesCubit; room: RoomModel }) {
  const tr = useTr();
  const arabic = isArabicLocale(useLocale());
  const powerLabel = usePowerLabel();
  // Created in a state initialiser so that one key lasts through all renders. The dialog and its
  // checked field are linked by receiving this same object; a new key on each render would break
  // that link.
  const [formKey] = useState(() => new FormKey());
  // Reads the cubit on the first render only, so the cubit's type has to be reset before the
  // dialog opens.
  const [type, setType] = useState(cubit.selectedType);
  // The choice is stored twice: the cubit holds the value for manageDevice, and the local state
  // makes the dropdown render it. Setting only one would leave the screen and the saved type
  // apart.
  const chooseType = (next: DeviceTypes): void => {
    cubit.selectedType = next;
    setType(next);
  };
  return (
    <DevicesDialog
      title={tr('add_device')}
      cancelLabel={tr('cancel')}
      confirmLabel={tr('add')}
      confirmTone="accent"
      formKey={formKey}
      onConfirm={() => void cubit.manageDevice(room.id)}
    >
      <TypeDropdown label={tr('device_type')} value={type} arabic={arabic} onChange={chooseType} />
      <DialogField controller={cubit.nameController} label={tr('device_name')} hint={arabic ? 'مثال: ثلاجة' : 'e.g. Fridge'} />
      <DialogField
        controller={cubit.powerController}
        label={powerLabel}
        hint="12"
        decimal
        filter={filterPowerEdit}
        formKey={formKey}
        check={isValidPower}
      />
    </DevicesDialog>
  );
}

/**
 * Has no field for the type; the one its opener put on the cubit stays in place until the
 * confirmation.
 */
function DeviceSettingsDialog({ cubit, device }: { cubit: DevicesCubit; device: Device }) {
  const tr = useTr();
  const route = useRoute();
  const powerLabel = usePowerLabel();
  const [formKey] = useState(() => new FormKey());
  // The settings dialog closes before the question opens, so cancelling the deletion does not lead
  // back to the settings.
  const openDelete = (): void => {
    route?.close();
    void showDeleteDeviceDialog(cubit, device);
  };
  return (
    <DevicesDialog
      title={`${tr('device')} ${tr('settings')}`}
      cancelLabel={tr('cancel')}
      confirmLabel={tr('okay')}
      confirmTone="accent"
      formKey={formKey}
      onConfirm={() => void cubit.manageDevice(device.roomId ?? 0, { deviceId: device.id ?? 0 })}
    >
      <DialogField controller={cubit.nameController} label={tr('device_name')} hint={tr('device_name')} formKey={formKey} check={hasText} />
      {/* A power that is no number would be sent as 0 W: refused like in the add dialog. */}
      <DialogField controller={cubit.powerController} label={powerLabel} hint="12" decimal formKey={formKey} check={isValidPower} />
      <hr className="devices-dialog__divider" />
      <button type="button" className="devices-dialog__delete-row" onClick={openDelete}>
        <AppIcon name="delete_rounded" size={22} />
        <span>{tr('delete')}</span>
      </button>
    </DevicesDialog>
  );
}

/**
 * Passes no form key, as there is no field to check. The name appears only in the question; the
 * deletion itself goes by the device's id.
 */
function DeleteDeviceDialog({ cubit, device }: { cubit: DevicesCubit; device: Device }) {
  return (
    <DevicesDialog
      title="حذف الجهاز"
      cancelLabel="إلغاء"
      confirmLabel="حذف"
      confirmTone="danger"
      onConfirm={() => void cubit.deleteDevice(device.id ?? 0)}
    >
      <p className="devices-dialog__message">{`هل أنت متأكد من حذف "${device.name ?? ''}"؟`}</p>
    </DevicesDialog>
  );
}

/** Starts from empty fields and the type `other`. */
export function showAddDeviceDialog(cubit: DevicesCubit, room: RoomModel): Promise<void> {
  // Has to run before the dialog is built: the fields are shared with the settings dialog and may
  // still hold the last edited device, and AddDeviceDialog copies the selected type on its first
  // render.
  cubit.clear();
  return openDevicesDialog(<AddDeviceDialog cubit={cubit} room={room} />);
}

/** Starts from the device's name, power and type, so an edit keeps what it does not change. */
export function showDeviceSettingsDialog(cubit: DevicesCubit, device: Device): Promise<void> {
  // The shared controllers are filled before opening, since the dialog's fields show whatever they
  // hold. A device without a name starts with an empty field, which hasText does not accept.
  cubit.nameController.text = device.name ?? '';
  cubit.powerController.text = powerFieldText(device);
  // A stored type for which fromString finds no match becomes `other`, so the cubit does not keep
  // the type of a device opened earlier.
  cubit.selectedType = DeviceTypes.fromString(device.type) ?? DeviceTypes.other;
  return openDevicesDialog(<DeviceSettingsDialog cubit={cubit} device={device} />);
}

function showDeleteDeviceDialog(cubit: DevicesCubit, device: Device): Promise<void> {
  return openDevicesDialog(<DeleteDeviceDialog cubit={cubit} device={device} />);
}
