/*
 * Checks that settings changes are stored and happen in the right order, with no real service
 * behind them. The library lives in memory, and both callbacks write into one shared list, so a
 * single comparison shows what was called and in which order. Each case gets its own library from
 * the helper, which also registers it in a list that the hook after each test empties and closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LibraryDb } from '../../library/db.js';
import type { Settings } from '../../settings/settings.js';
import { CurrentSettings } from './start-settings.js';

const dbs: LibraryDb[] = [];
afterEach(() => {
  for (const db of dbs.splice(0)) db.close();
});

/** Current settings on a fresh library, noting every apply and announcement in order. */
function current(): { settings: CurrentSettings; db: LibraryDb; seen: string[] } {
  const db = new LibraryDb(':memory:');
  dbs.push(db);
  const seen: string[] = [];
  const settings = new CurrentSettings({
    rows: db,
    apply: async (next: Settings, previous: Settings | undefined) => {
      // Yields once before noting the apply, so an update that did not await its apply would note
      // the announcement first and fail the order check.
      await Promise.resolve();
      seen.push(`apply ${next.volume} from ${previous?.volume ?? 'nothing'}`);
    },
    onChanged: (next) => seen.push(`changed ${next.volume}`),
  });
  return { settings, db, seen };
}

describe('the current settings', () => {
  it('store an update, apply it from the record before, then tell the windows', async () => {
    const { settings, db, seen } = current();
    const before = settings.value.volume;
    const next = await settings.update({ volume: 42 });
    expect(next.volume).toBe(42);
    expect(settings.value).toBe(next);
    // A second instance on the same rows has only the library to read from, so 42 here shows the
    // patch was stored and not merely kept in memory.
    expect(new CurrentSettings({ rows: db, apply: async () => {}, onChanged: () => {} }).value.volume).toBe(42);
    expect(seen).toEqual([`apply 42 from ${before}`, 'changed 42']);
  });

  it('keep the player’s volume without applying or telling anything', () => {
    const { settings, seen } = current();
    settings.keep({ volume: 7, muted: true });
    expect([settings.value.volume, settings.value.muted]).toEqual([7, true]);
    expect(seen).toEqual([]);
  });

  it('apply the whole record at start-up, with none before it', async () => {
    const { settings, seen } = current();
    await settings.applyAll();
    expect(seen).toEqual([`apply ${settings.value.volume} from nothing`]);
  });
});
