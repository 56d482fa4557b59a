// The card shown while files are dragged over the window.
import { Icon } from '../shared/widgets/Icon.js';

export function DropOverlay() {
  return (
    <div className="liro-drop-overlay">
      <div className="liro-drop-card">
        <Icon name="plus" size={36} />
        <div className="liro-drop-line">Drop to add and play</div>
        <div className="liro-drop-small">
          Folders are added to your library · subtitle files attach to the current video
        </div>
      </div>
    </div>
  );
}
