/*
 * Checks the list's pure rules and the page loader that builds on them, with no component drawn.
 * The paging tests feed ranges from the row arithmetic into a loader whose fetch is a counting
 * mock, then read the offsets it was asked for. A loader has to be started and its first answer
 * awaited before ranges count, because it ignores them while its total is 0. The selection tests
 * hand each result on as the next click's input.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LibraryPage } from '../../../core/library/types.js';
import { libraryOf } from '../../shared/test-support/fake-core.test-support.js';
import {
  clickRow,
  columnTemplate,
  contextRow,
  EMPTY_SELECTION,
  pagesFor,
  rowNumber,
  visibleRows,
  type Selection,
} from './track-list-logic.js';
import { TrackPages } from './track-pages.js';

const TOTAL = 100_000;

function fakeLibrary(total = TOTAL) {
  const answer = libraryOf(total)['library.query']!;
  return vi.fn(async (offset: number, limit: number): Promise<LibraryPage> => answer({ offset, limit }));
}

/**
 * A zero timer fires after the pending promise callbacks, so by then the mock's answers have been
 * stored by the loader.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('drawn rows', () => {
  // Traced for the third row: 5600 px past the header is row 100, less 8 spare rows gives 92; the
  // lower edge, 6400 / 56, rounds up to 115, plus 8 gives 123. In the second row the header still
  // covers the top, so the negative offset counts as 0. With no rows the last index is −1.
  it.each([
    // scrollTop, header, viewport, total, first, last
    [0, 0, 800, 1000, 0, 23],
    [0, 320, 800, 1000, 0, 23],
    [320 + 56 * 100, 320, 800, 1000, 92, 123],
    [56 * 995, 0, 800, 1000, 987, 999],
    [0, 0, 800, 0, 0, -1],
  ])(
    'scrolled %i past a %i px header in %i px of %i rows draws %i to %i',
    (top, header, viewport, total, first, last) => {
      expect(visibleRows(top, header, viewport, total)).toEqual({ first, last });
    },
  );

  it('rows 190 to 210 need pages 0 and 1', () => {
    expect(pagesFor({ first: 190, last: 210 })).toEqual([0, 1]);
    expect(pagesFor({ first: 400, last: 420 })).toEqual([2]);
  });
});

describe('paging', () => {
  it('requests each page once, however often the same rows scroll past', async () => {
    const fetch = fakeLibrary();
    const pages = new TrackPages(fetch, () => {});
    pages.start();
    await flush();
    for (let pass = 0; pass < 3; pass++) {
      // Neighbouring ranges overlap heavily, so in the first pass a page is wanted again while its
      // answer is still pending. The later passes meet pages that are already stored.
      for (let top = 0; top < 56 * 1200; top += 56 * 7) pages.ensure(visibleRows(top, 0, 800, pages.total));
      for (let top = 56 * 1200; top >= 0; top -= 56 * 11) pages.ensure(visibleRows(top, 0, 800, pages.total));
      await flush();
    }
    const offsets = fetch.mock.calls.map(([offset]) => offset);
    expect(offsets).toEqual([...new Set(offsets)]);
    // The lowest range ends at row 1223, which lies in page 6, so offset 1200 is the last one;
    // page 7 would begin at row 1400.
    expect(offsets).toEqual([0, 200, 400, 600, 800, 1000, 1200]);
    expect(fetch.mock.calls.every(([, limit]) => limit === 200)).toBe(true);
  });

  it('asks for pages 0 and 1 when rows 190 to 210 come into view', async () => {
    const fetch = fakeLibrary();
    const pages = new TrackPages(fetch, () => {});
    pages.start();
    await flush();
    pages.ensure({ first: 190, last: 210 });
    await flush();
    expect(fetch.mock.calls.map(([offset]) => offset)).toEqual([0, 200]);
    // Row 205 is slot 5 of page 1, and ids run one above the row index.
    expect(pages.rowAt(205)?.id).toBe(206);
  });

  it('requests nothing more while the total is 0', async () => {
    const fetch = fakeLibrary(0);
    const pages = new TrackPages(fetch, () => {});
    pages.start();
    await flush();
    pages.ensure({ first: 0, last: 30 });
    // The one call is the one made by start. No flush is needed before counting, since a request
    // would call the mock at once.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('a library change fetches page 0 and every loaded page again, keeping the rows meanwhile', async () => {
    const fetch = fakeLibrary();
    const pages = new TrackPages(fetch, () => {});
    pages.start();
    await flush();
    // Rows 590 to 620 touch pages 2 and 3 only. Page 1 is never loaded, which is why offset 200 is
    // absent after the refresh.
    pages.ensure({ first: 590, last: 620 });
    await flush();
    // Forgets the calls so far but keeps the mock answering, so only the refresh is counted below.
    fetch.mockClear();
    pages.refresh();
    // Read before the new answers can arrive: the old page must still be in place.
    expect(pages.rowAt(600)?.id).toBe(601);
    await flush();
    expect(fetch.mock.calls.map(([offset]) => offset).sort((a, b) => a - b)).toEqual([0, 400, 600]);
  });

  it('a failed page stays a skeleton and is not asked for again', async () => {
    const fetch = fakeLibrary();
    const pages = new TrackPages(fetch, () => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    pages.start();
    await flush();
    // Only the next call fails. A repeated request for page 1 would succeed and fill row 200, so
    // both checks below would notice it.
    fetch.mockRejectedValueOnce(new Error('gone'));
    pages.ensure({ first: 200, last: 210 });
    await flush();
    pages.ensure({ first: 200, last: 210 });
    await flush();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(pages.rowAt(200)).toBeUndefined();
  });
});

describe('selection', () => {
  // Rows 0 to 49 are loaded and carry ids 100 to 149; from row 50 on nothing has arrived.
  const idAt = (i: number) => (i < 50 ? i + 100 : undefined);
  const plain = { shift: false, toggle: false };
  const shift = { shift: true, toggle: false };
  const ctrl = { shift: false, toggle: true };

  it('a plain click selects the row alone, anchors it and plays', () => {
    const r = clickRow({ ids: [101, 102], anchor: 1 }, 5, 105, plain, idAt);
    expect(r).toEqual({ selection: { ids: [105], anchor: 5 }, play: true });
  });

  it('Shift+click after a plain click on row 2 selects rows 2 to 10 and plays nothing', () => {
    const first = clickRow(EMPTY_SELECTION, 2, 102, plain, idAt);
    expect(first.play).toBe(true);
    const r = clickRow(first.selection, 10, 110, shift, idAt);
    expect(r.play).toBe(false);
    expect(r.selection).toEqual({ ids: [102, 103, 104, 105, 106, 107, 108, 109, 110], anchor: 2 });
  });

  it('Shift+click upwards also includes both ends, and skips rows that are not loaded', () => {
    expect(clickRow({ ids: [148], anchor: 48 }, 46, 146, shift, idAt).selection.ids).toEqual([146, 147, 148]);
    // The range covers rows 48 to 52, but 50 to 52 have no id yet. Even the clicked row's own id,
    // 999, stays out, because a range takes its ids from the lookup alone.
    expect(clickRow({ ids: [148], anchor: 48 }, 52, 999, shift, idAt).selection.ids).toEqual([148, 149]);
  });

  it('Shift+click without an anchor selects the row alone without playing', () => {
    expect(clickRow(EMPTY_SELECTION, 7, 107, shift, idAt)).toEqual({
      selection: { ids: [107], anchor: 7 },
      play: false,
    });
  });

  it('Ctrl+click toggles the row, moves the anchor and plays nothing', () => {
    const on = clickRow({ ids: [103], anchor: 3 }, 9, 109, ctrl, idAt);
    expect(on).toEqual({ selection: { ids: [103, 109], anchor: 9 }, play: false });
    // Deselecting moves the anchor too: it now rests on row 3, which is no longer selected.
    expect(clickRow(on.selection, 3, 103, ctrl, idAt).selection).toEqual({ ids: [109], anchor: 3 });
  });

  it('a right-click on a selected row is for the whole selection in selection order', () => {
    const sel: Selection = { ids: [105, 103, 104], anchor: 5 };
    expect(contextRow(sel, 104)).toEqual({ selection: sel, ids: [105, 103, 104] });
  });

  it('a right-click elsewhere selects that row alone and keeps the anchor', () => {
    // The anchor stays on row 3 although that row is deselected, so a later Shift+click still
    // extends from there.
    expect(contextRow({ ids: [103, 104, 105], anchor: 3 }, 109)).toEqual({
      selection: { ids: [109], anchor: 3 },
      ids: [109],
    });
  });
});

describe('columns', () => {
  it('drops the format column and tightens the others at 1100 px and below', () => {
    // The pattern splits at spaces outside brackets, so the space within minmax(180px, 2.2fr) does
    // not break that column in two.
    expect(columnTemplate(false).split(/ (?![^(]*\))/)).toEqual([
      '44px',
      '40px',
      'minmax(180px, 2.2fr)',
      'minmax(120px, 1.4fr)',
      '110px',
      '36px',
      '64px',
      '36px',
    ]);
    expect(columnTemplate(true).split(/ (?![^(]*\))/)).toEqual([
      '44px',
      '40px',
      'minmax(160px, 2fr)',
      'minmax(100px, 1.2fr)',
      '36px',
      '56px',
      '36px',
    ]);
  });
});

describe('the # column', () => {
  // A position counts from 1 and ignores the album's numbers, a missing disc counts as disc 1, and
  // a missing track number leaves the cell empty.
  it.each([
    ['position', 4, { trackNo: 9, discNo: 2 }, '5'],
    ['track', 4, { trackNo: 9, discNo: 2 }, '9'],
    ['disc-track', 4, { trackNo: 9, discNo: 2 }, '2-9'],
    ['disc-track', 0, { trackNo: 3, discNo: null }, '1-3'],
    ['track', 0, { trackNo: null, discNo: 1 }, ''],
  ] as const)('numbered by %s, row %i of %j reads "%s"', (numbers, index, track, text) => {
    expect(rowNumber(numbers, index, track)).toBe(text);
  });
});
