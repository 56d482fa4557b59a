// What the library already knows of files, as the scan worker reads it: through a read-only
// connection of its own to the library's database file (WAL lets it read while the Core writes), so
// that starting a scan costs the Core's event thread nothing however large the library is.
import Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import { MISSING_SIGNATURE, fileSignature } from './file-signature.js';

/** What a scan remembers of a file that gave no item: its signature then, and what it gave. */
export interface FailedFile {
  readonly pathKey: string;
  readonly signature: string;
  readonly outcome: 'error' | 'skipped';
}

/**
 * Bumped when the tag reader learns to read more: failures remembered by an older reader are read
 * again once. 2: Ogg files with an empty page among their header pages.
 */
export const READER_VERSION = 2;

interface SignatureRow {
  readonly mtime_ms: number | null;
  readonly size_bytes: number | null;
  readonly missing: number;
}

/** What the library holds right in a folder: its files' signatures by path key, and the keys of its subfolders. */
export interface FolderRows {
  readonly files: Map<string, string>;
  readonly folders: readonly string[];
}

/** One library row that the walk may have to check on disk. */
export interface KnownRow {
  readonly pathKey: string;
  readonly path: string;
  readonly missing: boolean;
}

interface KnownRowRecord {
  readonly path_key: string;
  readonly path: string;
  readonly missing: number;
}

const knownRow = (r: KnownRowRecord): KnownRow => ({ pathKey: r.path_key, path: r.path, missing: r.missing !== 0 });

const signatureOf = (mtimeMs: number | null, sizeBytes: number | null, missing: number): string =>
  missing ? MISSING_SIGNATURE : fileSignature(mtimeMs, sizeBytes);

/** The path keys strictly below a folder's key: those that start with the key and the separator. */
function keyRange(folderKey: string, separator: '/' | '\\'): [string, string] {
  const folder = folderKey.endsWith(separator) ? folderKey.slice(0, -1) : folderKey;
  const after = String.fromCharCode(separator.charCodeAt(0) + 1);
  return [folder + separator, folder + after];
}

export class KnownFiles {
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Statement>();

  constructor(file: string) {
    this.db = new Database(file, { readonly: true, fileMustExist: true });
  }

  close(): void {
    this.db.close();
  }

  private stmt(sql: string): Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  /**
   * Path key → signature ("missing", or "{mtime_ms}:{size_bytes}") of the rows right in the folder,
   * not in its subfolders: a walk holds one folder's rows at a time, however large the library.
   */
  signaturesIn(folderKey: string, separator: '/' | '\\'): FolderRows {
    const [start, end] = keyRange(folderKey, separator);
    const past = String.fromCharCode(separator.charCodeAt(0) + 1);
    // Rows as arrays, not records, in key order; a subfolder's rows are stepped over in one look.
    const rows = this.stmt(
      'SELECT path_key, mtime_ms, size_bytes, missing FROM tracks WHERE path_key >= ? AND path_key < ? ORDER BY path_key',
    ).raw();
    const out = new Map<string, string>();
    const folders: string[] = [];
    for (let from: string | undefined = start; from !== undefined;) {
      const reading: string = from;
      from = undefined;
      for (const [key, mtimeMs, sizeBytes, missing] of rows.iterate(reading, end) as IterableIterator<
        [string, number | null, number | null, number]
      >) {
        const subfolder = key.indexOf(separator, start.length);
        if (subfolder < 0) {
          out.set(key, signatureOf(mtimeMs, sizeBytes, missing));
          continue;
        }
        // Past every key of that subfolder: its name, then the character after the separator.
        folders.push(key.slice(0, subfolder));
        from = key.slice(0, subfolder) + past;
        break;
      }
    }
    return { files: out, folders };
  }

  /**
   * Every row below the folder, in pages of `pageSize` in path-key order; each page is a query of its
   * own, so no read stays open while the caller checks a page on disk.
   */
  *rowsBelow(folderKey: string, separator: '/' | '\\', pageSize: number): Generator<KnownRow[]> {
    const [start, end] = keyRange(folderKey, separator);
    yield* this.pages(start, end, pageSize);
  }

  /** The rows at or below the key: a folder's, or a file's own. */
  rowsAtOrBelow(key: string, separator: '/' | '\\'): KnownRow[] {
    const rows = this.stmt(
      'SELECT path_key, path, missing FROM tracks WHERE path_key = ? OR (path_key >= ? AND path_key < ?)',
    ).all(key, ...keyRange(key, separator)) as KnownRowRecord[];
    return rows.map(knownRow);
  }

  signature(pathKey: string): string | undefined {
    const row = this.stmt('SELECT mtime_ms, size_bytes, missing FROM tracks WHERE path_key = ?').get(pathKey) as
      SignatureRow | undefined;
    return row && signatureOf(row.mtime_ms, row.size_bytes, row.missing);
  }

  /** The rows whose file had this modification time and size when it was last read. */
  rowsWithSignature(mtimeMs: number, sizeBytes: number): KnownRow[] {
    const rows = this.stmt('SELECT path_key, path, missing FROM tracks WHERE size_bytes = ? AND mtime_ms = ?').all(
      sizeBytes,
      mtimeMs,
    ) as KnownRowRecord[];
    return rows.map(knownRow);
  }

  row(pathKey: string): KnownRow | undefined {
    const row = this.stmt('SELECT path, missing FROM tracks WHERE path_key = ?').get(pathKey) as
      { path: string; missing: number } | undefined;
    return row && { pathKey, path: row.path, missing: row.missing !== 0 };
  }

  /**
   * Every row outside the folders, in pages of `pageSize` in path-key order; each page is a query of
   * its own, so no read stays open while the caller checks a page on disk.
   */
  *rowsOutside(folderKeys: readonly string[], separator: '/' | '\\', pageSize: number): Generator<KnownRow[]> {
    const below = folderKeys.map((key) => keyRange(key, separator)).sort((a, b) => (a[0] < b[0] ? -1 : 1));
    // The gaps between the folders' ranges, from the first key to the last.
    const gaps: [string, string | undefined][] = [];
    let from = '';
    for (const [start, end] of below) {
      if (start > from) gaps.push([from, start]);
      if (end > from) from = end;
    }
    gaps.push([from, undefined]);
    for (const [start, end] of gaps) yield* this.pages(start, end, pageSize);
  }

  /** The rows from `start` (up to `end`, when given), a page of `pageSize` at a time in path-key order. */
  private *pages(start: string, end: string | undefined, pageSize: number): Generator<KnownRow[]> {
    const bounded = this.stmt(
      'SELECT path_key, path, missing FROM tracks WHERE path_key >= ? AND path_key < ? AND path_key > ? ORDER BY path_key LIMIT ?',
    );
    const open = this.stmt(
      'SELECT path_key, path, missing FROM tracks WHERE path_key >= ? AND path_key > ? ORDER BY path_key LIMIT ?',
    );
    // Keys are never empty, so '' lies before every one of them.
    let after = '';
    for (;;) {
      const rows = (
        end === undefined ? open.all(start, after, pageSize) : bounded.all(start, end, after, pageSize)
      ) as KnownRowRecord[];
      if (rows.length === 0) break;
      yield rows.map(knownRow);
      after = rows.at(-1)!.path_key;
    }
  }

  /** Path key → the remembered failure of every file below the folder, as this reader version saw it. */
  failuresBelow(folderKey: string, separator: '/' | '\\'): Map<string, FailedFile> {
    const rows = this.stmt(
      'SELECT path_key, signature, outcome FROM scan_failures WHERE reader = ? AND path_key >= ? AND path_key < ?',
    ).iterate(READER_VERSION, ...keyRange(folderKey, separator)) as IterableIterator<FailureRow>;
    const out = new Map<string, FailedFile>();
    for (const r of rows) out.set(r.path_key, failureOf(r));
    return out;
  }

  failure(pathKey: string): FailedFile | undefined {
    const row = this.stmt(
      'SELECT path_key, signature, outcome FROM scan_failures WHERE reader = ? AND path_key = ?',
    ).get(READER_VERSION, pathKey) as FailureRow | undefined;
    return row && failureOf(row);
  }
}

interface FailureRow {
  readonly path_key: string;
  readonly signature: string;
  readonly outcome: string;
}

const failureOf = (r: FailureRow): FailedFile => ({
  pathKey: r.path_key,
  signature: r.signature,
  outcome: r.outcome === 'skipped' ? 'skipped' : 'error',
});
