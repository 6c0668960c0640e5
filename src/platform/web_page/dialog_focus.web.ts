import { useEffect } from 'react';

import type { UseDialogFocus } from './dialog_focus_contract';

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[tabindex]',
].join(',');

/** The elements inside `root` that Tab stops at, in document order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      element.getAttribute('aria-disabled') !== 'true' &&
      element.closest('[aria-hidden="true"]') === null &&
      element.getClientRects().length > 0,
  );
}

// Open dialogs, the last opened on top: only the top one keeps the focus.
const openDialogs: HTMLElement[] = [];

function onKeyDown(event: KeyboardEvent): void {
  const dialog = openDialogs[openDialogs.length - 1];
  if (event.key !== 'Tab' || dialog === undefined || event.defaultPrevented) return;
  const stops = tabStops(dialog);
  if (stops.length === 0) {
    event.preventDefault();
    dialog.focus({ preventScroll: true });
    return;
  }
  const now = document.activeElement;
  const at = stops.findIndex((stop) => stop === now);
  const inside = now instanceof Node && dialog.contains(now);
  // Tab past the last stop comes back to the first, Shift+Tab the other way;
  // from outside the dialog (or the dialog itself) it enters at an end.
  let next: HTMLElement | undefined;
  if (event.shiftKey) {
    if (at === 0 || !inside || at === -1) next = stops[stops.length - 1];
  } else if (at === stops.length - 1 || !inside || at === -1) {
    next = stops[0];
  }
  if (next !== undefined && (at === -1 || next !== now)) {
    event.preventDefault();
    next.focus({ preventScroll: false });
  }
}

function onFocusIn(event: FocusEvent): void {
  const dialog = openDialogs[openDialogs.length - 1];
  const target = event.target;
  if (dialog === undefined || !(target instanceof Node) || dialog.contains(target)) return;
  // Focus that lands behind an open dialog is brought back into it.
  (tabStops(dialog)[0] ?? dialog).focus({ preventScroll: true });
}

function open(dialog: HTMLElement): void {
  if (openDialogs.length === 0) {
    // Captured on its way down: a text field stops the keys it sees from rising.
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
  }
  openDialogs.push(dialog);
}

function close(dialog: HTMLElement): void {
  const at = openDialogs.lastIndexOf(dialog);
  if (at >= 0) openDialogs.splice(at, 1);
  if (openDialogs.length === 0) {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn);
  }
}

/**
 * Browsers: focus moves into the dialog when it is drawn, Tab and Shift+Tab
 * go round its own controls only while it is open, and focus goes back to
 * the control that opened it when it goes.
 */
export const useDialogFocus: UseDialogFocus = (dialog) => {
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const element = dialog.current as HTMLElement | null;
    if (element === null) return;
    open(element);
    element.focus({ preventScroll: true });
    return () => {
      close(element);
      // Only when focus is still inside the dialog or lost with it; never steal it back.
      const now = document.activeElement;
      const lost = now === null || now === document.body || !document.contains(now);
      const inside = now instanceof Node && element.contains(now);
      if (opener !== null && document.contains(opener) && (lost || inside)) {
        opener.focus({ preventScroll: true });
      }
    };
  }, [dialog]);
};
