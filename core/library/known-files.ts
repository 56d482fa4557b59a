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
 * again once.
 */
export const READER_VERSION = 1;

interface SignatureRow {
  readonly path_key: string;
  readonly mtime_ms: number | null;
  readonly size_bytes: number | null;
  readonly missing: number;
}

/** One library row that the walk may have to check on disk. */
export interface KnownRow {
  readonly pathKey: string;
  readonly path: string;
  readonly missing: boolean;
}

const signatureOf = (r: SignatureRow): string =>
  r.missing ? MISSING_SIGNATURE : fileSignature(r.mtime_ms, r.size_bytes);

/** The path keys strictly below a folder's key: those that start with the key and the separator. */
function keyRange(folderKey: string, separator: '/' | '\\'): [string, string] {
  const after = String.fromCharCode(separator.charCodeAt(0) + 1);
  return [folderKey + separator, folderKey + after];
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

  /** Path key → signature ("missing", or "{mtime_ms}:{size_bytes}") of every row below the folder. */
  signaturesBelow(folderKey: string, separator: '/' | '\\'): Map<string, string> {
    const rows = this.stmt(
      'SELECT path_key, mtime_ms, size_bytes, missing FROM tracks WHERE path_key >= ? AND path_key < ?',
    ).iterate(...keyRange(folderKey, separator)) as IterableIterator<SignatureRow>;
    const out = new Map<string, string>();
    for (const r of rows) out.set(r.path_key, signatureOf(r));
    return out;
  }

  signature(pathKey: string): string | undefined {
    const row = this.stmt('SELECT path_key, mtime_ms, size_bytes, missing FROM tracks WHERE path_key = ?').get(
      pathKey,
    ) as SignatureRow | undefined;
    return row && signatureOf(row);
  }

  row(pathKey: string): KnownRow | undefined {
    const row = this.stmt('SELECT path, missing FROM tracks WHERE path_key = ?').get(pathKey) as
      { path: string; missing: number } | undefined;
    return row && { pathKey, path: row.path, missing: row.missing !== 0 };
  }

  /** Up to `limit` rows in path-key order after the key (from the first with none): a page of the library. */
  rowsAfter(pathKey: string | undefined, limit: number): KnownRow[] {
    const rows = (
      pathKey === undefined
        ? this.stmt('SELECT path_key, path, missing FROM tracks ORDER BY path_key LIMIT ?').all(limit)
        : this.stmt('SELECT path_key, path, missing FROM tracks WHERE path_key > ? ORDER BY path_key LIMIT ?').all(
            pathKey,
            limit,
          )
    ) as { path_key: string; path: string; missing: number }[];
    return rows.map((r) => ({ pathKey: r.path_key, path: r.path, missing: r.missing !== 0 }));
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
