// Small flows against the fake Core: opening files from the dialog, and a new playlist.
import { beforeEach, describe, expect, it } from 'vitest';
import type { OpenedFiles } from '../../../core/app/bridge/contract.js';
import { addFilesAndPlay, newPlaylistFlow } from './library.js';
import { SharedNotices } from '../state/notify.js';
import { overlays } from '../widgets/overlay-store.js';
import { withFakeCore } from '../fake-core.test-support.js';

let opened: OpenedFiles;
const core = withFakeCore(() => ({ 'playlists.create': () => 12, 'library.openFilesDialog': () => opened }));
beforeEach(() => SharedNotices.set([]));

describe('opening files from the dialog', () => {
  it.each<[string, OpenedFiles, string[]]>([
    [
      'a group kept as a playlist says so',
      { ids: [4, 5], playlist: 'Opened 05/01/2026 07:04' },
      ['success: Saved as playlist “Opened 05/01/2026 07:04”.'],
    ],
    ['one file, or a cancelled dialog, says nothing', { ids: [], playlist: null }, []],
  ])('is one request to the Core: %s', async (_name, answer, said) => {
    opened = answer;
    await addFilesAndPlay();
    expect(core().calls.map((c) => c.op)).toEqual(['library.openFilesDialog']);
    expect(SharedNotices.get().map((n) => `${n.level}: ${n.text}`)).toEqual(said);
  });
});

describe('new playlist', () => {
  it('ends with nothing when cancelled', async () => {
    const result = newPlaylistFlow([]);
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
    expect(SharedNotices.get().map((n) => n.text)).toEqual(['Created "Empty".']);
  });
});
