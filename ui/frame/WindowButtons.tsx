// Minimise, maximise or restore, and close, drawn by LIRO itself.
import { useEffect, useState } from 'react';
import { WINDOW_ACTIONS } from '../shared/actions/frame.js';
import { ActionButton } from '../shared/actions/ActionButton.js';
import { core } from '../shared/bridge/current-bridge.js';

export function WindowButtons() {
  // Starts as not maximized, until an event or the first answer says otherwise.
  const [maximized, setMaximized] = useState(false);

  useEffect(() => {
    const bridge = core();
    // Guards against a late answer: if the window is maximized while `isMaximized` is still under
    // way, the event sets true, and an older false arriving afterwards is ignored.
    let eventSeen = false;
    const stop = bridge.window.onState((state) => {
      eventSeen = true;
      setMaximized(state.maximized);
    });
    bridge.window.isMaximized().then(
      (value) => !eventSeen && setMaximized(value),
      () => undefined, // keeps the "Maximize" look; the next window event corrects it
    );
    // Ends the subscription on unmount; the empty dependency list means one subscription for each
    // mount.
    return stop;
  }, []);

  return (
    <div className="liro-window-buttons no-drag">
      <ActionButton action={WINDOW_ACTIONS.minimize} className="liro-window-button" size={16} />
      <ActionButton
        action={WINDOW_ACTIONS.toggleMaximize}
        state={{ maximized }}
        className="liro-window-button"
        size={16}
      />
      <ActionButton action={WINDOW_ACTIONS.close} className="liro-window-button close" size={16} />
    </div>
  );
}
