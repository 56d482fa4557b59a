// A button that shows only an icon: its accessible name doubles as its tooltip unless one is given.
import type { ReactNode } from 'react';
import type { IconName } from './icons.js';
import { Icon } from './Icon.js';

export interface IconButtonProps {
  readonly icon: IconName | undefined;
  readonly label: string;
  readonly title?: string;
  readonly size?: number;
  readonly className?: string;
  readonly disabled?: boolean;
  /** Announced as a toggle in this state; absent for buttons that are not toggles. */
  readonly pressed?: boolean;
  readonly onClick: () => void;
  /** Drawn after the icon, for a small badge. */
  readonly children?: ReactNode;
}

export function IconButton({
  icon,
  label,
  title = label,
  size = 18,
  className,
  disabled,
  pressed,
  onClick,
  children,
}: IconButtonProps) {
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      title={title}
      disabled={disabled}
      aria-pressed={pressed}
      onClick={onClick}
    >
      {icon ? <Icon name={icon} size={size} /> : null}
      {children}
    </button>
  );
}
