// The controller and the still frames on the system's real libVLC, with a real library database
// and media made by ffmpeg; time runs for real, with the Core's 200 ms tick.
import { closeSync, openSync, readSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../settings/settings.js';
import type { ToastLevel } from '../settings/notices.js';
import { testLibVlc, waitFor } from '../engine/engine.test-support.js';
import { handleLedger } from '../engine/handle-ledger.js';
import { hasFullDecoders } from '../engine/locate-libvlc.js';
import { VlcEngine } from '../engine/vlc-engine.js';
import { VlcPlayer } from '../engine/vlc-player.js';
import { ArtworkStore } from '../library/artwork.js';
import { item, openTempDb } from '../library/db-fixtures.test-support.js';
import type { TempDb } from '../library/db-fixtures.test-support.js';
import { extensionOf } from '../../common/extensions.js';
import { recognizeMedia } from '../media/recognition.js';
import { makeTone, makeVideo, tempFolder } from '../test-support/media-fixtures.test-support.js';
import { PlayerController } from './player-controller.js';
import { VideoStills } from './video-stills.js';

/**
 * The folder is made once while the module loads, because paths below are built from it before any
 * hook runs; the last hook removes it.
 */
const tmp = tempFolder('liro-player-vlc-');
const file = (name: string): string => join(tmp.dir, name);
/**
 * One engine serves the whole suite. Each test puts its own players on it, so these must be shut
 * down before the engine is released at the end.
 */
let engine: VlcEngine;
let fullDecoders = false;
const media = { tones: [] as string[], forty: '', black: '', bright: '', clip: '' };
const CLIP_SECONDS = [0.3, 0.5, 1];
const CLIP_FORMATS = ['wav', 'ogg', 'mp3', 'opus'] as const;
const clipPath = (format: string, seconds: number) => file(`clip-${seconds}.${format}`);

/** A WAV whose header promises a second of sound and holds none: libVLC decodes nothing from it. */
function hollowWav(path: string): string {
  // The 16-byte PCM format block, little-endian: format 1, 2 channels, 44,100 samples a second,
  // 176,400 bytes a second, 4 bytes a frame and 16 bits a sample. One second of sound is therefore
  // 176,400 bytes, the length the data chunk claims below.
  const fmt = Buffer.alloc(16);
  fmt.writeUInt16LE(1, 0);
  fmt.writeUInt16LE(2, 2);
  fmt.writeUInt32LE(44100, 4);
  fmt.writeUInt32LE(44100 * 4, 8);
  fmt.writeUInt16LE(4, 12);
  fmt.writeUInt16LE(16, 14);
  const size = (n: number) => Buffer.from(Uint32Array.of(n).buffer);
  const body = Buffer.concat([Buffer.from('WAVEfmt '), size(16), fmt, Buffer.from('data'), size(176_400)]);
  // The sizes count the absent samples too. The body is 36 bytes, so the RIFF size reads 176,436
  // while the whole file is 44 bytes long.
  writeFileSync(path, Buffer.concat([Buffer.from('RIFF'), size(body.length + 176_400), body]));
  return path;
}

/** An ID3 tag followed by silence of zero bytes: an MP3 by its first bytes, with no frame in it. */
function framelessMp3(path: string): string {
  // The tag is a bare ten-byte header with a size of zero, and latin1 keeps one byte per
  // character. An MPEG frame opens with eleven set bits, so a decoder searching the zeros that
  // follow finds no frame to start on.
  writeFileSync(path, Buffer.concat([Buffer.from('ID3\x03\x00\x00\x00\x00\x00\x00', 'latin1'), Buffer.alloc(65_536)]));
  return path;
}

beforeAll(async () => {
  const { location, args } = testLibVlc();
  engine = new VlcEngine(location, args);
  fullDecoders = hasFullDecoders(location.pluginDir);
  // The results are assigned by position, so the promises must stay in the order of the targets:
  // the four videos first, then the rest element gathers the tones in the order of their
  // frequencies.
  [media.forty, media.black, media.bright, media.clip, ...media.tones] = await Promise.all([
    makeVideo(file('forty.mp4'), { seconds: 40, width: 160, height: 120 }),
    makeVideo(file('black.mp4'), { seconds: 10, width: 160, height: 120, source: 'color=c=black' }),
    makeVideo(file('bright.mp4'), { seconds: 10, width: 160, height: 120 }),
    makeVideo(file('clip.mp4'), { seconds: 4, width: 160, height: 120 }),
    // Long enough that the dummy output, which swallows about the last second at once, is seen playing.
    ...[440, 550, 660].map((f) => makeTone(file(`tone-${f}.mp3`), { seconds: 2.5, frequency: f })),
  ]);
  // Four formats by three lengths make twelve files, named by clipPath so that a test can find
  // them again without a list.
  await Promise.all(
    CLIP_FORMATS.flatMap((format) => CLIP_SECONDS.map((s) => makeTone(clipPath(format, s), { seconds: s }))),
  );
});

// The order matters: the ledger is read only after the engine has gone, so a handle that a test
// left open anywhere in this suite fails here and not in the test that leaked it.
afterAll(() => {
  engine.release();
  tmp.remove();
  expect(handleLedger.outstanding()).toEqual({});
});

/**
 * Holds what the current test started, so that it is stopped even when an assertion throws. There
 * is room for one: a second start() in the same test would overwrite the first, which would then
 * keep ticking.
 */
let running: { stop: () => void } | undefined;
afterEach(() => {
  running?.stop();
  running = undefined;
});

/** The first 4096 bytes through recognition, as the Core does before every load. */
function sniff(path: string) {
  // Stays undefined when the open itself fails, which tells the finally block that there is
  // nothing to close.
  let fd: number | undefined;
  try {
    fd = openSync(path, 'r');
    const bytes = Buffer.alloc(4096);
    const n = readSync(fd, bytes, 0, 4096, 0);
    // A file shorter than 4096 bytes fills only part of the buffer. Cutting it at the count read
    // keeps the padding zeros from being judged as content.
    return recognizeMedia(bytes.subarray(0, n), extensionOf(path));
  } catch {
    return undefined;
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

/** A controller on a fresh libVLC player over a temporary database, ticking every 200 ms. */
function start(items: readonly { path: string; kind: 'audio' | 'video'; title: string; durationMs?: number }[]) {
  // Each start gets its own database, so resume points, kinds and artwork written by one test
  // cannot reach the next.
  const temp: TempDb = openTempDb();
  const db = temp.db;
  const { ids } = db.upsertScanned(
    items.map((m) => item(m.title, { path: m.path, pathKey: m.path, kind: m.kind, durationMs: m.durationMs ?? null })),
  );
  const toasts: [ToastLevel, string][] = [];
  const started: number[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const controller = new PlayerController({
    engine: new VlcPlayer(engine),
    fullDecoders: () => fullDecoders,
    getTrack: (id) => db.getTrack(id),
    fileExists: (path) => {
      try {
        return statSync(path).isFile();
      } catch {
        return false;
      }
    },
    sniffFile: sniff,
    getSettings: () => ({ ...DEFAULT_SETTINGS, hardwareDecoding: false }),
    // Kept in order and with repeats, so a test can tell a skipped item, or one started twice,
    // from a clean run.
    onStartedPlaying: (id) => started.push(id),
    saveResume: (id, ms) => db.setResume(id, ms),
    markMissing: (id, flag) => db.setMissing(id, flag),
    correctKind: (id, kind) => db.setKind(id, kind),
    saveVolume: () => {},
    emit: () => {},
    toast: (level, text) => toasts.push([level, text]),
    now: () => Date.now(),
    // A timer leaves the set before its action runs, so the set holds just the pending ones.
    // Without it, stop() could not cancel them and an action could run against a database already
    // removed.
    setTimer: (action, ms) => {
      const t = setTimeout(() => {
        timers.delete(t);
        action();
      }, ms);
      timers.add(t);
    },
  });
  const tick = setInterval(() => controller.tick(), 200);
  db.onDidChange((change) => controller.libraryChanged(change));
  running = {
    stop: () => {
      // Ticks and timers end first so that nothing drives the controller during its shutdown. The
      // database goes last because the controller's callbacks, saveResume among them, write to it.
      clearInterval(tick);
      for (const t of timers) clearTimeout(t);
      controller.shutdown();
      temp.remove();
    },
  };
  const stills = new VideoStills({
    player: controller,
    artwork: new ArtworkStore(join(tmp.dir, `data-${ids[0]}`)),
    setTrackArtwork: (id, artworkId) => db.setTrackArtwork(id, artworkId),
    isQuitting: () => false,
    tempDir: tmp.dir,
  });
  return { db, ids, controller, stills, toasts, started };
}

const snap = (c: PlayerController) => c.snapshot();
/**
 * Failure states count as rest too, so a clip that fails ends the wait at once and the assertions
 * after it show what went wrong, instead of a timeout.
 */
const RESTING: ReadonlySet<string> = new Set(['ended', 'error', 'stopped', 'idle']);

describe('the controller on libVLC', () => {
  it('plays a queue of three tones through with autoplay and stops at the end', async () => {
    const p = start(media.tones.map((path, i) => ({ path, kind: 'audio', title: `Tone ${i}` })));
    p.controller.playTracks(p.ids);
    await waitFor(() => snap(p.controller).state === 'ended', 'the last tone to end', 15_000);
    // Equality with the ids asks for three things at once: each tone reported its start, none did
    // so twice, and the order was that of the queue.
    expect(p.started).toEqual(p.ids);
    expect(snap(p.controller)).toMatchObject({ queueIndex: 2, trackId: p.ids[2] });
    expect(p.toasts).toEqual([]);
  });

  it('stores the resume point of a video paused at 15 s and resumes there with the notice', async () => {
    const p = start([{ path: media.forty, kind: 'video', title: 'Forty', durationMs: 40_000 }]);
    const [id] = p.ids as [number];
    p.controller.playTracks([id]);
    // Playing is not enough: the seek that follows needs the engine to have reported the video as
    // seekable.
    await waitFor(() => snap(p.controller).state === 'playing' && snap(p.controller).seekable, 'the video to play');
    // The seek lands half a second short, so the position passes 15 s by playing and not by the
    // seek alone.
    p.controller.seekTo(14_500);
    await waitFor(() => snap(p.controller).timeMs >= 15_000, 'the position to pass 15 s');
    expect(p.controller.pause()).toBe(true);
    const stored = p.db.getTrack(id)!.resumeMs!;
    expect(stored).toBeGreaterThanOrEqual(15_000);
    expect(stored).toBeLessThan(17_000);
    p.controller.stop();
    p.controller.playTracks([id]);
    // Checked with no wait in between: the notice must be given within the playTracks call itself.
    expect(p.toasts).toEqual([['info', 'Resumed "Forty" where you left off.']]);
    await waitFor(() => snap(p.controller).state === 'playing', 'the video to play again');
    // From the resume point on: never an earlier position, and libVLC's own one moving past it.
    let earliest = Infinity;
    await waitFor(() => {
      const { timeMs } = snap(p.controller);
      // Keeps the lowest position seen on the way. With 15,200 stored, a restart from the
      // beginning would show something near 0 and fail the check below, though the position would
      // still pass 15,200 in the end.
      earliest = Math.min(earliest, timeMs);
      return timeMs > stored;
    }, 'the position to move on from the resume point');
    expect(earliest).toBeGreaterThanOrEqual(stored - 1000);
  });

  it('reloads a paused video on a new player at the same position and keeps it paused', async () => {
    const p = start([{ path: media.forty, kind: 'video', title: 'Forty', durationMs: 40_000 }]);
    p.controller.playTracks(p.ids);
    await waitFor(() => snap(p.controller).state === 'playing' && snap(p.controller).seekable, 'the video to play');
    p.controller.seekTo(12_000);
    await waitFor(() => snap(p.controller).timeMs >= 12_000, 'the position to pass 12 s');
    p.controller.pause();
    const at = snap(p.controller).timeMs;
    const second = new VlcPlayer(engine);
    p.controller.replaceEngine(second);
    // Asks the new player directly. The controller was paused before the swap, so its snapshot
    // alone would not prove that the reload has reached the pause.
    await waitFor(() => second.getState() === 'paused', 'the new player to pause');
    expect(snap(p.controller).state).toBe('paused');
    // libVLC reports no position until the paused reload plays again; the noted one is shown meanwhile.
    await sleep(600);
    expect(snap(p.controller)).toMatchObject({ state: 'paused', timeMs: at });
    p.controller.play();
    // The engine's own position takes over and moves on.
    await waitFor(() => snap(p.controller).timeMs > at, 'the position to move on after resuming');
    expect(snap(p.controller).timeMs).toBeGreaterThanOrEqual(at - 1000);
    expect(p.toasts).toEqual([]);
  });

  it('corrects a file stored as "audio" that shows a video output to "video"', async () => {
    // The wrong kind is stored on purpose. The wait watches the database, and the snapshot is then
    // checked as well, since the correction has to reach both.
    const p = start([{ path: media.clip, kind: 'audio', title: 'Clip' }]);
    const [id] = p.ids as [number];
    p.controller.playTracks([id]);
    await waitFor(() => p.db.getTrack(id)!.kind === 'video', 'the kind to be corrected');
    expect(snap(p.controller)).toMatchObject({ hasVideo: true, track: { kind: 'video' } });
  });
});

describe('short clips on libVLC', () => {
  // libVLC may start and finish such a clip between two ticks: the controller never sees it playing.
  it.each(CLIP_FORMATS)('plays %s clips of 0.3, 0.5 and 1 s through, three times each', async (format) => {
    const clips = CLIP_SECONDS.map((s) => ({ path: clipPath(format, s), kind: 'audio' as const, title: `${s} s` }));
    const p = start(clips);
    // Nine entries but three distinct ids, so the track id cannot tell the rounds apart; the wait
    // below goes by the queue index, 8 for the last.
    const queue = [...p.ids, ...p.ids, ...p.ids];
    p.controller.playTracks(queue);
    await waitFor(
      () => snap(p.controller).queueIndex === queue.length - 1 && RESTING.has(snap(p.controller).state),
      'the last clip to finish',
      30_000,
    );
    expect(p.toasts).toEqual([]);
    // All nine starts must be reported, including those of clips that began and finished between
    // two ticks.
    expect(p.started).toEqual(queue);
    expect(snap(p.controller)).toMatchObject({ state: 'ended', error: null });
  });

  it.each([
    ['a WAV that holds no sound', () => hollowWav(file('hollow.wav')), 'WAV'],
    ['an MP3 without a single frame', () => framelessMp3(file('frameless.mp3')), 'MP3'],
  ])('fails %s with the decode message, and skips it', async (_name, make, container) => {
    const p = start([
      { path: make(), kind: 'audio', title: 'Nothing' },
      { path: media.tones[0]!, kind: 'audio', title: 'Tone' },
    ]);
    p.controller.playTracks(p.ids);
    // The first start reported must be the tone's. If the broken file were counted as started, the
    // wait would end early and the comparison of ids below would fail.
    await waitFor(() => p.started.length > 0, 'the tone after it to play', 15_000);
    expect(p.toasts).toEqual([
      [
        'error',
        `LIRO could not decode this ${container} file. It may be corrupt, DRM-protected, or use a codec this build does not support.`,
      ],
    ]);
    expect(p.started).toEqual([p.ids[1]]);
  });
});

describe('still frames from libVLC', () => {
  /** Runs checks (sooner than the Core's 2 s, which only spaces them) until `done` or the limit. */
  async function checkUntil(stills: VideoStills, done: () => boolean, limit = 6): Promise<number> {
    // Answers the number of the check that satisfied `done`. Running out also answers the limit,
    // so 6 can mean either, and callers must assert the condition themselves.
    for (let n = 1; n <= limit; n++) {
      await stills.checkFrame();
      if (done()) return n;
      await sleep(200);
    }
    return limit;
  }

  it('turns a black video into a blank video', async () => {
    const p = start([{ path: media.black, kind: 'video', title: 'Black' }]);
    p.controller.playTracks(p.ids);
    await waitFor(() => snap(p.controller).timeMs >= 1500, '1.5 s of playback');
    const checks = await checkUntil(p.stills, () => snap(p.controller).blankVideo);
    expect(snap(p.controller).blankVideo).toBe(true);
    // One black frame must not be enough, since a film may open on black or fade through it: the
    // verdict has to take at least two checks.
    expect(checks).toBeGreaterThanOrEqual(2);
    expect(p.db.getTrack(p.ids[0]!)!.artworkId).toBeNull();
  });

  it('gives a bright video without artwork a thumbnail, once', async () => {
    const p = start([{ path: media.bright, kind: 'video', title: 'Bright' }]);
    const [id] = p.ids as [number];
    p.controller.playTracks([id]);
    await waitFor(() => snap(p.controller).seekable, 'the video to play');
    p.controller.seekTo(4500);
    await waitFor(() => snap(p.controller).timeMs > 4000 && snap(p.controller).state === 'playing', '4 s of playback');
    await checkUntil(p.stills, () => p.db.getTrack(id)!.artworkId !== null);
    const artworkId = p.db.getTrack(id)!.artworkId;
    expect(artworkId).toMatch(/^[0-9a-f]{24}$/);
    // The thumbnail must reach the controller's copy of the track as well as the database row.
    expect(p.controller.currentTrack?.artworkId).toBe(artworkId);
    // Clears the artwork in the database and then in the controller, so the next check meets a
    // bright video without a thumbnail again. It must still store none, which shows that one was
    // made only once for this playback.
    p.db.setTrackArtwork(id, null);
    p.controller.refreshTrack();
    await p.stills.checkFrame();
    expect(p.db.getTrack(id)!.artworkId).toBeNull();
    expect(snap(p.controller).blankVideo).toBe(false);
  });

  it('answers a poster of the paused video', async () => {
    const p = start([{ path: media.bright, kind: 'video', title: 'Bright' }]);
    p.controller.playTracks(p.ids);
    await waitFor(
      () => snap(p.controller).state === 'playing' && snap(p.controller).timeMs >= 500,
      'half a second of the video',
    );
    p.controller.pause();
    expect(await p.stills.poster()).toMatch(/^[0-9a-f]{24}$/);
  });
});
