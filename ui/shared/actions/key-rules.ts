// Where a key press counts as a window's shortcut: the rules every LIRO window shares.
import type { Shortcut } from './action.js';
import { textNow } from '../text/i18n.js';

export interface KeyPress {
  readonly key: string;
  readonly code: string;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly target: EventTarget | null;
}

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

/** The playback timeline, known by its name in the window's language. */
function isTimeline(target: Element): boolean {
  return target.getAttribute('aria-label') === textNow()('player.timeline');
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
 * Whether a key press types this Latin letter: on a layout of another script (Arabic) the key that
 * stands where the letter is on a Latin layout counts.
 */
function typesLetter(e: KeyPress, letter: string): boolean {
  const typed = e.key.toLowerCase();
  return typed === letter || (!/^[a-z]$/.test(typed) && e.code === `Key${letter.toUpperCase()}`);
}

/**
 * Whether a key press is this shortcut: the key, Shift as the shortcut asks, the command key
 * (Ctrl, Cmd on macOS) exactly when it asks, and a focused slider keeping its own keys.
 */
export function matchesKey(shortcut: Shortcut, e: KeyPress, mac: boolean): boolean {
  const commandKey = mac ? e.metaKey : e.ctrlKey;
  if (shortcut.command ? !commandKey || e.altKey : e.altKey || e.ctrlKey || e.metaKey) return false;
  if (shortcut.letter !== undefined ? !typesLetter(e, shortcut.letter) : e.code !== shortcut.code) return false;
  if (shortcut.shift !== undefined && shortcut.shift !== e.shiftKey) return false;
  if (shortcut.notOnSliders === 'all' && isSlider(e.target)) return false;
  return !(shortcut.notOnSliders === 'exceptTimeline' && isSlider(e.target) && !isTimeline(e.target));
}
