// What a page shows in place of its list when there is nothing to list: an icon, a few words and,
// where there is one, the way to fill it.
import type { ReactNode } from 'react';
import { Icon } from '../../shared/widgets/Icon.js';
import type { IconName } from '../../shared/widgets/icons.js';
import './library-page.css';

export function EmptyState({
  icon,
  iconSize = 40,
  children,
}: {
  icon: IconName;
  iconSize?: number;
  children: ReactNode;
}) {
  return (
    <div className="library-empty">
      <div className="library-empty-icon">
        <Icon name={icon} size={iconSize} />
      </div>
      {children}
    </div>
  );
}
