// Minimise, maximise or restore, and close, drawn by LIRO itself.
import { useEffect, useState } from 'react';
import { core } from '../shared/core.js';
import { IconButton } from '../shared/IconButton.js';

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
      <IconButton
        className="liro-window-button"
        icon="minimize"
        size={16}
        label="Minimize"
        onClick={() => core().window.minimize()}
      />
      <IconButton
        className="liro-window-button"
        icon={maximized ? 'restore' : 'maximize'}
        size={16}
        label={maximizeLabel}
        onClick={() => core().window.toggleMaximize()}
      />
      <IconButton
        className="liro-window-button close"
        icon="close"
        size={16}
        label="Close"
        onClick={() => core().window.close()}
      />
    </div>
  );
}
