// The main window's keyboard shortcuts: which rows of the action table a key press asks for. The
// keys themselves are written in the rows; here live the window's rules of where keys count.
import type { PlayerCommand } from '../../core/player/types.js';
import type { FrameDoors } from '../shared/action-table.js';
import { FRAME_ACTIONS, PLAYER_ACTIONS } from '../shared/action-table.js';
import type { Action, ActionState, Shortcut } from '../shared/actions.js';
import { runAction } from '../shared/actions.js';
import { sendCommand } from '../shared/core.js';

/** What a key asks for: a player command, or the row of that id to run. */
export type ShortcutAction =
  { readonly kind: 'command'; readonly command: PlayerCommand } | { readonly kind: string; readonly command?: never };

export interface KeyPress {
  readonly key: string;
  readonly code: string;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly target: EventTarget | null;
}

export interface ShortcutContext extends ActionState {
  readonly mac: boolean;
}

/** Every row of the player's and the frame's actions that has a key, in the order they are tried. */
const MAIN_WINDOW_KEYS: readonly Action<ShortcutContext, FrameDoors>[] = [
  ...Object.values(PLAYER_ACTIONS),
  ...Object.values(FRAME_ACTIONS),
].filter((a) => a.shortcut !== undefined);

const BY_ID = new Map(MAIN_WINDOW_KEYS.map((a) => [a.id, a]));

const NOT_TEXT_INPUTS = new Set(['checkbox', 'radio', 'button', 'submit', 'reset', 'image', 'range']);

/** Whether a key press goes to a control the user types into. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLTextAreaElement) return !target.readOnly && !target.disabled;
  if (target instanceof HTMLSelectElement) return true;
  if (target instanceof HTMLInputElement) return !NOT_TEXT_INPUTS.has(target.type);
  return target instanceof HTMLElement && target.isContentEditable;
}

function isSlider(target: EventTarget | null): target is Element {
  return (
    target instanceof Element &&
    ((target instanceof HTMLInputElement && target.type === 'range') || target.getAttribute('role') === 'slider')
  );
}

function isTimeline(target: Element): boolean {
  return target.getAttribute('aria-label') === 'Playback position';
}

function insideOverlay(target: EventTarget | null): boolean {
  return (
    target instanceof Element && target.closest('[role="dialog"],[role="alertdialog"],[role="menu"],dialog') !== null
  );
}

/** Keys go to the field being typed in, or to the open dialog or menu: a window's shortcuts stay quiet. */
export function keysStayWithTarget(target: EventTarget | null): boolean {
  return isTypingTarget(target) || insideOverlay(target);
}

/**
 * Whether a key press is this shortcut: the key, Shift as the shortcut asks, the command key
 * (Ctrl, Cmd on macOS) exactly when it asks, and a focused slider keeping its own keys.
 */
export function matchesKey(shortcut: Shortcut, e: KeyPress, mac: boolean): boolean {
  const commandKey = mac ? e.metaKey : e.ctrlKey;
  if (shortcut.command ? !commandKey || e.altKey : e.altKey || e.ctrlKey || e.metaKey) return false;
  if (shortcut.letter !== undefined ? e.key.toLowerCase() !== shortcut.letter : e.code !== shortcut.code) return false;
  if (shortcut.shift !== undefined && shortcut.shift !== e.shiftKey) return false;
  if (shortcut.notOnSliders === 'all' && isSlider(e.target)) return false;
  return !(shortcut.notOnSliders === 'exceptTimeline' && isSlider(e.target) && !isTimeline(e.target));
}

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
