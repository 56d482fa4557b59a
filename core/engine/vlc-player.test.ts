/*
 * Drives a real libVLC with generated media and checks two things: what playback does, and which
 * values the player hands to the library. One engine and one player are set up first and shared by
 * many of the tests, so settings such as the rate or the equalizer outlast the test that made
 * them. libVLC reports its progress later, so the tests poll for a state or a track list instead
 * of expecting it right after a call. Arguments are observed by spying on the engine's `call`,
 * through which the player reaches libVLC. At the end the handle ledger must be empty, so a test
 * that makes its own player or engine must release it.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { statSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeTone, makeVideo, tempFolder } from '../test-support/media-fixtures.test-support.js';
import { startWindowedSession, type WindowedSession } from '../test-support/windowed-session.test-support.js';
import { testLibVlc, waitFor } from './engine.test-support.js';
import { handleLedger } from './handle-ledger.js';
import type { LoadOptions } from './types.js';
import { VlcEngine } from './vlc-engine.js';
import { mediaOptions, VlcPlayer } from './vlc-player.js';

const tmp = tempFolder('liro-player-');
const file = (name: string): string => join(tmp.dir, name);
/**
 * Becomes `:avcodec-hw=none`, so decoding does not depend on the graphics hardware of the machine.
 */
const SOFTWARE: LoadOptions = { hardwareDecoding: false };
let engine: VlcEngine;
let player: VlcPlayer;
const media: Record<'song' | 'video' | 'twoTracks' | 'silentVideo' | 'subtitles' | 'named', string> = {
  song: '',
  video: '',
  twoTracks: '',
  silentVideo: '',
  subtitles: '',
  named: '',
};

beforeAll(async () => {
  const { location, args } = testLibVlc();
  engine = new VlcEngine(location, args);
  player = new VlcPlayer(engine);
  // These four files do not depend on each other and are made in parallel; `named.mkv` has to wait
  // for the caption file written below.
  [media.song, media.video, media.twoTracks, media.silentVideo] = await Promise.all([
    makeTone(file('song.mp3'), { seconds: 8 }),
    makeVideo(file('clip.mp4'), { seconds: 6 }),
    makeVideo(file('two.mkv'), { seconds: 6, audioTracks: 2 }),
    makeVideo(file('silent.mp4'), { seconds: 4, audioTracks: 0 }),
  ]);
  media.subtitles = file('captions.srt');
  // One caption over the first five seconds. It serves both as the track built into `named.mkv`
  // and as the file added by hand to a playing video.
  writeFileSync(media.subtitles, '1\n00:00:00,000 --> 00:00:05,000\nHello there\n\n');
  // Three stereo sound tracks (English; French with a title; one the file says nothing of) and French subtitles.
  media.named = await makeVideo(file('named.mkv'), {
    seconds: 4,
    audioTracks: 3,
    subtitleFile: media.subtitles,
    extraArgs: [
      ...['-ac', '2', '-metadata:s:a:0', 'language=eng', '-metadata:s:a:1', 'language=fre'],
      ...['-metadata:s:a:1', 'title=Commentaire', '-metadata:s:s:0', 'language=fre'],
    ],
  });
});

afterEach(() => {
  // The aspect test leaves its spy in place, and `callsTo` does too when its action throws, so the
  // spies are taken off here.
  vi.restoreAllMocks();
  player.stop();
});

afterAll(() => {
  // The player goes before the instance it was made from, and the ledger is read only after both,
  // since a player still held counts as outstanding.
  player.release();
  engine.release();
  tmp.remove();
  expect(handleLedger.outstanding()).toEqual({});
  expect(handleLedger.faults()).toEqual([]);
});

async function loadAndPlay(path: string, options: LoadOptions = SOFTWARE): Promise<void> {
  player.load(path, options);
  // `load` records a refused start at once, so this shows libVLC's reason instead of a bare
  // timeout in the wait below.
  expect(player.lastError()).toBeUndefined();
  await waitFor(() => player.getState() === 'playing', `${path} to play`);
}

/** The arguments of every call to one libVLC function while `action` runs. */
function callsTo(name: string, action: () => void): unknown[][] {
  // The spy still lets the calls through to libVLC. Only calls made before `action` returns are
  // seen.
  const spy = vi.spyOn(engine, 'call');
  action();
  // The function name is cut off, so for calls made on the player the first remaining argument is
  // the player handle. The list is built before `mockRestore`, which clears the recorded calls.
  const calls = spy.mock.calls.filter((c) => c[0] === name).map((c) => c.slice(1));
  spy.mockRestore();
  return calls;
}

describe('playing real media', () => {
  it('plays a song with its time advancing, pauses, resumes and seeks', async () => {
    await loadAndPlay(media.song);
    expect(player.isSeekable()).toBe(true);
    expect(player.getLength()).toBeGreaterThan(7500);
    const first = player.getTime();
    await waitFor(() => player.getTime() > first + 200, 'the time to advance');
    player.pause();
    await waitFor(() => player.getState() === 'paused', 'the pause');
    player.resume();
    await waitFor(() => player.getState() === 'playing', 'the resume');
    player.setTime(5000);
    await waitFor(() => player.getTime() >= 5000, 'the seek');
    expect(player.hasVideo()).toBe(false);
  });

  it('starts at the start-time option', async () => {
    await loadAndPlay(media.song, { ...SOFTWARE, startMs: 4000 });
    // `getTime` gives 0 until libVLC has a time, so the check waits for a real position first; it
    // then allows 100 ms below the requested 4000.
    await waitFor(() => player.getTime() > 0, 'a position');
    expect(player.getTime()).toBeGreaterThanOrEqual(3900);
  });

  it('plays faster at a higher rate', async () => {
    await loadAndPlay(media.song);
    player.setRate(4);
    // Gives the new rate time to take hold before measuring. At four times the speed, 1500 ms of
    // the song pass in about 375 ms; the check asks only for more than 1.5 times the wall time, so
    // a slow machine still passes.
    await sleep(300);
    const [time, wall] = [player.getTime(), Date.now()];
    await waitFor(() => player.getTime() - time > 1500, 'four-times speed');
    expect(player.getTime() - time).toBeGreaterThan((Date.now() - wall) * 1.5);
    // The player is shared, so the rate is put back for the tests that follow.
    player.setRate(1);
  });

  it('shows a video with its size and takes a snapshot', async () => {
    await loadAndPlay(media.video);
    await waitFor(() => player.hasVideo(), 'a video output');
    expect(player.videoSize()).toEqual({ width: 320, height: 240 });
    expect(player.takeSnapshot(file('still.png'), 160)).toBe(true);
  });

  it('lists and switches audio tracks', async () => {
    await loadAndPlay(media.twoTracks);
    // Two sound tracks and libVLC's own "Disable" entry make three, so index 2 below is the second
    // real track.
    await waitFor(() => player.audioTracks().length === 3, 'the track list');
    expect(player.audioTracks()[0]).toEqual({ id: -1, name: 'Disable' });
    const second = player.audioTracks()[2];
    player.setAudioTrack(second?.id ?? NaN);
    await waitFor(() => player.audioTrack() === second?.id, 'the second track');
  });

  it('names the sound and subtitle tracks from what the file says of them', async () => {
    await loadAndPlay(media.named);
    // Three sound tracks and one subtitle track, each list with "Disable" in front, give 4 and 2.
    await waitFor(() => player.audioTracks().length === 4 && player.subtitleTracks().length === 2, 'the track lists');
    expect(player.audioTracks().map((t) => t.name)).toEqual([
      'Disable',
      'English · AAC stereo',
      'Français · Commentaire · AAC stereo',
      'AAC stereo',
    ]);
    expect(player.subtitleTracks().map((t) => t.name)).toEqual(['Disable', 'Français · subtitles']);
    // The ids still choose the tracks.
    const french = player.audioTracks()[2]!;
    player.setAudioTrack(french.id);
    await waitFor(() => player.audioTrack() === french.id, 'the French track');
  });

  it('adds a subtitle file, selects it and turns it off', async () => {
    await loadAndPlay(media.video);
    // Without any subtitle track the list is wholly empty, with no "Disable" entry; adding one
    // file therefore takes it from 0 to 2 entries.
    expect(player.subtitleTracks()).toEqual([]);
    expect(player.addSubtitle(media.subtitles)).toBe(true);
    await waitFor(() => player.subtitleTracks().length === 2, 'the subtitle track');
    const added = player.subtitleTracks()[1];
    // Nothing here calls `setSubtitleTrack` first: `addSubtitle` asks libVLC to select the file as
    // it adds it.
    await waitFor(() => player.subtitleTrack() === added?.id, 'the added subtitle to be selected');
    player.setSubtitleTrack(-1);
    await waitFor(() => player.subtitleTrack() === -1, 'subtitles off');
  });

  it('plays a video without a sound track', async () => {
    await loadAndPlay(media.silentVideo);
    expect(player.audioTracks()).toEqual([]);
    await waitFor(() => player.hasVideo(), 'a video output');
  });

  it('applies an equalizer curve and switches it off again', async () => {
    await loadAndPlay(media.song);
    const curve = { preamp: -6, bands: [12, 10.2, 6.6, 2.4, 0, 0, 0, 0, 0, 0] };
    const bands = callsTo('libvlc_audio_equalizer_set_amp_at_index', () => player.setEqualizer(curve));
    // Each call carries the equalizer handle, the gain and the band index; the handle is dropped
    // before comparing. The gains must arrive unchanged and in order, while the preamp is
    // converted to another scale and is not compared here.
    expect(bands.map((c) => c.slice(1))).toEqual(curve.bands.map((gain, i) => [gain, i]));
    expect(callsTo('libvlc_media_player_set_equalizer', () => player.setEqualizer(undefined))).toEqual([
      [expect.anything(), null],
    ]);
    // An undefined device returns before any libVLC call, so the output is not restarted.
    player.setOutputDevice(undefined);
    expect(Array.isArray(player.outputDevices())).toBe(true);
    expect(player.getState()).toBe('playing');
  });
});

describe('values handed to libVLC', () => {
  it.each([
    [200, 150],
    [-5, 0],
    [72.6, 73],
    [100, 100],
  ])('volume %d is passed as %d', (volume, passed) => {
    // The volume is clamped to 0–150 and rounded to a whole number, so 200 gives 150 and 72.6
    // gives 73.
    expect(callsTo('libvlc_audio_set_volume', () => player.setVolume(volume))).toEqual([[expect.anything(), passed]]);
  });

  // The controller applies the sound at every item's start; the equalizer going on or off restarts
  // libVLC's output, so only a change reaches libVLC.
  it('hands libVLC the equalizer only when it changes; a new player has none', () => {
    const other = new VlcPlayer(engine);
    const sets = (action: () => void) => callsTo('libvlc_media_player_set_equalizer', action).length;
    const curve = { preamp: 0, bands: [3, 0, 0, 0, 0, 0, 0, 0, 0, 0] };
    try {
      expect(sets(() => other.setEqualizer(undefined))).toBe(0);
      // Curves are compared by their JSON text, not by identity, so the spread copy counts as the
      // same curve and three calls make one set.
      expect(sets(() => [curve, { ...curve }, curve].forEach((c) => other.setEqualizer(c)))).toBe(1);
      expect(sets(() => other.setEqualizer({ ...curve, preamp: 2 }))).toBe(1);
      // The first `undefined` sends null to switch the equalizer off; the second finds it off
      // already and sends nothing.
      expect(sets(() => [undefined, undefined].forEach((c) => other.setEqualizer(c)))).toBe(1);
    } finally {
      other.release();
    }
  });

  it.each([
    [-1500, -1_500_000],
    [250.4, 250_400],
  ])('a subtitle delay of %d ms is passed as %d µs', (ms, us) => {
    // Milliseconds become whole microseconds, and unlike a seek the value is not clamped, so a
    // negative delay stays negative.
    expect(callsTo('libvlc_video_set_spu_delay', () => player.setSubtitleDelay(ms))).toEqual([[expect.anything(), us]]);
  });

  it.each([
    [-20, 0],
    [1234.6, 1235],
  ])('a seek to %d passes %d', (ms, passed) => {
    expect(callsTo('libvlc_media_player_set_time', () => player.setTime(ms))).toEqual([[expect.anything(), passed]]);
  });

  it.each([
    ['16:9', '16:9'],
    [undefined, null],
  ])('aspect %j sets the ratio %j and resets the scale to fit', (ratio, passed) => {
    const spy = vi.spyOn(engine, 'call');
    player.setAspect(ratio);
    // Index 1 is the player handle, so index 2 holds the value. An undefined ratio must arrive as
    // null.
    expect(spy.mock.calls.map((c) => [c[0], c[2]])).toEqual([
      ['libvlc_video_set_aspect_ratio', passed],
      ['libvlc_video_set_scale', 0],
    ]);
  });

  it.each<[LoadOptions, string[]]>([
    [{ hardwareDecoding: true }, []],
    [{ hardwareDecoding: true, startMs: 0, subtitleScale: 100 }, []],
    [{ hardwareDecoding: false }, [':avcodec-hw=none']],
    [{ hardwareDecoding: true, startMs: 2500 }, [':start-time=2.500']],
    [{ hardwareDecoding: true, startMs: 1 }, [':start-time=0.001']],
    [
      { hardwareDecoding: false, startMs: 61234, subtitleScale: 150 },
      [':start-time=61.234', ':avcodec-hw=none', ':sub-text-scale=150'],
    ],
    [{ hardwareDecoding: true, subtitleScale: 74.6 }, [':sub-text-scale=75']],
  ])('load options %j give %j', (options, expected) => {
    // A start of 0 and a subtitle scale of 100 are the defaults and add no option. The start time
    // is in seconds with three decimals, so 1 ms becomes `0.001`.
    expect(mediaOptions(options, { audioFile: false, replayGain: false })).toEqual(expected);
    // An audio file names FFmpeg's demuxers and decoders first, keeping libVLC's others behind them.
    expect(mediaOptions(options, { audioFile: true, replayGain: false })).toEqual([
      ':demux=avformat,any',
      ':codec=avcodec,any',
      ...expected,
    ]);
    // Only libVLC's own demuxers read the ReplayGain tags.
    expect(mediaOptions(options, { audioFile: true, replayGain: true })).toEqual([':codec=avcodec,any', ...expected]);
  });
});

describe('bad input', () => {
  const bad: [string, () => Promise<string>][] = [
    ['a text file', async () => (writeFileSync(file('notes.mp3'), 'not a song\n'.repeat(200)), file('notes.mp3'))],
    ['a zero-byte file', async () => (writeFileSync(file('empty.flac'), ''), file('empty.flac'))],
    ['a missing file', async () => file('missing.ogg')],
    [
      'a truncated mp4',
      async () => {
        const path = await makeVideo(file('cut.mp4'), { seconds: 2 });
        // Keeps the first quarter of the file. Whether any of it still plays depends on what that
        // quarter holds, so the test accepts "playing" as well.
        truncateSync(path, Math.floor(statSync(path).size / 4));
        return path;
      },
    ],
  ];

  it.each(bad)('%s comes to rest without playing (or plays what is left)', async (_what, make) => {
    player.load(await make(), SOFTWARE);
    await waitFor(() => ['error', 'ended', 'playing'].includes(player.getState()), 'a resting state');
  });
});

describe('a load that never opens', () => {
  it('stays opening without blocking, and the player is released at once', async () => {
    const pipe = file('stalled.mp3');
    // Nothing ever writes to this named pipe, so libVLC waits for data that does not come. A
    // player of its own keeps the shared one out of that wait.
    execFileSync('mkfifo', [pipe]);
    const other = new VlcPlayer(engine);
    other.load(pipe, SOFTWARE);
    await sleep(300);
    expect(['opening', 'buffering']).toContain(other.getState());
    other.release();
  });
});

describe('the player handle', () => {
  it('is released once, and a released player fails instead of reaching libVLC', () => {
    // The shared player is alive here, so the test compares with the count before instead of
    // expecting zero.
    const before = handleLedger.outstanding().player ?? 0;
    const other = new VlcPlayer(engine);
    expect(handleLedger.outstanding().player).toBe(before + 1);
    other.release();
    other.release();
    expect(handleLedger.outstanding().player ?? 0).toBe(before);
    expect(handleLedger.faults()).toEqual([]);
    // The handle check throws before the engine is called, so no null player reaches libVLC.
    expect(() => other.getState()).toThrow('The media player was released.');
    expect(() => other.setVolume(50)).toThrow('The media player was released.');
  });
});

describe('a video window of the page', () => {
  let session: WindowedSession;
  let xev: ChildProcess;
  let window: number;
  // Read while the tests are being collected, before `beforeAll` points DISPLAY at the session's
  // own display.
  const display = process.env.DISPLAY;
  /** The windows inside one, by their ids. */
  const children = (args: string[]): number[] => {
    try {
      // Child windows are the indented lines that begin with a hexadecimal id; `Number` reads the
      // `0x` form directly. When xwininfo fails, as it does while the window does not exist yet,
      // the list is empty and the polling goes on.
      const tree = execFileSync('xwininfo', ['-children', ...args]).toString();
      return [...tree.matchAll(/^\s+(0x[0-9a-f]+)/gm)].map((m) => Number(m[1]));
    } catch {
      return [];
    }
  };

  beforeAll(async () => {
    session = await startWindowedSession({ width: 640, height: 480 });
    // libVLC embeds on the display that DISPLAY names.
    process.env.DISPLAY = session.display;
    // xev's inner window, without children of its own, stands in for the page's video surface.
    xev = spawn('xev', ['-event', 'button'], { stdio: 'ignore' });
    await waitFor(() => children(['-name', 'Event Tester']).length > 0, "xev's window");
    // The search by name finds xev's outer window, and its first child is the inner one.
    window = children(['-name', 'Event Tester'])[0]!;
  });

  afterAll(async () => {
    xev.kill();
    // xev must be gone before the session that provides its display is stopped.
    await once(xev, 'exit');
    await session.stop();
    process.env.DISPLAY = display;
  });

  // libVLC's call that hands a player the window also sets its video output back to libVLC's own
  // choice, OpenGL, which draws into the window itself; its X11 output draws into a window of its own.
  it('draws with the video output the engine was started with', async () => {
    // The engine keeps the `--vout` value, and `setDrawable` gives it to the player again after
    // handing over the window.
    const own = new VlcEngine(testLibVlc().location, ['--aout=adummy', '--vout=xcb_x11']);
    const other = new VlcPlayer(own);
    other.setDrawable(window);
    try {
      other.load(media.video, SOFTWARE);
      // The window starts without children, so a single child shows that the X11 output made its
      // own; OpenGL drawing straight into the window would leave the count at 0.
      await waitFor(() => children(['-id', String(window)]).length === 1, "the X11 output's window");
    } finally {
      other.release();
      own.release();
    }
  });
});
