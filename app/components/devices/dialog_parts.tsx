// The frame and the text field the room and device dialogs share. A dialog's fields register
// their checks with its FormKey; a confirm whose checks fail leaves the dialog open, silently.
import { useEffect, useId, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { FormKey } from '../../models/form_key.ts';
import type { TextController } from '../../models/text_controller.ts';
import { AppNavigator, useRoute } from '../../src/app_navigator.tsx';
import { dropKeyboardFocus } from '../general/keyboard_focus.ts';
import { openDialogs } from '../../blocs/live/open_dialogs.ts';

export type ConfirmTone = 'accent' | 'danger';

interface DevicesDialogProps {
  title: string;
  cancelLabel: string;
  confirmLabel: string;
  confirmTone: ConfirmTone;
  /** Runs when the form's checks pass (none given: always); the dialog closes first. */
  onConfirm: () => void;
  formKey?: FormKey;
  children: ReactNode;
}

export function DevicesDialog({ title, cancelLabel, confirmLabel, confirmTone, onConfirm, formKey, children }: DevicesDialogProps) {
  const route = useRoute();
  const titleId = useId();
  const confirm = (): void => {
    if (formKey && !formKey.validate()) return;
    // Closed before the operation starts, so the loader opens over the screen, not over this dialog.
    route?.close();
    onConfirm();
  };
  return (
    <section className="devices-dialog" aria-labelledby={titleId}>
      <h2 id={titleId} className="devices-dialog__title">
        {title}
      </h2>
      <div className="devices-dialog__content">{children}</div>
      <div className="devices-dialog__actions">
        <button type="button" className="devices-button devices-button--text" onClick={() => route?.close()}>
          {cancelLabel}
        </button>
        <button type="button" className={`devices-button devices-button--${confirmTone}`} onClick={confirm}>
          {confirmLabel}
        </button>
      </div>
    </section>
  );
}

/** Opens `content` as a dismissible dialog; settles when it closes. */
export async function openDevicesDialog(content: ReactNode): Promise<void> {
  dropKeyboardFocus();
  const release = openDialogs.hold('devices');
  try {
    await AppNavigator.showDialog(content, { dismissible: true }).closed;
  } finally {
    release();
  }
}

interface DialogFieldProps {
  controller: TextController;
  hint: string;
  label?: string;
  autoFocus?: boolean;
  /** A numeric keyboard with a decimal point and no sign. */
  decimal?: boolean;
  /** Decides the text an edit leaves, from the text before and the text typed. */
  filter?: (previous: string, next: string) => string;
  formKey?: FormKey;
  /** The field's part of the form check; true when its text is acceptable. */
  check?: (text: string) => boolean;
}

export function DialogField({ controller, hint, label, autoFocus = false, decimal = false, filter, formKey, check }: DialogFieldProps) {
  const text = useSyncExternalStore(controller.subscribe, controller.getText);
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const [invalid, setInvalid] = useState(false);
  const latestCheck = useRef(check);
  useEffect(() => {
    latestCheck.current = check;
  });

  useEffect(() => {
    if (!formKey) return undefined;
    return formKey.register(() => {
      const passes = latestCheck.current?.(controller.text) ?? true;
      setInvalid(!passes);
      return passes;
    });
  }, [formKey, controller]);

  useEffect(() => {
    if (autoFocus) input.current?.focus();
  }, [autoFocus]);

  const onChange = (next: string): void => {
    controller.text = filter ? filter(controller.text, next) : next;
  };

  return (
    <div className="devices-field">
      {label !== undefined && (
        <label className="devices-field__label" htmlFor={id}>
          {label}
        </label>
      )}
      <input
        ref={input}
        id={id}
        className="devices-field__input"
        type="text"
        autoComplete="off"
        value={text}
        placeholder={hint}
        aria-label={label === undefined ? hint : undefined}
        aria-invalid={invalid || undefined}
        inputMode={decimal ? 'decimal' : 'text'}
        enterKeyHint="done"
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}
