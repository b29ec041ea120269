/*
 * Holds the shared building blocks of the screens: page frames, titles, notices, tiles, the action
 * bar and the text field. They keep no state of their own: values come in as props and taps or
 * edits go out through callbacks, so the calling screen owns the data. Text props go through Tx or
 * the translator here, so callers pass the source wording, not a translated one. Spinner and the
 * logo are exported again so that screens can import them from the same place.
 */
import { ArrowLeft, ChevronRight, Info } from 'lucide-react';
import type { CSSProperties, ReactNode, Ref } from 'react';
import { Tx, useTr } from '../../core/app_copy';
import { useBackAction } from '../back_handling';
import { KalvoraLogo } from './brand';
import { Button, IconButton } from './buttons';
import { Spinner } from './spinner';

export { Spinner };

export { KalvoraLogo };

export function ScreenTitle({ text }: { text: string }) {
  return (
    <h1 className="k-title">
      <Tx>{text}</Tx>
    </h1>
  );
}

/**
 * A full page without the tab bar: back arrow, title, scrollable body. The arrow runs `onBack`
 * when given; otherwise it pops when there is a page below and goes to "/" when there is none.
 * The system back button follows the same rule (see back_handling).
 */
export function PlainPage({
  title,
  children,
  onBack,
}: {
  title: string;
  children: ReactNode;
  onBack?: () => void;
}) {
  // The hook gets onBack even when it is undefined and returns the handler for the arrow, so the
  // choice between closing, popping and going to "/" is not repeated here.
  const back = useBackAction({ kind: 'plain', onBack });
  return (
    <main className="k-plain">
      <div className="k-column">
        <div className="k-plain__head">
          <IconButton label="Wróć" icon={<ArrowLeft size={24} aria-hidden="true" />} onClick={back} />
          <ScreenTitle text={title} />
        </div>
        {children}
      </div>
    </main>
  );
}

export function ColorHeader() {
  return (
    <header className="k-color-header">
      <KalvoraLogo />
    </header>
  );
}

/**
 * The values are CSS variables, so the actual shades are set in the stylesheet.
 */
export const noticeColors = {
  confirmation: 'var(--k-green-light)',
  warning: 'var(--k-orange-light)',
  info: 'var(--k-blue-light)',
} as const;

/**
 * The colour can be any CSS background value; the entries of noticeColors are the ready-made ones.
 */
export function NoticeCard({ color, icon, text }: { color: string; icon: ReactNode; text: string }) {
  return (
    <div className="k-notice" style={{ background: color }}>
      {icon}
      <span>
        <Tx>{text}</Tx>
      </span>
    </div>
  );
}

/**
 * The alert role makes screen readers announce the text when it appears, so render this only while
 * there is an error.
 */
export function ErrorText({ text }: { text: string }) {
  return (
    <p className="k-error-text" role="alert">
      <Tx>{text}</Tx>
    </p>
  );
}

/**
 * HTML allows only phrasing content inside a button, so the title and subtitle are spans, set to
 * block to stack them.
 */
export function FeatureTile({
  icon,
  title,
  subtitle,
  onClick,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className="k-feature" onClick={onClick}>
      <span className="k-feature__icon">{icon}</span>
      <span className="k-grow">
        <span className="k-feature__title" style={{ display: 'block' }}>
          <Tx>{title}</Tx>
        </span>
        <span className="k-feature__subtitle" style={{ display: 'block' }}>
          <Tx>{subtitle}</Tx>
        </span>
      </span>
      <ChevronRight size={22} aria-hidden="true" />
    </button>
  );
}

/**
 * The text colour is set on the section, so the heading and paragraph inherit it unless a style of
 * their own overrides it, as does an icon drawn in the current colour.
 */
export function ColorHero({
  color,
  icon,
  title,
  text,
  textColor = '#fff',
}: {
  color: string;
  icon: ReactNode;
  title: string;
  text: string;
  /** White unless it is too faint on the fill: then a dark shade of the fill's own hue. */
  textColor?: string;
}) {
  return (
    <section className="k-hero" style={{ background: color, color: textColor }}>
      {icon}
      <h2 className="k-hero__title">
        <Tx>{title}</Tx>
      </h2>
      <p className="k-hero__text">
        <Tx>{text}</Tx>
      </p>
    </section>
  );
}

export interface ActionBarProps {
  onCancel: () => void;
  onSave: () => void;
  /** Why the last save did not go through, shown right above the buttons. */
  message?: string | null;
}

/** The bottom bar of editing screens; the shell places it above the tab bar. */
export function ActionBar({ onCancel, onSave, message }: ActionBarProps) {
  // A null, missing or empty message leaves the paragraph out, so clearing the message also
  // removes the alert. Both buttons stay enabled whatever the message is, so a failed save can be
  // tried again.
  return (
    <div className="k-actionbar" role="toolbar">
      {message ? (
        <p className="k-error-text k-actionbar__message" role="alert" data-testid="action-bar-message">
          <Tx>{message}</Tx>
        </p>
      ) : null}
      <Button variant="text" label="Anuluj" onClick={onCancel} />
      <Button label="Zapisz" style={{ minWidth: 128 }} onClick={onSave} />
    </div>
  );
}

/**
 * Does not check the session itself; the caller decides when a guest should see it and where the
 * tap leads. The whole notice is one button, so it can also be reached by keyboard.
 */
export function GuestAccountNotice({ onClick }: { onClick: () => void }) {
  return (
    <button
      type="button"
      className="k-notice k-notice--tap"
      style={{ background: noticeColors.warning }}
      onClick={onClick}
    >
      <Info size={22} aria-hidden="true" color="#c0692a" />
      <span className="k-grow">
        <Tx>Korzystasz bez logowania. Zaloguj się lub zarejestruj, aby zachować dane.</Tx>
      </span>
      <ChevronRight size={22} aria-hidden="true" />
    </button>
  );
}

/** A translucent layer with a spinner over its (positioned) parent while something runs. */
export function BusyOverlay({ label }: { label?: string }) {
  // The layer is shown for as long as it is rendered, so the caller must remove it when the work
  // ends, on failure too.
  return (
    <div className="k-busy">
      <Spinner label={label} />
    </div>
  );
}

/**
 * A controlled field: it shows the value it is given, so an edit stays visible only if onChange
 * leads the parent to pass the new value back. With multiline it renders a textarea, which uses
 * rows and textareaRef; otherwise an input, which uses type, inputMode and onSubmit. Props of the
 * other form are ignored.
 */
export function TextField({
  label,
  placeholder,
  value,
  onChange,
  multiline,
  rows,
  style,
  inputMode,
  onSubmit,
  onBlur,
  type,
  textareaRef,
}: {
  label: string;
  placeholder?: string;
  value: string;
  onChange: (value: string) => void;
  multiline?: boolean;
  rows?: number;
  style?: CSSProperties;
  inputMode?: 'decimal' | 'text' | 'numeric';
  /**
   * When set, phone keyboards are also asked to label their Enter key as "done".
   */
  onSubmit?: () => void;
  onBlur?: () => void;
  type?: string;
  textareaRef?: Ref<HTMLTextAreaElement>;
}) {
  const tr = useTr();
  const common = {
    value,
    placeholder: placeholder ? tr(placeholder) : undefined,
    // The event type names only the part that is read, so one handler fits both the input and the
    // textarea.
    onChange: (e: { target: { value: string } }) => onChange(e.target.value),
    onBlur,
  };
  // The label element wraps the control, which ties the two together without an id: a tap on the
  // text focuses the field.
  return (
    <label className="k-field" style={style}>
      <span className="k-field__label">{tr(label)}</span>
      {multiline ? (
        <textarea ref={textareaRef} rows={rows ?? 3} {...common} />
      ) : (
        <input
          type={type ?? 'text'}
          inputMode={inputMode}
          enterKeyHint={onSubmit ? 'done' : undefined}
          onKeyDown={(e) => {
            // Enter submits only when there is a handler; preventDefault then keeps a surrounding
            // form from being submitted as well. In a textarea Enter still starts a new line.
            if (e.key === 'Enter' && onSubmit) {
              e.preventDefault();
              onSubmit();
            }
          }}
          {...common}
        />
      )}
    </label>
  );
}
