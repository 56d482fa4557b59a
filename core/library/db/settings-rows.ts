// The `settings` table: one row per settings key, its value as JSON text. What the values mean is the
// settings model's business (core/settings/settings.ts); here they are only stored and read back.
import type { LibraryConnection } from './connection.js';

export class SettingsRowStore {
  constructor(private readonly connection: LibraryConnection) {}

  /** Every stored settings value, parsed; a row whose text is not JSON is left out. */
  storedSettings(): Record<string, unknown> {
    // No prototype: a stored key such as "__proto__" stays a plain entry.
    const out: Record<string, unknown> = Object.create(null);
    const rows = this.connection.stmt('SELECT key, value FROM settings').all() as { key: string; value: string }[];
    for (const { key, value } of rows) {
      try {
        out[key] = JSON.parse(value);
      } catch {
        // Unreadable value: the key falls back to its default and is rewritten at the next update.
      }
    }
    return out;
  }

  /** Writes every key of the record as JSON text, in one transaction. */
  writeSettings(values: Readonly<Record<string, unknown>>): void {
    const upsert = this.connection.stmt(
      'INSERT INTO settings(key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    );
    this.connection.atomic(() => {
      for (const [key, value] of Object.entries(values)) upsert.run(key, JSON.stringify(value));
    });
  }
}
