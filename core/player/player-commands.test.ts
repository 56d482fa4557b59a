/*
 * Sends raw command objects through `runPlayerCommand` to a controller built over a temporary
 * library database, then reads the outcome from the controller's snapshot, the recorded notices
 * and the recorded publications. `setup` gives the controller and the command's deps the same
 * database, so an id that a query or playlist returns is one the controller can load. Commands
 * that read the library first (`playQuery`, `playPlaylist`) return a promise and must be awaited
 * before the snapshot is read; the others have taken effect when `run` returns. `h.run(ms)` moves
 * the harness's time on where a test waits for a tick or a pending skip.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ToastLevel } from '../settings/notices.js';
import { item, openTempDb } from '../library/db-fixtures.test-support.js';
import type { TempDb } from '../library/db-fixtures.test-support.js';
import { makeHarness } from './controller-harness.test-support.js';
import { runPlayerCommand } from './player-commands.js';
import type { PlayerCommandDeps } from './types.js';

/**
 * Holds the one database of the running test. `setup` overwrites it, so it is to be called once
 * per test: a second call would leave the first database without its removal.
 */
let temp: TempDb | undefined;
afterEach(() => {
  temp?.remove();
  temp = undefined;
});

/** A controller over a real library database with `names` as tracks (ids in order), all files present. */
function setup(names: readonly string[] = ['Alpha', 'Bravo', 'Charlie']) {
  temp = openTempDb();
  const db = temp.db;
  const { ids } = db.upsertScanned(names.map((n) => item(n)));
  const h = makeHarness({ getTrack: (id) => db.getTrack(id) });
  // The harness has its own set of paths that count as present. A path left out of it makes the
  // load fail as a file that could not be found, whatever the database says.
  for (const id of ids) h.files.add(db.getTrack(id)!.path);
  const notices: [ToastLevel, string][] = [];
  // Each dep asks the database when a command runs, so tracks that a test flags or playlists that
  // it creates after `setup` are seen by the next command.
  const deps: PlayerCommandDeps = {
    queryIds: async (q) => db.queryIds(q),
    playlistTrackIds: async (id) => db.playlistTrackIds(id),
    missingIds: () => db.missingIds(),
    toast: (level, text) => notices.push([level, text]),
  };
  // The parameter is `unknown` so that malformed values can be sent as they are. The result is
  // passed on, which lets a test await the commands that answer later.
  const run = (command: unknown) => runPlayerCommand(h.controller, deps, command);
  return { db, ids, h, notices, run };
}

describe('playing from the library', () => {
  // In the second row the search lists only Bravo, so `indexOf` gives -1 for Charlie and playback
  // starts at 0. In the last row the unusable query fields are passed over instead of failing the
  // command: the whole library is listed and Charlie is found at index 2.
  it.each([
    ['a startId the query selects', {}, 'Bravo', ['Alpha', 'Bravo', 'Charlie'], 1],
    ['a startId the query does not select', { search: 'Bravo' }, 'Charlie', ['Bravo'], 0],
    ['no startId', { sort: 'title', desc: true }, undefined, ['Charlie', 'Bravo', 'Alpha'], 0],
    [
      'query fields of the wrong types',
      { search: {}, sort: 5, view: null, limit: 'x' },
      'Charlie',
      ['Alpha', 'Bravo', 'Charlie'],
      2,
    ],
  ])('playQuery with %s', async (_, query, startName, queueNames, index) => {
    const { db, ids, h, run } = setup();
    const idOf = (name: string) => ids[['Alpha', 'Bravo', 'Charlie'].indexOf(name)];
    // Without a start name this sends `startId: undefined`, which the field's default accepts, so
    // the row without a start passes the same check as the others.
    await run({ type: 'playQuery', query, startId: startName && idOf(startName) });
    const snap = h.controller.snapshot();
    expect(snap.queue.map((id) => db.getTrack(id)!.title)).toEqual(queueNames);
    expect(snap).toMatchObject({ queueIndex: index, trackId: snap.queue[index] });
  });

  it('starts a list below its first position at the first, and past its end at the last', () => {
    const { ids, h, run } = setup();
    // The two ends are held in different places. The command's own `start` field raises -2 to 0,
    // while 9 passes through and the controller brings it down to the last index, 2.
    run({ type: 'playTracks', ids: [...ids], start: -2 });
    expect(h.controller.snapshot()).toMatchObject({ queueIndex: 0, trackId: ids[0] });
    run({ type: 'playTracks', ids: [...ids], start: 9 });
    expect(h.controller.snapshot()).toMatchObject({ queueIndex: 2, trackId: ids[2] });
  });

  it('plays only the positive whole ids of a list', () => {
    const { ids, h, run } = setup();
    // Bad entries inside an array are dropped without an error; only a value that is no array at
    // all fails with "Invalid id list".
    run({ type: 'playTracks', ids: [ids[0], -1, 2.5, ids[2], 'x', null] });
    expect(h.controller.snapshot()).toMatchObject({ queue: [ids[0], ids[2]], trackId: ids[0] });
  });

  it('plays a playlist from a start, and only tells about an empty one', async () => {
    const { db, ids, h, notices, run } = setup();
    const full = db.createPlaylist('Mix');
    db.addToPlaylist(full, [ids[2]!, ids[0]!]);
    const empty = db.createPlaylist('Nothing');
    // The empty playlist is caught before the controller is called, so the user gets the
    // playlist's own message and the queue is left alone.
    await run({ type: 'playPlaylist', playlistId: empty });
    expect(notices).toEqual([['info', 'This playlist is empty.']]);
    expect(h.controller.snapshot().queue).toEqual([]);
    // The position counts in playlist order, which is Charlie then Alpha, so 1 means Alpha and not
    // the second track of the library.
    await run({ type: 'playPlaylist', playlistId: full, start: 1 });
    expect(h.controller.snapshot()).toMatchObject({ queue: [ids[2], ids[0]], trackId: ids[0] });
  });

  it('fails the load of an id that is not in the library and goes on with the next', () => {
    const { ids, h, run } = setup();
    // An unknown id is not in the set of missing ids, so it is queued like any other and fails
    // only when the controller tries to load it.
    run({ type: 'playTracks', ids: [424242, ids[1]] });
    expect(h.controller.snapshot()).toMatchObject({ state: 'error', error: 'This item is no longer in the library.' });
    // The move to the next entry waits on a timer of a little over a second; 1200 ms is enough for
    // it to fire once.
    h.run(1200);
    expect(h.controller.snapshot()).toMatchObject({ state: 'opening', trackId: ids[1] });
  });
});

describe('missing tracks', () => {
  /** Alpha to Echo in title order, with Alpha and Delta flagged missing. */
  function withMissing() {
    const t = setup(['Alpha', 'Bravo', 'Charlie', 'Delta', 'Echo']);
    const [alpha, bravo, charlie, delta, echo] = t.ids as [number, number, number, number, number];
    // Only the flag changes here: the paths stay in `h.files`, so what is left out of a queue is
    // decided by `missingIds` and not by a failed load.
    for (const id of [alpha, delta]) t.db.setMissing(id, true);
    const titles = () => t.h.controller.snapshot().queue.map((id) => t.db.getTrack(id)!.title);
    const current = () => t.db.getTrack(t.h.controller.snapshot().trackId!)?.title;
    return { ...t, alpha, bravo, charlie, delta, echo, titles, current };
  }

  // The literal ids 1 to 5 rely on a fresh database numbering its rows from 1 in the order given.
  // With `start: 4` the chosen entry is Echo; of the four before it Bravo and Charlie are kept, so
  // the start becomes 2 in the shortened queue, which is Echo again.
  it.each([
    ['"Play all" of the library', { type: 'playQuery', query: {} }, ['Bravo', 'Charlie', 'Echo'], 'Bravo'],
    ['a search', { type: 'playQuery', query: { search: 'a' } }, ['Bravo', 'Charlie'], 'Bravo'],
    ['a list of ids', { type: 'playTracks', ids: [5, 4, 3, 2, 1] }, ['Echo', 'Charlie', 'Bravo'], 'Echo'],
    [
      'a list from a chosen place',
      { type: 'playTracks', ids: [1, 2, 3, 4, 5], start: 4 },
      ['Bravo', 'Charlie', 'Echo'],
      'Echo',
    ],
  ] as const)('are left out when %s is queued', async (_case, command, queue, playing) => {
    const t = withMissing();
    await t.run(command);
    expect([t.titles(), t.current()]).toEqual([queue, playing]);
    // They stay in the library, marked.
    expect(
      t.db
        .queryLibrary({})
        .items.filter((tr) => tr.missing)
        .map((tr) => tr.title),
    ).toEqual(['Alpha', 'Delta']);
  });

  it('the one the user chose stays, in its place, so that it says why it does not play', async () => {
    const t = withMissing();
    // Delta is at index 3 of the listed tracks and is kept because it is the chosen one. Alpha
    // before it is dropped, so the start index shrinks from 3 to 2.
    await t.run({ type: 'playQuery', query: {}, startId: t.delta });
    expect([t.titles(), t.current()]).toEqual([['Bravo', 'Charlie', 'Delta', 'Echo'], 'Delta']);
    const playlist = t.db.createPlaylist('Mix');
    t.db.addToPlaylist(playlist, [t.alpha, t.charlie, t.delta, t.echo]);
    // Here the chosen entry is Echo, so Delta has no claim to stay. Only Charlie is kept before
    // position 3, which makes the start index 1.
    await t.run({ type: 'playPlaylist', playlistId: playlist, start: 3 });
    expect([t.titles(), t.current()]).toEqual([['Charlie', 'Echo'], 'Echo']);
  });

  it.each([
    ['added to the queue', 'enqueue', 'Added 2 item(s) to the queue.'],
    ['played next', 'playNext', 'Will play next.'],
  ] as const)('are left out of a list %s, and a list of only missing tracks says so', (_case, type, said) => {
    const t = withMissing();
    // A queue that already plays Bravo keeps `enqueue` from starting playback, so the additions
    // alone are compared.
    t.run({ type: 'playTracks', ids: [t.bravo] });
    t.run({ type, ids: [t.alpha, t.charlie, t.delta, t.echo] });
    t.run({ type, ids: [t.delta] });
    expect(t.notices).toEqual([
      ['success', said],
      ['info', 'None of these files could be found.'],
    ]);
    // Sorted, so that one expectation serves both commands wherever each of them inserts its
    // tracks.
    expect(t.titles().sort()).toEqual(['Bravo', 'Charlie', 'Echo']);
  });

  it('a list with nothing but missing tracks is not queued, and says so', () => {
    const t = withMissing();
    t.run({ type: 'playTracks', ids: [t.bravo] });
    // No start is given, so no missing track is kept as the chosen one. The list ends up empty and
    // the command returns before `playTracks`, which is why Bravo stays queued.
    t.run({ type: 'playTracks', ids: [t.alpha, t.delta] });
    expect(t.notices).toEqual([['info', 'None of these files could be found.']]);
    expect(t.titles()).toEqual(['Bravo']);
  });
});

describe('queue commands and their notices', () => {
  it('tells how many items were added, also when the queue was empty and playback starts', () => {
    const { ids, h, notices, run } = setup();
    run({ type: 'enqueue', ids: [...ids] });
    expect(notices).toEqual([['success', 'Added 3 item(s) to the queue.']]);
    expect(h.controller.snapshot().trackId).toBe(ids[0]);
    // The entry goes in right behind the current one at index 0. The same id may be in the queue
    // twice.
    run({ type: 'playNext', ids: [ids[2]] });
    expect(notices[1]).toEqual(['success', 'Will play next.']);
    expect(h.controller.snapshot().queue).toEqual([ids[0], ids[2], ids[1], ids[2]]);
  });

  it('moves, jumps, removes and clears', () => {
    const { ids, h, run } = setup();
    run({ type: 'playTracks', ids: [...ids] });
    // The playing entry itself is moved, and the index follows it from 0 to 2 so that the same
    // track stays current.
    run({ type: 'queueMove', from: 0, to: 2 });
    expect(h.controller.snapshot()).toMatchObject({ queue: [ids[1], ids[2], ids[0]], queueIndex: 2 });
    run({ type: 'jump', index: 0 });
    expect(h.controller.snapshot().trackId).toBe(ids[1]);
    run({ type: 'queueRemove', index: 1 });
    expect(h.controller.snapshot().queue).toEqual([ids[1], ids[0]]);
    run({ type: 'clearQueue' });
    expect(h.controller.snapshot()).toMatchObject({ state: 'idle', queue: [] });
  });
});

describe('transport and level commands', () => {
  // Numbers outside a range are brought to its nearest end (150 to 100, 70 000 to 60 000) and 12.6
  // is rounded to 13. The object with a string as its `toString` would throw if it were converted
  // to text, so this row also shows that the aspect is compared without conversion.
  it.each([
    [{ type: 'mute', value: true }, { muted: true }],
    [{ type: 'mute' }, { muted: false }],
    [{ type: 'shuffle', value: 1 }, { shuffle: true }],
    [{ type: 'volume', value: 42 }, { volume: 42 }],
    [{ type: 'volume', value: 150 }, { volume: 100 }],
    [{ type: 'volume', value: 12.6 }, { volume: 13 }],
    [{ type: 'rate', value: 8 }, { rate: 4 }],
    [{ type: 'cycleRepeat' }, { repeat: 'all' }],
    [{ type: 'aspect', value: '21:9' }, { aspect: '21:9' }],
    [{ type: 'aspect', value: 5 }, { aspect: 'fit' }],
    [{ type: 'aspect', value: { toString: '16:9' } }, { aspect: 'fit' }],
    [{ type: 'subtitleDelay', ms: 70_000 }, { subtitleDelayMs: 60_000 }],
    [{ type: 'subtitleTrack', id: -1 }, { subtitleTrack: -1 }],
    [{ type: 'audioTrack', id: 2 }, { audioTrack: 2 }],
  ])('%o gives %o', (command, expected) => {
    const { ids, h, run } = setup();
    run({ type: 'playTracks', ids: [ids[0]] });
    // Muted beforehand, so that `mute` without a value visibly falls back to its default of false.
    h.controller.setMuted(true);
    run(command);
    expect(h.controller.snapshot()).toMatchObject(expected);
  });

  it('runs the transport commands through the controller', () => {
    const { ids, h, run } = setup();
    run({ type: 'playTracks', ids: [...ids] });
    h.playAt(5000);
    h.engine.length = 60_000;
    // One tick lets the controller read the length just set on the engine before the seeks below
    // depend on it.
    h.run(200);
    run({ type: 'toggle' });
    expect(h.controller.engineState).toBe('paused');
    run({ type: 'play' });
    expect(h.controller.engineState).toBe('playing');
    run({ type: 'seek', ms: 20_000 });
    // From 20 000 ms this would land on -10 000, so the engine is sent 0.
    run({ type: 'seekBy', deltaMs: -30_000 });
    expect(h.engine.callsOf('setTime')).toEqual([[20_000], [0]]);
    run({ type: 'next' });
    expect(h.controller.snapshot().trackId).toBe(ids[1]);
    run({ type: 'previous' });
    expect(h.controller.snapshot().trackId).toBe(ids[0]);
    run({ type: 'pause' });
    run({ type: 'stop' });
    expect(h.controller.engineState).toBe('stopped');
  });
});

describe('malformed commands', () => {
  it.each([
    [null, 'Invalid command'],
    ['play', 'Invalid command'],
    [['play'], 'Invalid command'],
    [{ type: 5 }, 'Invalid command'],
    [{}, 'Invalid command'],
    [{ type: 'playQuery', query: 'all' }, 'Invalid command'],
    [{ type: 'seek', ms: '100' }, 'Invalid number'],
    [{ type: 'seek' }, 'Invalid number'],
    [{ type: 'volume', value: Number.NaN }, 'Invalid number'],
    [{ type: 'rate', value: Infinity }, 'Invalid number'],
    [{ type: 'jump', index: null }, 'Invalid number'],
    [{ type: 'queueMove', from: 0 }, 'Invalid number'],
    [{ type: 'playPlaylist', playlistId: '1' }, 'Invalid number'],
    [{ type: 'playTracks', ids: [1], start: '2' }, 'Invalid number'],
    [{ type: 'playTracks', ids: '1,2' }, 'Invalid id list'],
    [{ type: 'enqueue', ids: { 0: 1 } }, 'Invalid id list'],
    [{ type: 'playNext' }, 'Invalid id list'],
  ])('%o fails with "%s" and changes nothing', (command, message) => {
    const { ids, h, notices, run } = setup();
    run({ type: 'playTracks', ids: [...ids], start: 1 });
    const before = h.controller.snapshot();
    const emitted = h.record.emits.length;
    // The error comes out of the call itself, also for `playPlaylist` and `playQuery`, because the
    // fields are checked before the handler that returns a promise is entered. No await is needed
    // to catch it.
    expect(() => run(command)).toThrow(new Error(message));
    // `sampledAt` belongs to the moment of the snapshot, so it is evened out before the rest is
    // compared.
    expect({ ...h.controller.snapshot(), sampledAt: before.sampledAt }).toEqual(before);
    expect(h.record.emits.length).toBe(emitted);
    expect(notices).toEqual([]);
  });

  it.each(['dance', 'constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'accepts the unknown type "%s" and does nothing',
    (type) => {
      const { h, run } = setup();
      expect(() => run({ type })).not.toThrow();
      expect(h.record.emits).toEqual([]);
    },
  );

  it('gives an empty id list to the controller, which ignores it', () => {
    const { h, notices, run } = setup();
    // Every entry is dropped, which leaves an empty list. That is not the same as a list of
    // missing tracks, so no notice is given either.
    run({ type: 'playTracks', ids: [0, -3, 'a'] });
    expect(h.record.emits).toEqual([]);
    expect(notices).toEqual([]);
  });
});
