/*
 * Renders the whole Home page against a fake core and checks what it shows, which commands it
 * sends and where it navigates. Each test hands its answers to show(), which puts them in place,
 * renders, and waits for the first load to settle. The player snapshot and the playlists come from
 * shared stores instead of the core, so tests set them before rendering and they are emptied after
 * each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LibraryPage, LibraryQuery, Track } from '../../../core/library/types.js';
import type { PlayerSnapshot } from '../../../core/player/types.js';
import type { Handlers } from '../../shared/test-support/fake-core.test-support.js';
import { withFakeCore } from '../../shared/test-support/fake-core.test-support.js';
import { LibraryVersion, PlaylistCache, SnapshotStore } from '../../shared/state/stores.js';
import { makeSnapshot, makeTrack } from '../../shared/test-support/test-records.test-support.js';
import { HomePage } from './HomePage.js';

/**
 * Read through a function, so show() can swap the answers for each test although the fake is set
 * up only once.
 */
let handlers: Handlers = {};
const core = withFakeCore(() => handlers);
// The stores live at module level, so without this a snapshot or playlist from one test would show
// up in the next.
afterEach(() => {
  SnapshotStore.set(undefined);
  PlaylistCache.set([]);
});

/**
 * A zero timeout runs after the promises that are already settled, so the fake answers arrive, and
 * act applies the renders they cause.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

/** Tracks 1–20 newest first, 21–23 played, 30 an unfinished video, 40 a favourite. */
function library(total = 20): Handlers {
  // The size can be larger than the list, as with a real limited query whose total counts the
  // whole library.
  const page = (items: Track[], size = items.length): LibraryPage => ({ total: size, offset: 0, items });
  // At most 20 tracks are made, whatever the total.
  const newest = Array.from({ length: Math.min(20, total) }, (_, i) => makeTrack({ id: i + 1 }));
  return {
    'library.query': (q: LibraryQuery) => {
      // Checked first, so an empty library is empty in each view and not just in the newest.
      if (total === 0) return page([]);
      if (q.view === 'recent') return page([21, 22, 23].map((id) => makeTrack({ id })));
      if (q.view === 'continue')
        return page([makeTrack({ id: 30, kind: 'video', artist: '', resumeMs: 60_000, durationMs: 240_000 })]);
      if (q.view === 'favorites') return page([makeTrack({ id: 40, favorite: true })]);
      // Reached by the 'all' view, whose total the page uses to tell an empty library from a full
      // one.
      return page(newest, total);
    },
    'library.artists': () =>
      total === 0 ? [] : [{ name: 'Band', trackCount: 3, albumCount: 1, portraitId: null, artworkId: null }],
  };
}

/**
 * The answers and the snapshot must be in place before render, because the page asks for its data
 * as soon as it mounts.
 */
async function show(answers: Handlers, snapshot?: PlayerSnapshot) {
  handlers = answers;
  const fake = core();
  if (snapshot) SnapshotStore.set(snapshot);
  const go = vi.fn();
  render(<HomePage go={go} parallax={false} />);
  await flush();
  return { ...fake, go, command: fake.mock('player.command') };
}

/**
 * Finds a shelf by its accessible name and limits the search to it, as names such as "See all"
 * occur on several shelves.
 */
const shelf = (name: string) => within(screen.getByRole('region', { name }));

describe('Home', () => {
  it('shows only the welcome card for an empty library, and the shelves once the library changes', async () => {
    let total = 0;
    // The answers look at total on each call, so raising it later changes the next load without a
    // new render.
    const { bridge } = await show({
      'library.query': (q) => library(total)['library.query']!(q) as LibraryPage,
      'library.artists': (s) => library(total)['library.artists']!(s) as [],
      'library.openFilesDialog': () => ({ ids: [], playlist: null }),
    });
    expect(screen.getByText('Welcome to LIRO')).toBeTruthy();
    expect(
      screen.getByText('Add your music and videos to begin — or simply drop files anywhere in this window.'),
    ).toBeTruthy();
    expect(screen.queryAllByRole('region')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Add a folder' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add files' }));
    expect(bridge.library.addFolderDialog).toHaveBeenCalled();
    expect(bridge.library.openFilesDialog).toHaveBeenCalled();
    total = 20;
    // Only this bump makes the page load again; changing total alone would leave the welcome card
    // up.
    act(() => LibraryVersion.bump());
    await flush();
    expect(screen.queryByText('Welcome to LIRO')).toBeNull();
    // Only the start is compared, because the rest depends on the hour at which the test runs.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toMatch(/^Good /);
    // Checks the order as well as the names. Playlists are absent because their store is empty
    // here.
    expect(screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual([
      'Featured',
      'Continue Watching',
      'Recently Played',
      'Recently Added',
      'Favourites',
      'Artists',
    ]);
  });

  it('queues every card of a shelf in order when one is clicked, starting at it', async () => {
    const { command } = await show(library());
    // The shelf's "See all" is a button too, so the cards are picked out by their class.
    const cards = shelf('Recently Added')
      .getAllByRole('button')
      .filter((b) => b.classList.contains('track-card'));
    expect(cards).toHaveLength(20);
    fireEvent.click(cards[2]!);
    // start counts from 0: the third card is cards[2], so the queue holds ids 1 to 20 and begins
    // at id 3.
    expect(command).toHaveBeenCalledWith({
      type: 'playTracks',
      ids: Array.from({ length: 20 }, (_, i) => i + 1),
      start: 2,
    });
  });

  it('draws Continue Watching with wide cards and their progress, and offers See all where it has a target', async () => {
    const { go } = await show(library());
    const card = screen.getByRole('region', { name: 'Continue Watching' }).querySelector('.track-card')!;
    expect(card.classList.contains('wide')).toBe(true);
    // Resuming at 60,000 ms of 240,000 ms gives 60 / 240 = 25%.
    expect((card.querySelector('.track-card-progress > span') as HTMLElement).style.width).toBe('25%');
    // The track has no artist, so the line below the title shows its length, 240 seconds as 4:00.
    expect(card.querySelector('.liro-card-sub')!.textContent).toBe('4:00');
    fireEvent.click(shelf('Favourites').getByRole('button', { name: 'See all' }));
    expect(go).toHaveBeenLastCalledWith({ name: 'library', view: 'favorites' });
    fireEvent.click(shelf('Artists').getByRole('button', { name: 'See all' }));
    expect(go).toHaveBeenLastCalledWith({ name: 'artists' });
    fireEvent.click(shelf('Artists').getByTitle('Band'));
    expect(go).toHaveBeenLastCalledWith({ name: 'artist', artist: 'Band' });
  });

  it('lists the playlists without See all; a card opens its playlist', async () => {
    // Counts of 1 and 12 cover both the singular and the plural wording.
    PlaylistCache.set([
      { id: 7, name: 'Mix', trackCount: 1, createdAt: 0 },
      { id: 8, name: 'Long', trackCount: 12, createdAt: 0 },
    ]);
    const { go } = await show(library());
    const playlists = shelf('Your Playlists');
    expect(playlists.queryByRole('button', { name: 'See all' })).toBeNull();
    expect(playlists.getByText('1 item')).toBeTruthy();
    expect(playlists.getByText('12 items')).toBeTruthy();
    fireEvent.click(playlists.getByTitle('Long'));
    expect(go).toHaveBeenCalledWith({ name: 'playlist', id: 8 });
  });

  // Each row gives the case, the snapshot, the line above the title, the play button's name, the
  // command it sends, the open button's name and the route. A current track is toggled. Without a
  // snapshot the card falls back to the first recently played track, id 21, which has to be
  // started with playTracks.
  it.each([
    [
      'the playing track',
      makeSnapshot({ state: 'playing' }),
      'Now playing',
      'Pause',
      { type: 'toggle' },
      'Now Playing',
      'nowPlaying',
    ],
    [
      'the paused track',
      makeSnapshot({ state: 'paused' }),
      'Paused',
      'Play',
      { type: 'toggle' },
      'Now Playing',
      'nowPlaying',
    ],
    [
      'a current video',
      makeSnapshot({ state: 'playing', track: makeTrack({ id: 1, kind: 'video' }) }),
      'Now playing',
      'Pause',
      { type: 'toggle' },
      'Open player',
      'video',
    ],
    [
      'the last played',
      undefined,
      'Jump back in',
      'Play',
      { type: 'playTracks', ids: [21] },
      'Now Playing',
      'nowPlaying',
    ],
  ] as const)(
    'features %s: "%s", %s sends its command, %s opens its screen',
    async (_c, snap, eyebrow, play, sent, open, route) => {
      const { command, go } = await show(library(), snap);
      const featured = shelf('Featured');
      expect(featured.getByText(eyebrow)).toBeTruthy();
      fireEvent.click(featured.getByRole('button', { name: play }));
      expect(command).toHaveBeenCalledWith(sent);
      fireEvent.click(featured.getByRole('button', { name: open }));
      expect(go).toHaveBeenCalledWith({ name: route });
    },
  );
});
