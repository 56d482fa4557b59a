// The head of a tool page: the eyebrow "Tools", the page's title and what the tool does.
import { useText } from '../../shared/text/i18n.js';
import { Icon } from '../../shared/widgets/Icon.js';
import './tools.css';

export function ToolHeader({ title, note, icon }: { title: string; note: string; icon: string }) {
  const t = useText();
  return (
    <header className="liro-tool-head">
      <div className="liro-tool-mark" aria-hidden="true">
        <Icon name={icon} size={26} />
      </div>
      <div>
        <div className="liro-eyebrow">{t('nav.tools')}</div>
        <h1>{title}</h1>
        <p>{note}</p>
      </div>
    </header>
  );
}
