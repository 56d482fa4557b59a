// Small flows shared by screens: making a playlist from tracks, and playing what the user opened.
import { core } from './core.js';
import { notify } from './notify.js';
import { overlays } from './overlay-store.js';
import { ValueStore } from './store.js';

/** Bumped to ask the frame to open the queue panel. */
export const QueuePanelRequests = new ValueStore<number>(0);

export function openQueuePanel(): void {
  QueuePanelRequests.set(QueuePanelRequests.get() + 1);
}

/** Asks for a name and creates the playlist; resolves with its id, or undefined when cancelled. */
export async function newPlaylistFlow(ids: readonly number[]): Promise<number | undefined> {
  const name = await overlays.askText({ title: 'New playlist', label: 'Name', value: '', confirm: 'Create' });
  if (!name) return undefined;
  const id = await core().playlists.create(name, ids);
  notify('success', ids.length > 0 ? `Created "${name}" with ${ids.length} item(s).` : `Created "${name}".`);
  return id;
}

/** The name of the playlist that saves a batch of opened files, e.g. "Opened 30/12/2026 18:40". */
export function openedPlaylistName(now: Date = new Date()): string {
  const date = now.toLocaleDateString(undefined, { dateStyle: 'short' });
  const time = now.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
  return `Opened ${date} ${time}`;
}

const MAX_SAVED_BATCH = 500;

export async function playOpened(ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  await core().player.command({ type: 'playTracks', ids });
  if (ids.length < 2 || ids.length > MAX_SAVED_BATCH) return;
  const name = openedPlaylistName();
  await core().playlists.create(name, ids);
  notify('success', `Saved as playlist “${name}”.`);
  openQueuePanel();
}

export async function addFilesAndPlay(): Promise<void> {
  await playOpened(await core().library.addFilesDialog());
}
