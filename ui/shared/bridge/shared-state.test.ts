/*
 * Runs startSharedState against a fake Core and reads the result from the stores, mainly where
 * events and answers cross each other. A test controls that order with emit for events, deferred
 * for answers it releases itself, and flush to let released answers arrive. The stores are shared
 * by the whole module, so each test is stopped and most stores are emptied afterwards. The second
 * group covers the player snapshot, whose updates usually lack the queue and are matched to one by
 * queueRevision.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startSharedState } from './shared-state.js';
import type { PlayerSnapshot, PlayerUpdate } from '../../../core/app/bridge/contract.js';
import type { PlaylistSummary } from '../../../core/library/types.js';
import type { Settings } from '../state/stores.js';
import {
  CaptionStatusStore,
  LibraryVersion,
  PlaylistCache,
  PlaylistsVersion,
  SettingsStore,
  SnapshotStore,
} from '../state/stores.js';
import { fakeCore } from '../test-support/fake-core.test-support.js';
import { PageVisible, WindowShown } from '../state/motion.js';
import { makeCaptionStatus, makeSnapshot } from '../test-support/test-records.test-support.js';

/**
 * Gives a promise together with its resolve function, so a test decides when the Core answers. The
 * executor runs during construction, so resolve is set by the time it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A zero-delay timer fires after the promise callbacks already waiting and those they queue in
 * turn, so a released answer has reached its store.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Starts as a no-op so that afterEach can call it without a check. A test that assigns nothing
 * leaves the previous function here to run again, so stopping twice must do no harm.
 */
let stop = () => {};
afterEach(() => {
  // Stopping comes first, so that no listener is left to write into the stores being emptied.
  stop();
  SettingsStore.set(undefined);
  WindowShown.set(undefined);
  PlaylistCache.set([]);
  CaptionStatusStore.set(undefined);
  SnapshotStore.set(undefined);
});

describe('shared stores', () => {
  it('keep an event that overtook the first answer', async () => {
    const answer = deferred<Settings>();
    const fake = fakeCore({ 'settings.get': () => answer.promise });
    stop = startSharedState(fake.bridge);
    // The event arrives while settings.get is unanswered. The answer of 80 was made earlier and
    // must not replace the 20.
    fake.emit('settings.onChanged', { volume: 20 } as never);
    answer.resolve({ volume: 80 } as Settings);
    await flush();
    expect(SettingsStore.get()).toEqual({ volume: 20 });
  });

  it('count library and playlist changes and refetch the playlists, keeping only the newest answer', async () => {
    const answers = [0, 1, 2].map(() => deferred<PlaylistSummary[]>());
    let call = 0;
    // The first call gets the first deferred and so on, so answers[2] belongs to the third
    // request; a fourth would find no entry.
    const fake = fakeCore({ 'playlists.list': () => answers[call++]!.promise });
    stop = startSharedState(fake.bridge);
    // The two counters are not reset between tests, so the checks compare with the values read
    // here.
    const library = LibraryVersion.get();
    const playlists = PlaylistsVersion.get();
    fake.emit('library.onChanged', null);
    fake.emit('playlists.onChanged', null);
    fake.emit('playlists.onChanged', null);
    expect(LibraryVersion.get()).toBe(library + 1);
    expect(PlaylistsVersion.get()).toBe(playlists + 2);
    // The newest request is answered first and the older one after it, so a store that took
    // answers as they came would end with Old.
    answers[2]!.resolve([{ id: 2, name: 'New', trackCount: 0, createdAt: 0 }]);
    answers[1]!.resolve([{ id: 1, name: 'Old', trackCount: 0, createdAt: 0 }]);
    await flush();
    expect(PlaylistCache.get().map((p) => p.name)).toEqual(['New']);
  });

  it('keep the caption jobs from their update events, asking for the status only once', async () => {
    const fake = fakeCore({
      'captions.status': () => makeCaptionStatus({ jobs: [{ trackId: 1, state: 'done', progress: 1 }] }),
    });
    stop = startSharedState(fake.bridge);
    await flush();
    // Track 2 has no job yet and is added at the end; the next event replaces the job of track 1
    // in its place, which keeps the order 1, 2.
    fake.emit('captions.onUpdate', { job: { trackId: 2, state: 'queued', progress: 0 } });
    fake.emit('captions.onUpdate', { job: { trackId: 1, state: 'extracting', progress: 0.02 } });
    fake.emit('captions.onUpdate', { job: { trackId: 2, state: 'cancelled', progress: 0 }, segments: [] });
    expect(CaptionStatusStore.get()?.jobs).toEqual([
      { trackId: 1, state: 'extracting', progress: 0.02 },
      { trackId: 2, state: 'cancelled', progress: 0 },
    ]);
    // A status event replaces what the store holds without a new request, so the count below stays
    // at the one made at the start.
    fake.emit('captions.onStatus', makeCaptionStatus({ model: { installed: false } }));
    expect(CaptionStatusStore.get()?.model.installed).toBe(false);
    expect(fake.callsOf('captions.status')).toHaveLength(1);
  });

  it('stop listening when stopped', () => {
    const fake = fakeCore();
    // The returned function is called at once, so the event that follows has no listener. The
    // store is read without a flush, before an answer to the first request could fill it.
    startSharedState(fake.bridge)();
    fake.emit('settings.onChanged', { volume: 5 } as never);
    expect(SettingsStore.get()).toBeUndefined();
  });

  it('count the page as not seen while LIRO hides its window, which the browser still calls visible', async () => {
    const fake = fakeCore({ 'window.isShown': () => false });
    stop = startSharedState(fake.bridge);
    // The browser's own visibility stays visible throughout, so the changes below can only come
    // from what the Core says about the window.
    expect(document.visibilityState).toBe('visible');
    await flush();
    expect(PageVisible.get()).toBe(false);
    fake.emit('window.onShown', true);
    expect(PageVisible.get()).toBe(true);
    fake.emit('window.onShown', false);
    expect(PageVisible.get()).toBe(false);
  });
});

describe('the player snapshot', () => {
  // Builds an update as the Core sends it while the queue is unchanged: all snapshot fields,
  // queueRevision included, but no queue.
  const update = (extra: Partial<PlayerSnapshot>): PlayerUpdate => {
    const { queue: _queue, ...rest } = makeSnapshot(extra);
    return rest;
  };

  it('joins each update to the last queue it got, until an update brings another', async () => {
    const fake = fakeCore({ 'player.snapshot': () => makeSnapshot({ queue: [1, 2, 3], queueRevision: 4 }) });
    stop = startSharedState(fake.bridge);
    await flush();
    const first = SnapshotStore.get()!.queue;
    expect(first).toEqual([1, 2, 3]);
    fake.emit('player.onSnapshot', update({ queueRevision: 4, queueIndex: 2, trackId: 3, timeMs: 5 }));
    expect(SnapshotStore.get()).toMatchObject({ queueIndex: 2, trackId: 3, timeMs: 5 });
    // Checks for the same array, not an equal one, so an update that leaves the queue alone does
    // not hand its readers a new object.
    expect(SnapshotStore.get()!.queue).toBe(first);
    fake.emit('player.onSnapshot', { ...update({ queueRevision: 5, queueIndex: 0 }), queue: [9] });
    // Revision 5 matches the queue [9] that came with the update before it, so this one is joined
    // to that queue.
    fake.emit('player.onSnapshot', update({ queueRevision: 5, queueIndex: 0, timeMs: 7 }));
    expect(SnapshotStore.get()).toMatchObject({ queue: [9], queueIndex: 0, timeMs: 7 });
    expect(fake.callsOf('player.snapshot')).toHaveLength(1);
  });

  it('waits for the first answer when updates without the queue overtake it', async () => {
    const answer = deferred<PlayerSnapshot>();
    const fake = fakeCore({ 'player.snapshot': () => answer.promise });
    stop = startSharedState(fake.bridge);
    fake.emit('player.onSnapshot', update({ queueRevision: 2, state: 'playing', timeMs: 1000 }));
    fake.emit('player.onSnapshot', update({ queueRevision: 2, state: 'playing', timeMs: 1200 }));
    // No queue is known yet, so nothing is shown; the updates are held until the request made at
    // the start is answered.
    expect(SnapshotStore.get()).toBeUndefined();
    // The revisions match at 2, so the queue comes from this answer and the time from the last
    // update: 1200, not 900.
    answer.resolve(makeSnapshot({ queue: [4, 5], queueRevision: 2, state: 'playing', timeMs: 900 }));
    await flush();
    // The updates came after the answer was made: their fields count, with its queue.
    expect(SnapshotStore.get()).toMatchObject({ queue: [4, 5], state: 'playing', timeMs: 1200 });
    expect(fake.callsOf('player.snapshot')).toHaveLength(1);
  });

  it('takes the answer whole when it holds a newer queue than the update that came meanwhile', async () => {
    const answer = deferred<PlayerSnapshot>();
    const fake = fakeCore({ 'player.snapshot': () => answer.promise });
    stop = startSharedState(fake.bridge);
    fake.emit('player.onSnapshot', update({ queueRevision: 2, queueIndex: 0 }));
    // Revision 3 is newer than the update's 2, so the answer's own index 2 counts. The update's
    // index 0 refers to the older queue and would mark the wrong item in this one.
    answer.resolve(makeSnapshot({ queue: [6, 7, 8], queueRevision: 3, queueIndex: 2 }));
    await flush();
    expect(SnapshotStore.get()).toMatchObject({ queue: [6, 7, 8], queueRevision: 3, queueIndex: 2 });
  });

  it('asks for the whole snapshot once when it hears of a queue it missed (a reconnect), and shows it', async () => {
    let answer = deferred<PlayerSnapshot>();
    // The handler reads the variable at each call, so the request made after the reassignment
    // below waits for the second deferred.
    const fake = fakeCore({ 'player.snapshot': () => answer.promise });
    stop = startSharedState(fake.bridge);
    answer.resolve(makeSnapshot({ queue: [1, 2], queueRevision: 1, queueIndex: 0, trackId: 1 }));
    await flush();
    // The socket dropped while the queue changed twice; the updates after it lack the queue.
    answer = deferred<PlayerSnapshot>();
    fake.emit('player.onSnapshot', update({ queueRevision: 3, queueIndex: 1, trackId: 7 }));
    // This update finds the request for revision 3 already under way and must not start another:
    // the two calls counted below are the one at the start and this one.
    fake.emit('player.onSnapshot', update({ queueRevision: 3, queueIndex: 1, trackId: 7, timeMs: 400 }));
    // Until the queue is there, the page keeps what it showed rather than a current item of another queue.
    expect(SnapshotStore.get()).toMatchObject({ queue: [1, 2], queueIndex: 0, trackId: 1 });
    expect(fake.callsOf('player.snapshot')).toHaveLength(2);
    // The answer brings the queue for revision 3, but its time of 300 is older than the second
    // update's 400, which wins.
    answer.resolve(makeSnapshot({ queue: [6, 7, 8], queueRevision: 3, queueIndex: 1, trackId: 7, timeMs: 300 }));
    await flush();
    expect(SnapshotStore.get()).toMatchObject({ queue: [6, 7, 8], queueIndex: 1, trackId: 7, timeMs: 400 });
  });

  it('asks again at the next update when an answer failed', async () => {
    let fail = true;
    const fake = fakeCore({
      'player.snapshot': () => {
        // Thrown inside the handler, this makes the first request fail, so no queue is held when
        // the next update arrives.
        if (fail) throw new Error('The connection to LIRO was lost.');
        return makeSnapshot({ queue: [3], queueRevision: 8, timeMs: 60 });
      },
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    stop = startSharedState(fake.bridge);
    await flush();
    expect(logged).toHaveBeenCalled();
    fail = false;
    // With no queue to join, this update triggers a second request, which now succeeds.
    fake.emit('player.onSnapshot', update({ queueRevision: 8, timeMs: 50 }));
    await flush();
    // Asked after the update came, the answer is the newer of the two.
    expect(SnapshotStore.get()).toMatchObject({ queue: [3], timeMs: 60 });
    expect(fake.callsOf('player.snapshot')).toHaveLength(2);
    logged.mockRestore();
  });
});
