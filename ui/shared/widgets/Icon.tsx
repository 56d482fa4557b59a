// The one way screens draw an icon: a filled shape in the current text colour.
import { IconSet, isIconName } from './icons.js';

export interface IconProps {
  readonly name: string;
  readonly size?: number;
  readonly className?: string;
}

export function Icon({ name, size = 20, className }: IconProps) {
  if (!isIconName(name)) return null;
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ flex: 'none' }}
    >
      <path d={IconSet[name]} fill="currentColor" />
    </svg>
  );
}
