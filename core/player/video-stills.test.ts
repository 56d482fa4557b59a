/*
 * Runs `VideoStills` over a real artwork store and a controller from the shared harness, with a
 * fake engine that writes real PNG files. The engine notes each request and writes a flat picture
 * whose grey level the test picks, so the brightness decisions go through real decoding. `setup`
 * starts a playing video at a chosen time, and the tests then read what the engine was asked for,
 * what was stored and which files remain. Timers are real, so a still that never arrives costs the
 * whole wait for its file.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { UnavailableEngine } from '../engine/unavailable-engine.js';
import type { OutputDevice, VideoSize, VlcPlaybackEngine } from '../engine/types.js';
import { ArtworkStore } from '../library/artwork.js';
import { tempFolder } from '../test-support/media-fixtures.test-support.js';
import { makeTrack } from '../library/tracks.test-support.js';
import { ScriptedEngine, makeHarness } from './controller-harness.test-support.js';
import type { Harness } from './controller-harness.test-support.js';
import { VideoStills, meanBrightness } from './video-stills.js';
import type { Track } from '../library/types.js';

/** A libVLC-like player whose stills are flat grey frames of `brightness`, written a moment after the request. */
class StillEngine extends ScriptedEngine implements VlcPlaybackEngine {
  override kind = 'vlc' as const;
  brightness = 100;
  accept = true;
  /**
   * False accepts the request but leaves the file unwritten, which makes the caller's wait run
   * out.
   */
  writes = true;
  unreadable = false;
  readonly stills: { path: string; width: number }[] = [];
  /** The stills taken from the file itself, without subtitles. */
  readonly clean: { file: string; atMs: number; width: number; path: string }[] = [];
  setDrawable(): void {}
  outputDevices(): OutputDevice[] {
    return [];
  }
  videoSize(): VideoSize {
    return { width: 320, height: 240 };
  }
  /**
   * The picture is complete when the promise settles, so `cleanStill` returns this answer directly
   * without waiting for a file.
   */
  async stillWithoutSubtitles(file: string, atMs: number, width: number, path: string): Promise<boolean> {
    this.clean.push({ file, atMs, width, path });
    await sharp({ create: { width, height: Math.round(width * 0.75), channels: 3, background: '#4080c0' } })
      .png()
      .toFile(path);
    return true;
  }
  takeSnapshot(path: string, width: number): boolean {
    // Noted before the refusal below, so a refused request shows up in `stills` too.
    this.stills.push({ path, width });
    if (!this.accept) return false;
    const v = this.brightness;
    if (this.unreadable) {
      // A file that appears but does not decode ends the wait normally and fails later, in the
      // decoding step of `probeBrightness`.
      setTimeout(() => writeFileSync(path, 'not a picture'), 30);
    } else if (this.writes) {
      // The 30 ms delay makes the first look for the file fail, so `waitForFile` has to sleep and
      // look again as it would with a real player.
      setTimeout(() => {
        void sharp({
          create: { width, height: Math.round(width * 0.75), channels: 3, background: { r: v, g: v, b: v } },
        })
          .png()
          .toFile(path);
      }, 30);
    }
    return true;
  }
}

const folders: { remove: () => void }[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so a folder is not removed a second time
  // after the next test.
  for (const f of folders.splice(0)) f.remove();
});

/** A playing video on a StillEngine, with a real artwork store and the stills service over it. */
function setup(o: { track?: Partial<Track>; atMs?: number } = {}) {
  const temp = tempFolder('liro-stills-');
  folders.push(temp);
  const engine = new StillEngine();
  const video = makeTrack({ kind: 'video', ...o.track });
  const h = makeHarness({ tracks: [video], engine });
  const artwork = new ArtworkStore(temp.dir);
  const stored: [number, string][] = [];
  let libraryChanges = 0;
  const stills = new VideoStills({
    player: h.controller,
    artwork,
    // A stand-in for the database, announcing the change as the database does.
    setTrackArtwork: (id, artworkId) => {
      stored.push([id, artworkId]);
      // The library entry changes before the controller is told, so a track read again at that
      // moment already carries the new artwork id.
      h.library.set(id, { ...h.library.get(id)!, artworkId });
      h.controller.libraryChanged({ tracks: [id], removedTracks: [], playlists: [] });
      libraryChanges++;
    },
    isQuitting: () => false,
    tempDir: temp.dir,
  });
  h.controller.playTracks([video.id]);
  // The default of 5000 ms lies past both the 1500 ms before checks begin and the 4000 ms before a
  // thumbnail, so time blocks neither unless a test passes `atMs`.
  h.playAt(o.atMs ?? 5000);
  return { h, engine, stills, stored, video, dir: temp.dir, libraryChanges: () => libraryChanges };
}

const blank = (h: Harness) => h.controller.snapshot().blankVideo;

describe('brightness', () => {
  it('averages the three colour bytes of every fourth pixel only', () => {
    const pixels = new Uint8Array(4 * 8);
    // Of the eight pixels only numbers 0 and 4 are read, since the step is 16 bytes. Each gives
    // (30 + 60 + 90) / 3 = 60; the white pixels between them would raise the mean if they were
    // visited, and so would the alpha byte.
    for (let p = 0; p < 8; p += 4) pixels.set([30, 60, 90, 255], p * 4);
    for (let p = 1; p < 8; p++) if (p % 4 !== 0) pixels.set([255, 255, 255, 255], p * 4);
    expect(meanBrightness(pixels)).toBe(60);
    expect(meanBrightness(new Uint8Array(0))).toBe(0);
  });

  it('measures a decoded still and leaves its file to the caller', async () => {
    const { engine, stills } = setup();
    engine.brightness = 40;
    const probe = await stills.probeBrightness(96);
    expect(probe?.mean).toBeCloseTo(40, 0);
    expect(probe?.file).toMatch(new RegExp(`liro-probe-${process.pid}-96\\.png$`));
    expect(existsSync(probe!.file)).toBe(true);
  });

  it('gives nothing when the still is refused, never written or unreadable', async () => {
    const { engine, stills } = setup();
    engine.accept = false;
    expect(await stills.probeBrightness(96)).toBeUndefined();
    engine.accept = true;
    // The unreadable probe leaves its file behind. The next probe of the same width deletes it
    // before asking, otherwise the wait would end on that stale file.
    engine.unreadable = true;
    expect(await stills.probeBrightness(96)).toBeUndefined();
    expect(await stills.poster()).toBeUndefined();
    engine.unreadable = false;
    engine.writes = false;
    // This call sits through the whole wait: 20 looks with 19 sleeps of 75 ms between them, a
    // little over 1.4 s.
    expect(await stills.probeBrightness(96)).toBeUndefined();
  });
});

describe('the blank-video check', () => {
  it('reports a blank video on the second dark frame and clears it on a lighter one', async () => {
    const { h, engine, stills, dir } = setup({ track: { artworkId: 'a'.repeat(24) } });
    // A mean of 3 is under the dark limit of 6, so the count goes to 1 and then 2, and the flag
    // needs 2. The later frame at 10 sets the count back to 0.
    engine.brightness = 3;
    await stills.checkFrame();
    expect(blank(h)).toBe(false);
    await stills.checkFrame();
    expect(blank(h)).toBe(true);
    engine.brightness = 10;
    await stills.checkFrame();
    expect(blank(h)).toBe(false);
    expect(readdirSync(dir).filter((f) => f.endsWith('.png'))).toEqual([]);
  });

  it('never probes a paused video or one in its first 1.5 s', async () => {
    const paused = setup();
    paused.h.controller.pause();
    await paused.stills.checkFrame();
    expect(paused.engine.stills).toEqual([]);
    // At 1000 ms the check returns before it reaches the engine, as the limit is 1500 ms.
    const early = setup({ atMs: 1000 });
    await early.stills.checkFrame();
    expect(early.engine.stills).toEqual([]);
  });

  it('runs one check at a time', async () => {
    // The preset artwork id keeps the thumbnail out of the way: at brightness 100 and 5000 ms a
    // second still of width 480 would follow the probe and spoil the count.
    const { engine, stills } = setup({ track: { artworkId: 'a'.repeat(24) } });
    // The first call sets `busy` before its first await, so the second one, started in the same
    // turn, returns without a request.
    await Promise.all([stills.checkFrame(), stills.checkFrame()]);
    expect(engine.stills).toHaveLength(1);
  });
});

describe('automatic thumbnails', () => {
  it('gives a video without artwork one thumbnail from a bright frame after 4 s, once per run', async () => {
    const { h, engine, stills, stored, video, libraryChanges } = setup({ atMs: 5000 });
    // Exactly the thumbnail limit, which is inclusive; the table below shows that 17 is too dark.
    engine.brightness = 18;
    await stills.checkFrame();
    expect(stored).toHaveLength(1);
    expect(stored[0]![0]).toBe(video.id);
    expect(engine.stills.map((s) => s.width)).toEqual([96, 480]);
    expect(h.controller.currentTrack?.artworkId).toBe(stored[0]![1]);
    expect(libraryChanges()).toBe(1);
    // With the artwork taken away again, brightness, time and missing artwork would all allow
    // another thumbnail. What stops it is the record of items already done in this run.
    h.library.set(video.id, { ...video, artworkId: null });
    h.controller.refreshTrack();
    await stills.checkFrame();
    expect(stored).toHaveLength(1);
  });

  // Each row breaks one thumbnail condition and meets the others. The 3000 ms row is late enough
  // for a check but not for a thumbnail.
  it.each([
    ['a video with artwork', { track: { artworkId: 'b'.repeat(24) }, atMs: 9000 }, 200],
    ['a frame darker than 18', { atMs: 9000 }, 17],
    ['the first 4 s of playback', { atMs: 3000 }, 200],
  ])('takes no thumbnail for %s', async (_, options, brightness) => {
    const { engine, stills, stored } = setup(options);
    engine.brightness = brightness;
    await stills.checkFrame();
    expect(stored).toEqual([]);
    expect(engine.stills.map((s) => s.width)).toEqual([96]);
  });
});

describe('stills without subtitles', () => {
  it('come from the file at the playing place while a subtitle track shows, from the picture otherwise', async () => {
    const { h, engine, stills, stored, video } = setup({ atMs: 6000 });
    // Any track other than −1 counts as showing subtitles and sends kept stills to
    // `stillWithoutSubtitles`.
    h.controller.setSubtitleTrack(3);
    engine.brightness = 200;
    await stills.checkFrame();
    expect(await stills.poster()).toMatch(/^[0-9a-f]{24}$/);
    // The brightness probe reads the playing picture; what is kept comes from the file.
    expect(engine.stills.map((s) => s.width)).toEqual([96]);
    // The thumbnail comes first with 480 and the poster second with 640, both at the snapshot's
    // time.
    expect(engine.clean.map(({ file, atMs, width }) => [file, atMs, width])).toEqual([
      [video.path, 6000, 480],
      [video.path, 6000, 640],
    ]);
    expect(stored).toHaveLength(1);
    h.controller.setSubtitleTrack(-1);
    await stills.poster();
    expect(engine.stills.map((s) => s.width)).toEqual([96, 640]);
    expect(engine.clean).toHaveLength(2);
  });
});

describe('posters', () => {
  it('alternates between two file names and answers the stored artwork', async () => {
    const { engine, stills, dir } = setup();
    const first = await stills.poster();
    const second = await stills.poster();
    expect(first).toMatch(/^[0-9a-f]{24}$/);
    // The two files have different names but the same picture, so the id does not depend on the
    // file name.
    expect(second).toBe(first);
    // The counter runs modulo 2, so a third poster would use the name ending in 0 again.
    expect(engine.stills.map((s) => [s.path.slice(dir.length + 1), s.width])).toEqual([
      [`liro-poster-${process.pid}-0.png`, 640],
      [`liro-poster-${process.pid}-1.png`, 640],
    ]);
    expect(readdirSync(dir).filter((f) => f.endsWith('.png'))).toEqual([]);
  });

  it('can be taken while paused', async () => {
    const { h, stills } = setup();
    // `poster` asks for an item and a video but not for the playing state, unlike the periodic
    // check.
    h.controller.pause();
    expect(await stills.poster()).toMatch(/^[0-9a-f]{24}$/);
  });

  it('gives nothing without an item, without video, or on the unavailable engine', async () => {
    // The audio item fails on the missing video, and clearing the queue then removes the current
    // item itself.
    const { h, stills } = setup({ track: { kind: 'audio' } });
    expect(await stills.poster()).toBeUndefined();
    h.controller.clearQueue();
    expect(await stills.poster()).toBeUndefined();
    const song = makeTrack({ kind: 'video' });
    const off = makeHarness({ tracks: [song], engine: new UnavailableEngine('x') });
    off.controller.playTracks([song.id]);
    // This `saveFile` would answer an id, so an undefined poster shows that the call stopped
    // before saving.
    const offStills = new VideoStills({
      player: off.controller,
      artwork: { saveFile: async () => 'c'.repeat(24) },
      setTrackArtwork: () => {},
      isQuitting: () => false,
    });
    expect(await offStills.poster()).toBeUndefined();
  });
});
