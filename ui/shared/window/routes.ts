// The screens of the main window and how the frame moves between them.
import type { LibraryView } from '../../../core/library/types.js';

export type Route =
  | { readonly name: 'home' }
  | { readonly name: 'library'; readonly view: LibraryView }
  | { readonly name: 'artists' }
  | { readonly name: 'artist'; readonly artist: string }
  | { readonly name: 'albums' }
  | { readonly name: 'album'; readonly album: string; readonly artist?: string }
  | { readonly name: 'playlist'; readonly id: number }
  | { readonly name: 'nowPlaying' }
  | { readonly name: 'video' }
  | { readonly name: 'settings' }
  | { readonly name: 'downloads' }
  | { readonly name: 'voice'; readonly trackId?: number };

export type RouteName = Route['name'];

/** What library-facing pages receive from the frame. */
export interface Nav {
  readonly go: (route: Route) => void;
  readonly search: string;
  readonly parallax: boolean;
}

export function routesEqual(a: Route, b: Route): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    if ((a as Record<string, unknown>)[key] !== (b as Record<string, unknown>)[key]) return false;
  }
  return true;
}

/** A key that tells screens of the same name apart, so each artist, album, playlist … starts afresh. */
export function routeKey(route: Route): string {
  return JSON.stringify(route);
}

/** The routes on which the search field applies. */
export function searchesLibrary(route: Route): boolean {
  return route.name === 'library' || route.name === 'artists' || route.name === 'albums';
}

/** The history keeps the 30 most recent entries before appending, so it never exceeds 31. */
export const HISTORY_KEEP = 30;

export interface NavState {
  readonly route: Route;
  readonly history: readonly Route[];
  readonly search: string;
}

export function startNav(route: Route): NavState {
  return { route, history: [], search: '' };
}

export function navigate(state: NavState, route: Route): NavState {
  return {
    route,
    history: [...state.history.slice(-HISTORY_KEEP), state.route],
    search: route.name === 'library' ? state.search : '',
  };
}

export function goBack(state: NavState): NavState {
  const previous = state.history.at(-1);
  if (!previous) return state;
  return { ...state, route: previous, history: state.history.slice(0, -1) };
}

/** Typing a search leaves screens it does not apply to for Everything, without a history entry. */
export function typeSearch(state: NavState, text: string): NavState {
  const route: Route = searchesLibrary(state.route) ? state.route : { name: 'library', view: 'all' };
  return { ...state, route, search: text };
}
