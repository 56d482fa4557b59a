// The `scan_failures` table: files a scan could not make into tracks, by the signature they had
// then, so that an unchanged one is not read again (the scan worker reads them back, see
// known-files.ts). Failures an older tag reader remembered are read again by the current one.
import { READER_VERSION, type FailedFile } from '../known-files.js';
import type { LibraryConnection } from './connection.js';

export class ScanFailureStore {
  constructor(private readonly connection: LibraryConnection) {}

  /** Forgets the failures of other tag reader versions; run when the library opens. */
  forgetOtherReaders(): void {
    this.connection.stmt('DELETE FROM scan_failures WHERE reader <> ?').run(READER_VERSION);
  }

  /** Remembers the files that gave no item, and forgets those that gave one since or are gone. */
  rememberScanFailures(failed: readonly FailedFile[], forgotten: readonly string[]): void {
    if (failed.length === 0 && forgotten.length === 0) return;
    const remember = this.connection.stmt(
      `INSERT INTO scan_failures(path_key, signature, outcome, reader) VALUES (?, ?, ?, ${READER_VERSION})
       ON CONFLICT(path_key) DO UPDATE SET signature = excluded.signature, outcome = excluded.outcome,
       reader = excluded.reader`,
    );
    const forget = this.connection.stmt('DELETE FROM scan_failures WHERE path_key = ?');
    this.connection.atomic(() => {
      for (const f of failed) remember.run(f.pathKey, f.signature, f.outcome);
      for (const key of forgotten) forget.run(key);
    });
  }
}
