// The card grid's arithmetic: how many columns fit, how tall a row is, and which rows are drawn.

export const GRID_GAP = 18;
export const GRID_PADDING = 28;
const OVERSCAN_ROWS = 2;

export interface GridLayout {
  readonly columns: number;
  readonly columnWidth: number;
  readonly rowHeight: number;
}

/** As many columns of at least `minColumn` px as fit `width`, sharing the rest; rows as tall as a card plus a gap. */
export function gridLayout(width: number, minColumn: number, cardHeight: (columnWidth: number) => number): GridLayout {
  const columns = Math.max(1, Math.floor((width + GRID_GAP) / (minColumn + GRID_GAP)));
  const columnWidth = Math.max(0, (width - (columns - 1) * GRID_GAP) / columns);
  return { columns, columnWidth, rowHeight: Math.ceil(cardHeight(columnWidth)) + GRID_GAP };
}

export interface GridRows {
  readonly first: number;
  /** −1 when there are no rows. */
  readonly last: number;
}

/** The rows in view (and a couple either side) once the page has scrolled `scrollTop` past a header. */
export function visibleGridRows(
  scrollTop: number,
  headerHeight: number,
  viewport: number,
  rowHeight: number,
  rowCount: number,
): GridRows {
  if (rowCount === 0 || rowHeight <= 0) return { first: 0, last: -1 };
  const scrolled = Math.max(0, scrollTop - headerHeight);
  const last = Math.min(rowCount - 1, Math.ceil((scrolled + viewport) / rowHeight) + OVERSCAN_ROWS);
  const first = Math.min(last, Math.max(0, Math.floor(scrolled / rowHeight) - OVERSCAN_ROWS));
  return { first, last };
}
