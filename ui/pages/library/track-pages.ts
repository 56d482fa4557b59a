// The rows of one list (a library query, a playlist), fetched from the Core page by page as they come into view.
import type { LibraryPage, Track } from '../../../core/library/types.js';
import { PAGE_SIZE, pagesFor, type RowRange } from './track-list-logic.js';

export type PageFetcher = (offset: number, limit: number) => Promise<LibraryPage>;

export class TrackPages {
  private readonly pages = new Map<number, readonly Track[]>();
  private readonly requested = new Set<number>();
  private totalRows = 0;
  private disposed = false;

  constructor(
    private readonly fetchPage: PageFetcher,
    /** Told whenever rows or the total arrive. */
    private readonly onChange: (total: number) => void,
  ) {}

  get total(): number {
    return this.totalRows;
  }

  rowAt(index: number): Track | undefined {
    return this.pages.get(Math.floor(index / PAGE_SIZE))?.[index % PAGE_SIZE];
  }

  /** Requests the pages that the drawn rows need and that were not asked for yet. */
  ensure(range: RowRange): void {
    if (this.totalRows === 0) return;
    for (const p of pagesFor(range)) if (!this.pages.has(p)) this.request(p, false);
  }

  /** The first page; the list starts with it. Starting again after `dispose` takes answers again. */
  start(): void {
    this.disposed = false;
    this.request(0, false);
  }

  /** The library changed: page 0 and every loaded page again, keeping the old rows until then. */
  refresh(): void {
    const pages = new Set([0, ...this.pages.keys()]);
    for (const p of pages) this.request(p, true);
  }

  dispose(): void {
    this.disposed = true;
  }

  private request(page: number, force: boolean): void {
    if (this.requested.has(page) && !force) return;
    this.requested.add(page);
    this.fetchPage(page * PAGE_SIZE, PAGE_SIZE).then(
      (answer) => {
        if (this.disposed) return;
        this.totalRows = answer.total;
        this.pages.set(page, answer.items);
        this.onChange(answer.total);
      },
      (error: unknown) => {
        // The page stays a skeleton and counts as requested; the Core reports its own failures.
        console.warn('[LIRO] a library page could not be loaded', error);
      },
    );
  }
}
