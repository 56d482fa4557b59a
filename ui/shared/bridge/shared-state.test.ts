import { afterEach, describe, expect, it } from 'vitest';
import { startSharedState } from './shared-state.js';
import type { PlaylistSummary } from '../../../core/library/types.js';
import type { Settings } from '../state/stores.js';
import { CaptionStatusStore, LibraryVersion, PlaylistCache, PlaylistsVersion, SettingsStore } from '../state/stores.js';
import { fakeCore } from '../test-support/fake-core.test-support.js';
import { PageVisible, WindowShown } from '../state/motion.js';
import { makeCaptionStatus } from '../test-support/test-records.test-support.js';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
let stop = () => {};
afterEach(() => {
  stop();
  SettingsStore.set(undefined);
  WindowShown.set(undefined);
  PlaylistCache.set([]);
  CaptionStatusStore.set(undefined);
});

describe('shared stores', () => {
  it('keep an event that overtook the first answer', async () => {
    const answer = deferred<Settings>();
    const fake = fakeCore({ 'settings.get': () => answer.promise });
    stop = startSharedState(fake.bridge);
    fake.emit('settings.onChanged', { volume: 20 } as never);
    answer.resolve({ volume: 80 } as Settings);
    await flush();
    expect(SettingsStore.get()).toEqual({ volume: 20 });
  });

  it('count library and playlist changes and refetch the playlists, keeping only the newest answer', async () => {
    const answers = [0, 1, 2].map(() => deferred<PlaylistSummary[]>());
    let call = 0;
    const fake = fakeCore({ 'playlists.list': () => answers[call++]!.promise });
    stop = startSharedState(fake.bridge);
    const library = LibraryVersion.get();
    const playlists = PlaylistsVersion.get();
    fake.emit('library.onChanged', null);
    fake.emit('playlists.onChanged', null);
    fake.emit('playlists.onChanged', null);
    expect(LibraryVersion.get()).toBe(library + 1);
    expect(PlaylistsVersion.get()).toBe(playlists + 2);
    answers[2]!.resolve([{ id: 2, name: 'New', trackCount: 0, createdAt: 0 }]);
    answers[1]!.resolve([{ id: 1, name: 'Old', trackCount: 0, createdAt: 0 }]);
    await flush();
    expect(PlaylistCache.get().map((p) => p.name)).toEqual(['New']);
  });

  it('keep the caption jobs from their update events, asking for the status only once', async () => {
    const fake = fakeCore({
      'captions.status': () => makeCaptionStatus({ jobs: [{ trackId: 1, state: 'done', progress: 1 }] }),
    });
    stop = startSharedState(fake.bridge);
    await flush();
    fake.emit('captions.onUpdate', { job: { trackId: 2, state: 'queued', progress: 0 } });
    fake.emit('captions.onUpdate', { job: { trackId: 1, state: 'extracting', progress: 0.02 } });
    fake.emit('captions.onUpdate', { job: { trackId: 2, state: 'cancelled', progress: 0 }, segments: [] });
    expect(CaptionStatusStore.get()?.jobs).toEqual([
      { trackId: 1, state: 'extracting', progress: 0.02 },
      { trackId: 2, state: 'cancelled', progress: 0 },
    ]);
    fake.emit('captions.onStatus', makeCaptionStatus({ model: { installed: false } }));
    expect(CaptionStatusStore.get()?.model.installed).toBe(false);
    expect(fake.callsOf('captions.status')).toHaveLength(1);
  });

  it('stop listening when stopped', () => {
    const fake = fakeCore();
    startSharedState(fake.bridge)();
    fake.emit('settings.onChanged', { volume: 5 } as never);
    expect(SettingsStore.get()).toBeUndefined();
  });

  it('count the page as not seen while LIRO hides its window, which the browser still calls visible', async () => {
    const fake = fakeCore({ 'window.isShown': () => false });
    stop = startSharedState(fake.bridge);
    expect(document.visibilityState).toBe('visible');
    await flush();
    expect(PageVisible.get()).toBe(false);
    fake.emit('window.onShown', true);
    expect(PageVisible.get()).toBe(true);
    fake.emit('window.onShown', false);
    expect(PageVisible.get()).toBe(false);
  });
});
