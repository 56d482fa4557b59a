// The keys of one window: each shortcut of its actions registered once, so that a key press finds
// exactly one binding. A second action on a key that is taken is refused when it is registered
// (were it kept, the first would win and the second never run); a key that does one of several
// things, in an order of their own, has them registered together as one binding, tried in turn.
import type { Action, Shortcut } from './action.js';
import { isAvailable, keyText } from './action.js';
import { keysStayWithTarget, matchesKey, type KeyPress } from './key-rules.js';

/** The key itself: a letter names the key that types it (on the layouts LIRO's letters are on). */
const keyOf = (s: Shortcut): string | undefined => (s.letter !== undefined ? `Key${s.letter.toUpperCase()}` : s.code);

/** Whether one key press could match both shortcuts. */
export function shortcutsOverlap(a: Shortcut, b: Shortcut): boolean {
  if ((a.command ?? false) !== (b.command ?? false)) return false;
  if (a.shift !== undefined && b.shift !== undefined && a.shift !== b.shift) return false;
  return keyOf(a) === keyOf(b);
}

interface Binding<S, D> {
  readonly shortcut: Shortcut;
  /** One action, or several tried in this order. */
  readonly actions: readonly Action<S, D>[];
}

export class ShortcutRegistry<S, D> {
  private readonly bindings: Binding<S, D>[] = [];
  private readonly byId = new Map<string, Action<S, D>>();

  /** Binds the key of each action that has one (the others are no key's); throws when a key or a name is taken. */
  register(actions: readonly Action<S, D>[]): this {
    for (const a of actions) if (a.shortcut) this.bind(a.shortcut, [a]);
    return this;
  }

  /** Binds actions that share one key: a press runs the first of them that is available then. */
  registerInTurn(actions: readonly Action<S, D>[]): this {
    const shortcut = actions[0]?.shortcut;
    const apart = actions.find((a) => !a.shortcut || !sameShortcut(a.shortcut, shortcut!));
    if (!shortcut || apart) throw new Error(`Actions tried in turn share one key; "${apart?.id}" has another.`);
    this.bind(shortcut, actions);
    return this;
  }

  /** The action a key press asks for, if any: where keys count, and available in this state. */
  find(press: KeyPress, state: S, mac: boolean): Action<S, D> | undefined {
    // Unless a shortcut says otherwise.
    const quiet = keysStayWithTarget(press.target);
    const binding = this.bindings.find((b) => (b.shortcut.whileTyping || !quiet) && matchesKey(b.shortcut, press, mac));
    return binding?.actions.find((a) => isAvailable(a, state));
  }

  /** A registered action by its id. */
  get(id: string): Action<S, D> | undefined {
    return this.byId.get(id);
  }

  private bind(shortcut: Shortcut, actions: readonly Action<S, D>[]): void {
    const taken = this.bindings.find((b) => shortcutsOverlap(b.shortcut, shortcut));
    if (taken)
      throw new Error(
        `The key ${keyText(shortcut)} of "${actions[0]!.id}" is taken by "${taken.actions[0]!.id}" (${keyText(taken.shortcut)}).`,
      );
    const named = actions.find((a) => this.byId.has(a.id));
    if (named) throw new Error(`Two actions are named "${named.id}".`);
    this.bindings.push({ shortcut, actions });
    for (const a of actions) this.byId.set(a.id, a);
  }
}

function sameShortcut(a: Shortcut, b: Shortcut): boolean {
  return (
    keyOf(a) === keyOf(b) &&
    a.shift === b.shift &&
    (a.command ?? false) === (b.command ?? false) &&
    a.whileTyping === b.whileTyping &&
    a.notOnSliders === b.notOnSliders
  );
}
