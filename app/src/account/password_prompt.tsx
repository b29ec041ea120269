/*
 * Shows a modal that collects a password and hands the outcome to `onDone`: the typed text on
 * confirm, null on any way of backing out. The text lives only in this component's state, and
 * nothing here checks it or closes the dialog, so the parent unmounts it once `onDone` has been
 * called.
 */
import { useCallback, useRef, useState } from 'react';
import { Tx, useTr } from '../core/app_copy';
import { useEscapeToClose, useModalFocus } from '../main/ui/modal_focus';

/** "Potwierdź hasło": an obscured field with the focus; answers its text, or null for "Anuluj". */
export function PasswordPrompt({ onDone }: { onDone: (password: string | null) => void }) {
  const [value, setValue] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const box = useRef<HTMLDivElement>(null);
  useModalFocus(box);
  const tr = useTr();
  // Memoised on `onDone`, so the Escape hook gets the same function across keystrokes as long as
  // the parent passes a stable callback.
  const cancel = useCallback(() => onDone(null), [onDone]);
  useEscapeToClose(cancel, field);
  return (
    <div className="k-scrim" onClick={cancel}>
      <div
        ref={box}
        className="k-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="k-password-title"
        onClick={(e) => e.stopPropagation()}
      >
        <h2 className="k-dialog__title" id="k-password-title">
          <Tx>Potwierdź hasło</Tx>
        </h2>
        <label className="k-field">
          <span className="k-field__label">{tr('Hasło')}</span>
          <input
            ref={field}
            type="password"
            autoComplete="current-password"
            value={value}
            onChange={(e) => setValue(e.target.value)}
            onKeyDown={(e) => {
              // Answers the text exactly as typed, untrimmed; an empty field gives an empty
              // string, which callers must tell apart from the null of a cancel.
              if (e.key === 'Enter') onDone(value);
            }}
          />
        </label>
        <div className="k-dialog__actions" style={{ marginTop: 16 }}>
          <button type="button" className="k-btn k-btn--text" onClick={() => onDone(null)}>
            <Tx>Anuluj</Tx>
          </button>
          <button type="button" className="k-btn k-btn--filled" onClick={() => onDone(value)}>
            <Tx>Potwierdź</Tx>
          </button>
        </div>
      </div>
    </div>
  );
}
