const KEYBOARD_FIELDS = 'input:not([type="button"]):not([type="checkbox"]):not([type="radio"]):not([type="submit"]), textarea, select, [contenteditable="true"]';

/**
 * Takes the focus away from a text field, so an on-screen keyboard closes. A focused button keeps
 * it: the dialog it opens gives the focus back to it when it closes.
 */
export function dropKeyboardFocus(): void {
  const focused = typeof document === 'undefined' ? null : document.activeElement;
  if (focused instanceof HTMLElement && focused.matches(KEYBOARD_FIELDS)) focused.blur();
}
