// The main window's keyboard shortcuts: which action a key press asks for. The keys themselves are
// written in the actions; the registry refuses two on one key, and knows where keys count.
import type { PlayerCommand } from '../../core/player/player-commands.js';
import type { FrameDoors } from '../shared/actions/frame.js';
import { FRAME_ACTIONS } from '../shared/actions/frame.js';
import { PLAYER_ACTIONS } from '../shared/actions/player.js';
import type { Action, ActionState } from '../shared/actions/action.js';
import { runAction } from '../shared/actions/action.js';
import { sendCommand } from '../shared/bridge/current-bridge.js';
import type { KeyPress } from '../shared/actions/key-rules.js';
import { ShortcutRegistry } from '../shared/actions/shortcut-registry.js';

/** What a key asks for: a player command, or the row of that id to run. */
export type ShortcutAction =
  { readonly kind: 'command'; readonly command: PlayerCommand } | { readonly kind: string; readonly command?: never };

export interface ShortcutContext extends ActionState {
  readonly mac: boolean;
}

/**
 * The main window's keys: every action of the player's and the frame's that has one. Escape closes
 * what is nearest: full screen first, then the video panel, then the queue.
 */
const ESCAPE_IN_TURN: readonly Action<ShortcutContext, FrameDoors>[] = [
  FRAME_ACTIONS.exitFullscreen,
  FRAME_ACTIONS.closeVideoPanel,
  FRAME_ACTIONS.closeQueue,
];
const MAIN_WINDOW_KEYS = new ShortcutRegistry<ShortcutContext, FrameDoors>()
  .registerInTurn(ESCAPE_IN_TURN)
  .register(
    [...Object.values(PLAYER_ACTIONS), ...Object.values(FRAME_ACTIONS)].filter((a) => !ESCAPE_IN_TURN.includes(a)),
  );

/** What a key press asks of the main window, if anything. */
export function shortcutFor(e: KeyPress, ctx: ShortcutContext): ShortcutAction | undefined {
  const found = MAIN_WINDOW_KEYS.find(e, ctx, ctx.mac);
  if (!found) return undefined;
  return found.command ? { kind: 'command', command: found.command(ctx) } : { kind: found.id };
}

/** Does what a key asked for. */
export function runShortcut(found: ShortcutAction, state: ShortcutContext, doors: FrameDoors): void {
  if (found.command) sendCommand(found.command);
  else {
    const action = MAIN_WINDOW_KEYS.get(found.kind);
    if (action) runAction(action, state, doors);
  }
}

/** Space and the arrows would otherwise scroll the page or press the focused button. */
export function suppressesDefault(code: string): boolean {
  return code === 'Space' || code.startsWith('Arrow');
}
