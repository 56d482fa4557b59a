// Files that turn up at a path the library does not know: when the row of a file that is gone had the
// same modification time and size, the file was moved or renamed, and the new path takes that row
// over, so that its favourite, history, playlists and resume point stay with it. Each row is taken
// once; a file whose read gives no track lets its row go again.
import { basename } from 'node:path';
import type { KnownFiles } from './known-files.js';

export class MovedFiles {
  /** Path keys of rows taken over (or about to be) by a file at a new path. */
  private readonly claimed = new Set<string>();
  /** New path key → the path key of the row it takes over. */
  private readonly moves = new Map<string, string>();

  constructor(
    private readonly library: KnownFiles,
    /** Whether a row's file is still where the row says. */
    private readonly present: (path: string) => boolean,
  ) {}

  /** Looks for the row of the file at `path` before it moved, and keeps it for the file while it is read. */
  claim(key: string, path: string, mtimeMs: number, sizeBytes: number): void {
    const gone = this.library
      .rowsWithSignature(mtimeMs, sizeBytes)
      // A row flagged missing whose file is back is a copy's original, not a move's.
      .filter((row) => row.pathKey !== key && !this.claimed.has(row.pathKey) && !this.present(row.path));
    // A renamed file's old name is the one other file it is most likely to be; then the first row.
    const name = basename(path);
    const row = gone.find((r) => basename(r.path) === name) ?? gone[0];
    if (!row) return;
    this.claimed.add(row.pathKey);
    this.moves.set(key, row.pathKey);
  }

  /** Once the file's read is over: the key of the row it takes over, or none (a file that is no track frees it). */
  settle(key: string, isTrack: boolean): string | undefined {
    const from = this.moves.get(key);
    if (from === undefined) return undefined;
    this.moves.delete(key);
    if (isTrack) return from;
    this.claimed.delete(from);
    return undefined;
  }

  /** A row another file takes over: its own file is gone, but the row is not missing. */
  isClaimed(key: string): boolean {
    return this.claimed.has(key);
  }
}
