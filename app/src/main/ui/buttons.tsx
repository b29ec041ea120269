import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { Tx, useTr } from '../../core/app_copy';

type NativeButton = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'className' | 'children'>;

/** The app's text button: an optional icon and a translated label, in one of the kit's looks. */
export function Button({
  variant = 'filled',
  icon,
  label,
  block = false,
  grow = false,
  className,
  ...rest
}: NativeButton & {
  variant?: 'filled' | 'outlined' | 'tonal' | 'text' | 'danger';
  icon?: ReactNode;
  label: string;
  /** The whole width of the column. */
  block?: boolean;
  /** Shares a row's free width with its neighbours. */
  grow?: boolean;
  className?: string;
}) {
  const classes = [
    'k-btn',
    `k-btn--${variant}`,
    block ? 'k-btn--block' : '',
    grow ? 'k-grow' : '',
    className ?? '',
  ];
  return (
    <button type="button" className={classes.filter(Boolean).join(' ')} {...rest}>
      {icon}
      <Tx>{label}</Tx>
    </button>
  );
}

/** A round button with only an icon; its label (translated) is what a screen reader says. */
export function IconButton({
  icon,
  label,
  tooltip = false,
  filled = false,
  ...rest
}: NativeButton & {
  icon: ReactNode;
  label: string;
  /** Shows the label as a tooltip too. */
  tooltip?: boolean;
  filled?: boolean;
}) {
  const tr = useTr();
  return (
    <button
      type="button"
      className={filled ? 'k-icon-btn k-icon-btn--filled' : 'k-icon-btn'}
      aria-label={tr(label)}
      title={tooltip ? tr(label) : undefined}
      {...rest}
    >
      {icon}
    </button>
  );
}
