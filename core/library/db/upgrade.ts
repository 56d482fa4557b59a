// Opening a file of an older schema: the columns added since are added, every row kept.
import type { LibraryConnection } from './connection.js';
import type { MetaStore } from './meta.js';
import { ADDED_TRACK_COLUMNS, SCHEMA_VERSION } from './schema.js';

/**
 * Gives a file of an older schema the columns added since, keeping every row, and records the
 * version. Running it again changes nothing. Rows that gained track numbers forget their file
 * signature, so the next scan reads their tags again and fills them in.
 */
export function upgradeSchema(connection: LibraryConnection, meta: MetaStore): void {
  const present = connection.columns('tracks');
  const missing = ADDED_TRACK_COLUMNS.filter(([name]) => !present.has(name));
  const stored = Number(meta.getMeta('schema_version') ?? 0);
  if (missing.length === 0 && stored >= SCHEMA_VERSION) return;
  connection.transaction(() => {
    for (const [name, type] of missing) connection.exec(`ALTER TABLE tracks ADD COLUMN ${name} ${type}`);
    if (missing.length > 0) connection.exec('UPDATE tracks SET mtime_ms = NULL');
    if (!(stored >= SCHEMA_VERSION)) meta.setMeta('schema_version', String(SCHEMA_VERSION));
  });
}
