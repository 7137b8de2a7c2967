// The device type drop-down: the 28 catalogue types in order, each with its icon, named in the
// screen's language.
import { useEffect, useId, useRef, useState } from 'react';
import { DeviceTypes } from '../../models/enums/devices_types_enum.ts';
import { useBackWhileOpen } from '../../src/app_navigator.tsx';
import { AppIcon } from '../general/app_icon.tsx';
import { deviceIconName } from './devices_rules.ts';

/**
 * The caller owns the chosen type: a pick goes out through onChange and shows once it comes back
 * as value. Options are matched with ===, so value must be the very object held in
 * DeviceTypes.values for one to be marked selected.
 */
interface TypeDropdownProps {
  label: string;
  value: DeviceTypes;
  arabic: boolean;
  onChange: (type: DeviceTypes) => void;
}

export function TypeDropdown({ label, value, arabic, onChange }: TypeDropdownProps) {
  const [open, setOpen] = useState(false);
  const labelId = useId();
  const listId = useId();
  const valueId = useId();
  const button = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLUListElement>(null);
  // Focus goes back to the button because the focused option is removed along with the list.
  const dismiss = (): void => {
    setOpen(false);
    button.current?.focus();
  };
  useBackWhileOpen(open, dismiss);
  // The effect runs after the list is in the page, so its ref is set and the selected option can
  // take the focus. On closing it does nothing.
  useEffect(() => {
    if (open) list.current?.querySelector<HTMLElement>('[aria-selected="true"]')?.focus();
  }, [open]);
  const nameOf = (type: DeviceTypes): string => (arabic ? type.nameAr : type.nameEn);
  // Picking the current type again also calls onChange.
  const choose = (type: DeviceTypes): void => {
    dismiss();
    onChange(type);
  };

  return (
    <div className="type-dropdown">
      <span id={labelId} className="devices-field__label">
        {label}
      </span>
      <button
        ref={button}
        type="button"
        className="type-dropdown__button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={listId}
        aria-labelledby={`${labelId} ${valueId}`}
        onClick={() => setOpen((shown) => !shown)}
      >
        <AppIcon name={deviceIconName(value.icon)} size={22} color="var(--color-accent)" />
        <span id={valueId} className="type-dropdown__name">
          {nameOf(value)}
        </span>
        <AppIcon name="arrow_drop_down_rounded" size={24} />
      </button>
      {open && (
        <ul ref={list} id={listId} className="type-dropdown__list" role="listbox" aria-labelledby={labelId}>
          {DeviceTypes.values.map((type) => (
            <li
              key={type.name}
              role="option"
              aria-selected={type === value}
              className="type-dropdown__option"
              tabIndex={0}
              onClick={() => choose(type)}
              onKeyDown={(event) => {
                // A list item has no built-in key activation, so Enter and Space are handled here.
                if (event.key === 'Enter' || event.key === ' ') {
                  // Otherwise Space would scroll, and Enter could go on to press the button that
                  // choose has just focused.
                  event.preventDefault();
                  choose(type);
                }
              }}
            >
              <AppIcon name={deviceIconName(type.icon)} size={22} color="var(--color-accent)" />
              <span>{nameOf(type)}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
