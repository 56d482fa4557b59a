/*
 * Exercises LibraryDb against a real database file that is created afresh for each test. Calls go
 * through the shared db, while a second connection looks at the file itself, or damages and ages
 * it, to check what was really stored. The tests cover opening and upgrading, scanning and
 * probing, artwork, playlists, prayer rows, transactions, the statement cache and writes in steps.
 * Many of them use literal row ids, which holds because an empty tracks table numbers its rows
 * from 1 in insertion order.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LibraryDb } from './db.js';
import { item, openTempDb, type TempDb } from './db-fixtures.test-support.js';
import { KnownFiles } from './known-files.js';
import { UNPROBED_SQL } from './db/tracks.js';
import { buildFilter, buildOrder } from './queries.js';
import { PartSize } from './in-steps.js';

let t: TempDb;
let db: LibraryDb;
beforeEach(() => {
  t = openTempDb();
  db = t.db;
});
afterEach(() => t.remove());

/**
 * Reads through a connection of its own, so it sees what was committed to the file and nothing
 * LibraryDb merely holds in memory. It is closed even when the statement throws, so no reader is
 * left on a file that is about to be removed.
 */
function raw(sql: string, ...params: unknown[]): unknown[] {
  const peek = new Database(t.file, { readonly: true });
  try {
    return peek.prepare(sql).all(...params);
  } finally {
    peek.close();
  }
}

describe('opening', () => {
  it('creates the file in WAL mode with foreign keys on and the schema version recorded', () => {
    // WAL mode is recorded in the file, so another connection can see it. Foreign key enforcement
    // belongs to each connection and can't be read from here; the cascades in the removeTracks
    // test depend on it.
    expect(raw('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    expect(db.getMeta('schema_version')).toBe('2');
    const tables = (raw("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name") as { name: string }[]).map(
      (r) => r.name,
    );
    expect(tables).toEqual([
      'artists',
      'history',
      'meta',
      'playlist_edits',
      'playlist_items',
      'playlists',
      'prayer_fired',
      'prayer_schedule',
      'scan_failures',
      'settings',
      'tracks',
    ]);
    const columns = (raw('PRAGMA table_info(tracks)') as { name: string }[]).map((r) => r.name);
    // The order matters as well as the names: track_no and disc_no come last, where ALTER TABLE
    // appends columns, so a new file and an upgraded one have the same layout.
    expect(columns).toEqual([
      'id',
      'path',
      'path_key',
      'title',
      'artist',
      'album',
      'album_artist',
      'duration_ms',
      'codec',
      'video_codec',
      'container',
      'bitrate',
      'sample_rate',
      'channels',
      'width',
      'height',
      'kind',
      'size_bytes',
      'mtime_ms',
      'added_at',
      'last_played_at',
      'play_count',
      'favorite',
      'resume_ms',
      'artwork_id',
      'missing',
      'probed',
      'track_no',
      'disc_no',
    ]);
  });

  it('creates the indexes that serve the sorts, the album lookups, the artist list, the cascades and moved files', () => {
    // Indexes that SQLite makes itself for UNIQUE and PRIMARY KEY constraints have no SQL text, so
    // this condition leaves them out.
    const indexes = raw("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name") as {
      name: string;
    }[];
    expect(indexes.map((r) => r.name)).toEqual([
      'history_track',
      'playlist_items_pl',
      'playlist_items_track',
      'tracks_added',
      'tracks_album',
      'tracks_album_art',
      'tracks_artist',
      'tracks_artist_album',
      'tracks_continue',
      'tracks_favorites',
      'tracks_missing',
      'tracks_recent',
      'tracks_signature',
      'tracks_title',
      'tracks_title_desc',
      'tracks_unprobed',
    ]);
  });

  it('gives a library with the old ascending index of plays the newest-first one instead', () => {
    db.close();
    const old = new Database(t.file);
    // Puts the file back into its older state by hand: the new index goes and the ascending one
    // returns. Opening it again has to undo both changes.
    old.exec('DROP INDEX tracks_recent; CREATE INDEX tracks_played ON tracks(last_played_at);');
    old.close();
    const reopened = new LibraryDb(t.file);
    try {
      const names = (raw("SELECT name FROM sqlite_master WHERE type = 'index'") as { name: string }[]).map(
        (r) => r.name,
      );
      expect(names).toContain('tracks_recent');
      expect(names).not.toContain('tracks_played');
    } finally {
      reopened.close();
    }
  });

  it('finds what the probe loop has left off an index of its own', () => {
    const plan = raw(`EXPLAIN QUERY PLAN ${UNPROBED_SQL}`, 50) as { detail: string }[];
    // Requiring exactly one plan step also rules out a separate sort, which SQLite would list as a
    // second step with a temporary B-tree.
    expect(plan.map((p) => p.detail)).toEqual(['SCAN tracks USING INDEX tracks_unprobed']);
  });

  it.each([
    ['the recently played', { view: 'recent' }],
    ['the unfinished videos', { view: 'continue' }],
    ['the favourites', { view: 'favorites' }],
    ['the newest', { sort: 'added', desc: true }],
  ])("reads Home's shelf of %s off an index, page and count alike", (_name, query) => {
    // The filter and the order come from the same builders the queries use, so a change there that
    // stops an index from serving a shelf fails here.
    const { where, params } = buildFilter(query);
    for (const sql of [
      `SELECT t.id FROM tracks t${where} ORDER BY ${buildOrder(query)} LIMIT 20`,
      `SELECT COUNT(*) FROM tracks t${where}`,
    ]) {
      const plan = raw(`EXPLAIN QUERY PLAN ${sql}`, ...params) as { detail: string }[];
      // The steps are joined and matched from start to end, so a scan without an index or an added
      // temporary B-tree for sorting breaks the match. The SQL is passed as the message to show
      // which of the two statements failed.
      expect(plan.map((p) => p.detail).join('; '), sql).toMatch(
        /^(SCAN|SEARCH) t(racks)? USING (COVERING )?INDEX \w+( \(.*\))?$/,
      );
    }
  });

  it('reopens an existing file without error, keeping its rows and schema version "2"', () => {
    db.upsertScanned([item('a')]);
    db.close();
    const again = new LibraryDb(t.file);
    try {
      // The whole table is compared, so a second opening may neither add a meta row nor write the
      // version twice.
      expect(raw('SELECT key, value FROM meta')).toEqual([{ key: 'schema_version', value: '2' }]);
      expect(again.allPaths()).toEqual([{ id: 1, path: '/music/a.mp3' }]);
    } finally {
      again.close();
    }
  });

  it('opens ":memory:" without WAL', () => {
    // SQLite can't keep a write-ahead log for an in-memory database, so opening one must get
    // through without that mode and still create the schema.
    const mem = new LibraryDb(':memory:');
    try {
      expect(mem.getMeta('schema_version')).toBe('2');
    } finally {
      mem.close();
    }
  });
});

// The tracks table and meta as the first schema wrote them, with a row in every table that refers to tracks.
const FIRST_SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT);
CREATE TABLE tracks (
  id INTEGER PRIMARY KEY, path TEXT NOT NULL, path_key TEXT NOT NULL UNIQUE, title TEXT NOT NULL DEFAULT '',
  artist TEXT NOT NULL DEFAULT '', album TEXT NOT NULL DEFAULT '', album_artist TEXT NOT NULL DEFAULT '',
  duration_ms INTEGER, codec TEXT, video_codec TEXT, container TEXT, bitrate INTEGER, sample_rate INTEGER,
  channels INTEGER, width INTEGER, height INTEGER, kind TEXT NOT NULL DEFAULT 'unknown', size_bytes INTEGER,
  mtime_ms INTEGER, added_at INTEGER NOT NULL, last_played_at INTEGER, play_count INTEGER NOT NULL DEFAULT 0,
  favorite INTEGER NOT NULL DEFAULT 0, resume_ms INTEGER, artwork_id TEXT, missing INTEGER NOT NULL DEFAULT 0,
  probed INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE playlists (id INTEGER PRIMARY KEY, name TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE playlist_items (
  id INTEGER PRIMARY KEY, playlist_id INTEGER NOT NULL REFERENCES playlists(id) ON DELETE CASCADE,
  track_id INTEGER NOT NULL REFERENCES tracks(id) ON DELETE CASCADE, position INTEGER NOT NULL
);
CREATE TABLE history (
  id INTEGER PRIMARY KEY, track_id INTEGER NOT NULL REFERENCES tracks(id) ON DELETE CASCADE,
  played_at INTEGER NOT NULL
);
INSERT INTO meta VALUES ('schema_version', '1'), ('queue', '{"ids":[7,9]}');
INSERT INTO tracks(id, path, path_key, title, artist, album, duration_ms, kind, size_bytes, mtime_ms, added_at,
  play_count, favorite) VALUES
  (7, '/music/one.mp3', '/music/one.mp3', 'One', 'Band', 'Debut', 1000, 'audio', 50, 11, 100, 3, 1),
  (9, '/music/two.mp3', '/music/two.mp3', 'Two', 'Band', 'Debut', 2000, 'audio', 60, 12, 200, 0, 0);
INSERT INTO playlists VALUES (1, 'Mix', 5);
INSERT INTO playlist_items(playlist_id, track_id, position) VALUES (1, 9, 0), (1, 7, 1);
INSERT INTO history(track_id, played_at) VALUES (7, 300);
`;

describe('upgrading a file of the first schema', () => {
  // The outer beforeEach has already run when the inner one starts, so t.file exists and the old
  // file can be placed beside it, in the same temporary folder.
  let file: string;
  let upgraded: LibraryDb | undefined;
  beforeEach(() => {
    // Beside the fresh database of this test, a file as the first release wrote it.
    file = `${t.file}.v1`;
    const first = new Database(file);
    first.exec(FIRST_SCHEMA);
    first.close();
  });
  afterEach(() => upgraded?.close());

  // The counterpart of raw for the old file; raw itself is tied to the fresh database in t.file.
  const peek = (sql: string): unknown[] => {
    const look = new Database(file, { readonly: true });
    try {
      return look.prepare(sql).all();
    } finally {
      look.close();
    }
  };

  // What the scan worker reads of the file, through its own connection.
  const signatures = (): Map<string, string> => {
    const known = new KnownFiles(file);
    try {
      return known.signaturesIn('/music', '/').files;
    } finally {
      known.close();
    }
  };

  // The upgrade also empties the stored modification times. Row 7 was written with time 11 and
  // size 50, but its signature afterwards is null:50, which no longer matches the file on disk and
  // so makes the scan read it again.
  it('gains the track and disc columns in place, keeps every row, and records version 2', () => {
    upgraded = new LibraryDb(file);
    expect(upgraded.getMeta('schema_version')).toBe('2');
    expect(upgraded.getMeta('queue')).toBe('{"ids":[7,9]}');
    expect(upgraded.getTracks([7, 9])).toMatchObject([
      { id: 7, title: 'One', playCount: 3, favorite: true, addedAt: 100, trackNo: null, discNo: null },
      { id: 9, title: 'Two', playCount: 0, favorite: false, addedAt: 200, trackNo: null, discNo: null },
    ]);
    // Playlist order follows position, not id: track 9 was inserted at position 0 and track 7 at
    // position 1.
    expect(upgraded.playlistTrackIds(1)).toEqual([9, 7]);
    expect(peek('SELECT track_id FROM history')).toEqual([{ track_id: 7 }]);
    // The next scan reads both files again, and their tags fill in the numbers under the same ids.
    expect(signatures()).toEqual(
      new Map([
        ['/music/one.mp3', 'null:50'],
        ['/music/two.mp3', 'null:60'],
      ]),
    );
    // The default paths of these items are /music/one.mp3 and /music/two.mp3, the path keys of
    // rows 7 and 9, so the scan updates those rows instead of adding new ones.
    const { ids } = upgraded.upsertScanned([item('one', { trackNo: 2 }), item('two', { trackNo: 1 })]);
    expect(ids).toEqual([7, 9]);
    expect(upgraded.getTracks([7, 9]).map((x) => [x.trackNo, x.playCount])).toEqual([
      [2, 3],
      [1, 0],
    ]);
  });

  it('changes nothing more when the upgraded file is opened again', () => {
    // This first opening does the upgrade. The edit that follows stands for a later scan, and its
    // time of 5 would be lost if the next opening ran the upgrade again.
    new LibraryDb(file).close();
    const edit = new Database(file);
    edit.exec('UPDATE tracks SET mtime_ms = 5, track_no = 8 WHERE id = 7');
    edit.close();
    upgraded = new LibraryDb(file);
    expect(upgraded.getMeta('schema_version')).toBe('2');
    expect(upgraded.getTrack(7)).toMatchObject({ trackNo: 8, title: 'One' });
    // Time 5 and size 50 give 5:50; a repeated upgrade would have turned it back into null:50.
    expect(signatures().get('/music/one.mp3')).toBe('5:50');
    const columns = (peek('PRAGMA table_info(tracks)') as { name: string }[]).map((r) => r.name);
    expect(columns.slice(-3)).toEqual(['probed', 'track_no', 'disc_no']);
  });
});

describe('meta and settings rows', () => {
  it('stores and replaces meta values', () => {
    expect(db.getMeta('queue')).toBeUndefined();
    db.setMeta('queue', '{"ids":[1],"index":0}');
    db.setMeta('queue', '{"ids":[2],"index":0}');
    expect(db.getMeta('queue')).toBe('{"ids":[2],"index":0}');
  });

  it('writes settings key by key as JSON and skips a stored row that is not JSON', () => {
    db.writeSettings({ volume: 40, theme: 'light', watchedFolders: ['/m'] });
    // Writing one key must leave the others alone: theme and watchedFolders from the first call
    // are still there below.
    db.writeSettings({ volume: 50 });
    expect(raw('SELECT key, value FROM settings ORDER BY key')).toEqual([
      { key: 'theme', value: '"light"' },
      { key: 'volume', value: '50' },
      { key: 'watchedFolders', value: '["/m"]' },
    ]);
    const w = new Database(t.file);
    // Breaks one row behind the store's back. The damaged theme is left out of the result, and the
    // other settings still load.
    w.prepare("UPDATE settings SET value = '{broken' WHERE key = 'theme'").run();
    w.close();
    expect(db.storedSettings()).toEqual({ volume: 50, watchedFolders: ['/m'] });
  });

  it('reads a stored "__proto__" row as a plain entry, never as the record\'s prototype', () => {
    const w = new Database(t.file);
    w.prepare("INSERT INTO settings(key, value) VALUES ('__proto__', '{\"volume\": 1}')").run();
    w.close();
    const stored = db.storedSettings();
    // On an ordinary object, assigning to this key would replace the prototype, and volume would
    // then read as 1 through inheritance. A record without a prototype keeps it as an own entry.
    expect(Object.getPrototypeOf(stored)).toBeNull();
    expect(Object.keys(stored)).toEqual(['__proto__']);
    expect(stored.volume).toBeUndefined();
  });
});

describe('upsertScanned', () => {
  it('adds new files with added_at = now and reports ids in item order', () => {
    const r = db.upsertScanned([item('a'), item('b')], 5000);
    expect(r).toEqual({ added: 2, updated: 0, ids: [1, 2] });
    expect(db.getTrack(2)).toMatchObject({ title: 'b', addedAt: 5000, playCount: 0, favorite: false, missing: false });
  });

  it('re-scanning keeps identity and user data, clears missing, and keeps known values the new scan lacks', () => {
    // The first scan supplies all the values the second one lacks, so whatever survives below was
    // kept and not written again.
    const [id] = db.upsertScanned(
      [
        item('a', {
          kind: 'video',
          durationMs: 9000,
          videoCodec: 'H264',
          width: 640,
          height: 360,
          artworkId: 'a'.repeat(24),
          trackNo: 4,
          discNo: 2,
        }),
      ],
      100,
    ).ids as [number];
    db.recordPlay(id, 200);
    db.setFavorite(id, true);
    db.setResume(id, 1234);
    db.setMissing(id, true);
    const r = db.upsertScanned(
      [
        item('a', {
          title: 'New title',
          kind: 'video',
          durationMs: null,
          videoCodec: null,
          width: null,
          height: null,
          artworkId: null,
          codec: null,
          sizeBytes: 2222,
          mtimeMs: 7,
          trackNo: null,
          discNo: null,
        }),
      ],
      300,
    );
    expect(r).toEqual({ added: 0, updated: 1, ids: [id] });
    // Not every null is ignored: codec follows the new scan and becomes null, while duration,
    // video codec, dimensions, artwork and the track and disc numbers keep their earlier values.
    // Title and size take the new ones.
    expect(db.getTrack(id)).toMatchObject({
      title: 'New title',
      addedAt: 100,
      playCount: 1,
      lastPlayedAt: 200,
      favorite: true,
      resumeMs: 1234,
      missing: false,
      durationMs: 9000,
      videoCodec: 'H264',
      width: 640,
      height: 360,
      artworkId: 'a'.repeat(24),
      trackNo: 4,
      discNo: 2,
      codec: null,
      sizeBytes: 2222,
    });
    const known = new KnownFiles(t.file);
    // The signature is the modification time and the size of the latest scan, 7 and 2222, joined
    // by a colon.
    expect(known.signature('/music/a.mp3')).toBe('7:2222');
    known.close();
  });

  it('yields one row for a file seen twice in one batch, both positions carrying its id', () => {
    const r = db.upsertScanned([item('a'), item('a', { title: 'second' })]);
    // The second item finds the row the first one has just inserted in the same batch, so it
    // counts as an update and its title wins.
    expect(r).toEqual({ added: 1, updated: 1, ids: [1, 1] });
    expect(db.getTrack(1)?.title).toBe('second');
  });

  it('moves the row of a file that moved to its new path, unless a row at the new path came first', () => {
    const [moved, other, taken] = db.upsertScanned([item('a'), item('b'), item('c')]).ids;
    db.setFavorite(moved!, true);
    // Two cases in one batch. The first item's new path is free, so row 1 moves there with its
    // favourite flag. The second item's new path already belongs to row 2, so that row is updated
    // and row 3 stays at its old path.
    const r = db.upsertScanned([
      item('a', { path: '/music/new/a.mp3', movedFrom: '/music/a.mp3' }),
      item('c', { path: '/music/b.mp3', movedFrom: '/music/c.mp3' }),
    ]);
    expect(r).toEqual({ added: 0, updated: 2, ids: [moved, other] });
    expect(db.getTrack(moved!)).toMatchObject({ path: '/music/new/a.mp3', favorite: true });
    expect(db.idByPathKey('/music/a.mp3')).toBeUndefined();
    expect(db.getTrack(taken!)).toMatchObject({ path: '/music/c.mp3' });
  });

  it('keeps the probed flag across a re-scan', () => {
    // A video without a duration meets both conditions for probing, so the probed flag alone keeps
    // it off the list after the second scan.
    db.upsertScanned([item('v', { kind: 'video', durationMs: null })]);
    db.markProbed(1);
    db.upsertScanned([item('v', { kind: 'video', durationMs: null })]);
    expect(db.unprobedVideos()).toEqual([]);
  });

  it("rolls back the whole batch when one item fails, with SQLite's message", () => {
    // The path key stays valid and just the path is null, so the failure comes from the one
    // constraint named in the expected message. The cast is needed because the type doesn't allow
    // a null path.
    const bad = { ...item('b'), path: null } as unknown as ReturnType<typeof item>;
    expect(() => db.upsertScanned([item('a'), bad])).toThrow(/NOT NULL constraint failed: tracks.path/);
    // Item a came before the bad one and had nothing wrong with it; its absence shows that the
    // batch is undone as a whole.
    expect(db.allPaths()).toEqual([]);
    // The database is usable afterwards: no transaction was left open.
    expect(db.upsertScanned([item('a')]).added).toBe(1);
  });
});

describe('updateProbe', () => {
  it('fills what is empty and lets the probe win for video codec, size and kind', () => {
    // Row 1 has gaps and outdated video values, row 2 is already filled in. Both get the same
    // probe result, so the differences below come from what each row held before.
    db.upsertScanned([
      item('a', {
        durationMs: null,
        codec: null,
        sampleRate: null,
        channels: null,
        videoCodec: 'old',
        width: 1,
        height: 1,
      }),
      item('b', { durationMs: 500, codec: 'FLAC', sampleRate: 48000, channels: 1, trackNo: 5, discNo: 1 }),
    ]);
    const probe = {
      durationMs: 9000,
      videoCodec: 'H264',
      audioCodec: 'AAC',
      width: 1920,
      height: 1080,
      kind: 'video' as const,
      sampleRate: 44100,
      channels: 2,
      trackNo: 3,
      discNo: 2,
    };
    db.updateProbe(1, probe);
    db.updateProbe(2, probe);
    // The probe's audioCodec ends up in the codec field. The old video codec and the 1 by 1 size
    // are overwritten even though they weren't empty.
    expect(db.getTrack(1)).toMatchObject({
      durationMs: 9000,
      codec: 'AAC',
      videoCodec: 'H264',
      width: 1920,
      height: 1080,
      kind: 'video',
      sampleRate: 44100,
      channels: 2,
      trackNo: 3,
      discNo: 2,
    });
    // Numbers the tags gave stay: the probe only fills what the scan could not read.
    expect(db.getTrack(2)).toMatchObject({
      durationMs: 500,
      codec: 'FLAC',
      sampleRate: 48000,
      channels: 1,
      kind: 'video',
      trackNo: 5,
      discNo: 1,
    });
    expect(db.unprobedVideos()).toEqual([]);
  });

  it('keeps every value when the probe found nothing, and still marks the row probed', () => {
    db.upsertScanned([item('v', { kind: 'video', videoCodec: 'VP9', width: 2, height: 3, durationMs: null })]);
    // A file the probe can learn nothing about must still be marked, or it would come back in
    // every later list of unprobed rows.
    db.updateProbe(1, {});
    expect(db.getTrack(1)).toMatchObject({ kind: 'video', videoCodec: 'VP9', width: 2, height: 3, durationMs: null });
    expect(db.unprobedVideos()).toEqual([]);
  });
});

describe('unprobedVideos', () => {
  it('lists unprobed, present rows that are videos or lack a duration, up to the limit', () => {
    // Each row stands for one case: 1 and 5 are videos, 2 is audio without a duration, 3 is audio
    // that needs no probe, and 4 is a video that is marked missing below.
    db.upsertScanned([
      item('video', { kind: 'video' }),
      item('noDuration', { durationMs: null }),
      item('audio'),
      item('missingVideo', { kind: 'video' }),
      item('video2', { kind: 'video' }),
    ]);
    db.setMissing(4, true);
    // The ids are sorted before comparing, so the order of the list is not part of what is
    // checked. The default sort compares as text, which is enough for single digits.
    expect(
      db
        .unprobedVideos()
        .map((r) => r.id)
        .sort(),
    ).toEqual([1, 2, 5]);
    expect(db.unprobedVideos(2)).toHaveLength(2);
    expect(db.unprobedVideos()[0]).toEqual({ id: expect.any(Number), path: expect.stringMatching(/^\/music\//) });
  });
});

describe('getTracks', () => {
  beforeEach(() => {
    // The names match the ids the rows receive, 1 to 5, so the lists below can be read as ids.
    db.upsertScanned(['1', '2', '3', '4', '5'].map((n) => item(n)));
  });

  // The result follows the order asked for and repeats a track for each time its id is given. An
  // unknown id such as 99 is dropped and leaves no gap.
  it.each([
    [[], []],
    [
      [5, 3, 5],
      [5, 3, 5],
    ],
    [
      [2, 99, 1],
      [2, 1],
    ],
    [
      [4, 4, 4],
      [4, 4, 4],
    ],
  ])('%j gives %j', (ids, expected) => {
    expect(db.getTracks(ids).map((tr) => tr.id)).toEqual(expected);
  });

  it('looks up at most 2000 distinct ids and leaves the rest out', () => {
    const ids = Array.from({ length: 2003 }, (_, i) => 2003 - i); // 2003 … 1: the first 2000 are 2003 … 4
    // Rows 3, 2 and 1 exist but fall beyond the limit. The extra 5 at the end is still answered,
    // because a repeated id costs nothing once it has been looked up.
    expect(db.getTracks([...ids, 5]).map((tr) => tr.id)).toEqual([5, 4, 5]);
    // With 1 first, the 2000 distinct ids are 1 and 2003 … 5.
    expect(db.getTracks([1, 1, ...ids]).map((tr) => tr.id)).toEqual([1, 1, 5, 1]);
  });
});

describe('resolved artwork', () => {
  const own = 'a'.repeat(24);
  const albumArt = 'b'.repeat(24);
  const portrait = 'c'.repeat(24);

  beforeEach(() => {
    // The ids 1 to 6 follow this order and are used in the table below. Rows 5 and 6 share the
    // artist Nobody and an empty album, so row 5 would wrongly get row 6's picture if empty albums
    // were matched like named ones.
    db.upsertScanned([
      item('withOwn', { album: 'Album', albumArtist: 'Band', artist: 'Band', artworkId: own }),
      item('sameAlbumOtherCase', { album: 'ALBUM', albumArtist: 'band', artist: 'Singer' }),
      item('albumOfOtherArtist', { album: 'Album', albumArtist: 'Other', artist: 'Singer' }),
      item('noAlbum', { artist: 'singer' }),
      item('nothing', { artist: 'Nobody' }),
      item('emptyAlbumWithArt', { artworkId: albumArt, artist: 'Nobody' }),
    ]);
    db.setArtistPortrait('SINGER', portrait);
  });

  it.each([
    ['its own picture', 1, own],
    ["its album's picture (album and album artist in any case)", 2, own],
    ["the artist's portrait when its album (other album artist) has none", 3, portrait],
    ["the artist's portrait in any case when it has no album", 4, portrait],
    ['null with neither (an empty album is no album)', 5, null],
  ])('a track reports %s', (_, id, expected) => {
    // The single and the list lookup are both checked, so they can't come to differ in how they
    // resolve a picture.
    expect(db.getTrack(id)?.artworkId).toBe(expected);
    expect(db.getTracks([id])[0]?.artworkId).toBe(expected);
  });

  it('clearing a portrait keeps the artists row and removes it from the referenced set', () => {
    expect(db.referencedArtwork()).toEqual(new Set([own, albumArt, portrait]));
    // The portrait was set under SINGER and is cleared under another spelling; it must reach the
    // same row, not add a second one.
    db.setArtistPortrait('singer', null);
    expect(db.getTrack(4)?.artworkId).toBeNull();
    expect(raw('SELECT name, portrait_id FROM artists')).toEqual([{ name: 'SINGER', portrait_id: null }]);
    expect(db.referencedArtwork()).toEqual(new Set([own, albumArt]));
  });

  it("setting a track's own artwork overrides the album's", () => {
    // Track 2 has no picture of its own and borrows track 1's through the album. Its own picture
    // takes precedence while set, and null brings the borrowed one back.
    db.setTrackArtwork(2, albumArt);
    expect(db.getTrack(2)?.artworkId).toBe(albumArt);
    db.setTrackArtwork(2, null);
    expect(db.getTrack(2)?.artworkId).toBe(own);
  });
});

describe('flags and lookups', () => {
  it('sets kind, missing, resume and favourite, and finds rows by path key', () => {
    db.upsertScanned([item('a')]);
    db.setKind(1, 'video');
    db.setMissing(1, true);
    db.setResume(1, 4000);
    db.setFavorite(1, true);
    expect(db.getTrack(1)).toMatchObject({ kind: 'video', missing: true, resumeMs: 4000, favorite: true });
    db.setMissing(1, false);
    db.setResume(1, null);
    db.setFavorite(1, false);
    expect(db.getTrack(1)).toMatchObject({ missing: false, resumeMs: null, favorite: false });
    expect(db.idByPathKey('/music/a.mp3')).toBe(1);
    // Path keys are compared with case, unlike artist and album names in the artwork lookup.
    expect(db.idByPathKey('/music/A.mp3')).toBeUndefined();
    expect(db.getTrack(2)).toBeUndefined();
  });
});

describe('removeTracks', () => {
  it('removes the rows and, by cascade, their playlist items and history', () => {
    db.upsertScanned([item('a'), item('b'), item('c')]);
    const pl = db.createPlaylist('Mix', 1);
    // Track 2 is in the playlist twice, and both entries have to go with its row.
    db.addToPlaylist(pl, [1, 2, 3, 2]);
    db.recordPlay(2, 10);
    db.recordPlay(1, 11);
    db.removeTracks([2, 3]);
    expect(db.allPaths().map((r) => r.id)).toEqual([1]);
    expect(db.playlistTrackIds(pl)).toEqual([1]);
    // The play of track 2 disappears with it, while the play of track 1 stays.
    expect(raw('SELECT track_id FROM history')).toEqual([{ track_id: 1 }]);
  });
});

describe('bound values', () => {
  it('stores hostile text as data and leaves every table in place', () => {
    // The quote would end a string literal and the rest would run as SQL if the text were ever
    // pasted into a statement. Bound as a parameter, it has to come back unchanged from every
    // lookup below.
    const evil = "x'); DROP TABLE tracks; --";
    db.upsertScanned([item(evil, { artist: evil, album: evil })]);
    db.setMeta(evil, evil);
    db.setArtistPortrait(evil, null);
    expect(db.queryLibrary({ search: evil, artist: evil, album: evil }).total).toBe(1);
    expect(db.artists(evil)).toHaveLength(1);
    expect(db.albums(evil)).toHaveLength(1);
    expect(db.getMeta(evil)).toBe(evil);
    expect(db.getTrack(1)?.title).toBe(evil);
  });
});

describe('prayer rows', () => {
  it('replaces the one cached schedule and loads it by key, ordered by time', () => {
    db.saveSchedule('k1', [{ id: '2026-01-01:fajr', prayer: 'fajr', at: 5 }]);
    // Saving under k2 removes the schedule of k1. The events are passed with time 20 before time
    // 10, so the order read back must come from sorting.
    db.saveSchedule('k2', [
      { id: '2026-01-02:dhuhr', prayer: 'dhuhr', at: 20 },
      { id: '2026-01-02:fajr', prayer: 'fajr', at: 10 },
    ]);
    expect(db.loadSchedule('k1')).toEqual([]);
    expect(db.loadSchedule('k2').map((e) => e.id)).toEqual(['2026-01-02:fajr', '2026-01-02:dhuhr']);
  });

  it('marks a prayer fired once and forgets records older than seven days', () => {
    const day = 86_400_000;
    expect(db.markPrayerFired('a', 0)).toBe(true);
    // The refused second call must not move the stored time. If it became 1, record a would be
    // exactly seven days old at the last call below and would stay.
    expect(db.markPrayerFired('a', 1)).toBe(false);
    expect(db.markPrayerFired('b', 7 * day)).toBe(true);
    // At this point a is exactly seven days old and is still kept; one millisecond later it is
    // older than that and goes.
    expect(db.firedPrayerIds()).toEqual(new Set(['a', 'b']));
    expect(db.markPrayerFired('c', 7 * day + 1)).toBe(true);
    expect(db.firedPrayerIds()).toEqual(new Set(['b', 'c']));
  });

  it('leaves the old schedule in place when saving a new one fails', () => {
    db.saveSchedule('k', [{ id: 'x', prayer: 'fajr', at: 1 }]);
    // The repeated id y makes the second insert fail after the old schedule has been cleared
    // within the same transaction, so the rollback has to bring event x back.
    expect(() =>
      db.saveSchedule('k2', [
        { id: 'y', prayer: 'fajr', at: 1 },
        { id: 'y', prayer: 'dhuhr', at: 2 },
      ]),
    ).toThrow(/UNIQUE constraint failed: prayer_schedule.id/);
    expect(db.loadSchedule('k')).toEqual([{ id: 'x', prayer: 'fajr', at: 1 }]);
  });
});

describe('transactions', () => {
  it('refuses to nest', () => {
    // The inner call throws and the error passes through the outer transaction. The next line
    // shows that the outer one was ended too, since another can start.
    expect(() => db.transaction(() => db.transaction(() => 1))).toThrow();
    expect(db.transaction(() => 2)).toBe(2);
  });
});

describe('statement cache', () => {
  it('prepares fixed statements once and statements with a variable filter on every call', () => {
    db.upsertScanned([item('a'), item('b')]);
    // These calls, with the scan above, prepare their statements before the spy is set, so the
    // count below starts with a filled cache.
    db.getTrack(1);
    db.recordPlay(1, 5);
    // Spying on the prototype counts prepares on any connection, so raw must not be used until the
    // spy is restored.
    const prepare = vi.spyOn(Database.prototype, 'prepare');
    try {
      for (let i = 0; i < 3; i++) {
        db.getTrack(2);
        db.recordPlay(2, 10 + i);
        db.upsertScanned([item('a')]);
      }
      expect(prepare).not.toHaveBeenCalled();
      db.queryLibrary({ search: 'a' });
      db.queryLibrary({ search: 'a' });
      db.getTracks([1, 2]);
      // One for each of the three calls above. The two identical searches count separately,
      // because statements with a variable filter aren't cached.
      expect(prepare).toHaveBeenCalledTimes(3);
    } finally {
      prepare.mockRestore();
    }
  });
});

describe('writes in steps', () => {
  it('leave the checkpoints of the log to the given runner between their steps, and tell it once more at the end', async () => {
    const ids = db.upsertScanned(Array.from({ length: 300 }, (_, i) => item(`t${i}`))).ids;
    const asked: number[] = [];
    // Stands in for the checkpoint runner and notes how many rows are left each time it is asked,
    // which shows between which steps the call came.
    db.checkpointWith(() => asked.push(db.queryLibrary({ limit: 1 }).total));
    // A clock that stands still keeps the parts at 100 rows however loaded the machine is.
    const writing = db.writeInSteps(ids, new PartSize(100, 100, () => 0), (part) => db.removeTracks(part));
    // The first step is done; the next waits for its turn.
    expect([db.writingInSteps, db.queryLibrary({ limit: 1 }).total]).toEqual([true, 200]);
    // The remaining two steps run while this waits, taking the count from 200 to 100 and then to
    // 0.
    await writing;
    expect(db.writingInSteps).toBe(false);
    // Before the second and third steps, then once the last is done.
    expect(asked).toEqual([200, 100, 0]);
  });

  it('take one step without a turn and ask for no checkpoint when the list fits in one part', async () => {
    const ids = db.upsertScanned([item('a'), item('b')]).ids;
    let asked = 0;
    // Any request for a checkpoint would raise the counter. Two ids fit in one part of 100, so it
    // has to stay at 0 although the rows are gone.
    db.checkpointWith(() => asked++);
    await db.writeInSteps(ids, new PartSize(100), (part) => db.removeTracks(part));
    expect([asked, db.queryLibrary({ limit: 1 }).total]).toEqual([0, 0]);
  });
});
