// The one list of tracks in the main window: virtualised rows fetched page by page, selection,
// context menus, favourites and, for playlists, reordering by dragging.
import { useText, type Texts } from '../../shared/text/i18n.js';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type DragEvent,
  type MouseEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import type { LibraryPage, LibraryQuery, Track } from '../../../core/library/types.js';
import { TRACK_ACTIONS } from '../../shared/actions/track.js';
import { iconOf, labelOf, runAction } from '../../shared/actions/action.js';
import { ArtworkTile } from '../../shared/widgets/ArtworkTile.js';
import { core } from '../../shared/bridge/current-bridge.js';
import { formatDuration } from '../../shared/text/format.js';
import { Icon } from '../../shared/widgets/Icon.js';
import { overlays, type MenuItem } from '../../shared/widgets/overlay-store.js';
import { useSnapshot } from '../../shared/state/stores.js';
import {
  clickRow,
  columnTemplate,
  contextRow,
  DEFAULT_VIEWPORT,
  EMPTY_SELECTION,
  formatText,
  NARROW_WIDTH,
  ROW_HEIGHT,
  rowNumber,
  visibleRows,
  type RowNumbers,
  type Selection,
} from './track-list-logic.js';
import { TrackPages, type PageFetcher } from './track-pages.js';
import './track-list.css';

/** Where the rows come from, page by page; a new `version` fetches the loaded pages again. */
export type TrackListSource =
  | { readonly query: LibraryQuery; readonly version: number }
  | { readonly playlistId: number; readonly version: number };

/**
 * Identifies a source by content, so a parent may pass a fresh but equal object on each render
 * without restarting the list. The version is left out on purpose: a new version must refresh the
 * pages, not replace them and lose the selection. A query's JSON starts with a brace, so it cannot
 * equal a key such as `playlist:7`. Property order counts: the same fields written in another
 * order make another key.
 */
function sourceKey(source: TrackListSource): string {
  return 'query' in source ? JSON.stringify(source.query) : `playlist:${source.playlistId}`;
}

/**
 * The fetcher keeps the query or playlist id it was made with. `offset` and `limit` are spread
 * after the query, so they override such fields in the query itself.
 */
function pageFetcher(source: TrackListSource): PageFetcher {
  if ('query' in source) {
    const { query } = source;
    return (offset, limit) => core().library.query({ ...query, offset, limit }) as Promise<LibraryPage>;
  }
  const { playlistId } = source;
  return (offset, limit) => core().playlists.items(playlistId, offset, limit);
}

/**
 * `added` has no column in the header below; a list sorted by it shows no active column.
 */
export type SortKey = 'title' | 'album' | 'duration' | 'added';

/**
 * What is left out switches a feature off: without `onSort` the column names are plain labels,
 * without `menuFor` no menu opens, and without `emptyState` an empty list still draws its header
 * row.
 */
export interface TrackListProps {
  readonly source: TrackListSource;
  readonly header?: ReactNode;
  readonly emptyState?: ReactNode;
  /**
   * Called once the total is known, and again when the total or this callback changes, so a
   * callback made anew on each render is called on each render.
   */
  readonly onTotal?: (total: number) => void;
  readonly sort?: string;
  readonly desc?: boolean;
  readonly onSort?: (key: SortKey) => void;
  readonly onPlay: (index: number, track: Track) => void;
  readonly menuFor?: (track: Track, index: number, ids: readonly number[]) => readonly MenuItem[];
  readonly reorderable?: boolean;
  /**
   * Both are positions in the list, and a drop of a row on itself is not reported. The list moves
   * no rows itself; changing the order is up to the caller.
   */
  readonly onReorder?: (from: number, to: number) => void;
  /** What the # column shows; the row's place when absent. */
  readonly numbers?: RowNumbers;
}

/**
 * Marks a drag as one of a list row, so that a drag-over can tell it from files or text dragged
 * across the list.
 */
export const ROW_DRAG_TYPE = 'application/x-liro-row';

/** The scrolling offset of the list, for a header that moves with it (the hero's parallax). */
export const ListScrollContext = createContext<(listener: (scrollTop: number) => void) => () => void>(() => () => {});

/**
 * Pass a listener that keeps its identity between renders. A new one unsubscribes the old and
 * subscribes again, which within a list also calls it at once. Outside a list the context's
 * default does nothing.
 */
export function useListScroll(listener: (scrollTop: number) => void): void {
  const subscribe = useContext(ListScrollContext);
  useEffect(() => subscribe(listener), [subscribe, listener]);
}

/** Who follows a scrolling list's offset: what its `ListScrollContext` offers, and how it tells them. */
export function useScrollListeners(scroller: RefObject<HTMLElement | null>): {
  readonly subscribe: (listener: (scrollTop: number) => void) => () => void;
  readonly notify: (scrollTop: number) => void;
} {
  // A set keeps the same function once even when it is added twice, and then the first unsubscribe
  // removes it for both.
  const listeners = useRef(new Set<(top: number) => void>());
  const subscribe = useCallback(
    (listener: (top: number) => void) => {
      listeners.current.add(listener);
      // Tells the present offset straight away, so a header mounted while the list is already
      // scrolled does not wait for the next scroll event; 0 stands in while there is no element.
      listener(scroller.current?.scrollTop ?? 0);
      return () => {
        listeners.current.delete(listener);
      };
    },
    [scroller],
  );
  const notify = useCallback((top: number) => {
    for (const listener of listeners.current) listener(top);
  }, []);
  return { subscribe, notify };
}

/** True while the window is at most 1100 px wide. */
export function useNarrowWindow(): boolean {
  // Read during the first render, so the right columns are there from the start. Later resizes
  // that do not cross the bound set the same value and cause no redraw.
  const [narrow, setNarrow] = useState(() => window.innerWidth <= NARROW_WIDTH);
  useEffect(() => {
    const onResize = () => setNarrow(window.innerWidth <= NARROW_WIDTH);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return narrow;
}

/**
 * Measures an element's inner height and follows its changes. The fallback holds until the first
 * measurement, where `ResizeObserver` does not exist, and when the height reads 0. The effect
 * depends on the ref object, not on its element, so the element must be there at mount and stay
 * the same one; the scroller and the header wrapper are drawn in both the empty and the filled
 * list for that reason to hold.
 */
function useElementHeight(ref: RefObject<HTMLElement | null>, fallback: number): number {
  const [height, setHeight] = useState(fallback);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(el.clientHeight || fallback));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, fallback]);
  return height;
}

/**
 * What a row reports to the list. The index is the position in the whole list, not among the drawn
 * rows.
 */
interface RowHandlers {
  click(e: MouseEvent, index: number, track: Track): void;
  play(index: number, track: Track): void;
  context(e: MouseEvent, index: number, track: Track): void;
  more(e: MouseEvent, index: number, track: Track): void;
  favorite(track: Track): void;
  dragStart(e: DragEvent, index: number): void;
  dragOver(e: DragEvent, index: number): void;
  drop(e: DragEvent, index: number): void;
  dragEnd(): void;
}

/**
 * An artist wins whatever the kind. For a video without one, the missing parts drop out: `H.264`
 * with height 1080 gives "H.264 · 1080p", and without a height just "H.264".
 */
function subline(track: Track, t: Texts): string {
  if (track.artist) return track.artist;
  if (track.kind !== 'video') return t('track.unknownArtist');
  const parts = [track.videoCodec, track.height ? `${track.height}p` : null].filter(Boolean);
  return parts.length > 0 ? parts.join(' · ') : t('home.video');
}

interface RowProps {
  readonly index: number;
  /**
   * Undefined while the page holding this row is not loaded; the row is then a skeleton.
   */
  readonly track: Track | undefined;
  readonly selected: boolean;
  readonly current: boolean;
  readonly playing: boolean;
  readonly narrow: boolean;
  readonly draggable: boolean;
  readonly dropTarget: boolean;
  readonly numbers: RowNumbers;
  /**
   * A ref rather than callbacks: its identity stays the same while its content changes, so new
   * handlers alone do not redraw a memoised row.
   */
  readonly handlers: RefObject<RowHandlers | null>;
}

/**
 * Memoised, because the list renders on each scroll event and a row need be redrawn only when its
 * own props differ. Passing a fresh object or closure to it from the list would undo that.
 */
const Row = memo(function Row({
  index,
  track,
  selected,
  current,
  playing,
  narrow,
  draggable,
  dropTarget,
  numbers,
  handlers,
}: RowProps) {
  // Rows are placed by their index, not by their order in the DOM, so the list can draw a few of
  // thousands. The column template is the one the header uses, which keeps the two aligned.
  const style = { top: index * ROW_HEIGHT, gridTemplateColumns: columnTemplate(narrow) };
  const t = useText();
  // The hook above has to come before this return, since React needs the same hooks on each render
  // of a row that turns from skeleton to track. A skeleton takes no clicks and no drops.
  if (!track) {
    return (
      <div className="tl-row tl-skeleton" style={style} aria-hidden="true">
        <span />
        <span className="tl-skeleton-tile" />
        <span className="tl-skeleton-bar" />
      </div>
    );
  }
  // Looks the handlers up at the time of the event. The list fills the ref in a layout effect,
  // before a drawn row can receive one.
  const h = () => handlers.current!;
  const classes = ['tl-row'];
  if (selected) classes.push('is-selected');
  if (current) classes.push('is-current');
  if (track.missing) classes.push('is-missing');
  if (track.favorite) classes.push('is-favorite');
  if (dropTarget) classes.push('is-drop-target');
  return (
    <div
      className={classes.join(' ')}
      style={style}
      role="row"
      aria-selected={selected}
      aria-rowindex={index + 2}
      data-index={index}
      draggable={draggable}
      onMouseDown={(e) => {
        // Shift-clicks select rows, not text.
        if (e.shiftKey) e.preventDefault();
      }}
      onClick={(e) => h().click(e, index, track)}
      onContextMenu={(e) => h().context(e, index, track)}
      onDragStart={draggable ? (e) => h().dragStart(e, index) : undefined}
      onDragOver={(e) => h().dragOver(e, index)}
      onDrop={(e) => h().drop(e, index)}
      onDragEnd={() => h().dragEnd()}
    >
      <div className="tl-index" role="gridcell">
        {playing ? (
          <span className="tl-eq" role="img" aria-label={t('track.playing')}>
            <i />
            <i />
            <i />
          </span>
        ) : (
          <span className="tl-number">{rowNumber(numbers, index, track)}</span>
        )}
        <button
          type="button"
          className="tl-play"
          aria-label={t('home.playItem', { title: track.title })}
          onClick={(e) => {
            // Without this the click would go on to the row's own handler, which would change the
            // selection and could play the track a second time.
            e.stopPropagation();
            h().play(index, track);
          }}
        >
          <Icon name="play" size={18} />
        </button>
      </div>
      <div className="tl-cell" role="gridcell">
        <ArtworkTile artworkId={track.artworkId} kind={track.kind} label={track.title} />
      </div>
      <div className="tl-title-cell" role="gridcell">
        <div className="tl-title-line">
          <span className="tl-title" title={track.title}>
            <bdi>{track.title}</bdi>
          </span>
          {track.missing && (
            <span className="tl-badge tl-badge-missing" title={t('track.missingTip')}>
              {t('track.missing')}
            </span>
          )}
          {track.kind === 'video' && <span className="tl-badge">{t('home.video')}</span>}
        </div>
        <div className="tl-sub">
          <bdi>{subline(track, t)}</bdi>
        </div>
      </div>
      <div className="tl-album" role="gridcell">
        <bdi>{track.album}</bdi>
      </div>
      {!narrow && (
        <div className="tl-format" role="gridcell" dir="auto">
          {formatText(track)}
        </div>
      )}
      <div className="tl-cell" role="gridcell">
        <button
          type="button"
          className="tl-fav"
          aria-label={labelOf(TRACK_ACTIONS.favorite, { track }, t)}
          onClick={(e) => {
            e.stopPropagation();
            h().favorite(track);
          }}
        >
          <Icon name={iconOf(TRACK_ACTIONS.favorite, { track }) ?? 'heart'} size={18} />
        </button>
      </div>
      <div className="tl-duration" role="gridcell">
        {formatDuration(track.durationMs)}
      </div>
      <div className="tl-cell" role="gridcell">
        <button
          type="button"
          className="tl-more"
          aria-label={t('mini.moreActions')}
          onClick={(e) => {
            // Keeps the click from also counting as one on the row. The event is passed on because
            // the menu is placed by the button's rectangle.
            e.stopPropagation();
            h().more(e, index, track);
          }}
        >
          <Icon name="more" size={18} />
        </button>
      </div>
    </div>
  );
});

function ColumnHeader({
  narrow,
  sort,
  desc,
  onSort,
}: Pick<TrackListProps, 'sort' | 'desc' | 'onSort'> & { narrow: boolean }) {
  const t = useText();
  // Draws one heading: a label when sorting is not offered, otherwise a button. A click reports
  // just the key; whether it turns the direction round is the caller's decision.
  const column = (key: SortKey, label: string, className: string) => {
    if (!onSort)
      return (
        <div className={className} role="columnheader">
          {label}
        </div>
      );
    const active = sort === key;
    return (
      <div
        className={className}
        role="columnheader"
        aria-sort={active ? (desc ? 'descending' : 'ascending') : undefined}
      >
        <button type="button" className={active ? 'tl-sort is-active' : 'tl-sort'} onClick={() => onSort(key)}>
          {label}
          {active && <Icon name={desc ? 'down' : 'up'} size={14} />}
        </button>
      </div>
    );
  };
  return (
    <div className="tl-head" role="row" aria-rowindex={1} style={{ gridTemplateColumns: columnTemplate(narrow) }}>
      <div className="tl-index" role="columnheader">
        #
      </div>
      <div role="columnheader" />
      {column('title', t('trackList.title'), 'tl-title-cell')}
      {column('album', t('trackList.album'), 'tl-album')}
      {!narrow && (
        <div className="tl-format" role="columnheader">
          {t('trackList.format')}
        </div>
      )}
      <div role="columnheader" />
      {column('duration', t('trackList.time'), 'tl-duration')}
      <div role="columnheader" />
    </div>
  );
}

/**
 * Each render works out the visible range from the scroll offset, and an effect asks the pages to
 * load it. Their answers come back through `onPageChange`, which sets state and so draws again
 * with the rows now at hand. The pages belong to one source by content; the total and the
 * selection are stored with that source's key, so what belongs to a former source drops out by
 * comparison.
 */
export function TrackList(props: TrackListProps) {
  const { source, header, emptyState, onTotal, sort, desc, onSort, reorderable, numbers = 'position' } = props;
  const { version } = source;
  const listKey = sourceKey(source);

  const scrollerRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const viewport = useElementHeight(scrollerRef, DEFAULT_VIEWPORT);
  const headerHeight = useElementHeight(headerRef, 0);
  const narrow = useNarrowWindow();
  const snapshot = useSnapshot();

  // The tracks themselves live in the pages, outside React state, so an arriving page is drawn
  // only because this gets a new value. The tick grows even when the total stays the same.
  const [loaded, setLoaded] = useState<{ key: string; total: number; tick: number } | null>(null);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new source (by content) means new pages
  const pages = useMemo(() => new TrackPages(pageFetcher(source), onPageChange), [listKey]);
  // Hoisted, so the memo above can use it. It keeps the `listKey` of the render that created the
  // pages, and a late answer from an earlier source is therefore labelled with the old key and not
  // taken for the present one.
  function onPageChange(total: number) {
    setLoaded((prev) => ({ key: listKey, total, tick: (prev?.tick ?? 0) + 1 }));
  }
  const known = loaded !== null && loaded.key === listKey;
  const total = known ? loaded.total : 0;

  const [scrollTop, setScrollTop] = useState(0);
  const [selectionState, setSelectionState] = useState<{ key: string; selection: Selection }>({
    key: listKey,
    selection: EMPTY_SELECTION,
  });
  // Drops the old selection in the very render that brings a new source. With a row selected under
  // search "a", the first render for "ab" already has none selected, without waiting for an
  // effect.
  const selection = selectionState.key === listKey ? selectionState.selection : EMPTY_SELECTION;
  const setSelection = useCallback(
    (next: Selection) => setSelectionState({ key: listKey, selection: next }),
    [listKey],
  );
  // `from` is the row being dragged and `over` the one under the pointer, null until a first
  // drag-over. It is state, not a ref, because the drop target is drawn from it.
  const [drag, setDrag] = useState<{ from: number; over: number | null } | null>(null);

  // The header scrolls along with the rows, so its height counts in finding the first row in view.
  const range = visibleRows(scrollTop, headerHeight, viewport, total);

  // Starts the pages of a new source from the top and disposes of the former ones. Strict mode
  // runs start, dispose and start on the same pages. In a browser, moving the element raises a
  // scroll event, through which the `scrollTop` state follows.
  useEffect(() => {
    pages.start();
    if (scrollerRef.current) scrollerRef.current.scrollTop = 0;
    return () => pages.dispose();
  }, [pages]);

  // Holds the version last handled, not just the first one.
  const firstVersion = useRef(version);
  useEffect(() => {
    // On mount the versions are equal, and `start` has already asked for the rows, so a refresh
    // here would fetch them twice. The same check ends the run caused by new pages under an
    // unchanged version.
    if (version === firstVersion.current) return;
    firstVersion.current = version;
    pages.refresh();
  }, [version, pages]);

  // The range is a new object on each render, so the effect compares its bounds instead. The total
  // is among them because the first answer can change what there is to load.
  useEffect(() => {
    pages.ensure(range);
  }, [pages, range.first, range.last, total]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    // Before the first answer the total reads 0, which a caller would take for an empty library.
    if (known) onTotal?.(total);
  }, [known, total, onTotal]);

  const rowAt = useCallback((index: number): Track | undefined => pages.rowAt(index), [pages]);

  const scroll = useScrollListeners(scrollerRef);

  const handlers = useRef<RowHandlers | null>(null);
  // Has no dependency list on purpose: it runs after each render, so the handlers see that
  // render's selection, drag and props, while the rows keep the same ref. With a dependency left
  // out of such a list, a click could work on an outdated selection.
  useLayoutEffect(() => {
    const openMenu = (x: number, y: number, track: Track, index: number, ids: readonly number[]) => {
      const menu = props.menuFor?.(track, index, ids);
      if (menu && menu.length > 0) overlays.openMenu(x, y, menu);
    };
    handlers.current = {
      click(e, index, track) {
        // Ctrl and the Meta key (Command on a Mac) both toggle. The last argument turns a position
        // into a track id, and gives undefined for a row that is not loaded.
        const result = clickRow(
          selection,
          index,
          track.id,
          { shift: e.shiftKey, toggle: e.ctrlKey || e.metaKey },
          (i) => rowAt(i)?.id,
        );
        setSelection(result.selection);
        if (result.play) props.onPlay(index, track);
      },
      play(index, track) {
        props.onPlay(index, track);
      },
      context(e, index, track) {
        // Keeps the browser's own menu from appearing, also when `menuFor` offers nothing.
        e.preventDefault();
        const result = contextRow(selection, track.id);
        setSelection(result.selection);
        openMenu(e.clientX, e.clientY, track, index, result.ids);
      },
      more(e, index, track) {
        const rect = (e.currentTarget as HTMLElement).getBoundingClientRect();
        // Reads the selection but does not change it. With ids 4, 5 and 6 selected, the button of
        // track 5 is for the three, that of track 9 for 9 alone.
        const ids = selection.ids.includes(track.id) ? selection.ids : [track.id];
        openMenu(rect.left - 160, rect.bottom + 4, track, index, ids);
      },
      favorite(track) {
        runAction(TRACK_ACTIONS.favorite, { track }, null);
      },
      dragStart(e, index) {
        // The browser accepts data only during the drag start. The drop works from the `drag`
        // state; this entry serves to recognise the drag by its type.
        e.dataTransfer.setData(ROW_DRAG_TYPE, String(index));
        e.dataTransfer.effectAllowed = 'move';
        setDrag({ from: index, over: null });
      },
      dragOver(e, index) {
        // During a drag-over the types can be read but not the data. A row dragged in from another
        // list has the right type, yet leaves `drag` null here and is passed over.
        if (!reorderable || !drag || !e.dataTransfer.types.includes(ROW_DRAG_TYPE)) return;
        // A browser sends a drop only to an element whose drag-over was cancelled.
        e.preventDefault();
        e.stopPropagation();
        e.dataTransfer.dropEffect = 'move';
        // Drag-over events keep coming while the pointer rests, so state is set only on reaching
        // another row.
        if (drag.over !== index) setDrag({ from: drag.from, over: index });
      },
      drop(e, index) {
        if (!reorderable || !drag) return;
        e.preventDefault();
        e.stopPropagation();
        // Row 0 dropped on row 3 reports (0, 3); row 2 dropped on itself reports nothing but still
        // clears the drag below.
        if (drag.from !== index) props.onReorder?.(drag.from, index);
        setDrag(null);
      },
      // Also comes when the drag is cancelled or ends outside the list, where no drop would clear
      // the mark.
      dragEnd() {
        setDrag(null);
      },
    };
  });

  const onScroll = () => {
    const top = scrollerRef.current?.scrollTop ?? 0;
    // State moves the visible range and so renders the list; the listeners are told directly, so a
    // header can follow without being rendered.
    setScrollTop(top);
    scroll.notify(top);
  };

  // Needs a known total, so a list still loading does not flash its empty state.
  const empty = known && total === 0 && emptyState !== undefined;
  const rows: ReactNode[] = [];
  if (!empty) {
    // Rows are keyed by their slot, not their index, so scrolling reuses the drawn rows' elements.
    const slots = range.last - range.first + 1;
    // Runs over consecutive indexes, both ends included, so the remainders used as keys are
    // distinct. For rows 10 to 29 there are 20 slots; scrolled to 11 to 30, row 30 gets key 10,
    // the one row 10 has just given up, and the other 19 keep theirs. With `last` below `first`
    // the loop does not run, so there is no division by zero slots.
    for (let i = range.first; i <= range.last; i++) {
      const track = rowAt(i);
      // Compared by track id, so a track that occurs twice in a playlist is marked in both places;
      // the selection works the same way.
      const current = track !== undefined && snapshot?.trackId === track.id;
      rows.push(
        <Row
          key={i % slots}
          index={i}
          track={track}
          selected={track !== undefined && selection.ids.includes(track.id)}
          current={current}
          playing={current && snapshot?.state === 'playing'}
          narrow={narrow}
          draggable={reorderable === true}
          dropTarget={drag?.over === i && drag.from !== i}
          numbers={numbers}
          handlers={handlers}
        />,
      );
    }
  }

  // The heading counts as row 1 for screen readers, hence a row count of total + 1 and rows
  // starting at 2. The body has the height of the full list, so the scrollbar is right although
  // few rows are drawn.
  return (
    <ListScrollContext.Provider value={scroll.subscribe}>
      <div className="tl-scroller" ref={scrollerRef} onScroll={onScroll}>
        <div ref={headerRef}>{header}</div>
        {empty ? (
          <div className="tl-empty">{emptyState}</div>
        ) : (
          <div className="tl-table" role="grid" aria-rowcount={total + 1}>
            <ColumnHeader narrow={narrow} sort={sort} desc={desc} onSort={onSort} />
            <div className="tl-body" style={{ height: total * ROW_HEIGHT }}>
              {rows}
            </div>
          </div>
        )}
      </div>
    </ListScrollContext.Provider>
  );
}
