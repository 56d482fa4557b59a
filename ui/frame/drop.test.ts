import { beforeEach, describe, expect, it } from 'vitest';
import { QueuePanelRequests } from '../shared/flows.js';
import { withFakeCore } from '../shared/fake-core.test-support.js';
import { handleDroppedFiles, splitDroppedPaths } from './drop.js';

const PATHS: Record<string, string | null> = {
  'a.mp3': '/m/a.mp3',
  'b.flac': '/m/b.flac',
  'c.ogg': '/m/c.ogg',
  'subs.SRT': '/m/subs.SRT',
  'notes.txt': '/m/notes.txt',
  'nowhere.mp3': null,
};

const fake = withFakeCore(() => ({
  'library.droppedPaths': () => (window.__liroDroppedFiles ?? []).map((f) => PATHS[f.name] ?? null),
  'library.addPaths': (paths: readonly string[]) => paths.map((_, i) => i + 10),
  'playlists.create': () => 3,
}));
beforeEach(() => QueuePanelRequests.set(0));

const files = (...names: string[]) => names.map((n) => new File(['x'], n));

describe('dropped files', () => {
  it('splits subtitle paths from media by extension, taking .txt as media', () => {
    expect(splitDroppedPaths(['/a/b.srt', '/a/c.VTT', '/a/d.txt', '/a/e.mp4', '/a.b/noext'])).toEqual({
      subtitles: ['/a/b.srt', '/a/c.VTT'],
      media: ['/a/d.txt', '/a/e.mp4', '/a.b/noext'],
    });
  });

  it('three audio files are added, played, saved as a playlist and open the queue', async () => {
    const dropped = files('a.mp3', 'b.flac', 'c.ogg');
    await handleDroppedFiles(fake().bridge, dropped, false);
    expect(window.__liroDroppedFiles).toEqual(dropped);
    expect(fake().callsOf('library.addPaths')).toEqual([[['/m/a.mp3', '/m/b.flac', '/m/c.ogg']]]);
    expect(fake().callsOf('player.command')).toEqual([[{ type: 'playTracks', ids: [10, 11, 12] }]]);
    expect(fake().callsOf('playlists.create')).toHaveLength(1);
    expect(QueuePanelRequests.get()).toBe(1);
  });

  it('one file only plays it', async () => {
    await handleDroppedFiles(fake().bridge, files('a.mp3'), false);
    expect(fake().callsOf('player.command')).toEqual([[{ type: 'playTracks', ids: [10] }]]);
    expect(fake().callsOf('playlists.create')).toEqual([]);
  });

  it('an .srt dropped while audio plays is left alone; a .txt is media', async () => {
    await handleDroppedFiles(fake().bridge, files('subs.SRT', 'notes.txt'), false);
    expect(fake().callsOf('player.addSubtitlePath')).toEqual([]);
    expect(fake().callsOf('library.addPaths')).toEqual([[['/m/notes.txt']]]);
  });

  it('an .srt dropped on a video is attached, and nothing is added', async () => {
    await handleDroppedFiles(fake().bridge, files('subs.SRT'), true);
    expect(fake().callsOf('player.addSubtitlePath')).toEqual([['/m/subs.SRT']]);
    expect(fake().callsOf('library.addPaths')).toEqual([]);
  });

  it('skips files without a path and does nothing for an empty drop', async () => {
    await handleDroppedFiles(fake().bridge, [], false);
    expect(fake().calls).toEqual([]);
    await handleDroppedFiles(fake().bridge, files('nowhere.mp3'), false);
    expect(fake().callsOf('library.addPaths')).toEqual([]);
  });
});
