/*
 * Renders the library page over a fake core and checks what it shows and which calls it makes.
 * Each page test goes through `show`, which sets up a library of a given size, renders one view
 * and waits for the first answers, so assertions run on a settled page. Commands and queries are
 * then read from the mocks it returns. The subtitle and sorting rules are also tested directly,
 * without a page. The fixed English strings need the texts to be English.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { LibraryView } from '../../../core/library/types.js';
import type { Handlers } from '../../shared/test-support/fake-core.test-support.js';
import { libraryOf, withFakeCore } from '../../shared/test-support/fake-core.test-support.js';
import { IconSet } from '../../shared/widgets/icons.js';
import { overlays } from '../../shared/widgets/overlay-store.js';
import { librarySubtitle, nextSort } from './library-sections.js';
import { LibraryPage } from './LibraryPage.js';

/**
 * Handed over through a function, so that `show` can replace the handlers after the fake core has
 * been set up.
 */
let handlers: Handlers = {};
const core = withFakeCore(() => handlers);

/**
 * A zero timeout runs after the promise callbacks already queued, and `act` applies the state
 * updates they cause. Without it the assertions would see the page before its first answer.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
const nav = (search = '') => ({ go: vi.fn(), search, parallax: false });

/**
 * The handlers must be in place before the core is made and the page rendered, because the page
 * queries as soon as it mounts.
 */
async function show(view: LibraryView, total: number, search = '') {
  handlers = libraryOf(total);
  const fake = core();
  const n = nav(search);
  render(<LibraryPage view={view} nav={n} />);
  await flush();
  return { ...fake, query: fake.mock('library.query'), command: fake.mock('player.command'), nav: n };
}

describe('library hero texts', () => {
  // Zero takes the plural. The plain count is grouped by the runtime's locale, so its expected
  // text is built the same way, whereas the count of search results is expected without grouping.
  it.each([
    [1, '', '1 item'],
    [0, '', '0 items'],
    [1234, '', `${(1234).toLocaleString()} items`],
    [1, 'jazz', '1 result for “jazz”'],
    [1234, 'jazz', '1234 results for “jazz”'],
  ])('%i tracks with the search "%s" read %s', (count, search, text) => {
    expect(librarySubtitle(count, search)).toBe(text);
  });

  // `getByRole` throws when it finds several matches, so this also proves that the page has a
  // single heading.
  it.each([
    ['all', 'Library', 'Everything'],
    ['videos', 'Videos', 'Films & clips'],
    ['continue', 'Continue Watching', 'Unfinished videos'],
  ] as const)('the %s view is titled %s under the eyebrow %s', async (view, title, eyebrow) => {
    await show(view, 3);
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByText(eyebrow)).toBeTruthy();
    expect(screen.getByText('3 items')).toBeTruthy();
  });
});

// One row for each view, with the words and icon of its empty state. The last value tells whether
// the view offers adding files: the views filled by playing or by marking favourites do not.
describe('library views', () => {
  it.each([
    [
      'all',
      'Library',
      'Everything',
      'music',
      'Your library is empty. Add files or a folder — or simply drop them anywhere in this window.',
      true,
    ],
    ['music', 'Music', 'Songs', 'music', 'No music yet. Add files or a folder to get started.', true],
    ['videos', 'Videos', 'Films & clips', 'video', 'No videos yet. Add files or a folder to get started.', true],
    ['favorites', 'Favourites', 'Hand-picked', 'music', 'Tap the heart on any track to keep it here.', false],
    ['recent', 'Recently Played', 'History', 'music', 'Things you play will show up here.', false],
    [
      'continue',
      'Continue Watching',
      'Unfinished videos',
      'video',
      'Videos you stop part-way through appear here so you can resume them.',
      false,
    ],
  ] as const)(
    'the empty %s view: "%s" under "%s", the %s icon, "%s"',
    async (view, title, eyebrow, icon, text, adds) => {
      await show(view, 0);
      expect(screen.getByRole('heading').textContent).toBe(title);
      expect(screen.getByText(eyebrow)).toBeTruthy();
      // Climbs from the text to its box, so that the icon looked up next is the empty state's and
      // not one from the hero or a button.
      const empty = screen.getByText(text).closest('.library-empty')!;
      const path = empty.querySelector('.library-empty-icon path')!.getAttribute('d');
      // Icons carry no name in the DOM, so the drawn path is compared with the one in the icon
      // set.
      expect(path).toBe(IconSet[icon]);
      // The hero and the empty state each offer adding, in the views that add.
      expect(screen.queryAllByRole('button', { name: 'Add files' })).toHaveLength(adds ? 2 : 0);
      expect(screen.queryAllByRole('button', { name: 'Add folder' })).toHaveLength(adds ? 2 : 0);
    },
  );
});

describe('library actions', () => {
  it('Play and Shuffle are disabled on an empty view, and the empty state offers adding', async () => {
    await show('music', 0);
    expect((screen.getByRole('button', { name: 'Play' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Shuffle' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('No music yet. Add files or a folder to get started.')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Add folder' })).toHaveLength(2);
  });

  // A search replaces the view's usual empty text, even though the library itself has no tracks
  // here either.
  it('while searching the empty state names the search', async () => {
    await show('all', 0, 'zz');
    expect(screen.getByText('No results for “zz”.')).toBeTruthy();
  });

  // The page is shown twice: with no entries the button must be absent, with two it must be there.
  it('Recently Played offers "Clear history" only when it is not empty, and asks first', async () => {
    await show('recent', 0);
    expect(screen.queryByRole('button', { name: 'Clear history' })).toBeNull();
    // Removes the first page; otherwise both would be in the document for the second half.
    cleanup();
    const { bridge } = await show('recent', 2);
    fireEvent.click(screen.getByRole('button', { name: 'Clear history' }));
    // The question is put in the shared overlay store, not drawn by this page, so the test reads
    // it there and answers in the user's place.
    expect(overlays.get()).toMatchObject({
      kind: 'confirm',
      title: 'Clear listening history?',
      body: 'Recently played and play counts are cleared. Your library is not affected.',
      confirm: 'Clear history',
      danger: true,
    });
    const overlay = overlays.get();
    // The check narrows the type so that `answer` can be called; the assertion above has already
    // made sure of the kind.
    if (overlay?.kind === 'confirm') overlay.answer(true);
    await flush();
    expect(bridge.library.clearHistory).toHaveBeenCalled();
  });

  // The order matters: shuffle has to be on before the query starts playing. Comparing the whole
  // list of calls checks both the order and that there were no others.
  it('Shuffle turns shuffle on, then plays the query; a row plays the query from its track', async () => {
    const { command } = await show('all', 5, 'x');
    fireEvent.click(screen.getByRole('button', { name: 'Shuffle' }));
    await flush();
    const query = { view: 'all', search: 'x', sort: 'added', desc: true };
    expect(command.mock.calls).toEqual([[{ type: 'shuffle', value: true }], [{ type: 'playQuery', query }]]);
    // The index counts from 0 and the fake library's ids from 1, so the row at index 1 starts at
    // track 2. The query stays the same, so playing can go on through the list from there.
    fireEvent.click(document.querySelector('.tl-row[data-index="1"]')!);
    expect(command).toHaveBeenLastCalledWith({ type: 'playQuery', query, startId: 2 });
  });

  it('Recently Played starts without a sort key, descending', async () => {
    const { query } = await show('recent', 5);
    // The page also queries for the hero's covers, with a limit of 80 and no offset, so the list's
    // own query is picked out by its offset and limit.
    const listQuery = query.mock.calls.map(([q]) => q).find((q) => q.offset === 0 && q.limit === 200);
    // `toEqual` treats an undefined property as absent, so this proves that no sort key has a
    // value.
    expect(listQuery).toEqual({ view: 'recent', search: '', desc: true, offset: 0, limit: 200 });
  });
});

// Clicking the active column flips its direction. A new column starts in its own: title and album
// ascending, duration descending, whatever the direction was before. With no active key, as in
// Recently Played, any click counts as a new column.
describe('sorting', () => {
  it.each([
    [{ sort: 'added', desc: true }, 'added', { sort: 'added', desc: false }],
    [{ sort: 'added', desc: true }, 'title', { sort: 'title', desc: false }],
    [{ sort: 'title', desc: false }, 'duration', { sort: 'duration', desc: true }],
    [{ sort: undefined, desc: true }, 'album', { sort: 'album', desc: false }],
    [{ sort: 'album', desc: false }, 'album', { sort: 'album', desc: true }],
  ])('from %o a click on %s gives %o', (current, key, next) => {
    expect(nextSort(current, key)).toEqual(next);
  });
});
