// The library's change events: what the writes of one transaction changed, collected while it runs
// and announced to every subscriber once it has committed (never for one that rolled back).
import type { LibraryChange } from './types.js';

export type LibraryChangeListener = (change: LibraryChange) => void;

/** What a write notes: the ids it touched, by list. */
export type ChangeNote = { readonly [K in keyof LibraryChange]?: Iterable<number> };

export class LibraryChanges {
  private readonly listeners = new Set<LibraryChangeListener>();
  /** The running transaction's ids, by list; undefined outside a transaction. */
  private open: { [K in keyof LibraryChange]: Set<number> } | undefined;

  /** Calls the listener after every write transaction that changed something; answers the unsubscribe. */
  subscribe(listener: LibraryChangeListener): () => void {
    // A wrapper of its own, so the same function subscribed twice is called twice and ends once each.
    const entry: LibraryChangeListener = (change) => listener(change);
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  /** A transaction begins: what its writes note waits for its end. */
  begin(): void {
    this.open = { tracks: new Set(), removedTracks: new Set(), playlists: new Set() };
  }

  /** The transaction committed: what it changed is announced, once. */
  commit(): void {
    const open = this.open;
    this.open = undefined;
    if (open) this.announce(open);
  }

  /** The transaction rolled back: nothing it noted happened. */
  discard(): void {
    this.open = undefined;
  }

  /** A write changed these: announced now, or with the transaction it runs in. */
  note(note: ChangeNote): void {
    const target = this.open ?? { tracks: new Set(), removedTracks: new Set(), playlists: new Set() };
    for (const [list, ids] of Object.entries(note) as [keyof LibraryChange, Iterable<number>][])
      for (const id of ids) target[list].add(id);
    if (!this.open) this.announce(target);
  }

  private announce(ids: { [K in keyof LibraryChange]: Set<number> }): void {
    if (ids.tracks.size + ids.removedTracks.size + ids.playlists.size === 0) return;
    const change: LibraryChange = {
      tracks: [...ids.tracks].filter((id) => !ids.removedTracks.has(id)),
      removedTracks: [...ids.removedTracks],
      playlists: [...ids.playlists],
    };
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch (error) {
        // The write has happened; one subscriber's failure must not keep the others from hearing of it.
        console.error('[LIRO] a library change listener failed:', error);
      }
    }
  }
}
