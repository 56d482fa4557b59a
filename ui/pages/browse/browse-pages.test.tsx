/*
 * The browsing pages are rendered in a simulated document against a fake Core, and checked by the
 * text they show and the calls they make. A test hands its answers to `connect`, renders a page
 * with a mocked `nav`, and waits with `flush` until the answers are drawn. After that it reads the
 * screen, clicks, and looks at the mocks of the Core or at `nav.go`. The answers sit in one
 * variable shared by the tests, so `connect` has to come before `render`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AlbumEntry, ArtistEntry } from '../../../core/library/types.js';
import type { Handlers } from '../../shared/test-support/fake-core.test-support.js';
import { libraryOf, withFakeCore } from '../../shared/test-support/fake-core.test-support.js';
import { makeTrack } from '../../shared/test-support/test-records.test-support.js';
import { AlbumPage } from './AlbumPage.js';
import { AlbumsPage } from './AlbumsPage.js';
import { ArtistPage } from './ArtistPage.js';
import { ArtistsPage } from './ArtistsPage.js';

/**
 * Pages fetch their data through promises. A zero timeout lets those already waiting settle first,
 * and `act` applies the state updates they cause before the test reads the screen.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * Each call makes a new `go` mock, so a test that checks navigation must keep the object it passed
 * to the page.
 */
const nav = (search = '') => ({ go: vi.fn(), search, parallax: false });

/**
 * The fake Core gets a function that reads this variable, not the object itself, so handlers
 * assigned later by `connect` are the ones it sees.
 */
let handlers: Handlers = {};
const core = withFakeCore(() => handlers);

/** This test's fake Core, answering from `answers`. */
function connect(answers: Handlers) {
  handlers = answers;
  return core();
}

/**
 * The overrides are spread last and so win over the defaults; a test names just the fields it is
 * about.
 */
const artist = (over: Partial<ArtistEntry> = {}): ArtistEntry => ({
  name: 'Band',
  trackCount: 3,
  albumCount: 1,
  portraitId: null,
  artworkId: null,
  ...over,
});
const album: AlbumEntry = { album: 'Record', artist: 'Band', trackCount: 3, artworkId: null };

describe('the artists and albums grids', () => {
  it.each([
    ['', 'Artists appear here once your music has artist tags.'],
    ['ab', 'No artists match “ab”.'],
  ])('with no artists for the search "%s" say "%s"', async (search, text) => {
    // The count is "0 artists" and not blank because an empty array is an answer, unlike the state
    // before one arrives.
    const { mock } = connect({ 'library.artists': () => [] });
    render(<ArtistsPage nav={nav(search)} />);
    await flush();
    expect(mock('library.artists')).toHaveBeenCalledWith(search);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('0 artists')).toBeTruthy();
  });

  // A null text means no message is looked for. In the last row the fake Core still returns the
  // album for "zz", so the count of 0 shows that the page does the filtering itself.
  it.each([
    [[], '', 'Albums appear here once your music has album tags.', '0 albums'],
    [[album], '', null, '1 album'],
    [[album], 'zz', 'No albums match “zz”.', '0 albums'],
  ])('albums %j searched "%s" say %s', async (albums, search, text, count) => {
    connect({ 'library.albums': () => albums });
    render(<AlbumsPage nav={nav(search)} />);
    await flush();
    if (text) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(count)).toBeTruthy();
  });
});

describe('an artist', () => {
  // Passing null leaves "Band of Gold" as the one entry, which contains the page's name without
  // being equal to it, so the artist counts as unknown.
  async function show(entry: ArtistEntry | null, albums: AlbumEntry[] = [album]) {
    const fake = connect({
      ...libraryOf(3),
      // The Core matches inside names; the page keeps the entry equal to its name, ignoring case.
      'library.artists': () => [artist({ name: 'Band of Gold' }), ...(entry ? [entry] : [])],
      'library.albums': () => albums,
    });
    // The nav is handed back with the fake Core, as the tests need the same `go` mock the page was
    // given.
    const n = nav();
    render(<ArtistPage artist="band" nav={n} />);
    await flush();
    return { ...fake, nav: n };
  }

  it('sums the tracks and albums, plays them all by album, and opens an album of the strip', async () => {
    const { mock, nav: n } = await show(artist());
    expect(screen.getByText('3 tracks · 1 album')).toBeTruthy();
    // The query carries the name as the page received it, "band", and not the entry's spelling
    // "Band". Play all sends this same query instead of a list of tracks.
    expect(mock('library.query')).toHaveBeenCalledWith(
      expect.objectContaining({ view: 'all', artist: 'band', sort: 'album' }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Play all' }));
    expect(mock('player.command')).toHaveBeenCalledWith({
      type: 'playQuery',
      query: { view: 'all', artist: 'band', sort: 'album' },
    });
    // The album is opened with the artist of its own entry, hence the capital in "Band" here.
    fireEvent.click(screen.getByRole('region', { name: 'Albums' }).querySelector('button')!);
    expect(n.go).toHaveBeenCalledWith({ name: 'album', album: 'Record', artist: 'Band' });
  });

  it.each([
    [null, 'Choose portrait', false],
    ['a'.repeat(24), 'Change portrait', true],
  ])('with the portrait %s offers "%s" (and removing: %s)', async (portraitId, choose, removable) => {
    // The portrait is set as the artwork too, so both fields of the entry agree on the picture.
    const { mock } = await show(artist({ portraitId, artworkId: portraitId }));
    fireEvent.click(screen.getByRole('button', { name: choose }));
    expect(mock('library.chooseArtistPortrait')).toHaveBeenCalledWith('band');
    // `queryByRole` gives null for a missing button where `getByRole` would throw, which lets one
    // test cover both the present and the absent case.
    const remove = screen.queryByRole('button', { name: 'Remove portrait' });
    expect(remove !== null).toBe(removable);
    if (remove) fireEvent.click(remove);
    if (removable) expect(mock('library.clearArtistPortrait')).toHaveBeenCalledWith('band');
  });

  it('an unknown name shows the hero without a portrait and leaves out the album count', async () => {
    await show(null, []);
    expect(screen.getByRole('heading').textContent).toBe('band');
    expect(screen.getByText('3 tracks')).toBeTruthy();
    expect(document.querySelector('.hero-feature img')).toBeNull();
  });
});

describe('an album', () => {
  it('lists its tracks by disc and track with their numbers, and sums them', async () => {
    // Two tracks of 90 seconds make the 3:00 in the subtitle. Both are on disc 1, so their numbers
    // show without a disc in front.
    const tracks = [1, 2].map((id) => ({ id, trackNo: id, discNo: 1, durationMs: 90_000 }));
    const { mock } = connect({
      'library.query': () => ({
        total: 2,
        offset: 0,
        items: tracks.map((t) => makeTrack(t)),
      }),
    });
    const n = nav();
    render(<AlbumPage album="Record" artist="Band" nav={n} />);
    await flush();
    // `objectContaining` leaves other fields of the query open, so the page may add some without
    // breaking this check.
    expect(mock('library.query')).toHaveBeenCalledWith(
      expect.objectContaining({ view: 'all', album: 'Record', sort: 'album', limit: 500 }),
    );
    expect(document.querySelector('.hero-subtitle')!.textContent).toBe('Band · 2 tracks · 3:00');
    expect([...document.querySelectorAll('.tl-row .tl-number')].map((n) => n.textContent)).toEqual(['1', '2']);
    // The artist's name in the subtitle is a button of its own that leads to the artist page.
    fireEvent.click(screen.getByRole('button', { name: 'Band' }));
    expect(n.go).toHaveBeenCalledWith({ name: 'artist', artist: 'Band' });
  });

  it('without an artist starts its subtitle with the number of tracks', async () => {
    connect(libraryOf(4));
    render(<AlbumPage album="Record" artist={undefined} nav={nav()} />);
    await flush();
    expect(document.querySelector('.hero-subtitle')!.textContent).toBe('4 tracks · 12:00');
  });
});
