// The top strip of full-screen video: the title and the way out.
import { core } from '../shared/core.js';
import { Icon } from '../shared/Icon.js';

export function FullscreenTopBar({ title, onHover }: { title: string; onHover: (over: boolean) => void }) {
  return (
    <header className="liro-fs-topbar" onPointerEnter={() => onHover(true)} onPointerLeave={() => onHover(false)}>
      <div className="liro-fs-title">{title}</div>
      <button
        type="button"
        className="liro-icon-button"
        aria-label="Exit full screen"
        title="Exit full screen (Esc)"
        onClick={() => void core().player.exitFullscreen()}
      >
        <Icon name="exitFullscreen" size={20} />
      </button>
      <button
        type="button"
        className="liro-icon-button"
        aria-label="Minimize"
        title="Minimize"
        onClick={() => core().window.minimize()}
      >
        <Icon name="minimize" size={18} />
      </button>
      <button
        type="button"
        className="liro-icon-button close"
        aria-label="Close"
        title="Close"
        onClick={() => core().window.close()}
      >
        <Icon name="close" size={18} />
      </button>
    </header>
  );
}
