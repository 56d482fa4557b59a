// The controller's side of gapless playback, on a scripted engine: which entry it prepares and when,
// what makes it drop one, and how the queue moves on when the engine joins it.
import { describe, expect, it } from 'vitest';
import { makeTrack } from '../library/tracks.test-support.js';
import type { Settings } from '../settings/settings.js';
import { JoiningEngine, makeHarness } from './controller-harness.test-support.js';
import { PREPARE_AHEAD_MS } from './next-in-line.js';

/**
 * Four times `PREPARE_AHEAD_MS`, so an item starts well outside the window in which the next one
 * is prepared.
 */
const LENGTH = 10_000;

/**
 * Starts the first of the tracks, three audio ones unless `kinds` says otherwise. `until` runs for
 * the distance between `engine.time` and the wanted point, so it only goes forward: a point
 * already passed gives a run of 0.
 */
function setUp(o: { settings?: Partial<Settings>; kinds?: ('audio' | 'video')[] } = {}) {
  const tracks = (o.kinds ?? ['audio', 'audio', 'audio']).map((kind) => makeTrack({ kind, durationMs: LENGTH }));
  const engine = new JoiningEngine();
  engine.length = LENGTH;
  const h = makeHarness({ tracks, engine, settings: o.settings });
  h.controller.playTracks(tracks.map((t) => t.id));
  h.playAt(0);
  const prepared = () => engine.callsOf('prepareNext').map(([path]) => path);
  /** Plays on until `ms` is left of the current item. */
  const until = (leftMs: number) => h.run(Math.max(0, LENGTH - leftMs - engine.time));
  return { ...h, engine, tracks, prepared, until };
}

describe('preparing the next entry', () => {
  it('is asked once, when the current item is within its last seconds', () => {
    const { tracks, prepared, until } = setUp();
    until(PREPARE_AHEAD_MS + 400);
    expect(prepared()).toEqual([]);
    // 2300 ms left is inside the 2500 ms window, where the 2900 ms before was outside. Later ticks
    // find `prepared` set for the same token and id, and `follow` returns before it asks the
    // engine again.
    until(PREPARE_AHEAD_MS - 200);
    expect(prepared()).toEqual([tracks[1]!.path]);
    until(400);
    expect(prepared()).toEqual([tracks[1]!.path]);
  });

  it.each<[string, { settings?: Partial<Settings>; kinds?: ('audio' | 'video')[] }]>([
    ['gapless playback is off', { settings: { gaplessPlayback: false } }],
    ['autoplay is off', { settings: { autoplayNext: false } }],
    ['the next entry is a video', { kinds: ['audio', 'video'] }],
    ['the current item is a video', { kinds: ['video', 'audio'] }],
    ['nothing follows', { kinds: ['audio'] }],
  ])('is not asked when %s', (_, o) => {
    const { prepared, until } = setUp(o);
    // 500 ms left is well inside the window, so the time cannot be what holds the call back.
    // `follow` checks the next track's kind itself, but not the gapless or autoplay setting, nor
    // the current item's kind: those are up to the controller.
    until(500);
    expect(prepared()).toEqual([]);
  });

  it('takes the same item again with repeat one, even with autoplay off', () => {
    const { controller, tracks, prepared, until } = setUp({ settings: { autoplayNext: false } });
    // Repeat goes off → all → one, hence two calls. With "one", `upcoming(true)` gives the current
    // entry.
    controller.cycleRepeat();
    controller.cycleRepeat();
    until(1000);
    expect(prepared()).toEqual([tracks[0]!.path]);
  });

  it('is not asked while the file is gone, nor again once the engine refused it', () => {
    const { files, engine, tracks, prepared, until } = setUp();
    files.delete(tracks[1]!.path);
    until(2000);
    expect(prepared()).toEqual([]);
    // A missing file is not remembered as refused, so the entry is tried again once the file is
    // back. A refusal by the engine is kept with the load's token, which is why the ticks from
    // 1600 down to 400 ms add no second call.
    files.add(tracks[1]!.path);
    engine.accepts = false;
    until(1600);
    expect(prepared()).toEqual([tracks[1]!.path]);
    until(400);
    expect(prepared()).toEqual([tracks[1]!.path]);
  });
});

describe('when the queue changes its mind', () => {
  it.each<[string, (h: ReturnType<typeof setUp>) => void, number]>([
    ['the next entry is removed', (h) => h.controller.removeFromQueue(1), 2],
    ['another entry is moved before it', (h) => h.controller.moveInQueue(2, 1), 2],
    ['an entry is put next', (h) => h.controller.playNext([h.tracks[2]!.id]), 2],
  ])('%s: the prepared one is dropped and the new next prepared', (_, change, nextIndex) => {
    const h = setUp();
    h.until(1500);
    // The cancel is expected straight after the change, before the clock runs again. `nextIndex`
    // counts in `tracks`, not in the queue: all three changes put the third track next.
    change(h);
    expect(h.engine.callsOf('cancelNext')).toHaveLength(1);
    h.run(200);
    expect(h.prepared().at(-1)).toBe(h.tracks[nextIndex]!.path);
  });

  it('a seek drops it, and it is prepared again when the end nears again', () => {
    const { controller, engine, tracks, prepared, until } = setUp();
    until(1500);
    controller.seekTo(2000);
    // `until` counts from `engine.time`, so the position is set to the sought one by hand.
    // `follow` compares only the token and the next id, never a longer time left, so the seek
    // needs its own drop.
    engine.time = 2000;
    expect(engine.callsOf('cancelNext')).toHaveLength(1);
    until(PREPARE_AHEAD_MS + 400);
    expect(prepared()).toHaveLength(1);
    until(1000);
    expect(prepared()).toEqual([tracks[1]!.path, tracks[1]!.path]);
  });
});

describe('the join', () => {
  it('moves the queue on to the prepared entry without a load, and reports it played', () => {
    const { controller, engine, tracks, record, until, run } = setUp();
    until(300);
    const loads = engine.callsOf('load').length;
    engine.joinHeard = true;
    run(200);
    const snapshot = controller.snapshot();
    expect(snapshot).toMatchObject({ trackId: tracks[1]!.id, queueIndex: 1, state: 'playing' });
    expect(engine.callsOf('load')).toHaveLength(loads);
    run(200);
    expect(record.started).toEqual([tracks[0]!.id, tracks[1]!.id]);
    expect(record.resume).toContainEqual([tracks[0]!.id, null]);
  });

  it('is followed by the next preparation in the joined item', () => {
    const { engine, tracks, prepared, until, run } = setUp();
    until(300);
    engine.joinHeard = true;
    run(200);
    // `joined` has cleared the prepared entry, and the time left is now that of the second track,
    // so the third can be handed over.
    until(1000);
    expect(prepared()).toEqual([tracks[1]!.path, tracks[2]!.path]);
  });

  it('loads what the queue holds when it moved elsewhere before the engine joined', () => {
    const { controller, engine, tracks, until, run } = setUp();
    until(300);
    // The second track is already prepared here. Once it is forgotten, `joined` returns undefined
    // without asking the engine, so a join heard later cannot move the queue off the third track.
    controller.jumpTo(2);
    engine.state = 'playing';
    engine.joinHeard = true;
    run(200);
    expect(controller.snapshot().trackId).toBe(tracks[2]!.id);
    expect(engine.callsOf('load').map(([path]) => path)).toEqual([tracks[0]!.path, tracks[2]!.path]);
  });
});
