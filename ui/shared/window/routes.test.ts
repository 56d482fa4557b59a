/*
 * Checks the window's navigation as plain functions that take a state and return the next one,
 * with no rendering. A state holds the current route, the routes to go back to and the search
 * text. The tests chain these calls and look at how the three change together.
 */
import { describe, expect, it } from 'vitest';
import type { NavState, Route } from './routes.js';
import { goBack, navigate, routesEqual, startNav, typeSearch } from './routes.js';

const home: Route = { name: 'home' };
const artists: Route = { name: 'artists' };
const everything: Route = { name: 'library', view: 'all' };

describe('navigation history', () => {
  it('is empty at start and never longer than 31, so 40 navigations allow 31 steps back', () => {
    let nav: NavState = startNav(home);
    expect(nav.history).toHaveLength(0);
    for (let i = 1; i <= 40; i++) nav = navigate(nav, { name: 'playlist', id: i });
    // The 40 steps push home and then playlists 1 to 39. Only the newest 31 stay, 9 to 39, so home
    // is gone and the last step back lands on playlist 9.
    expect(nav.history).toHaveLength(31);
    let backs = 0;
    while (nav.history.length > 0) {
      nav = goBack(nav);
      backs++;
    }
    expect(backs).toBe(31);
    expect(nav.route).toEqual({ name: 'playlist', id: 9 });
  });

  it('appends the current route even when going to the same one', () => {
    const nav = navigate(startNav(home), home);
    expect(nav.history).toEqual([home]);
  });

  it('going back from an empty history changes nothing', () => {
    const nav = startNav(home);
    // The very same state object comes back, not an equal copy.
    expect(goBack(nav)).toBe(nav);
  });
});

describe('search', () => {
  it('typing on Home switches to Everything without a history entry, so Back returns before Home', () => {
    // The history is now just Artists. Typing replaces Home without pushing it, so one step back
    // reaches Artists, and the search text survives that step.
    let nav = navigate(startNav(artists), home);
    nav = typeSearch(nav, 'b');
    expect(nav.route).toEqual(everything);
    expect(nav.search).toBe('b');
    nav = goBack(nav);
    expect(nav.route).toEqual(artists);
    expect(nav.search).toBe('b');
  });

  it.each([everything, artists, { name: 'albums' } as Route])('typing keeps %j', (route) => {
    expect(typeSearch(startNav(route), 'x').route).toBe(route);
  });

  it('going from a library view to Artists empties the search; another library view keeps it', () => {
    const searching = typeSearch(startNav(everything), 'queen');
    expect(navigate(searching, artists).search).toBe('');
    expect(navigate(searching, { name: 'library', view: 'music' }).search).toBe('queen');
  });
});

describe('route equality', () => {
  // Each pair is built from separate objects, so the comparison has to go by fields; an album
  // without an artist differs from the same album with one.
  it.each([
    [{ name: 'album', album: 'A', artist: 'B' }, { name: 'album', album: 'A', artist: 'B' }, true],
    [{ name: 'album', album: 'A', artist: 'B' }, { name: 'album', album: 'A' }, false],
    [{ name: 'library', view: 'all' }, { name: 'library', view: 'music' }, false],
    [{ name: 'voice' }, { name: 'voice' }, true],
  ] as [Route, Route, boolean][])('%j and %j: %s', (a, b, equal) => {
    expect(routesEqual(a, b)).toBe(equal);
  });
});
