// A scrolling page of cards under a header (the page's hero): only the rows in view are drawn, so a
// grid of thousands of artists or albums scrolls like the track list.
import type { ReactNode, RefObject } from 'react';
import { useLayoutEffect, useRef, useState } from 'react';
import { ListScrollContext, useScrollListeners } from '../library/TrackList.js';
import { GRID_GAP, gridLayout, visibleGridRows } from './card-grid-logic.js';
import './browse.css';

export interface CardGridProps<T> {
  readonly items: readonly T[];
  readonly header: ReactNode;
  /** Shown instead of the grid when there are no items. */
  readonly emptyState: ReactNode;
  /** Columns are at least this wide. */
  readonly minColumn: number;
  /** A card's height for a column width. */
  readonly cardHeight: (columnWidth: number) => number;
  /** A key unique in the list; the item's place in it is given too. */
  readonly keyOf: (item: T, index: number) => string;
  readonly renderCard: (item: T) => ReactNode;
  readonly label: string;
}

function useSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

export function CardGrid<T>(props: CardGridProps<T>) {
  const { items, header, emptyState, minColumn, cardHeight, keyOf, renderCard, label } = props;
  const scrollerRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const viewport = useSize(scrollerRef);
  const headerSize = useSize(headerRef);
  const body = useSize(bodyRef);
  const [scrollTop, setScrollTop] = useState(0);

  const layout = gridLayout(body.width, minColumn, cardHeight);
  const rowCount = Math.ceil(items.length / layout.columns);
  const rows = visibleGridRows(scrollTop, headerSize.height, viewport.height || 800, layout.rowHeight, rowCount);

  const scroll = useScrollListeners(scrollerRef);
  const onScroll = () => {
    const top = scrollerRef.current?.scrollTop ?? 0;
    setScrollTop(top);
    scroll.notify(top);
  };

  const cards: ReactNode[] = [];
  if (body.width > 0) {
    for (let row = rows.first; row <= rows.last; row++) {
      for (let col = 0; col < layout.columns; col++) {
        const index = row * layout.columns + col;
        const item = items[index];
        if (item === undefined) break;
        cards.push(
          <div
            key={keyOf(item, index)}
            className="cg-cell"
            role="listitem"
            style={{
              top: row * layout.rowHeight,
              left: col * (layout.columnWidth + GRID_GAP),
              width: layout.columnWidth,
            }}
          >
            {renderCard(item)}
          </div>,
        );
      }
    }
  }

  return (
    <ListScrollContext.Provider value={scroll.subscribe}>
      <div className="tl-scroller" ref={scrollerRef} onScroll={onScroll}>
        <div ref={headerRef}>{header}</div>
        {items.length === 0 ? <div className="cg-empty">{emptyState}</div> : null}
        {/* Always there, so that its width is known before the first items arrive. */}
        <div className="cg-pad">
          <div
            ref={bodyRef}
            className="cg-body"
            role="list"
            aria-label={label}
            style={{ height: rowCount * layout.rowHeight }}
          >
            {cards}
          </div>
        </div>
      </div>
    </ListScrollContext.Provider>
  );
}
