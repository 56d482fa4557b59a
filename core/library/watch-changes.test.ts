/*
 * Feeds `batchOf` bursts written as short path lists and checks which folders it walks and which
 * paths it looks at. `world` turns a list into the two inputs `batchOf` needs: the created flags
 * and a lookup of what each path is now. No disk is touched, so the bursts can be as large as the
 * folding and flood limits require.
 */
import { describe, expect, it } from 'vitest';
import { EXACT_PATHS_MAX, FLOOD_PATHS, batchOf, type PathKind } from './watch-changes.js';

const ROOT = '/m';

/** What each path is now: folders end in "/", gone paths start with "-"; the rest are files. */
function world(entries: readonly string[]): { seen: Map<string, boolean>; kindOf: (path: string) => PathKind } {
  const kinds = new Map<string, PathKind>();
  const seen = new Map<string, boolean>();
  for (const entry of entries) {
    const gone = entry.startsWith('-');
    const folder = entry.endsWith('/');
    const path = entry.replace(/^[-+]/, '').replace(/\/$/, '');
    // Gone is tested first, so a leading "-" wins over a trailing "/".
    kinds.set(path, gone ? 'gone' : folder ? 'folder' : 'file');
    seen.set(path, entry.startsWith('+'));
  }
  // Parents that no entry names count as folders under the root; without this, folding could not
  // lift a path to its folder.
  return { seen, kindOf: (path) => kinds.get(path) ?? (path.startsWith(ROOT) ? 'folder' : 'gone') };
}

describe('a burst of events as one batch', () => {
  it.each([
    ['a file copied in', ['+/m/a.mp3'], { folders: [], files: ['/m/a.mp3'] }],
    [
      'a folder moved in, with the events of its files',
      ['+/m/A/', '+/m/A/1.mp3', '/m/A/B/2.mp3'],
      { folders: ['/m/A'], files: [] },
    ],
    ['a folder that only changed', ['/m/A/'], { folders: [], files: [] }],
    ['a folder moved out, with the events of its files', ['-/m/A', '-/m/A/1.mp3'], { folders: [], files: ['/m/A'] }],
    ['a rename', ['-/m/a.mp3', '+/m/b.mp3'], { folders: [], files: ['/m/a.mp3', '/m/b.mp3'] }],
    [
      'hidden entries and paths outside the roots',
      ['+/m/.cache/', '+/m/.x.mp3', '+/m/A/.y.mp3', '/n/c.mp3'],
      { folders: [], files: [] },
    ],
    ['a folder inside one that appeared', ['+/m/A/B/', '+/m/A/'], { folders: ['/m/A'], files: [] }],
  ] as const)('%s', (_case, entries, batch) => {
    const { seen, kindOf } = world(entries);
    expect(batchOf(seen, [ROOT], kindOf)).toEqual(batch);
  });

  it('folds a large burst a level at a time until it is small, walking the folders that hold its paths', () => {
    // 600 retagged files, ten in each of 60 albums of 10 artists, and a folder that appeared.
    const retagged = Array.from({ length: 600 }, (_, i) => `/m/Artist ${i % 10}/Album ${i % 60}/${i}.mp3`);
    const { seen, kindOf } = world([...retagged, '+/m/New/', '+/m/New/1.mp3']);
    const batch = batchOf(seen, [ROOT], kindOf);
    expect(batch.files).toEqual([]);
    // 60 is a multiple of 10, so album k is always under artist k % 10: 60 distinct folders.
    const albums = Array.from({ length: 60 }, (_, i) => `/m/Artist ${i % 10}/Album ${i}`);
    expect([...batch.folders].sort()).toEqual(['/m/New', ...albums].sort());
  });

  it('folds paths scattered one to a folder further up', () => {
    // 501 files fold into 501 album folders, still over the limit of 500, so a second fold lifts
    // them to the 3 artists.
    const scattered = Array.from({ length: EXACT_PATHS_MAX + 1 }, (_, i) => `/m/Artist ${i % 3}/Album ${i}/1.mp3`);
    const { seen, kindOf } = world(scattered);
    expect(batchOf(seen, [ROOT], kindOf)).toEqual({
      folders: ['/m/Artist 0', '/m/Artist 1', '/m/Artist 2'],
      files: [],
    });
  });

  it('walks the watched folders a flood touched, as events may have been lost', () => {
    // One path over the limit skips folding: the answer is the root, not the seven folders F0 to
    // F6, and `/other` is left out because no path touched it.
    const flood = Array.from({ length: FLOOD_PATHS + 1 }, (_, i) => `/m/F${i % 7}/${i}.mp3`);
    const { seen, kindOf } = world(flood);
    expect(batchOf(seen, [ROOT, '/other'], kindOf)).toEqual({ folders: [ROOT], files: [] });
  });
});
