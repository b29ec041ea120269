/*
 * Supplies the settings screens with form controls, a modal bottom sheet and an animated scroll.
 * The controls keep no state of their own: they show the value passed in and report a change
 * through a callback, so nothing moves on screen until the parent passes the new value back.
 * Labels and titles go through translation here, so callers pass the source text, while the text
 * typed into a field is left as it is.
 */
import { useRef, type ReactNode, type Ref } from 'react';
import { Tx, useTr } from '../../core/app_copy';
import { useEscapeToClose, useModalFocus } from '../../main/ui/modal_focus';

/** A switch with its title and subtitle; the whole row toggles it. */
export function SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
  disabled,
}: {
  title: string;
  subtitle?: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
}) {
  // Wrapping the checkbox in the label makes the row clickable and gives the switch its accessible
  // name without an id.
  return (
    <label className="k-switch-row">
      <span className="k-switch-row__text">
        <span className="k-switch-row__title">
          <Tx>{title}</Tx>
        </span>
        {subtitle ? (
          <span className="k-switch-row__subtitle">
            <Tx>{subtitle}</Tx>
          </span>
        ) : null}
      </span>
      <input
        type="checkbox"
        role="switch"
        className="k-switch"
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.target.checked)}
      />
    </label>
  );
}

/** Segments with text labels; exactly one is selected. */
export function TextSegments<T extends string>({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  options: readonly { value: T; label: string }[];
  value: T;
  onChange: (value: T) => void;
}) {
  const tr = useTr();
  // Selection is plain equality with `value`, so a value missing from the options leaves no
  // segment pressed. Option values are also the React keys and must differ. Pressing the selected
  // segment calls `onChange` again.
  return (
    <div className="k-textseg" role="group" aria-label={tr(label)}>
      {options.map((o) => (
        <button
          key={o.value}
          type="button"
          aria-pressed={o.value === value}
          onClick={() => onChange(o.value)}
        >
          {tr(o.label)}
        </button>
      ))}
    </div>
  );
}

export function SelectField<T extends string>({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  options: readonly { value: T; label: string }[];
  value: T;
  /**
   * The type admits "" besides the option values, so a caller that offers an empty option has to
   * handle it.
   */
  onChange: (value: T | '') => void;
}) {
  const tr = useTr();
  return (
    <label className="k-field">
      <span className="k-field__label">{tr(label)}</span>
      <select value={value} onChange={(e) => onChange(e.target.value as T | '')}>
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {tr(o.label)}
          </option>
        ))}
      </select>
    </label>
  );
}

/** A single-line field whose label is translated; `invalid` marks it, `error` is shown under it. */
export function FormField({
  label,
  value,
  onChange,
  inputMode,
  type,
  suffix,
  invalid,
  error,
  inputRef,
  rows,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  inputMode?: 'numeric' | 'decimal' | 'text' | 'email';
  type?: string;
  suffix?: string;
  invalid?: boolean;
  error?: string | null;
  inputRef?: Ref<HTMLInputElement>;
  /**
   * A nonzero number turns the field into a textarea; `type`, `inputMode` and `inputRef` then have
   * no effect.
   */
  rows?: number;
}) {
  const tr = useTr();
  // In both variants the trailing `undefined` removes `aria-invalid` altogether when the field is
  // fine, and an error text marks the field even without `invalid`.
  const input = rows ? (
    <textarea
      rows={rows}
      value={value}
      aria-invalid={invalid || !!error || undefined}
      onChange={(e) => onChange(e.target.value)}
    />
  ) : (
    <input
      ref={inputRef}
      type={type ?? 'text'}
      inputMode={inputMode}
      value={value}
      aria-invalid={invalid || !!error || undefined}
      onChange={(e) => onChange(e.target.value)}
    />
  );
  return (
    <label className={invalid || error ? 'k-field k-field--invalid' : 'k-field'}>
      <span className="k-field__label">{tr(label)}</span>
      {suffix ? (
        <span className="k-field__suffix">
          {input}
          <span className="k-muted">{tr(suffix)}</span>
        </span>
      ) : (
        input
      )}
      {error ? <span className="k-field__error">{tr(error)}</span> : null}
    </label>
  );
}

/**
 * One choice of a group. The row does not know its neighbours, so the parent must keep just one of
 * them checked; a click on a checked row still calls `onClick`.
 */
export function RadioRow({
  checked,
  title,
  subtitle,
  onClick,
}: {
  checked: boolean;
  title: string;
  subtitle?: string;
  onClick: () => void;
}) {
  return (
    <button type="button" role="radio" aria-checked={checked} className="k-radio-row" onClick={onClick}>
      <span className="k-radio" data-checked={checked} aria-hidden="true" />
      <span className="k-grow">
        <span style={{ display: 'block', fontWeight: 700 }}>
          <Tx>{title}</Tx>
        </span>
        {subtitle ? (
          <span className="k-muted" style={{ display: 'block', fontSize: 14 }}>
            <Tx>{subtitle}</Tx>
          </span>
        ) : null}
      </span>
    </button>
  );
}

/** A sheet from the bottom edge with a drag handle; Escape and the scrim close it. */
export function BottomSheet({
  label,
  onClose,
  children,
}: {
  /**
   * Announced as the dialog's name; it is not drawn on the sheet.
   */
  label: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const tr = useTr();
  // Both hooks work on this element, and `tabIndex={-1}` lets a script focus it without adding it
  // to the tab order.
  const sheet = useRef<HTMLDivElement>(null);
  useModalFocus(sheet);
  useEscapeToClose(onClose, sheet);
  // The sheet sits inside the scrim, so without `stopPropagation` a click on its content would
  // bubble up and close it. There is no "open" prop: the parent shows the sheet by rendering it
  // and must stop rendering it in `onClose`.
  return (
    <div className="k-scrim k-scrim--sheet" onClick={onClose}>
      <div
        ref={sheet}
        tabIndex={-1}
        className="k-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={tr(label)}
        onClick={(e) => e.stopPropagation()}
      >
        <div className="k-sheet__handle" aria-hidden="true" />
        {children}
      </div>
    </div>
  );
}

/**
 * Fast at first, then slowing: halfway through the time, 1 - 0.5³ = 0.875 of the distance is
 * covered.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * Finds the nearest ancestor that can really scroll. One styled to scroll but whose content fits
 * is passed over, since setting its `scrollTop` would do nothing; the page itself is the fallback.
 */
function scrollParent(el: HTMLElement): HTMLElement {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/** Scrolls `el` to the top of its scrolling area over `ms` with an ease-out cubic curve. */
export function animateScrollIntoView(el: HTMLElement, ms = 360): Promise<void> {
  const scroller = scrollParent(el);
  const start = scroller.scrollTop;
  // The distance from the top edge of the scrolling area. Rectangles are measured from the
  // viewport, which for the page is that edge already, so nothing is subtracted there.
  const top =
    el.getBoundingClientRect().top -
    (scroller === document.scrollingElement ? 0 : scroller.getBoundingClientRect().top);
  // Leaves a 12 px gap above the element and stays within the scrollable range. With start 200 and
  // top 500 the wish is 688, but a scroll height of 1400 in a 1000 px area ends at 400, so the
  // target is 400.
  const target = Math.max(0, Math.min(start + top - 12, scroller.scrollHeight - scroller.clientHeight));
  // Resolves after the frame that reaches the target. The target is computed once, so a layout
  // change during the animation is not followed.
  return new Promise((resolve) => {
    const began = performance.now();
    const step = (now: number) => {
      // Capped at 1, so a late last frame lands exactly on the target instead of running past it.
      const t = Math.min(1, (now - began) / ms);
      scroller.scrollTop = start + (target - start) * easeOutCubic(t);
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}
