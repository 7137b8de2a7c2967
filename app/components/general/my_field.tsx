// A labelled text field bound to a TextController. It checks itself when its form validates:
// an empty value is refused before the caller's validator is asked.
import {
  createContext,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useLocale, useTr } from '../../src/localization_scope.tsx';
import type { FormKey } from '../../models/form_key.ts';
import type { TextController } from '../../models/text_controller.ts';
import { AppIcon } from './app_icon.tsx';

/**
 * The default of null lets a field stand outside a MyForm; it then registers no check.
 */
const FormContext = createContext<FormKey | null>(null);

/** A form whose fields register their checks with `formKey`. */
interface MyFormProps {
  formKey: FormKey;
  children: ReactNode;
  className?: string;
  /** Enter in one of its single-line fields runs this (the form's own button does the same). */
  onEnter?: () => void;
}

export function MyForm({ formKey, children, className, onEnter }: MyFormProps) {
  // Stops the browser's own submission, which would reload the page.
  const onSubmit = (event: FormEvent): void => event.preventDefault();
  // Key presses bubble up from the fields, so a field's own Enter handler has already moved the
  // focus when onEnter runs.
  const onKeyDown = (event: KeyboardEvent<HTMLFormElement>): void => {
    // During text composition Enter confirms the composed word, so it must not run the form's
    // action.
    if (onEnter === undefined || event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // A textarea keeps Enter for a new line, and a focused button keeps it for its own click.
    if (!(event.target instanceof HTMLInputElement)) return;
    event.preventDefault();
    onEnter();
  };
  return (
    <FormContext.Provider value={formKey}>
      <form className={className} noValidate onSubmit={onSubmit} onKeyDown={onKeyDown}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

export type KeyboardType = 'text' | 'email' | 'phone' | 'number' | 'multiline';

/**
 * This sets the on-screen keyboard layout and does not restrict what can be typed; the value
 * remains plain text.
 */
const inputModes: Record<KeyboardType, 'text' | 'email' | 'tel' | 'decimal'> = {
  text: 'text',
  email: 'email',
  phone: 'tel',
  number: 'decimal',
  multiline: 'text',
};

/** The message a field shows for `value`, or null when it is valid. */
export function fieldError(
  value: string,
  validator: ((value: string) => string | null | undefined) | undefined,
  tr: (key: string) => string,
): string | null {
  // Every field is therefore required, and a validator need not handle the empty string. Spaces
  // alone are not empty and do reach it.
  if (value === '') return tr('empty');
  return validator?.(value) ?? null;
}

/**
 * With maxLines above 1 the field is a textarea, where obscure has no effect and Enter adds a
 * line.
 */
export interface MyFieldProps {
  label: string;
  prefixIcon: string;
  controller: TextController;
  suffix?: ReactNode;
  validator?: (value: string) => string | null | undefined;
  onChanged?: (text: string) => void;
  maxLines?: number;
  keyboardType?: KeyboardType;
  obscure?: boolean;
}

/** Moves focus to the next field of the form, as the keyboard's "next" key does. */
function focusNext(from: HTMLElement): void {
  // A field outside a form moves through the fields of the whole document instead.
  const scope = from.closest('form') ?? document;
  const fields = [...scope.querySelectorAll<HTMLElement>('input, textarea')];
  // After the last field this is undefined, and the focus is dropped rather than wrapping to the
  // first.
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

export function MyField({
  label,
  prefixIcon,
  controller,
  suffix,
  validator,
  onChanged,
  maxLines = 1,
  keyboardType = 'text',
  obscure = false,
}: MyFieldProps) {
  // Both functions are passed without their object, so the controller must provide them in a form
  // that works without a this binding.
  const text = useSyncExternalStore(controller.subscribe, controller.getText);
  const formKey = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const id = useId();
  const locale = useLocale();
  const tr = useTr();
  // The form holds one stable function that reads this ref, so validating uses the latest
  // validator and language without registering again on each render.
  const check = useRef<() => boolean>(() => true);

  useEffect(() => {
    check.current = () => {
      // The text is read from the controller at the time of the check, so a value set by code
      // counts as much as a typed one.
      const message = fieldError(controller.text, validator, tr);
      setError(message);
      return message === null;
    };
  });

  // What register returns serves as the effect's cleanup, run on unmounting or when formKey
  // changes.
  useEffect(() => formKey?.register(() => check.current()), [formKey]);

  const hint = `${locale.startsWith('en') ? 'Enter' : 'أدخل'} ${label}`;
  const onChange = (value: string): void => {
    // The controller is updated first, so onChanged already finds the new text in it. An error on
    // show stays until the next check.
    controller.text = value;
    onChanged?.(value);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLElement>): void => {
    // Preventing the default here also keeps Enter from submitting the form natively.
    if (event.key === 'Enter' && maxLines === 1) {
      event.preventDefault();
      focusNext(event.currentTarget);
    }
  };
  const common = {
    id,
    className: 'my-field__input',
    value: text,
    placeholder: hint,
    enterKeyHint: 'next' as const,
    inputMode: inputModes[keyboardType],
    'aria-invalid': error !== null,
    'aria-describedby': error !== null ? `${id}-error` : undefined,
    onKeyDown,
  };

  return (
    <div className="my-field" data-invalid={error !== null || undefined}>
      <label className="my-field__label" htmlFor={id}>
        {label}
      </label>
      <div className="my-field__box">
        <AppIcon name={prefixIcon} size={22} color="var(--color-accent)" className="my-field__prefix" />
        {maxLines > 1 ? (
          <textarea {...common} rows={maxLines} onChange={(event) => onChange(event.target.value)} />
        ) : (
          <input
            {...common}
            type={obscure ? 'password' : 'text'}
            autoComplete="off"
            autoCapitalize={keyboardType === 'email' || obscure ? 'none' : undefined}
            onChange={(event) => onChange(event.target.value)}
          />
        )}
        {suffix !== undefined && <div className="my-field__suffix">{suffix}</div>}
      </div>
      {error !== null && (
        <div id={`${id}-error`} className="my-field__error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
