/**
 * A choice hides the on-screen keyboard: it takes the focus from a text field. Focus on the
 * choice itself stays (a checkbox, a radio button), so a form still works with the keyboard
 * alone.
 */
export function dropTextFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLTextAreaElement) active.blur();
  else if (active instanceof HTMLInputElement && !['checkbox', 'radio'].includes(active.type)) {
    active.blur();
  }
}
