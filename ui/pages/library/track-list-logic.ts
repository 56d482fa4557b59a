// The track list's arithmetic: which rows are drawn, which pages they need, the selection rules
// and the column layout. Kept apart from the component so each rule can be checked on its own.
import type { Track } from '../../../core/library/types.js';

export const ROW_HEIGHT = 56;
export const PAGE_SIZE = 200;
export const OVERSCAN = 8;
/** The visible height before the scrolling area has been measured. */
export const DEFAULT_VIEWPORT = 800;
/** At this window width and below the list drops the format column and tightens the others. */
export const NARROW_WIDTH = 1100;

/**
 * The Format column: what a user calls the format. For sound that is its codec (MP3, FLAC, AAC),
 * else its container; for a video it is the file's container (MP4, Matroska, AVI), else its
 * picture's codec, never its sound's ("AAC" says nothing about a film).
 */
export function formatText(track: Pick<Track, 'kind' | 'codec' | 'videoCodec' | 'container'>): string {
  if (track.kind === 'video') return track.container || track.videoCodec || '';
  return track.codec || track.container || '';
}

export interface RowRange {
  readonly first: number;
  /** −1 when there are no rows. */
  readonly last: number;
}

export function visibleRows(scrollTop: number, headerHeight: number, viewport: number, total: number): RowRange {
  const scrolled = Math.max(0, scrollTop - headerHeight);
  const first = Math.max(0, Math.floor(scrolled / ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(total - 1, Math.ceil((scrolled + viewport) / ROW_HEIGHT) + OVERSCAN);
  return { first, last };
}

/** Every page from the first drawn row's to the last's. */
export function pagesFor({ first, last }: RowRange): number[] {
  const pages: number[] = [];
  for (let p = Math.floor(first / PAGE_SIZE); p <= Math.floor(Math.max(first, last) / PAGE_SIZE); p++) pages.push(p);
  return pages;
}

export interface Selection {
  /** Track ids in the order they were selected. */
  readonly ids: readonly number[];
  readonly anchor: number | null;
}

export const EMPTY_SELECTION: Selection = { ids: [], anchor: null };

export interface ClickModifiers {
  readonly shift: boolean;
  /** Ctrl, or Cmd on macOS. */
  readonly toggle: boolean;
}

export interface ClickResult {
  readonly selection: Selection;
  readonly play: boolean;
}

/**
 * A click on row `index` (track `id`). `idAt` gives the id of a loaded row, or undefined for a row
 * whose page has not arrived; such rows are skipped by a range.
 */
export function clickRow(
  selection: Selection,
  index: number,
  id: number,
  mods: ClickModifiers,
  idAt: (index: number) => number | undefined,
): ClickResult {
  if (mods.shift && selection.anchor !== null) {
    const from = Math.min(selection.anchor, index);
    const to = Math.max(selection.anchor, index);
    const ids: number[] = [];
    for (let i = from; i <= to; i++) {
      const rowId = idAt(i);
      if (rowId !== undefined && !ids.includes(rowId)) ids.push(rowId);
    }
    return { selection: { ids, anchor: selection.anchor }, play: false };
  }
  if (mods.shift) return { selection: { ids: [id], anchor: index }, play: false };
  if (mods.toggle) {
    const ids = selection.ids.includes(id) ? selection.ids.filter((x) => x !== id) : [...selection.ids, id];
    return { selection: { ids, anchor: index }, play: false };
  }
  return { selection: { ids: [id], anchor: index }, play: true };
}

/** A right-click: the menu's ids and the selection afterwards. */
export function contextRow(selection: Selection, id: number): { selection: Selection; ids: readonly number[] } {
  if (selection.ids.includes(id)) return { selection, ids: selection.ids };
  return { selection: { ids: [id], anchor: selection.anchor }, ids: [id] };
}

/** What the # column shows: the row's place, or the track's number on its album (with its disc). */
export type RowNumbers = 'position' | 'track' | 'disc-track';

export function rowNumber(
  numbers: RowNumbers,
  index: number,
  track: { readonly trackNo: number | null; readonly discNo: number | null },
): string {
  if (numbers === 'position') return String(index + 1);
  if (track.trackNo === null) return '';
  return numbers === 'disc-track' ? `${track.discNo ?? 1}-${track.trackNo}` : String(track.trackNo);
}

export function columnTemplate(narrow: boolean): string {
  return narrow
    ? '44px 40px minmax(160px, 2fr) minmax(100px, 1.2fr) 36px 56px 36px'
    : '44px 40px minmax(180px, 2.2fr) minmax(120px, 1.4fr) 110px 36px 64px 36px';
}
