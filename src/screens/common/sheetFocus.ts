/**
 * Focus for modal sheets: into the sheet when it is up, back to the control that opened it
 * when it has gone, as a screen reader or keyboard user expects of a dialog.
 */

/** The element that has focus now, unless that is nothing in particular (the body). */
export function focusedControl(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Focuses `element` if it is still in the page; true when it was. */
export function refocus(element: HTMLElement | null | undefined): boolean {
  if (!element?.isConnected) return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/**
 * Moves focus into a presented sheet unless something inside it already has it (a field
 * that focused itself): to its first heading, made focusable for this, so a screen reader
 * starts by reading the sheet's title.
 */
export function focusIntoSheet(sheet: HTMLElement | null | undefined): void {
  if (!sheet || sheet.contains(document.activeElement)) return;
  const heading = sheet.querySelector<HTMLElement>('h1, h2, h3');
  if (heading) {
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
    return;
  }
  sheet.focus({ preventScroll: true });
}
