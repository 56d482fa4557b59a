/*
 * Checks which action a key press yields in a given state, and what running a volume key sends to
 * the Core. Presses come from `press` and states are variants of `ctx`; both go to `shortcutFor`,
 * whose answer is compared without being run. The volume cases go one step further, through
 * `runShortcut`, and read the commands that the fake Core recorded. Elements made by `element`
 * serve as the target of a press, because the place where a key lands decides whether it counts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FrameDoors } from '../shared/actions/frame.js';
import { withFakeCore, type Handlers } from '../shared/test-support/fake-core.test-support.js';
import { isTypingTarget, type KeyPress } from '../shared/actions/key-rules.js';
import type { ShortcutContext } from './shortcuts.js';
import { runShortcut, shortcutFor, suppressesDefault } from './shortcuts.js';

/**
 * The resting state the cases spread and change. Expected numbers build on it: volume 50 becomes
 * 55 with one ArrowUp, and a seek step of 10 s becomes 10_000 ms.
 */
const ctx: ShortcutContext = {
  mac: false,
  seekStepSec: 10,
  volume: 50,
  muted: false,
  currentIsVideo: false,
  fullscreen: false,
  videoPanelOpen: false,
  queueOpen: false,
};

const body = document.body;
/**
 * Derives `key` from `code`: KeyM gives "m", Space gives " ", and ArrowUp stays as it is. `extra`
 * is spread last, so a case can override any field, including `key` and `target`.
 */
const press = (code: string, extra: Partial<KeyPress> = {}): KeyPress => ({
  key: code.startsWith('Key') ? code.slice(3).toLowerCase() : code === 'Space' ? ' ' : code,
  code,
  shiftKey: false,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  target: body,
  ...extra,
});

/**
 * Returns the element marked `data-t`, or the outermost one if none is marked, so a case can press
 * a key on a button inside a dialog. The holder stays in the document after the case.
 */
function element(html: string): Element {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  document.body.append(holder);
  return holder.querySelector('[data-t]') ?? holder.firstElementChild!;
}

describe('keyboard shortcuts', () => {
  it.each([
    ['Space', {}, { type: 'toggle' }],
    ['ArrowLeft', {}, { type: 'seekBy', deltaMs: -10_000 }],
    ['ArrowRight', {}, { type: 'seekBy', deltaMs: 10_000 }],
    ['ArrowLeft', { shiftKey: true }, { type: 'previous' }],
    ['ArrowRight', { shiftKey: true }, { type: 'next' }],
    ['KeyM', {}, { type: 'mute', value: true }],
  ])('%s %j sends %j', (code, extra, command) => {
    expect(shortcutFor(press(code, extra), ctx)).toEqual({ kind: 'command', command });
  });

  it('uses the seek step setting', () => {
    expect(shortcutFor(press('ArrowRight'), { ...ctx, seekStepSec: 30 })).toEqual({
      kind: 'command',
      command: { type: 'seekBy', deltaMs: 30_000 },
    });
  });

  describe('the volume keys', () => {
    let handlers: Handlers = {};
    // The fake gets a function instead of the object, so a case can put its own handlers in place
    // by assigning `handlers`.
    const fake = withFakeCore(() => handlers);
    beforeEach(() => (handlers = {}));

    /** Runs the key as the window does and answers what it sent. */
    const sent = async (code: string, state: ShortcutContext) => {
      // Calls from earlier presses in the same case are still on record; the count taken here lets
      // the slice below answer with this press's commands alone.
      const before = fake().callsOf('player.command').length;
      // An empty object will do for the doors, since a player command goes to `sendCommand` and
      // the doors are used only for other actions.
      runShortcut(shortcutFor(press(code), state)!, state, {} as FrameDoors);
      await Promise.resolve();
      return fake()
        .callsOf('player.command')
        .slice(before)
        .map(([command]) => command);
    };

    // A step is 5 and the result stays within 0 to 100: 98 + 5 would be 103 and is sent as 100, 3
    // - 5 would be -2 and is sent as 0.
    it.each([
      ['ArrowUp', 50, 55],
      ['ArrowDown', 50, 45],
      ['ArrowUp', 98, 100],
      ['ArrowDown', 3, 0],
    ])('%s at volume %i sends %i', async (code, volume, value) => {
      expect(await sent(code, { ...ctx, volume })).toEqual([{ type: 'volume', value }]);
    });

    it('counts every press that comes before the next snapshot, then steps from the snapshot', async () => {
      const answers: (() => void)[] = [];
      // Each command stays unanswered until its `done` is called, which keeps all five presses
      // ahead of the Core's answers.
      handlers = { 'player.command': () => new Promise<void>((done) => answers.push(done)) };
      const values: unknown[] = [];
      // The state passed in says 50 each time, yet the values climb 55, 60, 65, 70 and then drop
      // to 65: a press counts from the last value asked for while answers are outstanding.
      for (let i = 0; i < 4; i++) values.push(...(await sent('ArrowUp', ctx)));
      values.push(...(await sent('ArrowDown', ctx)));
      expect(values.map((c) => (c as { value: number }).value)).toEqual([55, 60, 65, 70, 65]);
      // The Core answers each after the snapshot with its volume; the keys go on from what it says.
      for (const done of answers.splice(0)) done();
      // A timer fires after the promise callbacks already queued, so the answers have been taken
      // in before the next press.
      await new Promise((settled) => setTimeout(settled));
      expect(await sent('ArrowUp', { ...ctx, volume: 65 })).toEqual([{ type: 'volume', value: 70 }]);
    });
  });

  it('M unmutes when muted', () => {
    expect(shortcutFor(press('KeyM'), { ...ctx, muted: true })).toMatchObject({ command: { value: false } });
  });

  it('sends nothing for the arrows on the volume slider, but seeks on the timeline', () => {
    // The two sliders differ only in their label, so the label must decide which arrows count. On
    // the timeline, left seeks but up does nothing.
    const volume = element('<div role="slider" aria-label="Volume" tabindex="0"></div>');
    const timeline = element('<div role="slider" aria-label="Playback position" tabindex="0"></div>');
    for (const code of ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']) {
      expect(shortcutFor(press(code, { target: volume }), ctx)).toBeUndefined();
    }
    expect(shortcutFor(press('ArrowLeft', { target: timeline }), ctx)).toMatchObject({ command: { type: 'seekBy' } });
    expect(shortcutFor(press('ArrowUp', { target: timeline }), ctx)).toBeUndefined();
  });

  it('F toggles full screen only for a video', () => {
    expect(shortcutFor(press('KeyF'), ctx)).toBeUndefined();
    expect(shortcutFor(press('KeyF'), { ...ctx, currentIsVideo: true })).toEqual({ kind: 'toggleFullscreen' });
  });

  // Each row leaves out what the row before it closed, which shows that one press closes one
  // thing, in the order full screen, video panel, queue.
  it.each([
    [{ fullscreen: true, videoPanelOpen: true, queueOpen: true }, { kind: 'exitFullscreen' }],
    [{ videoPanelOpen: true, queueOpen: true }, { kind: 'closeVideoPanel' }],
    [{ queueOpen: true }, { kind: 'closeQueue' }],
    [{}, undefined],
  ])('Escape with %j does %j', (state, action) => {
    expect(shortcutFor(press('Escape'), { ...ctx, ...state })).toEqual(action);
  });

  it('Ctrl+F focuses the search everywhere, also while typing; Cmd+F on macOS', () => {
    const field = element('<input type="text" data-t>');
    // The upper-case `key` shows that the match does not hang on the letter's case.
    expect(shortcutFor(press('KeyF', { key: 'F', ctrlKey: true, target: field }), ctx)).toEqual({
      kind: 'focusSearch',
    });
    expect(shortcutFor(press('KeyF', { metaKey: true }), { ...ctx, mac: true })).toEqual({ kind: 'focusSearch' });
    // Off macOS the Meta key does not stand in for Ctrl.
    expect(shortcutFor(press('KeyF', { metaKey: true }), ctx)).toBeUndefined();
  });

  it('ignores keys with modifiers, in text fields, dialogs and menus', () => {
    const field = element('<input type="search" data-t>');
    // The target is the button, not the dialog, so the rule has to look at the elements around it.
    const inDialog = element('<div role="dialog"><button data-t>OK</button></div>');
    const inMenu = element('<div role="menu"><button role="menuitem" data-t>Play</button></div>');
    expect(shortcutFor(press('Space', { target: field }), ctx)).toBeUndefined();
    expect(shortcutFor(press('Space', { target: inDialog }), ctx)).toBeUndefined();
    expect(shortcutFor(press('Space', { target: inMenu }), ctx)).toBeUndefined();
    expect(shortcutFor(press('Space', { ctrlKey: true }), ctx)).toBeUndefined();
    expect(shortcutFor(press('KeyM', { altKey: true }), ctx)).toBeUndefined();
  });

  // Typing means that the element takes text or key choices: a read-only textarea does not count,
  // nor do checkboxes, radios, buttons and ranges, although they are inputs.
  it.each([
    ['<textarea data-t></textarea>', true],
    ['<textarea readonly data-t></textarea>', false],
    ['<select data-t><option>a</option></select>', true],
    ['<input type="text" data-t>', true],
    ['<input type="number" data-t>', true],
    ['<input type="checkbox" data-t>', false],
    ['<input type="radio" data-t>', false],
    ['<input type="button" data-t>', false],
    ['<input type="range" data-t>', false],
    ['<button data-t>x</button>', false],
  ])('%s is a typing target: %s', (html, typing) => {
    expect(isTypingTarget(element(html))).toBe(typing);
  });

  it('Space and the arrows suppress the default action', () => {
    expect(['Space', 'ArrowUp', 'ArrowLeft'].every(suppressesDefault)).toBe(true);
    expect(suppressesDefault('KeyM')).toBe(false);
  });
});
