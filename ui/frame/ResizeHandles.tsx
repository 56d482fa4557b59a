// Grips along the window's border for resizing LIRO's frameless window.
import type { PointerEvent } from 'react';
import { useRef } from 'react';
import { RESIZE_EDGES, type ResizeEdges } from '../../common/window-choices.js';
import { core } from '../shared/bridge/current-bridge.js';

export function ResizeHandles() {
  const drag = useRef<{ edge: ResizeEdges; x: number; y: number; lastX: number; lastY: number; frame: number } | null>(
    null,
  );

  const down = (edge: ResizeEdges) => (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    e.preventDefault();
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { edge, x: e.screenX, y: e.screenY, lastX: e.screenX, lastY: e.screenY, frame: 0 };
    void core()
      .window.beginResize()
      .catch(() => undefined); // the Core ignores resizing when it cannot
  };

  // The whole offset since the press: the Core resizes from the bounds it remembered then.
  const send = (d: NonNullable<typeof drag.current>) => core().window.resizeBy(d.edge, d.lastX - d.x, d.lastY - d.y);

  const move = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    d.lastX = e.screenX;
    d.lastY = e.screenY;
    if (d.frame) return;
    d.frame = requestAnimationFrame(() => {
      d.frame = 0;
      send(d);
    });
  };

  const end = () => {
    const d = drag.current;
    // A release before the next frame still takes the window to where the pointer let go.
    if (d?.frame) {
      cancelAnimationFrame(d.frame);
      send(d);
    }
    drag.current = null;
  };

  return (
    <div className="liro-resize-handles" aria-hidden="true">
      {RESIZE_EDGES.map((edge) => (
        <div
          key={edge}
          className={`liro-resize ${edge}`}
          onPointerDown={down(edge)}
          onPointerMove={move}
          onPointerUp={end}
          onPointerCancel={end}
        />
      ))}
    </div>
  );
}
