// One room: its title bar with the on/total badge and the room menu, then its device cards (or
// an empty box that offers to add one).
import { useEffect, useRef, useState } from 'react';
import type { DevicesCubit } from '../../blocs/devices_bloc/cubit.ts';
import type { RoomModel } from '../../models/device_model.ts';
import { useBackWhileOpen } from '../../src/app_navigator.tsx';
import { useTr } from '../../src/localization_scope.tsx';
import { AppIcon } from '../general/app_icon.tsx';
import { DeviceCard } from './device_card.tsx';
import { showAddDeviceDialog } from './device_dialogs.tsx';
import { roomBadge } from './devices_rules.ts';
import { showDeleteRoomDialog, showEditRoomDialog } from './room_dialogs.tsx';

/**
 * Draws a room from the shared controller and hands its actions to the room and device dialogs.
 * RoomSection settles the display name and passes it to RoomMenu, which keeps just its own open
 * flag; the dialogs get the controller and the room itself. The menu closes in two ways: picking
 * an entry closes it and opens a dialog, while dismissing it returns focus to its button.
 */
function RoomMenu({ cubit, room, name }: { cubit: DevicesCubit; room: RoomModel; name: string }) {
  const tr = useTr();
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // Focus is not sent back to the button here, since the dialog about to open drops the keyboard
  // focus anyway. The action's promise settles only when that dialog closes, so it isn't awaited.
  const pick = (action: () => Promise<void>): void => {
    setOpen(false);
    void action();
  };
  // Shared by the backdrop and the back action. The focused entry leaves the page with the list,
  // so without this step keyboard focus would be lost.
  const dismiss = (): void => {
    setOpen(false);
    button.current?.focus();
  };
  useBackWhileOpen(open, dismiss);
  // Runs after the list has been rendered; in the click handler list.current would still be null.
  // The first button, add_device, gets the focus.
  useEffect(() => {
    if (open) list.current?.querySelector('button')?.focus();
  }, [open]);
  return (
    <div className="room-menu">
      <button ref={button} type="button" className="room-menu__button" aria-haspopup="menu" aria-expanded={open} aria-label={name} onClick={() => setOpen(!open)}>
        <AppIcon name="more_vert_rounded" size={24} />
      </button>
      {open && (
        <>
          <div className="room-menu__backdrop" aria-hidden="true" onClick={dismiss} />
          <div ref={list} className="room-menu__list" role="menu">
            <button type="button" role="menuitem" data-value="add_device" className="room-menu__item" onClick={() => pick(() => showAddDeviceDialog(cubit, room))}>
              <AppIcon name="add_rounded" size={22} color="var(--color-accent)" />
              {tr('add_device')}
            </button>
            <button type="button" role="menuitem" data-value="edit" className="room-menu__item" onClick={() => pick(() => showEditRoomDialog(cubit, room))}>
              <AppIcon name="edit_rounded" size={22} />
              {tr('edit_room')}
            </button>
            <button type="button" role="menuitem" data-value="delete" className="room-menu__item room-menu__item--danger" onClick={() => pick(() => showDeleteRoomDialog(cubit, room))}>
              <AppIcon name="delete_rounded" size={22} />
              {tr('delete_room')}
            </button>
          </div>
        </>
      )}
    </div>
  );
}

export function RoomSection({ cubit, room }: { cubit: DevicesCubit; room: RoomModel }) {
  const tr = useTr();
  const devices = [...(room.devices ?? [])];
  // Only a missing name falls back to the general text; an empty string is kept as it is.
  const name = room.name ?? tr('rooms');
  // Cards are keyed by device id, so a card's state stays with its device when the order changes.
  // A device without an id falls back to its position, and the prefix keeps the two apart: id 2
  // gives "2", position 2 gives "index-2".
  return (
    <section className="room-section" aria-label={name}>
      <header className="room-section__bar">
        <AppIcon name="room_rounded" size={24} color="var(--color-accent)" />
        <h2 className="room-section__name">{name}</h2>
        <span className="room-section__badge" dir="ltr">
          {roomBadge(room)}
        </span>
        <RoomMenu cubit={cubit} room={room} name={name} />
      </header>
      {devices.length > 0 ? (
        devices.map((device, index) => <DeviceCard key={device.id ?? `index-${index}`} cubit={cubit} device={device} />)
      ) : (
        <div className="room-section__empty">
          <AppIcon name="devices_other" size={40} />
          <span>{tr('devices_empty')}</span>
          <button type="button" className="devices-button devices-button--text" onClick={() => void showAddDeviceDialog(cubit, room)}>
            <AppIcon name="add_rounded" size={20} />
            {tr('add_device')}
          </button>
        </div>
      )}
    </section>
  );
}
