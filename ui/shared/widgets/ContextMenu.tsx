// A context menu at a point, kept 8 px inside the window, closed by Escape, an outside press or
// the window losing focus.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { fire } from '../bridge/fire.js';
import { Icon } from './Icon.js';
import type { MenuItem, MenuOverlay } from './overlay-store.js';
import { overlays } from './overlay-store.js';
import './overlays.css';

/**
 * The gap in CSS pixels to the right and bottom edges, used by `placeMenu`.
 */
const MARGIN = 8;

/** The top-left corner that keeps a menu of this size inside the window. */
export function placeMenu(
  x: number,
  y: number,
  size: { width: number; height: number },
  view: { width: number; height: number },
): { left: number; top: number } {
  // In a window 1000 wide, a menu 200 wide opened at x 900 moves to 792, and one opened at 300
  // stays there. A menu larger than the window gives a negative limit, which the outer `max` turns
  // into 0 so that its start stays visible.
  return {
    left: Math.max(0, Math.min(x, view.width - size.width - MARGIN)),
    top: Math.max(0, Math.min(y, view.height - size.height - MARGIN)),
  };
}

/**
 * Drawn twice: first hidden at the pressed point so it can be measured, then visible at the corner
 * worked out from its size.
 */
export function ContextMenu({ menu }: { menu: MenuOverlay }) {
  const ref = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | undefined>(undefined);

  // A layout effect runs before the browser paints, so the menu is not seen jumping from the
  // pressed point to its final place.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const rect = el.getBoundingClientRect();
    setPlace(
      placeMenu(
        menu.x,
        menu.y,
        { width: rect.width, height: rect.height },
        { width: window.innerWidth, height: window.innerHeight },
      ),
    );
    el.querySelector<HTMLButtonElement>('button[role="menuitem"]:not(:disabled)')?.focus();
  }, [menu]);

  // The listeners live as long as the menu and use only the ref and the store, so the empty
  // dependency list leaves nothing stale. Key and press listen in the capture phase, ahead of
  // handlers deeper in the page that might stop the event.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        // The frame's Escape (closing panels, leaving full screen) must not run as well.
        e.preventDefault();
        e.stopPropagation();
        overlays.close();
      }
    };
    const onPress = (e: PointerEvent) => {
      // A press inside must not close the menu, or the item would be gone before its click
      // arrived.
      if (!ref.current?.contains(e.target as Node)) overlays.close();
    };
    const onBlur = () => overlays.close();
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('pointerdown', onPress, true);
    window.addEventListener('blur', onBlur);
    // The capture flag has to match the one used when adding, or the listener would stay on the
    // window.
    return () => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('pointerdown', onPress, true);
      window.removeEventListener('blur', onBlur);
    };
  }, []);

  // Closes first, then acts: an action may open a dialog in the same overlay slot, and closing
  // afterwards would take that dialog away. An item without an action just closes the menu.
  const choose = (action: MenuItem['onSelect']) => {
    overlays.close();
    fire(action?.());
  };

  return (
    <div
      ref={ref}
      className="liro-menu"
      role="menu"
      style={{ left: place?.left ?? menu.x, top: place?.top ?? menu.y, visibility: place ? 'visible' : 'hidden' }}
      onContextMenu={(e) => e.preventDefault()}
    >
      {menu.items.map((item, i) =>
        item.separator ? (
          <div key={i} className="liro-menu-separator" role="separator" />
        ) : (
          <button
            key={i}
            type="button"
            role="menuitem"
            className={item.danger ? 'liro-menu-item danger' : 'liro-menu-item'}
            disabled={item.disabled}
            onClick={() => choose(item.onSelect)}
          >
            {item.icon ? <Icon name={item.icon} size={16} /> : <span className="liro-menu-noicon" />}
            <span className="liro-menu-label">{item.label}</span>
          </button>
        ),
      )}
    </div>
  );
}
