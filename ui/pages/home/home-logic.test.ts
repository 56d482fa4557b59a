/*
 * Pins the Home page's rules by calling its functions directly with made-up records, so nothing is
 * rendered. Calls that accept texts leave that argument out and get the current ones by default,
 * which means the expected strings hold only while those are English. The tables concentrate on
 * the edges: the hours where the greeting changes, the fallbacks when an artist, track or duration
 * is absent, and shelves with no entries.
 */
import { describe, expect, it } from 'vitest';
import { makeSnapshot, makeTrack } from '../../shared/test-support/test-records.test-support.js';
import {
  cardSubline,
  featuredEyebrow,
  featuredItem,
  featuredSubline,
  greetingFor,
  resumeFraction,
  trackShelves,
} from './home-logic.js';

// Each change of greeting is tested from both sides: 4 and 5, 11 and 12, 17 and 18. The rule
// compares with "less than", so the hour named as a limit already belongs to the next greeting.
describe('the greeting', () => {
  it.each([
    [0, 'Good night'],
    [4, 'Good night'], // 04:59
    [5, 'Good morning'], // 05:00
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [17, 'Good afternoon'],
    [18, 'Good evening'], // 18:00
    [23, 'Good evening'],
  ])('at hour %i says "%s"', (hour, text) => {
    expect(greetingFor(hour)).toBe(text);
  });

  // The date is built from local parts and read back with `getHours`, also local, so the result
  // does not hang on the machine's time zone. Month 0 is January.
  it('is worked out from the local hour of a moment', () => {
    expect(greetingFor(new Date(2026, 0, 2, 4, 59).getHours())).toBe('Good night');
    expect(greetingFor(new Date(2026, 0, 2, 5, 0).getHours())).toBe('Good morning');
  });
});

// Three tracks with different ids, so the id in the result tells which source was chosen.
describe('the featured item', () => {
  const playing = makeTrack({ id: 1 });
  const played = makeTrack({ id: 2 });
  const added = makeTrack({ id: 3 });

  // The first two rows also fill the later sources, which proves the order of preference and not
  // just the fallback. A snapshot without a track and no snapshot at all must both fall through to
  // the lists.
  it.each([
    ['the current track', makeSnapshot({ track: playing, trackId: 1 }), [played], [added], 1, true],
    ['else the last played', makeSnapshot({ track: null, trackId: null }), [played], [added], 2, false],
    ['else the newest', undefined, [], [added], 3, false],
  ] as const)('is %s', (_case, snapshot, recent, newest, id, current) => {
    // Only the id is compared, so other fields of the made-up tracks may change freely.
    expect(featuredItem(snapshot, recent, newest)).toEqual({ track: expect.objectContaining({ id }), current });
  });

  it('is none in an empty library', () => {
    expect(featuredItem(undefined, [], [])).toBeNull();
  });

  // For the current track every state but "playing" reads as paused, "opening" included. The last
  // row shows that the state is ignored when the track is not the current one.
  it.each([
    [true, 'playing', 'Now playing'],
    [true, 'paused', 'Paused'],
    [true, 'opening', 'Paused'],
    [false, 'playing', 'Jump back in'],
  ])('current %s while %s reads "%s"', (current, state, eyebrow) => {
    expect(featuredEyebrow(current, state)).toBe(eyebrow);
  });

  // An empty artist is replaced before the album is looked at: a video gets "Video", the other
  // record "Unknown artist", and an album is still added after it.
  it.each([
    [{ artist: 'Band', album: 'Record' }, 'Band · Record'],
    [{ artist: 'Band', album: '' }, 'Band'],
    [{ artist: '', album: '', kind: 'video' }, 'Video'],
    [{ artist: '', album: 'Record' }, 'Unknown artist · Record'],
  ])('of %j reads "%s"', (fields, line) => {
    expect(featuredSubline(makeTrack({ id: 9, ...fields }))).toBe(line);
  });
});

describe('cards', () => {
  // A video without an artist shows its length instead: 65 000 ms is 1 minute and 5 seconds,
  // "1:05".
  it.each([
    [{ artist: 'Band' }, 'Band'],
    [{ artist: '', kind: 'video', durationMs: 65_000 }, '1:05'],
    [{ artist: '' }, 'Unknown artist'],
  ])('a card of %j is sub-titled "%s"', (fields, line) => {
    expect(cardSubline(makeTrack({ id: 9, ...fields }))).toBe(line);
  });

  // 30 000 of 120 000 ms is 0.25. A position past the end, 150 000 of 120 000, would be 1.25 and
  // is capped at 1. A zero or absent position, or an unknown duration, gives null and not 0, which
  // means no bar at all.
  it.each([
    [{ resumeMs: 30_000, durationMs: 120_000 }, 0.25],
    [{ resumeMs: 150_000, durationMs: 120_000 }, 1],
    [{ resumeMs: 0, durationMs: 120_000 }, null],
    [{ resumeMs: 30_000, durationMs: null }, null],
    [{ resumeMs: null, durationMs: 120_000 }, null],
  ])('an unfinished item %j fills its bar to %s', (fields, fraction) => {
    expect(resumeFraction(makeTrack({ id: 9, ...fields }))).toBe(fraction);
  });
});

describe('the track shelves', () => {
  const some = [makeTrack({ id: 1 }), makeTrack({ id: 2, kind: 'video' })];
  // An array of `never` fits any list type, so it can stand for each empty shelf.
  const none: never[] = [];

  // "Recently Added" has no view of its own and leads to the whole library.
  it('come in their order, each only with entries, with wide cards for videos (all of Continue Watching)', () => {
    const all = trackShelves({ continueWatching: some, recent: some, added: some, favourites: some });
    expect(all.map((s) => [s.title, s.wide, s.seeAll])).toEqual([
      ['Continue Watching', 'all', { name: 'library', view: 'continue' }],
      ['Recently Played', 'videos', { name: 'library', view: 'recent' }],
      ['Recently Added', 'videos', { name: 'library', view: 'all' }],
      ['Favourites', 'videos', { name: 'library', view: 'favorites' }],
    ]);
  });

  // An empty shelf is dropped without disturbing the order of the rest, and with nothing in any
  // list the result is an empty array.
  it.each([
    [{ continueWatching: none, recent: none, added: some, favourites: none }, ['Recently Added']],
    [
      { continueWatching: some, recent: none, added: some, favourites: some },
      ['Continue Watching', 'Recently Added', 'Favourites'],
    ],
    [{ continueWatching: none, recent: none, added: none, favourites: none }, []],
  ])('with %j show %j', (tracks, titles) => {
    expect(trackShelves(tracks).map((s) => s.title)).toEqual(titles);
  });
});
