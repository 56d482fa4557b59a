/*
 * Mounts the playlist page over a fake Core and drives it with clicks, drags and menu choices.
 * Each test first calls show, which sets the Core's answers, renders the page with an overlay host
 * and waits for the first fetch. The tests then check the drawn texts or the calls that reached
 * the mocks. The fake Core carries out no edit: its lists stay as they were until a test swaps
 * them through change.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlaylistSummary, Track } from '../../../core/library/types.js';
import { withFakeCore, type Handlers } from '../../shared/test-support/fake-core.test-support.js';
import { SharedNotices } from '../../shared/state/notify.js';
import { OverlayHost } from '../../shared/widgets/OverlayHost.js';
import { overlays } from '../../shared/widgets/overlay-store.js';
import { PlaylistsVersion } from '../../shared/state/stores.js';
import { makeDataTransfer, makeTrack } from '../../shared/test-support/test-records.test-support.js';
import { PlaylistPage, playlistSubtitle } from './PlaylistPage.js';

/**
 * Handed to withFakeCore through a function, because show replaces the whole object later, once
 * for each test that calls it.
 */
let handlers: Handlers = {};
const core = withFakeCore(() => handlers);
// The notices live in a store outside the rendered tree, so the 'Deleted "Mix".' notice would
// otherwise outlast its test.
afterEach(() => SharedNotices.set([]));

/**
 * A zero-delay timer fires after the promise callbacks already waiting, so the fake answers have
 * arrived by then, and act applies the renders they cause.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
const row = (i: number) => document.querySelector(`.tl-row[data-index="${i}"]`)!;

/**
 * The handlers must be in place before core() and render run, since the page asks for its contents
 * as soon as it mounts.
 */
async function show(lists: PlaylistSummary[], items: Track[] = []) {
  // The handlers read this variable at each call, so assigning it anew in change is enough to
  // alter every later answer.
  let answer = { lists, items };
  handlers = {
    'playlists.list': () => answer.lists,
    'playlists.items': (_id, offset = 0, limit = 200) => ({
      total: answer.items.length,
      offset,
      items: answer.items.slice(offset, offset + limit),
    }),
    'playlists.totals': () => ({
      count: answer.items.length,
      durationMs: answer.items.reduce((sum, t) => sum + (t.durationMs ?? 0), 0),
      artworkIds: answer.items.flatMap((t) => t.artworkId ?? []),
    }),
  };
  const fake = core();
  const nav = { go: vi.fn(), search: '', parallax: false };
  render(
    <>
      <PlaylistPage id={7} nav={nav} />
      <OverlayHost />
    </>,
  );
  await flush();
  // New answers alone would go unseen: the page fetches again because the playlists version is one
  // of its fetch dependencies. The bump therefore comes after the assignment and before the flush.
  const change = async (next: typeof answer) => {
    answer = next;
    act(() => PlaylistsVersion.bump());
    await flush();
  };
  return { ...fake, nav, change };
}

const mix: PlaylistSummary = { id: 7, name: 'Mix', trackCount: 3, createdAt: 0 };
const three = [1, 2, 3].map((id) => makeTrack({ id, title: `Song ${id}`, durationMs: 60_000 }));

describe('the playlist page', () => {
  // The page tells a deleted playlist by its id missing from the fetched list, so an empty list is
  // all the second step needs.
  it('says the playlist no longer exists when the Core does not list it, also after a deletion elsewhere', async () => {
    const { change } = await show([mix], three);
    expect(screen.getByRole('heading').textContent).toBe('Mix');
    await change({ lists: [], items: [] });
    expect(screen.getByText('This playlist no longer exists.')).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
  });

  // A total of 0 ms drops the time part instead of showing 0:00, and a count of 1 takes the
  // singular. 180 000 ms is 180 s, shown as 3:00.
  it.each([
    [0, 0, '0 items · drag rows to reorder'],
    [1, 0, '1 item · drag rows to reorder'],
    [3, 180_000, '3 items · 3:00 · drag rows to reorder'],
  ])('%i items of %i ms read "%s"', (count, durationMs, text) => {
    expect(playlistSubtitle({ count, durationMs })).toBe(text);
  });

  // The subtitle follows the totals, which the fake works out from the items: three of 60 000 ms
  // give 3:00, and the two left after the edit give 2:00.
  it('heads the list with the Core’s totals and shows the rows in their new order after an edit', async () => {
    const { change } = await show([mix], three);
    expect(screen.getByText('3 items · 3:00 · drag rows to reorder')).toBeTruthy();
    const titles = () => [...document.querySelectorAll('.tl-row .tl-title')].map((el) => el.textContent);
    expect(titles()).toEqual(['Song 1', 'Song 2', 'Song 3']);
    // The new list both drops Song 2 and swaps the other two, so one change covers a removal and a
    // reorder.
    await change({ lists: [{ ...mix, trackCount: 2 }], items: [three[2]!, three[0]!] });
    expect(titles()).toEqual(['Song 3', 'Song 1']);
    expect(screen.getByText('2 items · 2:00 · drag rows to reorder')).toBeTruthy();
  });

  it('shows the empty text with the name, and Play disabled', async () => {
    await show([{ ...mix, trackCount: 0 }], []);
    expect(screen.getByText('This playlist is empty. Right-click any track and choose ‘Add to “Mix”’.')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Play' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('plays from a row, and moves an item by dragging one row onto another', async () => {
    const { mock } = await show([mix], three);
    fireEvent.click(row(1));
    // Rows count from 0, so the second row starts the playlist at 1.
    expect(mock('player.command')).toHaveBeenCalledWith({ type: 'playPlaylist', playlistId: 7, start: 1 });
    // One object serves all three events, as in a real drag, so what the drag start stores is
    // still there at the drop.
    const dataTransfer = makeDataTransfer();
    fireEvent.dragStart(row(0), { dataTransfer });
    fireEvent.dragOver(row(2), { dataTransfer });
    fireEvent.drop(row(2), { dataTransfer });
    expect(mock('playlists.moveItem')).toHaveBeenCalledWith(7, 0, 2);
  });

  it('removes only the right-clicked row when three are selected, and moves one up or down', async () => {
    const { mock } = await show([mix], three);
    // Ctrl keeps the rows clicked before in the selection, which is why the menu then offers to
    // play 3 items.
    for (const i of [0, 1, 2]) fireEvent.click(row(i), { ctrlKey: true });
    fireEvent.contextMenu(row(1));
    const labels = () => screen.getAllByRole('menuitem').map((item) => item.textContent);
    expect(labels()).toContain('Play 3 items');
    expect(labels()).not.toContain('Remove 3 items from library…');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Remove from playlist' }));
    await flush();
    // The call carries the playlist id and the row's index, not a track id: [7, 1] is the second
    // row of playlist 7. Comparing the whole call list also proves that the other two selected
    // rows were left alone.
    expect(mock('playlists.removeItem').mock.calls).toEqual([[7, 1]]);
    // The fake still lists three items after the removal, so row 0 is the first and row 2 the
    // last. The first has no "Move up", and the last has no "Move down" because 2 < 3 - 1 is
    // false.
    fireEvent.contextMenu(row(0));
    expect(labels()).not.toContain('Move up');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Move down' }));
    fireEvent.contextMenu(row(2));
    expect(labels()).not.toContain('Move down');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Move up' }));
    expect(mock('playlists.moveItem').mock.calls).toEqual([
      [7, 0, 1],
      [7, 2, 1],
    ]);
  });

  it('renames through the prompt, and deletes after asking, then leaves for the library', async () => {
    const { mock, nav } = await show([mix], three);
    fireEvent.click(screen.getByRole('button', { name: 'Rename' }));
    expect(overlays.get()).toMatchObject({ kind: 'prompt', title: 'Rename playlist', label: 'Name', value: 'Mix' });
    // The prompt is answered through the overlay store instead of by typing. The kind check
    // narrows the type; the expectation above has already failed if another overlay is open.
    act(() => {
      const o = overlays.get();
      if (o?.kind === 'prompt') o.answer('Road');
    });
    // The rename is sent only after the prompt's answer has been passed on, so the call is looked
    // for after a flush.
    await flush();
    expect(mock('playlists.rename')).toHaveBeenCalledWith(7, 'Road');
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(overlays.get()).toMatchObject({
      kind: 'confirm',
      title: 'Delete “Mix”?',
      body: 'The playlist is deleted. The tracks stay in your library and on disk.',
      confirm: 'Delete playlist',
      danger: true,
    });
    act(() => {
      const o = overlays.get();
      if (o?.kind === 'confirm') o.answer(true);
    });
    await flush();
    expect(mock('playlists.remove')).toHaveBeenCalledWith(7);
    // The notice and the move to the library both come from the callback the page hands to its
    // delete action.
    expect(SharedNotices.get().map((n) => [n.level, n.text])).toEqual([['success', 'Deleted "Mix".']]);
    expect(nav.go).toHaveBeenCalledWith({ name: 'library', view: 'all' });
  });
});
