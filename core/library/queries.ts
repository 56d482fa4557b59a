// Turns a `LibraryQuery` into SQL: the WHERE clause with its bound values, the ORDER BY from a fixed
// table, and the page clamps. Nothing from the query is ever spliced into SQL text.
import type { LibraryQuery } from './types.js';

export interface Filter {
  /** Empty, or " WHERE …" with a placeholder for each value. */
  readonly where: string;
  readonly params: string[];
  /** Whether search words take part (every row then has to be tested). */
  readonly searched: boolean;
}

const SEARCH_MAX_CHARS = 200;
const SEARCH_MAX_WORDS = 6;
export const PAGE_DEFAULT = 200;
export const PAGE_MAX = 1000;
export const IDS_MAX = 100_000;

const VIEW_CONDITIONS: ReadonlyMap<string, string> = new Map([
  ['music', "t.kind = 'audio'"],
  ['videos', "t.kind = 'video'"],
  ['favorites', 't.favorite = 1'],
  ['recent', 't.last_played_at IS NOT NULL'],
  ['continue', "t.kind = 'video' AND t.resume_ms IS NOT NULL"],
]);

type Direction = 'ASC' | 'DESC';
const SORT_ORDERS: ReadonlyMap<string, (d: Direction) => string> = new Map([
  ['title', (d: Direction) => `t.title COLLATE NOCASE ${d}`],
  ['artist', (d: Direction) => `t.artist COLLATE NOCASE ${d}, t.album COLLATE NOCASE, t.title COLLATE NOCASE`],
  // An album plays in disc and track order; a track without a disc number counts as on the first
  // disc, and one without a track number comes after the numbered ones of its disc.
  [
    'album',
    (d: Direction) =>
      `t.album COLLATE NOCASE ${d}, t.album_artist COLLATE NOCASE, COALESCE(t.disc_no, 1), t.track_no IS NULL, t.track_no, t.title COLLATE NOCASE`,
  ],
  ['duration', (d: Direction) => `t.duration_ms IS NULL, t.duration_ms ${d}`],
  ['added', (d: Direction) => `t.added_at ${d}, t.id ${d}`],
]);
const TITLE_ORDER = SORT_ORDERS.get('title')!;
const VIEWS_SORTED_BY_PLAY = new Set(['recent', 'continue']);

/** Cuts by code points so that a surrogate pair is never split. */
export function cutText(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

/** LIKE pattern for "contains": the backslash escapes itself, "%" and "_". */
export function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function searchWords(search: string): string[] {
  const text = cutText(search.trim(), SEARCH_MAX_CHARS);
  return text
    .split(/\s+/)
    .filter((w) => w !== '')
    .slice(0, SEARCH_MAX_WORDS);
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

export function buildFilter(q: LibraryQuery): Filter {
  const conditions: string[] = [];
  const params: string[] = [];
  const view = text(q.view);
  const viewCondition = view === undefined ? undefined : VIEW_CONDITIONS.get(view);
  if (viewCondition) conditions.push(viewCondition);
  const artist = text(q.artist);
  if (artist !== undefined) {
    conditions.push('(t.artist = ? COLLATE NOCASE OR t.album_artist = ? COLLATE NOCASE)');
    params.push(artist, artist);
  }
  const album = text(q.album);
  if (album !== undefined) {
    conditions.push('t.album = ? COLLATE NOCASE');
    params.push(album);
  }
  const search = text(q.search);
  const words = search === undefined ? [] : searchWords(search);
  for (const word of words) {
    conditions.push(
      "(t.title LIKE ? ESCAPE '\\' OR t.artist LIKE ? ESCAPE '\\' OR t.album LIKE ? ESCAPE '\\' OR t.path LIKE ? ESCAPE '\\')",
    );
    const pattern = likePattern(word);
    params.push(pattern, pattern, pattern, pattern);
  }
  return { where: conditions.length ? ` WHERE ${conditions.join(' AND ')}` : '', params, searched: words.length > 0 };
}

/** The ORDER BY terms, always ending with t.id so that equal rows keep one order across pages. */
export function buildOrder(q: LibraryQuery): string {
  const sort = text(q.sort);
  const view = text(q.view);
  if ((q.sort === undefined || q.sort === null) && view !== undefined && VIEWS_SORTED_BY_PLAY.has(view)) {
    return 't.last_played_at DESC, t.id';
  }
  const direction: Direction = q.desc === true ? 'DESC' : 'ASC';
  const order = (sort === undefined ? undefined : SORT_ORDERS.get(sort)) ?? TITLE_ORDER;
  return `${order(direction)}, t.id`;
}

function finiteOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

export function pageLimit(q: LibraryQuery): number {
  return Math.floor(Math.min(PAGE_MAX, Math.max(1, finiteOr(q.limit, PAGE_DEFAULT))));
}

export function pageOffset(q: LibraryQuery): number {
  return Math.floor(Math.min(Number.MAX_SAFE_INTEGER, Math.max(0, finiteOr(q.offset, 0))));
}
