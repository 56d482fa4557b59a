// The head of a tool page: the eyebrow "Tools", the page's title and what the tool does.
import { Icon } from '../../shared/widgets/Icon.js';
import './tools.css';

export function ToolHeader({ title, note, icon }: { title: string; note: string; icon: string }) {
  return (
    <header className="liro-tool-head">
      <div className="liro-tool-mark" aria-hidden="true">
        <Icon name={icon} size={26} />
      </div>
      <div>
        <div className="liro-eyebrow">Tools</div>
        <h1>{title}</h1>
        <p>{note}</p>
      </div>
    </header>
  );
}
