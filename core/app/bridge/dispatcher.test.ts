// The dispatcher: what the page sends before start-up ends, failing notices, and every argument
// checked against the Bridge table before a handler runs.
import { describe, expect, it } from 'vitest';
import { BRIDGE_OPERATIONS } from '../../../common/bridge.js';
import type { OperationName } from './contract.js';
import { Dispatcher, type PartialHandlers, type Sender } from './dispatcher.js';

/**
 * One sender serves all these tests: the dispatcher only hands it on as the handler's first
 * argument, and no handler here reads it.
 */
const main: Sender = { role: 'main', windowKey: 'k' };

describe('the dispatcher', () => {
  it('holds what the page sends during start-up and runs it in order once every operation is there', async () => {
    const dispatcher = new Dispatcher();
    const ran: string[] = [];
    // Not awaited here: the promise stays pending until `open()` below, so awaiting it now would
    // hang the test.
    const early = dispatcher.request(main, 'info', []);
    dispatcher.notice(main, 'appReady', []);
    // A misspelt name waits like a known one, because the handler is looked up only after opening.
    // Rejecting it earlier would also fail operations whose service is merely not registered yet.
    const unknown = dispatcher.request(main, 'player.comand', []);
    // Lets pending promise continuations run, so the empty list below shows that the messages are
    // really held and not just about to run.
    await Promise.resolve();
    expect(ran).toEqual([]);
    dispatcher.register({
      info: () => {
        ran.push('info');
        return { name: 'LIRO' } as never;
      },
      appReady: () => void ran.push('ready'),
    });
    // Registration has to come first: opening releases the waiting messages, and a name still
    // without a handler would then fail. All of them wait on one promise, whose continuations run
    // in the order they were attached, hence 'info' before 'ready'.
    dispatcher.open();
    await expect(early).resolves.toEqual({ name: 'LIRO' });
    await expect(unknown).rejects.toThrow('Unknown operation');
    expect(ran).toEqual(['info', 'ready']);
  });

  it('logs a failing notice instead of answering it', async () => {
    const dispatcher = new Dispatcher();
    dispatcher.register({
      'window.minimize': () => Promise.reject(new Error('gone')),
    });
    dispatcher.open();
    const logged: unknown[] = [];
    const original = console.error;
    // Collects each call's arguments as one entry. The `finally` puts the real function back even
    // when a step throws, so later tests log normally.
    console.error = (...args: unknown[]) => void logged.push(args);
    try {
      dispatcher.notice(main, 'window.minimize', []);
      // A notice without a handler is dropped silently, which is why the log below holds one entry
      // and not two.
      dispatcher.notice(main, 'no.such', []);
      // `notice` returns nothing to await. A zero timer fires after the pending promise steps, so
      // both the run after opening and the catch of its rejection are over by then.
      await new Promise((r) => setTimeout(r, 0));
    } finally {
      console.error = original;
    }
    expect(logged).toEqual([['[LIRO] window.minimize failed:', new Error('gone')]]);
  });
});

describe('the argument checks', () => {
  /** A dispatcher whose handler of `name` records the arguments it receives. */
  function recording(name: OperationName) {
    const dispatcher = new Dispatcher();
    const received: unknown[][] = [];
    // The wrapper drops the sender and records what came through the checks, one row per call; an
    // empty `received` therefore means that the handler never ran.
    dispatcher.register({ [name]: (_s: Sender, ...args: unknown[]) => void received.push(args) } as PartialHandlers);
    dispatcher.open();
    return { ask: (args: unknown[]) => dispatcher.request(main, name, args), received };
  }

  // Each row holds a title, an operation, the arguments as the page sends them and the arguments
  // its handler must get. In `library.tracks`, '4' is text, -1 is negative and 2.5 is a fraction,
  // so 3 and 7 remain. In `separation.start` the same 0 gives false for a flag read by its truth
  // and true for one that only an exact false turns off. JSON writes an undefined list element as
  // null, so null counts as left out.
  const TAKEN: [string, OperationName, unknown[], unknown[]][] = [
    ['a number', 'captions.get', [3], [3]],
    ['a number rounded by its rule', 'player.setPipPosition', [{ x: 420.4, y: 96.6, z: 1 }], [{ x: 420, y: 97 }]],
    ['ids, the valid ones in order', 'library.tracks', [[3, '4', -1, 2.5, 7]], [[3, 7]]],
    ['ids left out: the default', 'playlists.create', ['Later'], ['Later', []]],
    ['ids left out, as JSON sends it', 'playlists.create', ['Later', null], ['Later', []]],
    ['numbers left out: nothing, for the page rules', 'playlists.items', [4, null], [4, undefined, undefined]],
    ['a bad optional number: nothing', 'playlists.items', [4, 'x', 50], [4, undefined, 50]],
    ['a flag by its truth', 'library.setFavorite', [1, 'yes'], [1, true]],
    ['a flag left out', 'library.setFavorite', [1], [1, false]],
    ['a flag unless exactly false', 'separation.start', [7, 0, 0], [7, false, true]],
    ['text, else empty', 'library.artists', [42], ['']],
    ['text, or none', 'library.albums', [null], [undefined]],
    ['a name of a number', 'playlists.rename', [1, 42], [1, '42']],
    ['a choice', 'tools.cancel', ['ffmpeg'], ['ffmpeg']],
    ['a choice out of range: nothing', 'window.setMiniSize', ['large'], [undefined]],
    ['one name as a list', 'tools.install', ['demucs'], [['demucs']]],
    [
      'a list cut to its first three',
      'tools.install',
      [['ytdlp', 'ffmpeg', 'demucs', 'vlc']],
      [['ytdlp', 'ffmpeg', 'demucs']],
    ],
    ['no list: empty', 'library.addPaths', ['/music/a.mp3'], [[]]],
    ['no query: the whole library', 'library.query', ['all'], [{}]],
    ['a record for its owner, as sent', 'player.setVideoRect', [{ x: 'wide' }], [{ x: 'wide' }]],
  ];

  it('has a case for every kind of argument the table declares', () => {
    // Sets ignore repeats and order, so only the variety of kinds is compared: a kind newly
    // declared in the table fails this test until a row above uses it.
    const kinds = (ops: readonly OperationName[]) =>
      new Set(ops.flatMap((op) => BRIDGE_OPERATIONS[op].args.map((argument) => argument.kind)));
    expect(kinds(TAKEN.map(([, op]) => op))).toEqual(kinds(Object.keys(BRIDGE_OPERATIONS) as OperationName[]));
  });

  it.each(TAKEN)('%s: %s %o reaches its handler as %o', async (_name, op, args, checked) => {
    const { ask, received } = recording(op);
    await ask(args);
    expect(received).toEqual([checked]);
  });

  // Position matters for 'vlc': second in the list it is refused, while as the fourth name in the
  // table above it is cut off before the choices are checked. Likewise a null id list takes the
  // default, but 'x' fails.
  it.each<[string, OperationName, unknown[], string]>([
    ['a text number', 'playlists.rename', ['12', 'x'], 'Invalid number'],
    ['an infinite index', 'playlists.moveItem', [1, 0, Infinity], 'Invalid number'],
    ['a number left out', 'playlists.totals', [], 'Invalid number'],
    ['the fields of a non-record', 'player.setPipPosition', [null], 'Invalid number'],
    ['ids that are no list', 'library.remove', [{ 0: 1 }], 'Invalid id list'],
    ['ids given wrong, not left out', 'playlists.create', ['Later', 'x'], 'Invalid id list'],
    ['a name outside the choices', 'tools.cancel', ['vlc'], 'Unknown tool'],
    ['one of the first three outside them', 'tools.install', [['ytdlp', 'vlc']], 'Unknown tool'],
  ])('%s: %s %o fails with "%s" and its handler never runs', async (_name, op, args, failure) => {
    const { ask, received } = recording(op);
    // An Error as the expectation compares the whole message, where a plain string would also
    // accept a longer text containing it.
    await expect(ask(args)).rejects.toThrow(new Error(failure));
    expect(received).toEqual([]);
  });

  it('names the operations of the table that have no handler, never the page’s own', () => {
    const dispatcher = new Dispatcher();
    const all = Object.keys(BRIDGE_OPERATIONS) as OperationName[];
    const locals = all.filter((name) => BRIDGE_OPERATIONS[name].kind === 'local');
    // Spelled out by name, so that turning another operation into a local one, which `unhandled()`
    // would then stop reporting, has to be confirmed here.
    expect(locals).toEqual(['player.mediaUrl', 'library.pathForFile', 'window.isMini']);
    expect(dispatcher.unhandled()).toEqual(all.filter((name) => !locals.includes(name)));
    dispatcher.register({ info: () => ({}) as never, 'window.close': () => undefined });
    expect(dispatcher.unhandled()).not.toContain('info');
    expect(dispatcher.unhandled()).not.toContain('window.close');
    // Two names were registered, so exactly two leave the list; a larger drop would mean that
    // registering hid others.
    expect(dispatcher.unhandled()).toHaveLength(all.length - locals.length - 2);
  });
});
