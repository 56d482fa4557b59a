// Minimise, maximise or restore, and close, drawn by LIRO itself.
import { useEffect, useState } from 'react';
import { core } from '../shared/core.js';
import { Icon } from '../shared/Icon.js';

export function WindowButtons() {
  const [maximized, setMaximized] = useState(false);

  useEffect(() => {
    const bridge = core();
    let eventSeen = false;
    const stop = bridge.window.onState((state) => {
      eventSeen = true;
      setMaximized(state.maximized);
    });
    bridge.window.isMaximized().then(
      (value) => !eventSeen && setMaximized(value),
      () => undefined, // keeps the "Maximize" look; the next window event corrects it
    );
    return stop;
  }, []);

  const maximizeLabel = maximized ? 'Restore down' : 'Maximize';
  return (
    <div className="liro-window-buttons no-drag">
      <button
        type="button"
        className="liro-window-button"
        aria-label="Minimize"
        title="Minimize"
        onClick={() => core().window.minimize()}
      >
        <Icon name="minimize" size={16} />
      </button>
      <button
        type="button"
        className="liro-window-button"
        aria-label={maximizeLabel}
        title={maximizeLabel}
        onClick={() => core().window.toggleMaximize()}
      >
        <Icon name={maximized ? 'restore' : 'maximize'} size={16} />
      </button>
      <button
        type="button"
        className="liro-window-button close"
        aria-label="Close"
        title="Close"
        onClick={() => core().window.close()}
      >
        <Icon name="close" size={16} />
      </button>
    </div>
  );
}
