/*
 * Checks how library queries turn search text, filters, sorting and paging into results, and how
 * tracks are grouped into artists and albums. Every test starts on an empty temporary database and
 * inserts its own tracks, whose ids follow insertion order from 1, so expected ids can be read off
 * the setup. Most cases compare titles from a single page, while the id query is held to the same
 * filters and order without paging. Malformed input is passed on purpose, because queries are
 * expected to fall back to defaults and not throw.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LibraryDb } from './db.js';
import { item, openTempDb, type TempDb } from './db-fixtures.test-support.js';
import { likePattern, searchWords } from './queries.js';
import type { LibraryQuery } from './types.js';

let t: TempDb;
let db: LibraryDb;
beforeEach(() => {
  t = openTempDb();
  db = t.db;
});
afterEach(() => t.remove());

const titles = (q: LibraryQuery) => db.queryLibrary(q).items.map((tr) => tr.title);

describe('search text', () => {
  // Text splits on any whitespace and at most six words are kept. In the last row 199 letters and
  // the space fill the first 200 characters, so the word after them is not searched.
  it.each([
    ['  one   two\tthree\nfour  ', ['one', 'two', 'three', 'four']],
    ['a b c d e f g h', ['a', 'b', 'c', 'd', 'e', 'f']],
    ['   ', []],
    [`${'x'.repeat(199)} yz`, ['x'.repeat(199)]],
  ])('%j is searched as %j', (text, words) => {
    expect(searchWords(text)).toEqual(words);
  });

  // The wildcards % and _ and the escape character itself each get a backslash, so they match
  // literally. SQLite has no default escape character, so a query using such a pattern must name
  // the backslash in an ESCAPE clause.
  it.each([
    ['abc', '%abc%'],
    ['50%_off', '%50\\%\\_off%'],
    ['a\\b', '%a\\\\b%'],
  ])('the LIKE pattern of %j is %j', (word, pattern) => {
    expect(likePattern(word)).toBe(pattern);
  });
});

describe('search', () => {
  // Titles come in near pairs: one has a literal wildcard or backslash, and its neighbours would
  // also match if escaping failed. Unescaped, 50%_off would find 50xxoff and 50 percent off too.
  beforeEach(() => {
    db.upsertScanned([
      item('50%_off'),
      item('50 percent off'),
      item('50xxoff'),
      item('back\\slash'),
      item('backslash'),
      item('under_score'),
      item('underXscore'),
      item('Night Drive', { path: '/media/synthwave/night.mp3' }),
      item('Night Walk', { path: '/media/jazz/walk.mp3' }),
      item('Évidence', { artist: 'Bill' }),
      item('plain', { album: 'Blue Album' }),
    ]);
  });

  // Every kept word must occur somewhere in the title, artist, album or path, so night SYNTHWAVE
  // finds one track through its folder. SQLite folds case for ASCII only, which is why évidence
  // misses Évidence. A word zzz in seventh place is dropped and does no harm, but in sixth place
  // it counts and nothing matches.
  it.each([
    ['50%_off', ['50%_off']],
    ['back\\slash', ['back\\slash']],
    ['under_score', ['under_score']],
    ['night SYNTHWAVE', ['Night Drive']],
    ['night', ['Night Drive', 'Night Walk']],
    ['blue', ['plain']],
    ['bill', ['Évidence']],
    ['évidence', []],
    ['n i g h t e zzz', ['Night Drive', 'Night Walk']],
    ['n i g h t zzz night', []],
    ['', ['50 percent off', '50%_off', '50xxoff', 'back\\slash', 'backslash', 'Night Drive', 'Night Walk']],
  ])('%j finds %j', (search, expected) => {
    const got = titles({ search, limit: 7 });
    expect(got).toEqual(expected);
  });
  // The total counts all matches whatever the page: offset 5 of 2 matches returns no rows but
  // still reports 2.
  it.each([
    [{ search: 'night' }, 2, 2],
    [{ search: 'night', limit: 1 }, 2, 1],
    [{ search: 'night', offset: 5 }, 2, 0],
    [{ search: 'o', limit: 3, offset: 2 }, 5, 3],
    [{ search: 'nothing-like-this' }, 0, 0],
  ])('%j counts %d matches and returns %d', (q, total, count) => {
    const page = db.queryLibrary(q);
    expect(page.total).toBe(total);
    expect(page.items).toHaveLength(count);
  });
});

describe('filters', () => {
  beforeEach(() => {
    db.upsertScanned([
      item('song', { artist: 'Adele', album: '25' }),
      item('feature', { artist: 'Guest', albumArtist: 'ADELE', album: '25' }),
      item('clip', { kind: 'video', artist: 'Other', album: 'Clips' }),
      item('movie', { kind: 'video' }),
      item('mystery', { kind: 'unknown' as 'audio' }),
    ]);
    // Ids follow the order above: 1 is song, 2 feature, 3 clip, 4 movie and 5 mystery.
    db.setFavorite(1, true);
    db.recordPlay(2, 100);
    db.recordPlay(4, 200);
    db.setResume(4, 5000);
    db.setResume(1, 300); // a resume point on audio does not make it "continue"
  });

  // The artist filter matches the artist or the album artist, ignoring case, so feature turns up
  // under adele, and several filters must all hold. A track of unknown kind is in neither music
  // nor videos. An unknown view, a value of the wrong type or a query that is no object filters
  // nothing.
  it.each<[LibraryQuery, string[]]>([
    [{}, ['clip', 'feature', 'movie', 'mystery', 'song']],
    [{ view: 'all' }, ['clip', 'feature', 'movie', 'mystery', 'song']],
    [{ view: 'music' }, ['feature', 'song']],
    [{ view: 'videos' }, ['clip', 'movie']],
    [{ view: 'favorites' }, ['song']],
    [{ view: 'recent', sort: 'title' }, ['feature', 'movie']],
    [{ view: 'continue' }, ['movie']],
    [{ view: 'nonsense' }, ['clip', 'feature', 'movie', 'mystery', 'song']],
    [{ artist: 'adele' }, ['feature', 'song']],
    [{ album: '25', artist: 'GUEST' }, ['feature']],
    [{ album: 'clips' }, ['clip']],
    [{ view: 'videos', search: 'clip' }, ['clip']],
    [
      { view: 12 as unknown as string, artist: null as unknown as string },
      ['clip', 'feature', 'movie', 'mystery', 'song'],
    ],
    [null as unknown as LibraryQuery, ['clip', 'feature', 'movie', 'mystery', 'song']],
    ['music' as unknown as LibraryQuery, ['clip', 'feature', 'movie', 'mystery', 'song']],
  ])('%j lists %j', (q, expected) => {
    expect(titles(q)).toEqual(expected);
    expect(db.queryLibrary(q).total).toBe(expected.length);
    // The id query must stay in step with the page query, in its filters as well as its order.
    expect(db.queryIds(q)).toEqual(db.queryLibrary(q).items.map((tr) => tr.id));
  });
});

describe('paging', () => {
  beforeEach(() => {
    // Padding to four digits makes text order equal number order, so the title at an offset can be
    // predicted: offset 1190 starts at t1190.
    db.upsertScanned(Array.from({ length: 1200 }, (_, i) => item(`t${String(i).padStart(4, '0')}`)));
  });

  // Limits are held between 1 and 1000 and fractions are cut off, so 2.7 becomes 2. A negative
  // offset becomes 0, and values that are not finite numbers give the defaults, 200 rows from 0.
  // An offset past the end is kept and returns nothing.
  it.each<[LibraryQuery, number, number, string | undefined]>([
    [{}, 0, 200, 't0000'],
    [{ limit: 0 }, 0, 1, 't0000'],
    [{ limit: 5000 }, 0, 1000, 't0000'],
    [{ limit: 2.7, offset: 3.9 }, 3, 2, 't0003'],
    [{ offset: -10, limit: 3 }, 0, 3, 't0000'],
    [{ offset: 1190 }, 1190, 10, 't1190'],
    [{ offset: 5000 }, 5000, 0, undefined],
    [{ limit: Number.NaN, offset: Number.POSITIVE_INFINITY }, 0, 200, 't0000'],
    [{ limit: '5' as unknown as number }, 0, 200, 't0000'],
  ])('%j uses offset %d and returns %d rows starting at %s', (q, offset, count, first) => {
    const page = db.queryLibrary(q);
    expect(page.total).toBe(1200);
    expect(page.offset).toBe(offset);
    expect(page.items).toHaveLength(count);
    expect(page.items[0]?.title).toBe(first);
  });

  it('pages never overlap and queryIds ignores paging', () => {
    const a = db.queryLibrary({ limit: 600 }).items.map((tr) => tr.id);
    const b = db.queryLibrary({ limit: 600, offset: 600 }).items.map((tr) => tr.id);
    // Two pages of 600 with 1200 distinct ids between them leave no room for an overlap or a
    // skipped track.
    expect(new Set([...a, ...b]).size).toBe(1200);
    expect(db.queryIds({ limit: 5, offset: 100 })).toEqual([...a, ...b]);
  });
});

describe('order', () => {
  // Titles that differ in case alone are equal, and their tie is settled by ascending id in both
  // directions: descending puts zzz first, yet 1 still precedes 3.
  it.each([
    [false, [1, 3, 2]],
    [true, [2, 1, 3]],
  ])('equal titles come in id order (desc %s)', (desc, ids) => {
    db.upsertScanned([item('same', { path: '/a' }), item('zzz', { path: '/b' }), item('SAME', { path: '/c' })]);
    expect(db.queryIds({ sort: 'title', desc })).toEqual(ids);
  });

  // SQLite sorts NULL before all other values, so plain ascending order would put these tracks
  // first; the query has to place them last in both directions.
  it.each([false, true])('tracks without a duration come last (desc %s)', (desc) => {
    db.upsertScanned([
      item('none', { durationMs: null }),
      item('short', { durationMs: 10 }),
      item('long', { durationMs: 99 }),
      item('none2', { durationMs: null }),
    ]);
    expect(titles({ sort: 'duration', desc })).toEqual(
      desc ? ['long', 'short', 'none', 'none2'] : ['short', 'long', 'none', 'none2'],
    );
  });

  // Descending turns round the artists alone. Within beta, in any spelling, album a still comes
  // before B, and b1 before b3.
  it('sorts by artist, then album and title ascending whatever the direction', () => {
    db.upsertScanned([
      item('b2', { artist: 'beta', album: 'B' }),
      item('a1', { artist: 'Alpha', album: 'z' }),
      item('b1', { artist: 'Beta', album: 'a' }),
      item('b3', { artist: 'BETA', album: 'a' }),
    ]);
    expect(titles({ sort: 'artist' })).toEqual(['a1', 'b1', 'b3', 'b2']);
    expect(titles({ sort: 'artist', desc: true })).toEqual(['b1', 'b3', 'b2', 'a1']);
  });

  it('sorts by album, then title ascending', () => {
    db.upsertScanned([item('y', { album: 'B' }), item('x', { album: 'b' }), item('z', { album: 'a' })]);
    expect(titles({ sort: 'album' })).toEqual(['z', 'x', 'y']);
    expect(titles({ sort: 'album', desc: true })).toEqual(['x', 'y', 'z']);
  });

  it('plays an album in disc and track order, whatever the titles, with unnumbered tracks last on their disc', () => {
    db.upsertScanned([
      item('Alpha', { album: 'Set', trackNo: 3 }),
      item('Bravo', { album: 'Set', trackNo: 1, discNo: 2 }),
      item('Charlie', { album: 'Set' }),
      item('Delta', { album: 'SET', trackNo: 1 }),
      item('Echo', { album: 'Set', trackNo: 2, discNo: 1 }),
      item('Foxtrot', { album: 'Set', trackNo: 10 }),
      // The same title by another album artist is another album: its tracks do not mix in.
      item('Golf', { album: 'Set', albumArtist: 'Other', trackNo: 1 }),
      item('Hotel', { album: 'Other album', trackNo: 1 }),
    ]);
    // Tracks without a disc number count as disc 1, so Echo falls between Delta and Alpha. Numbers
    // compare as numbers, 10 after 3; Charlie, having none, closes the disc, and Bravo follows
    // from disc 2. Golf comes after them all, as its album artist differs.
    const album = ['Delta', 'Echo', 'Alpha', 'Foxtrot', 'Charlie', 'Bravo', 'Golf'];
    expect(titles({ album: 'set', sort: 'album' })).toEqual(album);
    expect(titles({ sort: 'album' })).toEqual(['Hotel', ...album]);
    // Descending reverses the album names only, and the running order inside an album stays as it
    // was.
    expect(titles({ sort: 'album', desc: true })).toEqual([...album, 'Hotel']);
    expect(db.queryIds({ album: 'Set', sort: 'album' }).map((id) => db.getTrack(id)?.title)).toEqual(album);
  });

  it('sorts by time added, later ids first among equal times when descending', () => {
    db.upsertScanned([item('first')], 100);
    db.upsertScanned([item('second'), item('third')], 200);
    expect(titles({ sort: 'added' })).toEqual(['first', 'second', 'third']);
    // Unlike in the title sort, the tie is reversed too: second and third share the time 200, and
    // the later id comes first.
    expect(titles({ sort: 'added', desc: true })).toEqual(['third', 'second', 'first']);
  });

  it('the recent view lists the last played first unless a sort is given; an unknown sort means title', async () => {
    db.upsertScanned([item('a'), item('b'), item('c')]);
    db.recordPlay(1, 300);
    db.recordPlay(3, 100);
    db.recordPlay(2, 200);
    expect(titles({ view: 'recent' })).toEqual(['a', 'b', 'c']);
    expect(titles({ view: 'recent', desc: false, sort: undefined })).toEqual(['a', 'b', 'c']);
    expect(titles({ view: 'recent', sort: 'title', desc: true })).toEqual(['c', 'b', 'a']);
    // An unrecognised sort falls back to title but still honours the direction.
    expect(titles({ sort: 'bogus', desc: true })).toEqual(['c', 'b', 'a']);
    await db.clearHistory();
    expect(titles({ view: 'recent' })).toEqual([]);
  });

  it('the continue view lists videos with a resume point, last played first', () => {
    db.upsertScanned([item('v1', { kind: 'video' }), item('v2', { kind: 'video' }), item('v3', { kind: 'video' })]);
    db.recordPlay(1, 10);
    db.recordPlay(2, 20);
    [1, 2, 3].forEach((id) => db.setResume(id, 1000));
    // A video with a resume point that was never played has no time to sort by and comes last,
    // here v3.
    expect(titles({ view: 'continue' })).toEqual(['v2', 'v1', 'v3']);
  });
});

describe('queryIds', () => {
  it('returns at most 100000 ids', () => {
    db.upsertScanned(Array.from({ length: 100_001 }, (_, i) => item(`n${i}`)));
    // All rows were added in one call, so this sort comes down to id order and the one cut off is
    // the last, 100001.
    const ids = db.queryIds({ sort: 'added' });
    expect(ids).toHaveLength(100_000);
    expect(ids[99_999]).toBe(100_000);
  });
});

describe('artists', () => {
  beforeEach(() => {
    db.upsertScanned([
      item('1', { artist: 'ABBA', album: 'Gold' }),
      item('2', { artist: 'Abba', album: 'Gold', artworkId: 'a'.repeat(24) }),
      item('3', { artist: 'abba', album: 'gold' }),
      item('4', { artist: 'Abba', album: '' }),
      item('5', { artist: 'Zed', albumArtist: 'Various' }),
      item('6', { artist: '', albumArtist: 'Only Album Artist' }),
      item('7', { artist: '100%_real' }),
      item('8', { artist: '100 percent real' }),
      item('9', { artist: 'beatles', artworkId: 'b'.repeat(24) }),
    ]);
  });

  it('groups spellings that differ in case, counts tracks and exact distinct albums, ignores album artists', () => {
    const list = db.artists('');
    expect(list.map((a) => a.name.toLowerCase())).toEqual(['100 percent real', '100%_real', 'abba', 'beatles', 'zed']);
    const abba = list[2]!;
    // The album count compares names exactly and skips blank ones: Gold and gold make 2, and the
    // track without an album adds none. The track count covers all four spellings.
    expect(abba).toMatchObject({ trackCount: 4, albumCount: 2, portraitId: null });
  });

  it('reports a portrait first, else the artwork of one track under the reported spelling', () => {
    db.setArtistPortrait('beatles', 'c'.repeat(24));
    const byName = new Map(db.artists('').map((a) => [a.name.toLowerCase(), a]));
    // A portrait also takes the place of the artwork, so the picture of the track itself no longer
    // shows.
    expect(byName.get('beatles')).toMatchObject({ portraitId: 'c'.repeat(24), artworkId: 'c'.repeat(24) });
    expect(byName.get('zed')).toMatchObject({ portraitId: null, artworkId: null });
    const abba = byName.get('abba')!;
    // Which spelling stands for the group is left open here. Only the track spelled Abba has
    // artwork, so the expected picture depends on the spelling that was reported.
    expect(abba.artworkId).toBe(abba.name === 'Abba' ? 'a'.repeat(24) : null);
  });

  // The trimmed text is matched as one phrase and not word by word: a b finds nothing, although
  // abba contains both letters. Wildcards are literal here as well.
  it.each([
    ['100%_real', ['100%_real']],
    ['  ABB  ', ['abba']],
    ['percent real', ['100 percent real']],
    ['a b', []],
  ])('searching %j lists %j', (search, names) => {
    expect(db.artists(search).map((a) => a.name.toLowerCase())).toEqual(names);
  });
});

describe('albums', () => {
  beforeEach(() => {
    db.upsertScanned([
      item('1', { album: 'Live', albumArtist: 'Band A', artist: 'Band A' }),
      item('2', { album: 'LIVE', albumArtist: 'band a', artist: 'Guest', artworkId: 'a'.repeat(24) }),
      item('3', { album: 'Live', albumArtist: 'Band B', artist: 'Band B' }),
      item('4', { album: 'Solo', artist: 'Singer' }),
      item('5', { album: 'Solo', artist: 'Singer' }),
      item('6', { album: '', artist: 'Singer' }),
    ]);
    // Set to show that an artist portrait does not stand in for a missing album picture: the entry
    // for Solo still has null artwork.
    db.setArtistPortrait('Singer', 'c'.repeat(24));
  });

  // Spellings that differ in case fall into one group, and a track without an album artist is
  // grouped under its artist, as both Solo tracks are. A blank album gets no entry. The picture
  // can come from any track of the group, here the second one of Band A.
  it('lists one entry per album and album artist, ordered by album', () => {
    const list = db.albums();
    expect(list.map((a) => [a.album.toLowerCase(), a.artist.toLowerCase(), a.trackCount])).toEqual([
      ['live', 'band a', 2],
      ['live', 'band b', 1],
      ['solo', 'singer', 2],
    ]);
    expect(list.map((a) => a.artworkId)).toEqual(['a'.repeat(24), null, null]);
  });

  // An album is listed if the name matches the artist of one of its tracks or its album artist,
  // ignoring case. Guest plays on one track of Live by Band A, so that album appears and the one
  // by Band B does not.
  it.each([
    ['guest', ['live']],
    ['BAND B', ['live']],
    ['singer', ['solo']],
    ['nobody', []],
  ])('for artist %j lists %j', (artist, albums) => {
    expect(db.albums(artist).map((a) => a.album.toLowerCase())).toEqual(albums);
  });
});
