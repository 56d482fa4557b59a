// A button that shows only an icon: its accessible name doubles as its tooltip unless one is given.
import type { IconName } from './icons.js';
import { Icon } from './Icon.js';

export interface IconButtonProps {
  readonly icon: IconName;
  readonly label: string;
  readonly title?: string;
  readonly size?: number;
  readonly className?: string;
  readonly onClick: () => void;
}

export function IconButton({ icon, label, title = label, size = 18, className, onClick }: IconButtonProps) {
  return (
    <button type="button" className={className} aria-label={label} title={title} onClick={onClick}>
      <Icon name={icon} size={size} />
    </button>
  );
}
