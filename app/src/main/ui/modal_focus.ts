import { useEffect, useState, type RefObject } from 'react';

const FOCUSABLE =
  'a[href], button:not(:disabled), input:not(:disabled), select:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"])';

/** Open modals, newest last: only the newest one holds the keyboard. */
const open: HTMLElement[] = [];

function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0);
}

/**
 * The keyboard of a modal dialog or sheet: the focus moves into it when it opens (unless the modal
 * already placed it), Tab and Shift+Tab cycle through its controls instead of wandering to the page
 * behind the scrim, and when it closes the focus goes back to the control that opened it.
 */
export function useModalFocus(box: RefObject<HTMLElement | null>): void {
  // Read while rendering, before any effect of the modal moves the focus.
  const [opener] = useState(() =>
    typeof document !== 'undefined' && document.activeElement instanceof HTMLElement
      ? document.activeElement
      : null,
  );
  useEffect(() => {
    const container = box.current;
    if (!container) return;
    open.push(container);
    if (!container.contains(document.activeElement)) (focusables(container)[0] ?? container).focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || open[open.length - 1] !== container) return;
      const items = focusables(container);
      if (items.length === 0) {
        e.preventDefault();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const inside = container.contains(document.activeElement);
      if (e.shiftKey && (!inside || document.activeElement === first)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (!inside || document.activeElement === last)) {
        e.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      open.splice(open.indexOf(container), 1);
      if (opener?.isConnected) opener.focus();
    };
  }, [box, opener]);
}

/**
 * Escape closes the modal, wherever the focus is. `focus`, when given, takes the focus when the
 * modal opens and again whenever `onClose` changes.
 */
export function useEscapeToClose(onClose: () => void, focus?: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    focus?.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose, focus]);
}
