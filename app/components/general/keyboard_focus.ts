/** Takes the keyboard focus away, so an on-screen keyboard closes. */
export function dropKeyboardFocus(): void {
  const focused = typeof document === 'undefined' ? null : document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
