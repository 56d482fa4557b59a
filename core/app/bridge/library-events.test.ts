// What reaches the windows of the library's changes, on a fake clock: at once outside a burst, at most
// once per 700 ms while the scanner works or a write goes in steps, and the last change of a burst always.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LibraryChange } from '../../library/types.js';
import { broadcastLibraryChanges, SCAN_CHANGED_EVERY_MS } from './library-events.js';

let announce: (change: LibraryChange) => void;
let sent: [number, string][];
/**
 * Read through a closure on each change, so a test can start or end a burst midway without
 * subscribing again.
 */
let bursting: boolean;
let stop: () => void;

beforeEach(() => {
  // The clock starts at 0, so each time in `sent` reads as milliseconds since the test began.
  vi.useFakeTimers({ now: 0 });
  sent = [];
  bursting = false;
  stop = broadcastLibraryChanges({
    onDidChange: (listener) => {
      announce = listener;
      // Unsubscribing swaps in an empty listener, so a test can still call `announce` after `stop`
      // and see that nothing arrives.
      return () => (announce = () => undefined);
    },
    bursting: () => bursting,
    broadcast: (event) => void sent.push([Date.now(), event]),
  });
});
afterEach(() => {
  // Runs before the real timers return, while a pending event's timer still belongs to the fake
  // clock. The last test has already stopped by then, so `stop` must bear a second call.
  stop();
  vi.useRealTimers();
});

const tracks = (...ids: number[]): LibraryChange => ({ tracks: ids, removedTracks: [], playlists: [] });

describe('the windows hear of the library', () => {
  it.each<[string, LibraryChange, string[]]>([
    ['changed tracks', tracks(1), ['library.onChanged']],
    ['removed tracks', { tracks: [], removedTracks: [2], playlists: [] }, ['library.onChanged']],
    ['a playlist', { tracks: [], removedTracks: [], playlists: [3] }, ['playlists.onChanged']],
    [
      'tracks removed from a playlist',
      { tracks: [], removedTracks: [2], playlists: [3] },
      ['library.onChanged', 'playlists.onChanged'],
    ],
  ])('%s at once', (_name, change, events) => {
    announce(change);
    // The clock has not moved, so time 0 shows that no timer was needed. The order counts too:
    // when one change touches both, the library event goes before the playlists one.
    expect(sent).toEqual(events.map((e) => [0, e]));
  });

  it('at once for every change outside a burst', () => {
    announce(tracks(1));
    vi.advanceTimersByTime(10);
    announce(tracks(2));
    expect(sent).toEqual([
      [0, 'library.onChanged'],
      [10, 'library.onChanged'],
    ]);
  });

  it('at most once per 700 ms during a burst, the first part at once and the last one in the end', () => {
    bursting = true;
    // A batch every 100 ms for a second.
    announce(tracks(0));
    for (let at = 100; at <= 1000; at += 100) {
      vi.advanceTimersByTime(100);
      announce(tracks(at));
    }
    // Each as soon as more than the interval has passed since the one before.
    expect(sent.map(([at]) => at)).toEqual([0, SCAN_CHANGED_EVERY_MS + 1]);
    // Ending the burst sends nothing by itself. The changes since 701 are still waiting, and their
    // event goes out 701 ms after the last one, at 1402, within the 700 ms added to the clock's
    // 1000.
    bursting = false;
    vi.advanceTimersByTime(SCAN_CHANGED_EVERY_MS);
    expect(sent.map(([at]) => at)).toEqual([0, 701, 1402]);
  });

  it('at once for a change made after the burst, which takes the place of the one due', () => {
    bursting = true;
    announce(tracks(1));
    vi.advanceTimersByTime(100);
    announce(tracks(2));
    // The change made at 100 is still waiting for 701 here. The next one, at 200, goes through
    // `now()` and replaces it, so running the clock on to 900 brings no third event.
    bursting = false;
    vi.advanceTimersByTime(100);
    announce(tracks(3));
    vi.advanceTimersByTime(SCAN_CHANGED_EVERY_MS);
    expect(sent.map(([at]) => at)).toEqual([0, 200]);
  });

  it('playlists apart from tracks, each at most once per 700 ms during a burst', () => {
    bursting = true;
    // One change raises both events, and each has its own throttle. With a shared one, the library
    // event sent first would hold back the playlists event.
    const both: LibraryChange = { tracks: [], removedTracks: [1], playlists: [2] };
    for (let at = 0; at <= 1000; at += 100) {
      announce(both);
      vi.advanceTimersByTime(100);
    }
    bursting = false;
    vi.advanceTimersByTime(SCAN_CHANGED_EVERY_MS);
    const times = (event: string) => sent.filter(([, e]) => e === event).map(([at]) => at);
    expect(times('library.onChanged')).toEqual([0, 701, 1402]);
    expect(times('playlists.onChanged')).toEqual([0, 701, 1402]);
  });

  it('no more once stopped, not even the change that was due', () => {
    bursting = true;
    announce(tracks(1));
    // Still at time 0, so this change has to wait. `stop` then drops it, and the clock runs to
    // 1400, well past the moment it was due.
    announce(tracks(2));
    stop();
    vi.advanceTimersByTime(SCAN_CHANGED_EVERY_MS * 2);
    announce(tracks(3));
    expect(sent).toEqual([[0, 'library.onChanged']]);
  });
});
