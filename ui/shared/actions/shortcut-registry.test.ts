/*
 * Checks which shortcuts ShortcutRegistry refuses when they are registered, and which action a key
 * press then finds. The helpers build bare actions and plain key events, so a test spells out just
 * the fields it is about. Each test makes its own registry, because bindings stay in it once
 * registered.
 */
import { describe, expect, it } from 'vitest';
import type { Action, Shortcut } from './action.js';
import { action } from './action.js';
import type { KeyPress } from './key-rules.js';
import { ShortcutRegistry } from './shortcut-registry.js';

interface State {
  readonly open?: string;
}

/**
 * The id doubles as the label and running does nothing: these tests look actions up and never run
 * them.
 */
const row = (id: string, shortcut?: Shortcut, available?: (s: State) => boolean): Action<State> =>
  action<State>({ id, label: id, shortcut, available, run: () => undefined });

/**
 * A letter's key comes from its code, "KeyF" giving "f", which letter shortcuts compare. The body
 * as target is no typing field, so shortcuts count unless `extra`, spread last, overrides it.
 */
const press = (code: string, extra: Partial<KeyPress> = {}): KeyPress => ({
  key: code.startsWith('Key') ? code.slice(3).toLowerCase() : code,
  code,
  shiftKey: false,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  target: document.body,
  ...extra,
});

describe('the shortcut registry', () => {
  // An unset Shift matches either way, so it overlaps with Shift held. Slider and typing rules
  // don't keep two shortcuts apart.
  it.each<[string, Shortcut, Shortcut]>([
    ['the same key', { code: 'KeyM' }, { code: 'KeyM' }],
    ['a letter and the key that types it', { letter: 'm' }, { code: 'KeyM' }],
    ['Shift either way and Shift held', { code: 'ArrowUp' }, { code: 'ArrowUp', shift: true }],
    ['the same key with Ctrl', { letter: 'f', command: true }, { letter: 'f', command: true, whileTyping: true }],
    ['the same key kept off different sliders', { code: 'Space', notOnSliders: 'all' }, { code: 'Space' }],
  ])('refuses a second action on %s when it is registered', (_what, first, second) => {
    const keys = new ShortcutRegistry<State, unknown>().register([row('first', first)]);
    expect(() => keys.register([row('second', second)])).toThrow(/^The key .+ of "second" is taken by "first"/);
  });

  it.each<[string, Shortcut, Shortcut]>([
    ['Shift held and not', { code: 'ArrowLeft', shift: true }, { code: 'ArrowLeft', shift: false }],
    ['with Ctrl and without', { letter: 'f', command: true }, { code: 'KeyF' }],
    ['two keys', { code: 'ArrowUp' }, { code: 'ArrowDown' }],
  ])('takes two actions on %s', (_what, first, second) => {
    const keys = new ShortcutRegistry<State, unknown>().register([row('first', first), row('second', second)]);
    expect(keys.get('first')?.shortcut).toEqual(first);
    expect(keys.get('second')?.shortcut).toEqual(second);
  });

  it('refuses two actions of one name, and leaves actions without a key alone', () => {
    const keys = new ShortcutRegistry<State, unknown>().register([row('mute', { code: 'KeyM' }), row('shuffle')]);
    expect(keys.get('shuffle')).toBeUndefined();
    // KeyN is free, so the key check, which runs first, passes and the name is what gets refused.
    expect(() => keys.register([row('mute', { code: 'KeyN' })])).toThrow('Two actions are named "mute".');
  });

  it('tries the actions of one key in their order, running the first that is available', () => {
    const escape = { code: 'Escape' };
    // With the menu open both conditions hold, so only the order picks closeMenu.
    const keys = new ShortcutRegistry<State, unknown>().registerInTurn([
      row('closeMenu', escape, (s) => s.open === 'menu'),
      row('closePanel', escape, (s) => s.open !== undefined),
    ]);
    expect(keys.find(press('Escape'), { open: 'menu' }, false)?.id).toBe('closeMenu');
    expect(keys.find(press('Escape'), { open: 'panel' }, false)?.id).toBe('closePanel');
    // The binding still matches the key, but neither of its actions is available.
    expect(keys.find(press('Escape'), {}, false)).toBeUndefined();
    expect(() => keys.register([row('exit', escape)])).toThrow(/of "exit" is taken by "closeMenu"/);
  });

  it('refuses actions tried in turn that do not share their key', () => {
    const keys = new ShortcutRegistry<State, unknown>();
    expect(() => keys.registerInTurn([row('a', { code: 'Escape' }), row('b', { code: 'Backspace' })])).toThrow(
      'Actions tried in turn share one key; "b" has another.',
    );
    // A lone action without a key is refused too, as there is no key to bind.
    expect(() => keys.registerInTurn([row('c')])).toThrow(/share one key/);
  });

  it('finds a key only where keys count, unless its shortcut works while typing', () => {
    const keys = new ShortcutRegistry<State, unknown>().register([
      row('togglePlay', { code: 'Space' }),
      row('focusSearch', { letter: 'f', command: true, whileTyping: true }),
    ]);
    const field = document.createElement('input');
    document.body.append(field);
    expect(keys.find(press('Space'), {}, false)?.id).toBe('togglePlay');
    expect(keys.find(press('Space', { target: field }), {}, false)).toBeUndefined();
    // On a non-Mac layout Ctrl is the command key, and whileTyping lets the press through although
    // the field has it.
    expect(keys.find(press('KeyF', { ctrlKey: true, target: field }), {}, false)?.id).toBe('focusSearch');
    field.remove();
  });
});
