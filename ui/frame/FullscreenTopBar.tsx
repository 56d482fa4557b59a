// The top strip of full-screen video: the title and the way out.
import { core } from '../shared/core.js';
import { IconButton } from '../shared/IconButton.js';

export function FullscreenTopBar({ title, onHover }: { title: string; onHover: (over: boolean) => void }) {
  return (
    <header className="liro-fs-topbar" onPointerEnter={() => onHover(true)} onPointerLeave={() => onHover(false)}>
      <div className="liro-fs-title">{title}</div>
      <IconButton
        className="liro-icon-button"
        icon="exitFullscreen"
        size={20}
        label="Exit full screen"
        title="Exit full screen (Esc)"
        onClick={() => void core().player.exitFullscreen()}
      />
      <IconButton
        className="liro-icon-button"
        icon="minimize"
        label="Minimize"
        onClick={() => core().window.minimize()}
      />
      <IconButton className="liro-icon-button close" icon="close" label="Close" onClick={() => core().window.close()} />
    </header>
  );
}
