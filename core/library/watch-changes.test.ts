import { describe, expect, it } from 'vitest';
import { EXACT_PATHS_MAX, FOLDER_FOLD_AT, batchOf, type PathKind } from './watch-changes.js';

const ROOT = '/m';

/** What each path is now: folders end in "/", gone paths start with "-"; the rest are files. */
function world(entries: readonly string[]): { seen: Map<string, boolean>; kindOf: (path: string) => PathKind } {
  const kinds = new Map<string, PathKind>();
  const seen = new Map<string, boolean>();
  for (const entry of entries) {
    const gone = entry.startsWith('-');
    const folder = entry.endsWith('/');
    const path = entry.replace(/^[-+]/, '').replace(/\/$/, '');
    kinds.set(path, gone ? 'gone' : folder ? 'folder' : 'file');
    seen.set(path, entry.startsWith('+'));
  }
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
    ['a rename', ['-/m/a.mp3', '+/m/b.mp3'], { folders: [], files: ['/m/b.mp3', '/m/a.mp3'] }],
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

  it('walks a folder that holds many of a large burst instead of looking at each, and keeps the rest exact', () => {
    const many = Array.from({ length: EXACT_PATHS_MAX }, (_, i) => `/m/Big/${i}.mp3`);
    const few = Array.from({ length: FOLDER_FOLD_AT - 1 }, (_, i) => `/m/Small/${i}.mp3`);
    const { seen, kindOf } = world([...many, ...few]);
    expect(batchOf(seen, [ROOT], kindOf)).toEqual({ folders: ['/m/Big'], files: few });
  });

  it('walks the watched folders that a flood touched, when even folded it is too large to tell', () => {
    const scattered = Array.from({ length: EXACT_PATHS_MAX + 1 }, (_, i) => `/m/F${i}/${i}.mp3`);
    const { seen, kindOf } = world(scattered);
    expect(batchOf(seen, [ROOT, '/other'], kindOf)).toEqual({ folders: [ROOT], files: [] });
  });
});
