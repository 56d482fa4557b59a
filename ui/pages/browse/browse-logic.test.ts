/*
 * Tables of small inputs pin down the pure functions behind the browsing pages, with no page
 * rendered and no Core behind them. The first group covers the card grid's arithmetic, from
 * columns and row height to the range of rows drawn. The second covers the counts under an artist,
 * the album search, the choice of covers and an album's sums.
 */
import { describe, expect, it } from 'vitest';
import type { AlbumEntry } from '../../../core/library/types.js';
import { makeTrack } from '../../shared/test-support/test-records.test-support.js';
import { albumsMatching } from './AlbumsPage.js';
import { summarise } from './AlbumPage.js';
import { GRID_GAP, gridLayout, visibleGridRows } from './card-grid-logic.js';
import { artistCounts } from './cards.js';
import { coversOf } from './covers.js';

describe('the card grid', () => {
  it.each([
    // [width, columns]: columns at least 168 px with 18 px between them
    [168, 1],
    [353, 1],
    [354, 2],
    [1156, 6],
    [0, 1],
  ])('a %i px wide grid has %i columns', (width, columns) => {
    // The gap counts once per column in the division: 354 px gives (354 + 18) / 186 = 2 columns,
    // while 353 px falls just short and stays at 1. A width of 0 still gives one column, so the
    // row count is never divided by zero.
    const layout = gridLayout(width, 168, (w) => w + 58);
    expect(layout.columns).toBe(columns);
    if (width > 0) expect(layout.columnWidth * columns + GRID_GAP * (columns - 1)).toBeCloseTo(width);
    expect(layout.rowHeight).toBe(Math.ceil(layout.columnWidth + 58) + GRID_GAP);
  });

  // In the second row 2500 px are scrolled past the header, which is 10 rows of 250. Two rows of
  // overscan make the first 8, and ceil(3300 / 250) + 2 = 16 is the last.
  it.each([
    // [scrollTop, header, viewport, row height, rows, first, last]
    [0, 320, 800, 250, 1000, 0, 6],
    [320 + 2500, 320, 800, 250, 1000, 8, 16],
    // Far below the end (the rows just shrank): the last rows, not none.
    [1_000_000, 320, 800, 250, 10, 9, 9],
    [0, 320, 800, 250, 0, 0, -1],
  ])('scrolled %i px under a %i px header draws rows %i…', (top, header, viewport, rowHeight, rows, first, last) => {
    expect(visibleGridRows(top, header, viewport, rowHeight, rows)).toEqual({ first, last });
  });
});

describe('browsing texts and sums', () => {
  it.each([
    [{ trackCount: 1, albumCount: 0 }, '1 track'],
    [{ trackCount: 12, albumCount: 1 }, '12 tracks · 1 album'],
    [{ trackCount: 30, albumCount: 3 }, '30 tracks · 3 albums'],
  ])('an artist with %j reads "%s"', (counts, text) => {
    // No texts are passed, so the counts use the default from `textNow()`.
    expect(artistCounts({ name: 'A', portraitId: null, artworkId: null, ...counts })).toBe(text);
  });

  const album = (title: string, artist: string): AlbumEntry => ({
    album: title,
    artist,
    trackCount: 1,
    artworkId: null,
  });
  const albums = [album('Blue', 'Miles'), album('Kind of Blue', 'Miles Davis'), album('Red', 'Ab Band')];
  // Each word of the search may be found in the title or in the artist, in either case. "blue
  // miles davis" drops "Blue" because its artist is only "Miles".
  it.each([
    ['', ['Blue', 'Kind of Blue', 'Red']],
    ['blue', ['Blue', 'Kind of Blue']],
    ['BLUE MILES', ['Blue', 'Kind of Blue']],
    ['blue miles davis', ['Kind of Blue']],
    ['  red ', ['Red']],
    ['ab', ['Red']],
    ['green', []],
  ])('the albums kept for the search "%s" are %j', (search, titles) => {
    expect(albumsMatching(albums, search).map((a) => a.album)).toEqual(titles);
  });

  it('fans out the first five distinct covers', () => {
    // The null is skipped and the second "a" dropped, so "f" is the sixth distinct cover and falls
    // past the limit of five.
    const ids = ['a', null, 'b', 'a', 'c', 'd', 'e', 'f'].map((id) => ({ id }));
    expect(coversOf(ids, (x) => x.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('sums an album: its first cover, its length, and whether it spans discs', () => {
    // The missing length adds nothing, so the sum is 60,000 + 30,000 ms. A track without a disc
    // beside tracks on disc 1 does not make the album span discs.
    const tracks = [
      makeTrack({ id: 1, artworkId: null, durationMs: 60_000, discNo: null }),
      makeTrack({ id: 2, artworkId: 'x', durationMs: null, discNo: 1 }),
      makeTrack({ id: 3, artworkId: 'y', durationMs: 30_000, discNo: 1 }),
    ];
    expect(summarise(tracks)).toEqual({ cover: 'x', totalMs: 90_000, discs: false });
    expect(summarise([...tracks, makeTrack({ id: 4, discNo: 2 })]).discs).toBe(true);
  });
});
