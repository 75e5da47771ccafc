import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';

export interface TappableProps {
  children: ReactNode;
  /** No action: the area is shown but does nothing (a tile that is busy). */
  onTap?: () => void;
  /** Accessible name when the content alone does not say it. */
  label?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** A tappable area around a control that has no tap action of its own (menu tiles, choice rows). */
export function Tappable({ children, onTap, label, className, style, testId }: TappableProps) {
  const disabled = !onTap;
  const onKeyDown = (ev: KeyboardEvent<HTMLDivElement>) => {
    if (disabled) return;
    if (ev.key === 'Enter' || ev.key === ' ') {
      ev.preventDefault();
      onTap();
    }
  };
  return (
    <div
      role="button"
      tabIndex={disabled ? -1 : 0}
      aria-disabled={disabled || undefined}
      aria-label={label}
      className={['ovx-tappable', className].filter(Boolean).join(' ')}
      style={{ cursor: disabled ? 'default' : 'pointer', ...style }}
      data-testid={testId}
      onClick={disabled ? undefined : onTap}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}
