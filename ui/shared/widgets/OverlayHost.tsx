// Draws the window's one open menu or dialog.
import { ConfirmDialog } from './ConfirmDialog.js';
import { ContextMenu } from './ContextMenu.js';
import { useOverlay } from './overlay-store.js';
import { PromptDialog } from './PromptDialog.js';

export function OverlayHost() {
  const overlay = useOverlay();
  if (!overlay) return null;
  // Keyed by the record so a replacing request starts with fresh state.
  switch (overlay.kind) {
    case 'menu':
      return <ContextMenu key={keyOf(overlay)} menu={overlay} />;
    case 'prompt':
      return <PromptDialog key={keyOf(overlay)} prompt={overlay} />;
    case 'confirm':
      return <ConfirmDialog key={keyOf(overlay)} request={overlay} />;
  }
}

const keys = new WeakMap<object, number>();
let nextKey = 1;
function keyOf(overlay: object): number {
  let key = keys.get(overlay);
  if (key === undefined) {
    key = nextKey++;
    keys.set(overlay, key);
  }
  return key;
}
