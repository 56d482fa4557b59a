// The main window's keyboard shortcuts, as a pure mapping from a key press to what the frame does.
import type { PlayerCommand } from '../../core/player/types.js';

export type ShortcutAction =
  | { readonly kind: 'focusSearch' }
  | { readonly kind: 'command'; readonly command: PlayerCommand }
  | { readonly kind: 'toggleFullscreen' }
  | { readonly kind: 'exitFullscreen' }
  | { readonly kind: 'closeVideoPanel' }
  | { readonly kind: 'closeQueue' };

export interface KeyPress {
  readonly key: string;
  readonly code: string;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly target: EventTarget | null;
}

export interface ShortcutContext {
  readonly mac: boolean;
  readonly seekStepSec: number;
  readonly volume: number;
  readonly muted: boolean;
  readonly currentIsVideo: boolean;
  readonly fullscreen: boolean;
  readonly videoPanelOpen: boolean;
  readonly queueOpen: boolean;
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

function isTimeline(target: Element): boolean {
  return target.getAttribute('aria-label') === 'Playback position';
}

function insideOverlay(target: EventTarget | null): boolean {
  return (
    target instanceof Element && target.closest('[role="dialog"],[role="alertdialog"],[role="menu"],dialog') !== null
  );
}

export function shortcutFor(e: KeyPress, ctx: ShortcutContext): ShortcutAction | undefined {
  const commandKey = ctx.mac ? e.metaKey : e.ctrlKey;
  if (commandKey && !e.altKey && e.key.toLowerCase() === 'f') return { kind: 'focusSearch' };
  if (isTypingTarget(e.target) || e.altKey || e.ctrlKey || e.metaKey || insideOverlay(e.target)) return undefined;

  const stepMs = ctx.seekStepSec * 1000;
  const seekingSliderBlocked = isSlider(e.target) && !isTimeline(e.target);
  const command = (c: PlayerCommand): ShortcutAction => ({ kind: 'command', command: c });
  switch (e.code) {
    case 'Space':
      return command({ type: 'toggle' });
    case 'ArrowLeft':
      if (seekingSliderBlocked) return undefined;
      return command(e.shiftKey ? { type: 'previous' } : { type: 'seekBy', deltaMs: -stepMs });
    case 'ArrowRight':
      if (seekingSliderBlocked) return undefined;
      return command(e.shiftKey ? { type: 'next' } : { type: 'seekBy', deltaMs: stepMs });
    case 'ArrowUp':
      if (isSlider(e.target)) return undefined;
      return command({ type: 'volume', value: Math.min(100, ctx.volume + 5) });
    case 'ArrowDown':
      if (isSlider(e.target)) return undefined;
      return command({ type: 'volume', value: Math.max(0, ctx.volume - 5) });
    case 'KeyM':
      return command({ type: 'mute', value: !ctx.muted });
    case 'KeyF':
      return ctx.currentIsVideo ? { kind: 'toggleFullscreen' } : undefined;
    case 'Escape':
      if (ctx.fullscreen) return { kind: 'exitFullscreen' };
      if (ctx.videoPanelOpen) return { kind: 'closeVideoPanel' };
      if (ctx.queueOpen) return { kind: 'closeQueue' };
      return undefined;
    default:
      return undefined;
  }
}

/** Space and the arrows would otherwise scroll the page or press the focused button. */
export function suppressesDefault(code: string): boolean {
  return code === 'Space' || code.startsWith('Arrow');
}
