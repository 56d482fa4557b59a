/*
 * Reads through KnownFiles what LibraryDb has written to the same temporary database file, so each
 * test covers two connections working side by side. Five rows are seeded before each test, and
 * expected results follow from how their path keys sort, since folders are read as key ranges.
 * Writes go through `t.db` and show up in `known` once committed.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { item, openTempDb, type TempDb } from './db-fixtures.test-support.js';
import { KnownFiles, READER_VERSION } from './known-files.js';
import { LibraryDb } from './db.js';

let t: TempDb;
let known: KnownFiles;
beforeEach(() => {
  t = openTempDb();
  // '/music2' and '/musica.mp3' share the text '/music' without lying in that folder: its range
  // runs from '/music/' up to '/music0', and both sort after it.
  t.db.upsertScanned([
    item('a', { path: '/music/a.mp3', mtimeMs: 5, sizeBytes: 10 }),
    item('b', { path: '/music/sub/b.mp3', mtimeMs: null, sizeBytes: null }),
    item('c', { path: '/music/c.mp3' }),
    item('d', { path: '/music2/d.mp3' }),
    item('e', { path: '/musica.mp3' }),
  ]);
  // Id 3 is the row of '/music/c.mp3': a new database numbers the batch in order.
  t.db.setMissing(3, true);
  // The worker reads beside the Core's open connection, as during a scan.
  known = new KnownFiles(t.file);
});
afterEach(() => {
  known.close();
  t.remove();
});

describe('what the scan worker reads of the library', () => {
  it('gives each row right in a folder as "missing" or "{mtime}:{size}", and nothing of its subfolders or a sibling', () => {
    const music = known.signaturesIn('/music', '/');
    expect(Object.fromEntries(music.files)).toEqual({ '/music/a.mp3': '5:10', '/music/c.mp3': 'missing' });
    expect(music.folders).toEqual(['/music/sub']);
    // A trailing separator is stripped before the range is built, so '/music/sub/' and
    // '/music/sub' read the same rows.
    expect(Object.fromEntries(known.signaturesIn('/music/sub/', '/').files)).toEqual({
      '/music/sub/b.mp3': 'null:null',
    });
    // The empty key gives the range '/' to '0'. Meeting '/music/a.mp3' records '/music' and
    // restarts at '/music0', which finds '/music2/d.mp3' next.
    expect(known.signaturesIn('', '/')).toEqual({
      files: new Map([['/musica.mp3', '1:1000']]),
      folders: ['/music', '/music2'],
    });
    expect(known.signature('/music2/d.mp3')).toBe('1:1000');
    expect(known.signature('/nowhere.mp3')).toBeUndefined();
  });

  // The folders come unsorted and nested on purpose: ranges are sorted first, and the end of
  // '/music/sub' must not pull the start of the next gap back inside '/music'.
  it.each<[string, string[], string[]]>([
    ['no folder', [], ['/music/a.mp3', '/music/c.mp3', '/music/sub/b.mp3', '/music2/d.mp3', '/musica.mp3']],
    ['/music', ['/music'], ['/music2/d.mp3', '/musica.mp3']],
    ['/music and /music2', ['/music2', '/music'], ['/musica.mp3']],
    ['a folder and its subfolder', ['/music/sub', '/music'], ['/music2/d.mp3', '/musica.mp3']],
    ['the root', [''], []],
  ])('pages through every row outside %s in path-key order', (_case, folders, expected) => {
    // A page never spans two gaps, so pages can be shorter than 2 before the last one.
    const pages = [...known.rowsOutside(folders, '/', 2)];
    expect(pages.flat().map((r) => r.pathKey)).toEqual(expected);
    expect(pages.every((p) => p.length <= 2)).toBe(true);
  });

  it('steps over the rows of subfolders among the files of a folder, whatever their names sort by', () => {
    // The names surround the separator in character order: '-' and '.' sort before '/', '0' right
    // after it. Stepping over '/lib/sub' restarts at '/lib/sub0', which must still include
    // '/lib/sub0.mp3'.
    t.db.upsertScanned(
      [
        '/lib/a.mp3',
        '/lib/sub-1.mp3',
        '/lib/sub.mp3',
        '/lib/sub/x.mp3',
        '/lib/sub/deep/y.mp3',
        '/lib/sub0.mp3',
        '/lib/z/w.mp3',
        '/lib/zz.mp3',
      ].map((path) => item(path, { path })),
    );
    const lib = known.signaturesIn('/lib', '/');
    expect([...lib.files.keys()]).toEqual([
      '/lib/a.mp3',
      '/lib/sub-1.mp3',
      '/lib/sub.mp3',
      '/lib/sub0.mp3',
      '/lib/zz.mp3',
    ]);
    expect(lib.folders).toEqual(['/lib/sub', '/lib/z']);
    expect(known.signaturesIn('/lib/sub', '/')).toEqual({
      files: new Map([['/lib/sub/x.mp3', '1:1000']]),
      folders: ['/lib/sub/deep'],
    });
  });

  it('pages through every row below a folder, its subfolders too, and nothing of a sibling', () => {
    const pages = [...known.rowsBelow('/music', '/', 2)];
    expect(pages.flat().map((r) => r.pathKey)).toEqual(['/music/a.mp3', '/music/c.mp3', '/music/sub/b.mp3']);
    // Three rows at 2 a page give 2 and 1; the empty query after them ends the loop without
    // yielding a page.
    expect(pages.map((p) => p.length)).toEqual([2, 1]);
    expect([...known.rowsBelow('', '/', 10)].flat()).toHaveLength(5);
  });

  it('tells each outside row with its path and flag', () => {
    // A file's key given as a folder excludes only keys below '/musica.mp3/', so the file's own
    // row is still told.
    expect([...known.rowsOutside(['/music/sub', '/music2', '/musica.mp3'], '/', 10)].flat()).toEqual([
      { pathKey: '/music/a.mp3', path: '/music/a.mp3', missing: false },
      { pathKey: '/music/c.mp3', path: '/music/c.mp3', missing: true },
      { pathKey: '/musica.mp3', path: '/musica.mp3', missing: false },
    ]);
  });

  it('reads back the failures the Core remembered, and forgets those of an older tag reader when the library opens', () => {
    t.db.rememberScanFailures(
      [
        { pathKey: '/music/bad.mp3', signature: '1:2', outcome: 'error' },
        { pathKey: '/music/notes.mp3', signature: '3:4', outcome: 'skipped' },
        { pathKey: '/music2/gone.mp3', signature: '5:6', outcome: 'error' },
      ],
      [],
    );
    // The same path key replaces the earlier failure, and the second list names the keys to
    // forget.
    t.db.rememberScanFailures(
      [{ pathKey: '/music/bad.mp3', signature: '7:8', outcome: 'error' }],
      ['/music2/gone.mp3'],
    );
    expect([...known.failuresBelow('/music', '/').values()]).toEqual([
      { pathKey: '/music/bad.mp3', signature: '7:8', outcome: 'error' },
      { pathKey: '/music/notes.mp3', signature: '3:4', outcome: 'skipped' },
    ]);
    expect(known.failure('/music2/gone.mp3')).toBeUndefined();

    t.db.close();
    const raw = new Database(t.file);
    // Only this row is set to an older reader; '/music/notes.mp3' keeps the current version and
    // must survive the reopening.
    raw.prepare('UPDATE scan_failures SET reader = ? WHERE path_key = ?').run(READER_VERSION - 1, '/music/bad.mp3');
    raw.close();
    const reopened = new LibraryDb(t.file);
    expect(known.failure('/music/bad.mp3')).toBeUndefined();
    expect(known.failure('/music/notes.mp3')).toBeDefined();
    reopened.close();
  });
});
