/*
 * Holds at most one dialog, one bottom sheet and one snack bar in a shared controller, and turns
 * each modal into a promise for its answer. Opening one fills its slot, raises a version number
 * and calls the listeners; the host, subscribed to that version, redraws from the slots. The
 * answer goes back through the resolver kept in the slot, which empties the slot and settles the
 * promise. Without a mounted host nothing is drawn, and a modal's promise waits until something
 * dismisses or replaces it.
 */
import { useCallback, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Tx } from '../../core/app_copy';
import { useEscapeToClose, useModalFocus } from './modal_focus';

/**
 * Dialogs and snack bars are asked for imperatively (like the toolkit's showDialog) and drawn by
 * one host at the root, so any screen or handler can await an answer.
 */

export interface DialogAction<T> {
  /**
   * Also the React key of the button, so the labels within one dialog must differ.
   */
  label: string;
  /**
   * A value of undefined cannot be told from a dismissal by the awaiting caller.
   */
  value: T;
  /** The emphasised choice. */
  primary?: boolean;
}

/**
 * Values are held as unknown because one slot serves dialogs of every answer type; openModal casts
 * the answer back.
 */
interface OpenDialog {
  id: number;
  title: string;
  text?: string;
  actions: DialogAction<unknown>[];
  resolve: (value: unknown) => void;
}

/** A snack bar's one button ("Cofnij"); pressing it closes the snack bar. */
export interface SnackAction {
  label: string;
  onPress: () => void;
}

export interface SheetOption<T> {
  /**
   * Also the React key of the row, so the labels within one sheet must differ.
   */
  label: string;
  value: T;
  icon?: ReactNode;
}

interface OpenSheet {
  id: number;
  title: string;
  options: SheetOption<unknown>[];
  resolve: (value: unknown) => void;
}

interface Snack {
  id: number;
  text: string;
  action?: SnackAction;
}

export const SNACK_BAR_MS = 4000;

class OverlayController {
  private listeners = new Set<() => void>();
  /**
   * One counter for all three kinds. An id is the React key of what is drawn and tells a late call
   * for an old overlay from one for the current overlay.
   */
  private nextId = 1;
  dialog: OpenDialog | null = null;
  sheet: OpenSheet | null = null;
  snack: Snack | null = null;
  private snackTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * An arrow property, so it keeps its `this` when handed over bare, and one fixed function, so
   * React does not subscribe again on every render.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * The slots change inside an object whose identity stays the same, so this number is what shows
   * React that something changed.
   */
  private version = 0;
  getVersion = () => this.version;

  /**
   * The version rises before the listeners run: React compares it inside the listener and would
   * skip the redraw if it were still the old one.
   */
  private emit() {
    this.version += 1;
    // Walks a copy, so a listener that subscribes or unsubscribes during the round does not alter
    // it.
    for (const listener of [...this.listeners]) listener();
  }

  /** Answers the chosen action's value, or undefined when the dialog is dismissed. */
  showDialog<T>(title: string, actions: DialogAction<T>[], text?: string): Promise<T | undefined> {
    return this.openModal<T>('dialog', (modal) => {
      this.dialog = { ...modal, title, text, actions: actions as DialogAction<unknown>[] };
    });
  }

  /** A modal bottom sheet of choices: answers the tapped option's value, or undefined when dismissed. */
  showBottomSheet<T>(title: string, options: SheetOption<T>[]): Promise<T | undefined> {
    return this.openModal<T>('sheet', (modal) => {
      this.sheet = { ...modal, title, options: options as SheetOption<unknown>[] };
    });
  }

  /**
   * Puts a modal up in its slot, dismissing the one there before: `put` stores it with the id and
   * the resolver given. The resolver empties the slot only while it still holds this modal.
   */
  private openModal<T>(
    slot: 'dialog' | 'sheet',
    put: (modal: { id: number; resolve: (value: unknown) => void }) => void,
  ): Promise<T | undefined> {
    // The replaced modal answers undefined, so its caller is not left waiting. The other slot is
    // untouched: a dialog can open while a sheet stays up.
    this[slot]?.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      // The promise's executor runs synchronously, so the modal is already in its slot when the
      // caller receives the promise.
      put({
        id,
        resolve: (value) => {
          // If dialog 4 was replaced by dialog 5, a late press on 4 finds id 5 here and leaves the
          // slot alone.
          if (this[slot]?.id === id) {
            this[slot] = null;
            this.emit();
          }
          // Outside the check, and harmless when repeated: a promise keeps its first answer. The
          // slot is already empty when the awaiting code resumes, so that code can open the next
          // modal without dismissing this one.
          resolve(value as T | undefined);
        },
      });
      this.emit();
    });
  }

  get sheetOpen() {
    return this.sheet !== null;
  }

  /**
   * The caller gets undefined, as after a tap on the scrim; does nothing when no sheet is open.
   */
  dismissSheet() {
    this.sheet?.resolve(undefined);
  }

  get dialogOpen() {
    return this.dialog !== null;
  }

  dismissDialog() {
    this.dialog?.resolve(undefined);
  }

  /**
   * A new snack bar replaces the current one at once; there is no queue.
   */
  showSnackBar(text: string, action?: SnackAction) {
    // Without this, a bar shown at 0 ms would take down one shown at 3000 ms after only 1000 ms,
    // when the first timer fires.
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snack = { id: this.nextId++, text, action };
    this.snackTimer = setTimeout(() => {
      this.snack = null;
      this.snackTimer = null;
      this.emit();
    }, SNACK_BAR_MS);
    this.emit();
  }

  dismissSnackBar(id: number) {
    // A press meant for a bar that has since been replaced must not close its successor.
    if (this.snack?.id !== id) return;
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snack = null;
    this.snackTimer = null;
    this.emit();
  }
}

export const overlays = new OverlayController();

export function showDialog<T>(title: string, actions: DialogAction<T>[], text?: string) {
  return overlays.showDialog(title, actions, text);
}

export function showBottomSheet<T>(title: string, options: SheetOption<T>[]) {
  return overlays.showBottomSheet(title, options);
}

export function showSnackBar(text: string, action?: SnackAction) {
  overlays.showSnackBar(text, action);
}

function DialogView({ dialog }: { dialog: OpenDialog }) {
  const first = useRef<HTMLButtonElement>(null);
  const box = useRef<HTMLDivElement>(null);
  useModalFocus(box);
  // Keeps its identity while the dialog is the same. A new function on every render would rerun
  // the effect in useEscapeToClose, pulling the focus back to the first button whenever, say, a
  // snack bar appears.
  const dismiss = useCallback(() => dialog.resolve(undefined), [dialog]);
  // Called after useModalFocus, so its effect runs second and the first action ends up with the
  // focus.
  useEscapeToClose(dismiss, first);
  const titleId = `k-dialog-${dialog.id}`;
  return (
    <div className="k-scrim" onClick={dismiss}>
      <div
        ref={box}
        className="k-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onClick={(e) => e.stopPropagation()}
      >
        <h2 className="k-dialog__title" id={titleId}>
          <Tx>{dialog.title}</Tx>
        </h2>
        {dialog.text ? (
          <p className="k-dialog__text">
            <Tx>{dialog.text}</Tx>
          </p>
        ) : null}
        <div className="k-dialog__actions">
          {dialog.actions.map((action, i) => (
            <button
              key={action.label}
              ref={i === 0 ? first : undefined}
              type="button"
              className={action.primary ? 'k-btn k-btn--filled' : 'k-btn k-btn--text'}
              onClick={() => dialog.resolve(action.value)}
            >
              <Tx>{action.label}</Tx>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

function SheetView({ sheet }: { sheet: OpenSheet }) {
  const first = useRef<HTMLButtonElement>(null);
  const box = useRef<HTMLDivElement>(null);
  useModalFocus(box);
  // Stable for the same reason as in DialogView: a redraw of the host must not move the focus back
  // to the first option.
  const dismiss = useCallback(() => sheet.resolve(undefined), [sheet]);
  useEscapeToClose(dismiss, first);
  const titleId = `k-sheet-${sheet.id}`;
  return (
    <div className="k-scrim k-scrim--choice-sheet" data-testid="sheet-scrim" onClick={dismiss}>
      <div
        ref={box}
        className="k-choice-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onClick={(e) => e.stopPropagation()}
      >
        <div className="k-choice-sheet__handle" aria-hidden="true" />
        <h2 className="k-choice-sheet__title" id={titleId}>
          <Tx>{sheet.title}</Tx>
        </h2>
        <ul className="k-choice-sheet__list">
          {sheet.options.map((option, i) => (
            <li key={option.label}>
              <button
                ref={i === 0 ? first : undefined}
                type="button"
                className="k-choice-sheet__option"
                onClick={() => sheet.resolve(option.value)}
              >
                {option.icon ? <span className="k-choice-sheet__icon">{option.icon}</span> : null}
                <span>
                  <Tx>{option.label}</Tx>
                </span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}

/** Drawn once at the root. */
export function OverlayHost(): ReactNode {
  // Called for the subscription alone; the version it returns is not needed, since the slots are
  // read directly below.
  useSyncExternalStore(overlays.subscribe, overlays.getVersion, overlays.getVersion);
  // Modals are keyed by id below, so a replacement mounts afresh and its focus hooks run from the
  // start.
  const { dialog, sheet, snack } = overlays;
  return (
    <>
      {sheet ? <SheetView key={sheet.id} sheet={sheet} /> : null}
      {dialog ? <DialogView key={dialog.id} dialog={dialog} /> : null}
      <div aria-live="polite">
        {snack ? (
          <div key={snack.id} className="k-snack" role="status">
            <span className="k-grow">
              <Tx>{snack.text}</Tx>
            </span>
            {snack.action ? (
              <button
                type="button"
                className="k-snack__action"
                onClick={() => {
                  // Closed first, so the bar is gone even if the handler throws.
                  overlays.dismissSnackBar(snack.id);
                  snack.action!.onPress();
                }}
              >
                <Tx>{snack.action.label}</Tx>
              </button>
            ) : null}
          </div>
        ) : null}
      </div>
    </>
  );
}
