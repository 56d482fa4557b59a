/*
 * Drives TrackList through a DOM against a fake Core, checking what a user sees and which calls
 * come out. A test first puts its answers into the shared `handlers`, then draws the list, then
 * awaits `flush`, because rows exist only once the faked page has arrived. Rows are addressed by
 * their position from 0, while the numbered tracks have ids from 1, so row 3 holds track 4;
 * expectations on `selectedRows` are positions and those on menus and Core calls are ids.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Track } from '../../../core/library/types.js';
import { overlays, type MenuItem } from '../../shared/widgets/overlay-store.js';
import { libraryOf, withFakeCore, type Handlers } from '../../shared/test-support/fake-core.test-support.js';
import { makeDataTransfer, makeTrack } from '../../shared/test-support/test-records.test-support.js';
import { ROW_DRAG_TYPE, TrackList, type TrackListProps } from './TrackList.js';

/**
 * Replaced by `library`, by `drawn` and by the reordering test. The fake Core gets a function that
 * reads this variable, not the object itself, so a later assignment is seen.
 */
let handlers: Handlers = {};
const core = withFakeCore(() => handlers);

/**
 * A zero timeout fires after the promise callbacks already queued, so a page the fake Core has
 * answered is in state by then, and `act` has the resulting renders applied before the next
 * expectation.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * Skeleton rows have no `data-index`, so before the page has arrived this finds nothing and the
 * cast hides a null.
 */
const row = (index: number) => document.querySelector(`.tl-row[data-index="${index}"]`) as HTMLElement;
/**
 * Looks at drawn rows alone: a selected track outside the visible range would not be counted.
 */
const selectedRows = () =>
  [...document.querySelectorAll('.tl-row.is-selected')].map((el) => Number((el as HTMLElement).dataset.index));

/** The fake Core over `total` numbered tracks, with its query and favourite mocks at hand. */
function library(total: number) {
  handlers = libraryOf(total);
  const fake = core();
  return { ...fake, query: fake.mock('library.query'), setFavorite: fake.mock('library.setFavorite') };
}

/**
 * The given props are spread last, so a test can replace a default, the source included. The menu
 * label spells out the ids it was asked for.
 */
function setup(props: Partial<TrackListProps> = {}, total = 50) {
  const fake = library(total);
  const onPlay = vi.fn();
  const menuFor = vi.fn((_t: Track, _i: number, ids: readonly number[]): MenuItem[] => [
    { label: `for ${ids.join(',')}` },
  ]);
  const result = render(
    <TrackList source={{ query: { view: 'all' }, version: 0 }} onPlay={onPlay} menuFor={menuFor} {...props} />,
  );
  return { ...fake, onPlay, menuFor, ...result };
}

describe('TrackList selection and menus', () => {
  // 1400 px is above the 1100 px bound of the narrow layout, so these tests run with the full set
  // of columns.
  beforeEach(() => {
    Object.defineProperty(window, 'innerWidth', { value: 1400, configurable: true });
  });

  // The plain click also leaves row 2 as the end from which the range grows: Shift+click on row 10
  // gives nine rows, both ends included, and the play count stays at one.
  it('a plain click plays the row; Shift+click then selects the range without playing', async () => {
    const { onPlay } = setup();
    await flush();
    fireEvent.click(row(2));
    expect(onPlay).toHaveBeenCalledTimes(1);
    expect(onPlay.mock.calls[0][0]).toBe(2);
    fireEvent.click(row(10), { shiftKey: true });
    expect(onPlay).toHaveBeenCalledTimes(1);
    expect(selectedRows()).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  // Rows 3, 4 and 5 hold the ids 4, 5 and 6. A right-click inside the selection keeps it and acts
  // on the whole; one outside replaces it before the menu is asked for.
  it('with rows 3 to 5 selected a right-click on row 4 is for the three ids; on row 9 it selects row 9 alone', async () => {
    const { menuFor } = setup();
    await flush();
    fireEvent.click(row(3), { ctrlKey: true });
    fireEvent.click(row(4), { ctrlKey: true });
    fireEvent.click(row(5), { ctrlKey: true });
    fireEvent.contextMenu(row(4), { clientX: 30, clientY: 40 });
    expect(menuFor.mock.calls[0][2]).toEqual([4, 5, 6]);
    expect(overlays.get()).toMatchObject({ kind: 'menu', x: 30, y: 40 });
    fireEvent.contextMenu(row(9));
    expect(menuFor.mock.calls[1][2]).toEqual([10]);
    expect(selectedRows()).toEqual([9]);
  });

  it('the heart flips the favourite without touching the selection or playing', async () => {
    const { setFavorite, onPlay } = setup();
    await flush();
    fireEvent.click(row(1), { ctrlKey: true });
    // The heart lies inside the row, so a click that bubbled up would reach the row's own handler
    // and play track 7 as well.
    fireEvent.click(row(6).querySelector('.tl-fav')!);
    expect(setFavorite).toHaveBeenCalledWith(7, true);
    expect(selectedRows()).toEqual([1]);
    expect(onPlay).not.toHaveBeenCalled();
  });

  it('the row play button plays without selecting', async () => {
    const { onPlay } = setup();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Play Track 4' }));
    expect(onPlay).toHaveBeenCalledWith(3, expect.objectContaining({ id: 4 }));
    expect(selectedRows()).toEqual([]);
  });

  it('"More actions" opens the menu 160 px left of the button and 4 px below, for the row alone', async () => {
    const { menuFor } = setup();
    await flush();
    fireEvent.click(row(0), { ctrlKey: true });
    const more = row(3).querySelector('.tl-more') as HTMLElement;
    // The rectangle is given by hand, which makes the expected corner plain arithmetic: 500 - 160
    // = 340 across and 220 + 4 = 224 down.
    more.getBoundingClientRect = () => ({ left: 500, bottom: 220, top: 200, right: 536 }) as DOMRect;
    fireEvent.click(more);
    // Row 0 is selected and row 3 is not, so the menu is for id 4 alone, and unlike a right-click
    // the button leaves the selection on row 0.
    expect(menuFor.mock.calls[0][2]).toEqual([4]);
    expect(overlays.get()).toMatchObject({ x: 340, y: 224 });
    expect(selectedRows()).toEqual([0]);
  });

  it('a new search empties the selection and scrolls to the top', async () => {
    const fake = library(50);
    const props = { onPlay: vi.fn() };
    const { rerender, container } = render(<TrackList source={{ query: { search: 'a' }, version: 0 }} {...props} />);
    await flush();
    fireEvent.click(row(2));
    const scroller = container.querySelector('.tl-scroller') as HTMLElement;
    // Moves the element itself; the effect that starts the new source's pages has to put it back
    // to 0.
    scroller.scrollTop = 300;
    rerender(<TrackList source={{ query: { search: 'ab' }, version: 0 }} {...props} />);
    await flush();
    expect(selectedRows()).toEqual([]);
    expect(scroller.scrollTop).toBe(0);
    // One first page per search text and nothing more: the version stays 0, so no refresh may be
    // added to the two loads.
    expect(fake.query.mock.calls.map(([q]) => [q.search, q.offset])).toEqual([
      ['a', 0],
      ['ab', 0],
    ]);
  });

  it('a library change refreshes the rows but keeps the selection', async () => {
    const fake = library(50);
    const props = { onPlay: vi.fn() };
    const { rerender } = render(<TrackList source={{ query: { view: 'all' }, version: 0 }} {...props} />);
    await flush();
    fireEvent.click(row(2));
    // The query is a new object with the same content, so it counts as the same source. Just the
    // version differs, which gives a second fetch, while the selection stays.
    rerender(<TrackList source={{ query: { view: 'all' }, version: 1 }} {...props} />);
    await flush();
    expect(fake.query).toHaveBeenCalledTimes(2);
    expect(selectedRows()).toEqual([2]);
  });

  it('tells the total and shows the empty state instead of the rows', async () => {
    const onTotal = vi.fn();
    setup({ onTotal, emptyState: <p>Nothing here</p> }, 0);
    // Until the answer is in, the total is unknown and the list must not present itself as empty,
    // so the empty state can be looked for only after this.
    await flush();
    expect(onTotal).toHaveBeenLastCalledWith(0);
    expect(screen.getByText('Nothing here')).toBeTruthy();
    expect(document.querySelector('.tl-head')).toBeNull();
  });
});

describe('TrackList in strict mode', () => {
  // Strict mode in development runs effects, cleans them up and runs them again, so the pages are
  // started, disposed and started once more. They must survive that, and still send a single
  // query.
  it('shows its rows although effects run twice', async () => {
    const fake = library(3);
    render(
      <StrictMode>
        <TrackList source={{ query: { view: 'all' }, version: 0 }} onPlay={vi.fn()} />
      </StrictMode>,
    );
    await flush();
    expect(document.querySelectorAll('.tl-row:not(.tl-skeleton)')).toHaveLength(3);
    expect(fake.query).toHaveBeenCalledTimes(1);
  });
});

describe('TrackList columns and sorting', () => {
  // The bound belongs to the narrow side: 1100 px hides the column and 1101 px shows it.
  it.each([
    [1100, false],
    [1101, true],
  ])('at a window width of %i px the format column shows: %s', async (width, shown) => {
    // Set before drawing, because the list reads the width during its first render and afterwards
    // only on a resize event.
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    setup();
    await flush();
    expect(screen.queryByText('Format') !== null).toBe(shown);
  });

  it('sortable names are buttons with the direction icon on the active one', async () => {
    Object.defineProperty(window, 'innerWidth', { value: 1400, configurable: true });
    const onSort = vi.fn();
    setup({ onSort, sort: 'title', desc: false });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Album' }));
    expect(onSort).toHaveBeenCalledWith('album');
    expect(screen.getByRole('button', { name: 'Title' }).className).toContain('is-active');
    // Format is a plain label even when sorting is offered, so no button of that name may exist.
    expect(screen.queryByRole('button', { name: 'Format' })).toBeNull();
  });
});

/** A list drawn over a fake Core whose library holds just these tracks. */
async function drawn(tracks: readonly Track[]): Promise<void> {
  // Answers with the whole list at offset 0 whatever page is asked for, which suits lists shorter
  // than one page.
  handlers = { 'library.query': () => ({ total: tracks.length, offset: 0, items: [...tracks] }) };
  render(<TrackList source={{ query: {}, version: 0 }} onPlay={vi.fn()} />);
  await flush();
}

describe('TrackList rows', () => {
  // An artist wins over the rest. Without one, a video tells its codec and height, or just that it
  // is a video when neither is known.
  it.each([
    [{ artist: '' }, 'Unknown artist'],
    [{ artist: '', kind: 'video', videoCodec: 'H.264', height: 1080 }, 'H.264 · 1080p'],
    [{ artist: '', kind: 'video' }, 'Video'],
    [{ artist: 'Nina' }, 'Nina'],
  ])('a track %o reads %s under its title', async (extra, line) => {
    await drawn([makeTrack({ id: 1, ...(extra as Partial<Track>) })]);
    expect(document.querySelector('.tl-sub')!.textContent).toBe(line);
  });

  // Audio prefers its codec and falls back on the container. Video goes the other way round,
  // container before video codec, and its audio codec is not shown even when nothing else is
  // known.
  it.each([
    [{ kind: 'audio', codec: 'MP3', container: 'MP3' }, 'MP3'],
    [{ kind: 'audio', codec: 'AAC', container: 'MPEG-4 Audio (M4A)' }, 'AAC'],
    [{ kind: 'audio', codec: null, container: 'WAV' }, 'WAV'],
    [{ kind: 'video', codec: 'AAC', videoCodec: 'H.264', container: 'MPEG-4 (MP4)' }, 'MPEG-4 (MP4)'],
    [{ kind: 'video', codec: 'AAC', videoCodec: 'H.264', container: null }, 'H.264'],
    [{ kind: 'video', codec: 'AAC', videoCodec: null, container: null }, ''],
  ])('the format column of %o reads "%s"', async (extra, format) => {
    Object.defineProperty(window, 'innerWidth', { value: 1400, configurable: true });
    await drawn([makeTrack({ id: 1, ...(extra as Partial<Track>) })]);
    expect(document.querySelector('.tl-row .tl-format')!.textContent).toBe(format);
  });

  it('a missing track carries the badge with its tooltip', async () => {
    await drawn([makeTrack({ id: 1, missing: true })]);
    expect(screen.getByText('Missing').getAttribute('title')).toBe('The file could not be found');
  });
});

describe('TrackList reordering', () => {
  it.each([
    [0, 3, [[0, 3]]],
    [2, 2, []],
  ])('dropping row %i on row %i of a playlist reorders %j', async (from, to, calls) => {
    const onReorder = vi.fn();
    handlers = {
      'playlists.items': (_id, offset = 0) => ({
        total: 5,
        offset,
        items: [1, 2, 3, 4, 5].map((id) => makeTrack({ id })),
      }),
    };
    const fake = core();
    render(<TrackList source={{ playlistId: 7, version: 0 }} onPlay={vi.fn()} reorderable onReorder={onReorder} />);
    await flush();
    // The playlist id, then offset 0 and a page of 200: one request covers the five rows.
    expect(fake.mock('playlists.items').mock.calls).toEqual([[7, 0, 200]]);
    // One object serves the whole gesture, so the drag-over finds the type that the drag start
    // stored in it.
    const dt = makeDataTransfer();
    fireEvent.dragStart(row(from), { dataTransfer: dt });
    expect(dt.getData(ROW_DRAG_TYPE)).toBe(String(from));
    fireEvent.dragOver(row(to), { dataTransfer: dt });
    // A row dragged over itself is not marked, as dropping it there changes nothing.
    if (from !== to) expect(row(to).className).toContain('is-drop-target');
    fireEvent.drop(row(to), { dataTransfer: dt });
    expect(onReorder.mock.calls).toEqual(calls);
    expect(document.querySelector('.is-drop-target')).toBeNull();
  });
});
