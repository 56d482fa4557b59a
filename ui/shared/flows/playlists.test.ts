// The playlists' flows against the fake Core: a new playlist, cancelled and made.
import { beforeEach, describe, expect, it } from 'vitest';
import { newPlaylistFlow } from './playlists.js';
import { SharedNotices } from '../state/notify.js';
import { overlays } from '../widgets/overlay-store.js';
import { withFakeCore } from '../test-support/fake-core.test-support.js';

/**
 * The id 12 is arbitrary; the second test passes only if the flow hands back what the Core
 * answered.
 */
const core = withFakeCore(() => ({ 'playlists.create': () => 12 }));
// The notice list is module state that the fake Core's clean-up leaves alone, so without this a
// notice from an earlier test would join the list compared below.
beforeEach(() => SharedNotices.set([]));

describe('new playlist', () => {
  it('ends with nothing when cancelled', async () => {
    const result = newPlaylistFlow([]);
    // The flow runs up to its question before it first yields, so the prompt is already open here.
    // Awaiting `result` before answering would never end.
    const prompt = overlays.get();
    if (prompt?.kind !== 'prompt') throw new Error('expected a prompt');
    prompt.answer(undefined);
    await expect(result).resolves.toBeUndefined();
    expect(core().calls).toEqual([]);
  });

  it('creates an empty playlist and returns its id', async () => {
    const result = newPlaylistFlow([]);
    const prompt = overlays.get();
    if (prompt?.kind !== 'prompt') throw new Error('expected a prompt');
    prompt.answer('Empty');
    await expect(result).resolves.toBe(12);
    expect(core().callsOf('playlists.create')).toEqual([['Empty', []]]);
    // With no ids the flow picks the text without a count.
    expect(SharedNotices.get().map((n) => n.text)).toEqual(['Created "Empty".']);
  });
});
