// The main window's keyboard shortcuts: which rows of the action table a key press asks for. The
// keys themselves are written in the rows; here live the window's rules of where keys count.
import type { PlayerCommand } from '../../core/player/player-commands.js';
import type { FrameDoors } from '../shared/action-table.js';
import { FRAME_ACTIONS, PLAYER_ACTIONS } from '../shared/action-table.js';
import type { Action, ActionState } from '../shared/actions.js';
import { runAction } from '../shared/actions.js';
import { sendCommand } from '../shared/core.js';
import { keysStayWithTarget, matchesKey, type KeyPress } from '../shared/key-rules.js';

/** What a key asks for: a player command, or the row of that id to run. */
export type ShortcutAction =
  { readonly kind: 'command'; readonly command: PlayerCommand } | { readonly kind: string; readonly command?: never };

export interface ShortcutContext extends ActionState {
  readonly mac: boolean;
}

/** Every row of the player's and the frame's actions that has a key, in the order they are tried. */
const MAIN_WINDOW_KEYS: readonly Action<ShortcutContext, FrameDoors>[] = [
  ...Object.values(PLAYER_ACTIONS),
  ...Object.values(FRAME_ACTIONS),
].filter((a) => a.shortcut !== undefined);

const BY_ID = new Map(MAIN_WINDOW_KEYS.map((a) => [a.id, a]));

/** What a key press asks of the main window, if anything. */
export function shortcutFor(e: KeyPress, ctx: ShortcutContext): ShortcutAction | undefined {
  // Unless a row says otherwise.
  const quiet = keysStayWithTarget(e.target);
  const found = MAIN_WINDOW_KEYS.find(
    (a) => (a.shortcut!.whileTyping || !quiet) && matchesKey(a.shortcut!, e, ctx.mac) && (a.available?.(ctx) ?? true),
  );
  if (!found) return undefined;
  return found.command ? { kind: 'command', command: found.command(ctx) } : { kind: found.id };
}

/** Does what a key asked for. */
export function runShortcut(found: ShortcutAction, state: ShortcutContext, doors: FrameDoors): void {
  if (found.command) sendCommand(found.command);
  else runAction(BY_ID.get(found.kind)!, state, doors);
}

/** Space and the arrows would otherwise scroll the page or press the focused button. */
export function suppressesDefault(code: string): boolean {
  return code === 'Space' || code.startsWith('Arrow');
}
