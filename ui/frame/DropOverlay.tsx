// The card shown while files are dragged over the window.
import { Icon } from '../shared/widgets/Icon.js';
import { useText } from '../shared/text/i18n.js';

export function DropOverlay() {
  const t = useText();
  return (
    <div className="liro-drop-overlay">
      <div className="liro-drop-card">
        <Icon name="plus" size={36} />
        <div className="liro-drop-line">{t('drop.title')}</div>
        <div className="liro-drop-small">{t('drop.note')}</div>
      </div>
    </div>
  );
}
