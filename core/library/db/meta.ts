// The `meta` table: single values kept by key (the schema version, the saved queue, the
// picture-in-picture card's place).
import type { LibraryConnection } from './connection.js';

export class MetaStore {
  constructor(private readonly connection: LibraryConnection) {}

  getMeta(key: string): string | undefined {
    const row = this.connection.stmt('SELECT value FROM meta WHERE key = ?').get(key) as
      { value: string | null } | undefined;
    return row?.value ?? undefined;
  }

  setMeta(key: string, value: string): void {
    this.connection
      .stmt('INSERT INTO meta(key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value')
      .run(key, value);
  }
}
