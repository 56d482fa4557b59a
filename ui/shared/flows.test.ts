/*
 * Runs the flows for opened files and new playlists against a fake Core, then checks which
 * commands reached it and what the user was told. Playing opened ids can also save a playlist,
 * post a notice and raise the queue panel counter, so those effects are checked together. The
 * playlist tests answer the prompt by hand through the overlay store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addFilesAndPlay, newPlaylistFlow, openedPlaylistName, playOpened, QueuePanelRequests } from './flows.js';
import { SharedNotices } from './notify.js';
import { overlays } from './overlay-store.js';
import { withFakeCore } from './fake-core.test-support.js';

const fake = withFakeCore(() => ({ 'playlists.create': () => 12, 'library.addFilesDialog': () => [4, 5] }));
// Both stores outlive a test. The counter has to start from 0 for the checks on 0 and 1 requests
// to mean anything.
beforeEach(() => {
  SharedNotices.set([]);
  QueuePanelRequests.set(0);
});

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('playing what was opened', () => {
  it('does nothing without ids', async () => {
    await playOpened([]);
    expect(fake().calls).toEqual([]);
  });

  // The two counts lie just outside the saved range of 2 to 500: both are played, neither is
  // saved.
  it.each([
    ['one id', 1],
    ['501 ids', 501],
  ])('with %s plays them and saves no playlist', async (_name, count) => {
    await playOpened(range(count));
    expect(fake().callsOf('player.command')).toEqual([[{ type: 'playTracks', ids: range(count) }]]);
    expect(fake().callsOf('playlists.create')).toEqual([]);
    expect(QueuePanelRequests.get()).toBe(0);
  });

  it('with three ids plays them, saves them as an "Opened" playlist, says so and opens the queue', async () => {
    // The ids are deliberately unsorted, so the check below also proves that the playlist keeps
    // the opening order.
    await playOpened([3, 1, 2]);
    const [[name, ids]] = fake().callsOf('playlists.create') as [[string, number[]]];
    expect(name).toBe(openedPlaylistName());
    // The date follows the machine's locale, so the pattern only asks for text without spaces,
    // then two digits, any separator and two digits.
    expect(name).toMatch(/^Opened \S+ \d\d.\d\d/);
    expect(ids).toEqual([3, 1, 2]);
    expect(SharedNotices.get().map((n) => [n.level, n.text])).toEqual([['success', `Saved as playlist “${name}”.`]]);
    expect(QueuePanelRequests.get()).toBe(1);
  });

  it('plays the files chosen in the add-files dialog', async () => {
    await addFilesAndPlay();
    expect(fake().callsOf('player.command')).toEqual([[{ type: 'playTracks', ids: [4, 5] }]]);
  });
});

describe('new playlist', () => {
  it('ends with nothing when cancelled', async () => {
    const result = newPlaylistFlow([]);
    // No waiting is needed: newPlaylistFlow runs synchronously up to askText.
    const prompt = overlays.get();
    if (prompt?.kind !== 'prompt') throw new Error('expected a prompt');
    prompt.answer(undefined);
    await expect(result).resolves.toBeUndefined();
    expect(fake().calls).toEqual([]);
  });

  it('creates an empty playlist and returns its id', async () => {
    const result = newPlaylistFlow([]);
    const prompt = overlays.get();
    if (prompt?.kind !== 'prompt') throw new Error('expected a prompt');
    prompt.answer('Empty');
    await expect(result).resolves.toBe(12);
    expect(fake().callsOf('playlists.create')).toEqual([['Empty', []]]);
    expect(SharedNotices.get().map((n) => n.text)).toEqual(['Created "Empty".']);
  });
});
