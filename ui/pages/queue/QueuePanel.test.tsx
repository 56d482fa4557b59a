/*
 * Renders the queue panel from a snapshot placed in the shared store, over a fake Core with a
 * library to look tracks up in. Clicks and drops are checked by the exact list of commands sent,
 * so an extra command fails a test as surely as a missing one. No command changes the queue here;
 * a test that needs another queue sets a new snapshot itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '../../shared/widgets/overlay-store.js';
import { SnapshotStore } from '../../shared/state/stores.js';
import { libraryOf, withFakeCore } from '../../shared/test-support/fake-core.test-support.js';
import { makeDataTransfer, makeSnapshot } from '../../shared/test-support/test-records.test-support.js';
import { QueuePanel } from './QueuePanel.js';

/**
 * Lets the track lookup, which answers through a promise, settle and draw before the test goes on.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * Queried anew at each call, so a test sees the rows as they stand after the latest render.
 */
const rows = () => [...document.querySelectorAll('.qp-row')] as HTMLElement[];

/** A fake Core with a library to look queued tracks up in, its command and lookup mocks at hand. */
const core = withFakeCore(() => ({ ...libraryOf(1000), 'playlists.create': () => 7 }));
const fake = () => ({ ...core(), command: core().mock('player.command'), tracks: core().mock('library.tracks') });
// The snapshot store outlives a render, so one test's queue would otherwise still be there in the
// next.
afterEach(() => SnapshotStore.set(undefined));

/**
 * The snapshot goes in before the render, so the panel's first lookup already has the ids. An
 * index of -1 means that no entry is current.
 */
async function panel(queue: number[], queueIndex = 0) {
  SnapshotStore.set(makeSnapshot({ queue, queueIndex }));
  const onClose = vi.fn();
  render(<QueuePanel onClose={onClose} />);
  await flush();
  return { onClose };
}

describe('queue panel', () => {
  it('an empty queue shows the note and disables saving and clearing', async () => {
    await panel([], -1);
    expect(screen.getByText('Nothing queued. Click anything in your library to start.')).toBeTruthy();
    expect(screen.getByText('0 items')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Save queue as playlist' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Clear queue' }) as HTMLButtonElement).disabled).toBe(true);
  });

  // The 500-row limit binds the drawing and the lookup, not the queue: 750 - 500 gives "+ 250
  // more", while the new playlist gets every id.
  it('750 entries list 500 rows and the more-note; saving keeps all 750', async () => {
    const ids = Array.from({ length: 750 }, (_, i) => i + 1);
    await panel(ids);
    expect(rows()).toHaveLength(500);
    expect(screen.getByText('+ 250 more')).toBeTruthy();
    expect(fake().tracks).toHaveBeenCalledTimes(1);
    expect(fake().tracks.mock.calls[0][0]).toHaveLength(500);
    fireEvent.click(screen.getByRole('button', { name: 'Save queue as playlist' }));
    const overlay = overlays.get();
    // If no prompt were open, nothing would be answered and the create expectation below would
    // fail.
    if (overlay?.kind === 'prompt') overlay.answer('Evening');
    await flush();
    expect(fake().bridge.playlists.create).toHaveBeenCalledWith('Evening', ids);
  });

  it('marks the current row and dims the played ones; a click jumps, the current row does nothing', async () => {
    await panel([10, 11, 12, 13], 2);
    const [r0, r1, r2, r3] = rows();
    expect(r0.className).toContain('is-played');
    expect(r1.className).toContain('is-played');
    expect(r2.className).toContain('is-current');
    expect(r3.className).not.toContain('is-played');
    // This row is the current one, so the list below holds the jump to 3 and nothing for this
    // click.
    fireEvent.click(r2);
    fireEvent.click(r3);
    expect(fake().command.mock.calls).toEqual([[{ type: 'jump', index: 3 }]]);
    expect(r1.getAttribute('title')).toBe('Track 11');
  });

  // Id 5 stands at 0 and at 2, so the id could not tell which row to remove; the index can. The
  // exact list also shows that the click did not reach the row and jump.
  it('a track queued twice shows two rows; removing one sends only its index', async () => {
    await panel([5, 6, 5], 0);
    expect(rows().map((r) => r.querySelector('.qp-row-title')!.textContent)).toEqual(['Track 5', 'Track 6', 'Track 5']);
    fireEvent.click(rows()[2].querySelector('.qp-remove')!);
    expect(fake().command.mock.calls).toEqual([[{ type: 'queueRemove', index: 2 }]]);
  });

  it('clears at once, without asking, and closes', async () => {
    const { onClose } = await panel([1, 2]);
    fireEvent.click(screen.getByRole('button', { name: 'Clear queue' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close queue' }));
    expect(fake().command.mock.calls).toEqual([[{ type: 'clearQueue' }]]);
    expect(overlays.get()).toBeUndefined();
    expect(onClose).toHaveBeenCalled();
  });

  // A row dropped on itself sends nothing, yet its drop must still be stopped before the window.
  it.each([
    [0, 3, [[{ type: 'queueMove', from: 0, to: 3 }]]],
    [2, 2, []],
  ])('dropping row %i on row %i sends %j, and the drop goes no further', async (from, to, calls) => {
    await panel([1, 2, 3, 4, 5]);
    // Stands where a window-wide file drop would listen, to show that the event never gets that
    // far.
    const onWindowDrop = vi.fn();
    window.addEventListener('drop', onWindowDrop);
    const dt = makeDataTransfer();
    fireEvent.dragStart(rows()[from], { dataTransfer: dt });
    fireEvent.dragOver(rows()[to], { dataTransfer: dt });
    fireEvent.drop(rows()[to], { dataTransfer: dt });
    window.removeEventListener('drop', onWindowDrop);
    expect(fake().command.mock.calls).toEqual(calls);
    expect(onWindowDrop).not.toHaveBeenCalled();
  });

  // A changed queue is looked up whole, not only its new id 3.
  it('looks the tracks up again when the queue changes', async () => {
    await panel([1, 2]);
    act(() => SnapshotStore.set(makeSnapshot({ queue: [1, 2, 3], queueIndex: 0 })));
    await flush();
    expect(fake().tracks.mock.calls.map(([ids]) => ids)).toEqual([
      [1, 2],
      [1, 2, 3],
    ]);
  });
});
