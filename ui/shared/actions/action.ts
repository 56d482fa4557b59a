// What an action is, and how every control reads one: the shape of the actions, which live in one
// file per group beside this one (`player.ts`, `track.ts`…), and the small readers that buttons,
// tooltips, menus and the key handlers share, so that a name, a tooltip, a shortcut and a rule are
// each written once, in the action. A window's keys go through a `ShortcutRegistry`.
import type { PlayerSnapshot } from '../../../core/player/types.js';
import type { PlayerCommand } from '../../../core/player/player-commands.js';
import { sendCommand } from '../bridge/current-bridge.js';
import { fire } from '../bridge/fire.js';
import type { IconName } from '../widgets/icons.js';
import type { MenuItem } from '../widgets/overlay-store.js';
import type { MessageId } from '../../../common/messages/catalogue.js';
import { textNow, type Texts } from '../text/i18n.js';

/** What the player's actions read; `playerState` builds it, a surface adds the panels it has. */
export interface ActionState {
  /** The latest snapshot; absent until the first one arrives. */
  readonly snapshot?: PlayerSnapshot;
  /** The setting `seekStepSec`. */
  readonly seekStepSec: number;
  // Taken from the snapshot by `playerState`; flat, because the keys read them.
  readonly volume: number;
  readonly muted: boolean;
  readonly currentIsVideo: boolean;
  // The main window's mode and panels; a surface without them leaves them out.
  readonly fullscreen?: boolean;
  readonly queueOpen?: boolean;
  readonly soundOpen?: boolean;
  readonly videoPanelOpen?: boolean;
  /** Whether the Video route is shown. */
  readonly videoShown?: boolean;
}

export function playerState(snapshot: PlayerSnapshot | undefined, seekStepSec: number): ActionState {
  return {
    snapshot,
    seekStepSec,
    volume: snapshot?.volume ?? 0,
    muted: snapshot?.muted ?? false,
    currentIsVideo: snapshot?.track?.kind === 'video',
  };
}

/** A key that runs an action. The window's key handler decides where keys count at all. */
export interface Shortcut {
  /** The physical key (`KeyboardEvent.code`), for keys named by their place. */
  readonly code?: string;
  /** The letter typed, in either case, for keys named by their letter. */
  readonly letter?: string;
  /** true: only with Shift held; false: only without; absent: either. */
  readonly shift?: boolean;
  /** Ctrl held (Cmd on macOS). */
  readonly command?: boolean;
  /** Also while the user types into a text field. */
  readonly whileTyping?: boolean;
  /** Left to the slider that has the focus: any slider, or any but the playback timeline. */
  readonly notOnSliders?: 'all' | 'exceptTimeline';
}

/**
 * A text: the id of a message of the catalogue (lint holds a row's literal to the catalogue's ids),
 * or one formatted from the state.
 */
export type Text<S> = string | ((state: S, t: Texts) => string);

/** The handlers a surface offers an action, by name (toggling its panels, focusing its search…). */
export type Doors<K extends string> = { readonly [P in K]: () => void };

interface ActionBase<S> {
  readonly id: string;
  /** The accessible name of its control, and the label of its menu item. */
  readonly label: Text<S>;
  /** The tooltip's words before the shortcut; the label when absent. */
  readonly tip?: Text<S>;
  readonly icon?: IconName | ((state: S) => IconName);
  readonly shortcut?: Shortcut;
  /** Whether it applies at all: when not, its control is not drawn and its key does nothing. */
  readonly available?: (state: S) => boolean;
  /** Whether its control can be pressed. A key still runs it: the Core ignores what cannot happen. */
  readonly enabled?: (state: S) => boolean;
  /** Whether its control is shown on (lit). */
  readonly on?: (state: S) => boolean;
  /** Its control announces `on` as pressed. */
  readonly toggle?: boolean;
  /** Drawn in the danger colour. */
  readonly danger?: boolean;
  /** Opens a dialog: as a menu item its label ends with "…" (a button's does not). */
  readonly dialog?: boolean;
}

/** An action does exactly one of two things: send a player command, or run. */
type Effect<S, D> =
  | { readonly command: (state: S) => PlayerCommand; readonly run?: never }
  | { readonly run: (state: S, doors: D) => void | PromiseLike<unknown>; readonly command?: never };

/** One row of the action table: `S` is what it reads, `D` the doors it needs from its surface. */
export type Action<S = ActionState, D = unknown> = ActionBase<S> & Effect<S, D>;

/** Types a row; `S` and `D` come from the row's own annotations, else the player's state and no doors. */
export function action<S = ActionState, D = unknown>(row: Action<S, D>): Action<S, D> {
  return row;
}

const textOf = <S>(text: Text<S>, state: S, t: Texts): string =>
  typeof text === 'string' ? t(text as MessageId) : text(state, t);

/** The label in the window's language (`t` from the drawing screen's `useText`). */
export const labelOf = <S>(a: Action<S, never>, state: S, t: Texts = textNow()): string => textOf(a.label, state, t);

export const iconOf = <S>(a: Action<S, never>, state: S): IconName | undefined =>
  typeof a.icon === 'function' ? a.icon(state) : a.icon;

export const isAvailable = <S>(a: Action<S, never>, state: S): boolean => a.available?.(state) ?? true;
export const isEnabled = <S>(a: Action<S, never>, state: S): boolean => a.enabled?.(state) ?? true;
export const isOn = <S>(a: Action<S, never>, state: S): boolean => a.on?.(state) ?? false;

const KEY_NAMES: Readonly<Record<string, string>> = {
  ArrowLeft: '←',
  ArrowRight: '→',
  ArrowUp: '↑',
  ArrowDown: '↓',
  Escape: 'Esc',
};

/** A shortcut as tooltips write it: "Space", "Shift+←", "Ctrl+F". */
export function keyText(shortcut: Shortcut): string {
  const key =
    shortcut.letter?.toUpperCase() ?? KEY_NAMES[shortcut.code ?? ''] ?? (shortcut.code ?? '').replace(/^Key/, '');
  return `${shortcut.command ? 'Ctrl+' : ''}${shortcut.shift ? 'Shift+' : ''}${key}`;
}

/** The tooltip: its words and, where the surface listens for it, the shortcut in brackets. */
export function tooltipOf<S>(a: Action<S, never>, state: S, withShortcut = true, t: Texts = textNow()): string {
  const words = textOf(a.tip ?? a.label, state, t);
  return a.shortcut && withShortcut ? t('action.withShortcut', { words, key: keyText(a.shortcut) }) : words;
}

/** Runs an action whatever its state; its failure is reported to the user. */
export function runAction<S, D>(a: Action<S, D>, state: S, doors: D): void {
  if (a.command) sendCommand(a.command(state));
  else fire(a.run(state, doors));
}

/** The action as a menu item, or nothing where it does not apply. */
export function menuItem<S, D>(a: Action<S, D>, state: S, doors: D, t: Texts = textNow()): MenuItem | undefined {
  if (!isAvailable(a, state)) return undefined;
  const label = labelOf(a, state, t);
  return {
    label: a.dialog ? t('action.opensDialog', { label }) : label,
    icon: iconOf(a, state),
    danger: a.danger,
    disabled: !isEnabled(a, state),
    onSelect: () => runAction(a, state, doors),
  };
}
