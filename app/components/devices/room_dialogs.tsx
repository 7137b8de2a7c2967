// Adding, renaming and deleting a room. The name field is the controller's shared one, which
// other dialogs fill too: each dialog sets it on opening, so no leftover text reaches a request.
import { useState } from 'react';
import type { DevicesCubit } from '../../blocs/devices_bloc/cubit.ts';
import type { RoomModel } from '../../models/device_model.ts';
import { FormKey } from '../../models/form_key.ts';
import { useTr } from '../../src/localization_scope.tsx';
import { DevicesDialog, DialogField, openDevicesDialog } from './dialog_parts.tsx';

const hasText = (text: string): boolean => text !== '';

/** Adds a room when `room` is null, else renames it. */
function RoomNameDialog({ cubit, room }: { cubit: DevicesCubit; room: RoomModel | null }) {
  const tr = useTr();
  const [formKey] = useState(() => new FormKey());
  const adding = room === null;
  return (
    <DevicesDialog
      title={tr(adding ? 'add_room' : 'edit_room')}
      cancelLabel={adding ? 'إلغاء' : tr('cancel')}
      confirmLabel={adding ? 'إضافة' : tr('okay')}
      confirmTone="accent"
      formKey={formKey}
      onConfirm={() => void cubit.manageRoom(adding ? {} : { roomId: room.id })}
    >
      <DialogField controller={cubit.nameController} hint={tr('room_name')} autoFocus formKey={formKey} check={hasText} />
    </DevicesDialog>
  );
}

function DeleteRoomDialog({ cubit, room }: { cubit: DevicesCubit; room: RoomModel }) {
  const tr = useTr();
  return (
    <DevicesDialog
      title={tr('delete_room')}
      cancelLabel={tr('cancel')}
      confirmLabel={tr('delete')}
      confirmTone="danger"
      onConfirm={() => void cubit.deleteRoom(room.id)}
    >
      <p className="devices-dialog__message">
        {`هل أنت متأكد من حذف "${room.name ?? ''}"؟`}
        <br />
        سيتم حذف جميع الأجهزة في هذه الغرفة.
      </p>
    </DevicesDialog>
  );
}

export function showAddRoomDialog(cubit: DevicesCubit): Promise<void> {
  cubit.clear();
  return openDevicesDialog(<RoomNameDialog cubit={cubit} room={null} />);
}

/** The field starts from the room's present name. */
export function showEditRoomDialog(cubit: DevicesCubit, room: RoomModel): Promise<void> {
  cubit.nameController.text = room.name ?? '';
  return openDevicesDialog(<RoomNameDialog cubit={cubit} room={room} />);
}

export function showDeleteRoomDialog(cubit: DevicesCubit, room: RoomModel): Promise<void> {
  return openDevicesDialog(<DeleteRoomDialog cubit={cubit} room={room} />);
}
