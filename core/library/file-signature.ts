// The unchanged-file test shared by the library and the scan worker: a file whose modification time
// and size match its row's signature is skipped by the next scan.

/** The signature of a row flagged missing: it never matches a file, so a file found again is read. */
export const MISSING_SIGNATURE = 'missing';

/** "{mtime_ms}:{size_bytes}" (a null prints as null). */
export function fileSignature(mtimeMs: number | null, sizeBytes: number | null): string {
  return `${mtimeMs}:${sizeBytes}`;
}
