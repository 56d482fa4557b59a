// What reaches the windows of the library's changes, on a fake clock: at once outside scans, at most
// once per 700 ms while the scanner works, and the last change of a burst always.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LibraryChange } from '../../library/types.js';
import { broadcastLibraryChanges, SCAN_CHANGED_EVERY_MS } from './library-events.js';

let announce: (change: LibraryChange) => void;
let sent: [number, string][];
let scanning: boolean;
let stop: () => void;

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  sent = [];
  scanning = false;
  stop = broadcastLibraryChanges({
    onDidChange: (listener) => {
      announce = listener;
      return () => (announce = () => undefined);
    },
    scanning: () => scanning,
    broadcast: (event) => void sent.push([Date.now(), event]),
  });
});
afterEach(() => {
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
    expect(sent).toEqual(events.map((e) => [0, e]));
  });

  it('at once for every change outside a scan', () => {
    announce(tracks(1));
    vi.advanceTimersByTime(10);
    announce(tracks(2));
    expect(sent).toEqual([
      [0, 'library.onChanged'],
      [10, 'library.onChanged'],
    ]);
  });

  it('at most once per 700 ms during a scan, the first batch at once and the last one in the end', () => {
    scanning = true;
    // A batch every 100 ms for a second.
    announce(tracks(0));
    for (let at = 100; at <= 1000; at += 100) {
      vi.advanceTimersByTime(100);
      announce(tracks(at));
    }
    // Each as soon as more than the interval has passed since the one before.
    expect(sent.map(([at]) => at)).toEqual([0, SCAN_CHANGED_EVERY_MS + 1]);
    scanning = false;
    vi.advanceTimersByTime(SCAN_CHANGED_EVERY_MS);
    expect(sent.map(([at]) => at)).toEqual([0, 701, 1402]);
  });

  it('at once for a change made after the scan, which takes the place of the one due', () => {
    scanning = true;
    announce(tracks(1));
    vi.advanceTimersByTime(100);
    announce(tracks(2));
    scanning = false;
    vi.advanceTimersByTime(100);
    announce(tracks(3));
    vi.advanceTimersByTime(SCAN_CHANGED_EVERY_MS);
    expect(sent.map(([at]) => at)).toEqual([0, 200]);
  });

  it('no more once stopped, not even the change that was due', () => {
    scanning = true;
    announce(tracks(1));
    announce(tracks(2));
    stop();
    vi.advanceTimersByTime(SCAN_CHANGED_EVERY_MS * 2);
    announce(tracks(3));
    expect(sent).toEqual([[0, 'library.onChanged']]);
  });
});
