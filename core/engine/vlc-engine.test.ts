/*
 * Runs the engine against a real libVLC and media files generated on the spot, covering start-up,
 * probing, audio extraction and equalizer presets. One engine and one temporary folder are shared
 * by the tests; a test that needs other start-up arguments builds its own engine and must release
 * it, because the closing hook checks that no native handle is left. The pure helpers, such as
 * argument parsing and list walking, are tested on plain values, and the decoding failure on a
 * fake set of calls.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { makePicture, makeTone, makeVideo, tempFolder } from '../test-support/media-fixtures.test-support.js';
import { testLibVlc } from './engine.test-support.js';
import { extractAudio, soutOption, type MediaCalls } from './engine-media.js';
import type { VlcFunctionName } from './libvlc-binding.js';
import { handleLedger } from './handle-ledger.js';
import {
  audioFilterNames,
  developerArguments,
  outputDevice,
  trackDescription,
  VlcEngine,
  walkList,
} from './vlc-engine.js';

/**
 * The folder lives until the last test ends, so each test needs file names of its own.
 */
const tmp = tempFolder('liro-engine-');
const file = (name: string): string => join(tmp.dir, name);
let engine: VlcEngine;

beforeAll(() => {
  const { location, args } = testLibVlc();
  engine = new VlcEngine(location, args);
});

afterAll(() => {
  // The engine has to go first, since its own handles would otherwise still count as outstanding.
  // The ledger checks come last so that the folder is removed even when they fail.
  engine.release();
  tmp.remove();
  expect(handleLedger.outstanding()).toEqual({});
  expect(handleLedger.faults()).toEqual([]);
});

describe('the libVLC instance', () => {
  it('reports libVLC 3 and releases once', () => {
    expect(engine.version).toMatch(/^3\./);
    const other = new VlcEngine(testLibVlc().location);
    other.release();
    // The second call must be harmless: a repeated native release would show up as a ledger fault
    // or a crash.
    other.release();
    expect(other.instance).toBeNull();
  });

  it("fails with libVLC's reason when the instance cannot start", () => {
    // The pattern fixes just the prefix, because the rest of the message is libVLC's own text.
    expect(() => new VlcEngine(testLibVlc().location, ['--no-such-liro-option'])).toThrow(
      /^libVLC failed to initialise: /,
    );
  });
});

describe('developer start-up arguments', () => {
  // The doubled and trailing spaces must not yield empty arguments. In a packaged build the
  // variable is ignored, whatever it holds.
  it.each<[boolean, string | undefined, string[]]>([
    [false, '--aout=adummy  --vout=dummy ', ['--aout=adummy', '--vout=dummy']],
    [false, undefined, []],
    [true, '--aout=adummy', []],
  ])('packaged %s with LIRO_VLC_ARGS %j gives %j', (packaged, value, args) => {
    expect(developerArguments(packaged, { LIRO_VLC_ARGS: value })).toEqual(args);
  });
});

describe("the instance's audio filters", () => {
  it.each<[string[], string[]]>([
    [['--quiet'], []],
    [
      ['--audio-filter=stereo_widen:normvol', '--norm-buff-size=20'],
      ['stereo_widen', 'normvol'],
    ],
    // A developer's filter comes first; libVLC takes the last list given.
    [['--audio-filter=karaoke', '--audio-filter=spatializer'], ['spatializer']],
    [['--audio-filter='], []],
  ])('%j name %j', (args, names) => {
    // A colon separates the filters within one argument, and an empty value gives an empty list
    // rather than one blank name.
    expect(audioFilterNames(args)).toEqual(names);
  });

  it('are read from the start-up arguments of the engine, as is the video output', () => {
    const other = new VlcEngine(testLibVlc().location, ['--audio-filter=normvol', '--vout=xcb_x11', '--vout=dummy']);
    const plain = new VlcEngine(testLibVlc().location, []);
    expect([engine.audioFilters, other.audioFilters]).toEqual([[], ['normvol']]);
    // libVLC takes the last one given.
    expect([plain.vout, other.vout]).toEqual([undefined, 'dummy']);
    // Both extra engines are released here because the closing ledger check would count their
    // handles too.
    plain.release();
    other.release();
  });
});

describe('probing', () => {
  it.each([
    ['mp3', 'MP3', 44100, 2],
    // Mono: libVLC 3.0 reports three channels for a stereo FLAC stream before decoding it.
    ['flac', 'FLAC', 44100, 1],
    ['ogg', 'Vorbis', 44100, 2],
    ['opus', 'Opus', 48000, 2],
    ['wav', 'PCM', 22050, 1],
    ['m4a', 'AAC', 44100, 2],
  ])('reads a %s tone: duration, codec, rate and channels', async (ext, codec, rate, channels) => {
    const path = await makeTone(file(`tone.${ext}`), {
      seconds: 2,
      sampleRate: ext === 'opus' ? 48000 : rate,
      channels: channels as 1 | 2,
      tags: { title: ' Song ', artist: 'Singer', album: 'Record', track: '3/12', disc: '2' },
    });
    const result = await engine.probe(path);
    expect(result).toMatchObject({ audioCodec: codec, sampleRate: rate, channels, hasAudio: true, hasVideo: false });
    // The tone lasts 2000 ms; the margin allows for codecs that pad or round to whole frames.
    expect(result?.durationMs).toBeGreaterThan(1900);
    expect(result?.durationMs).toBeLessThan(2200);
    // The title was written with blanks around it and must come back trimmed; "3/12" must give
    // track 3 with the total dropped. WAV is exempt from the tag check.
    if (ext !== 'wav')
      expect(result).toMatchObject({ title: 'Song', artist: 'Singer', album: 'Record', trackNo: 3, discNo: 2 });
  });

  it('gives no tags for an untagged song', async () => {
    const result = await engine.probe(await makeTone(file('plain.mp3'), { seconds: 1 }));
    expect(result).toMatchObject({ hasVideo: false, hasAudio: true, bitrate: 128000 });
    // A missing tag has to be undefined, not an empty string.
    expect(result?.title).toBeUndefined();
    expect(result?.artist).toBeUndefined();
    expect(result?.album).toBeUndefined();
  });

  it('answers the embedded cover as a file URL of the picture libVLC saved', async () => {
    // libVLC keeps the pictures it extracts in its cache folder; keep them inside this test's folder.
    process.env.XDG_CACHE_HOME = file('cache');
    const cover = await makePicture(file('cover.png'), 200, 200);
    const result = await engine.probe(await makeTone(file('cover.mp3'), { seconds: 1, coverPng: cover }));
    expect(result?.artworkUrl).toMatch(/^file:\/\//);
    // `statSync` would take a URL string for a plain path, hence the conversion. The size shows
    // that a picture was really written.
    expect(statSync(fileURLToPath(result?.artworkUrl ?? '')).size).toBeGreaterThan(100);
    // An embedded cover must not make a song count as a video.
    expect(result?.hasVideo).toBe(false);
  });

  it('reads an H.264/AAC video with its picture size', async () => {
    const result = await engine.probe(await makeVideo(file('clip.mp4'), { seconds: 2, width: 320, height: 240 }));
    expect(result).toMatchObject({
      videoCodec: 'H.264',
      audioCodec: 'AAC',
      width: 320,
      height: 240,
      hasVideo: true,
      hasAudio: true,
    });
    expect(result?.durationMs).toBeGreaterThan(1900);
  });

  it('reports the first of two audio streams', async () => {
    // The two streams differ in both rate and channel count, so the result shows which one was
    // read: 22050 Hz mono is the first, 48000 Hz stereo the second.
    const path = await makeVideo(file('two.mkv'), {
      seconds: 1,
      audioTracks: 2,
      extraArgs: ['-ar:a:0', '22050', '-ac:a:0', '1', '-ar:a:1', '48000', '-ac:a:1', '2'],
    });
    expect(await engine.probe(path)).toMatchObject({ audioCodec: 'AAC', sampleRate: 22050, channels: 1 });
  });

  it('reports a video without sound', async () => {
    const result = await engine.probe(await makeVideo(file('mute.mp4'), { seconds: 1, audioTracks: 0 }));
    expect(result).toMatchObject({ hasVideo: true, hasAudio: false });
    expect(result?.audioCodec).toBeUndefined();
    expect(result?.sampleRate).toBeUndefined();
  });

  it.each([
    ['a text file', 'notes.txt', (p: string) => writeFileSync(p, 'These are not sounds.\n'.repeat(50))],
    ['a zero-byte file', 'empty.mp3', (p: string) => writeFileSync(p, '')],
  ])('answers none or no streams for %s', async (_what, name, make) => {
    make(file(name));
    const result = await engine.probe(file(name));
    // Either outcome passes: no result at all, or one that reports neither sound nor picture.
    if (result) expect(result).toMatchObject({ hasAudio: false, hasVideo: false });
  });

  it('gives none when parsing does not finish within the time limit', async () => {
    // A named pipe nobody writes to keeps libVLC's parser waiting.
    const pipe = file('stalled-probe.mp3');
    // Needs the system's `mkfifo` command, so this test runs on Unix-like systems only.
    execFileSync('mkfifo', [pipe]);
    expect(await engine.probe(pipe, 300)).toBeUndefined();
  });

  it('survives a truncated mp4', async () => {
    const path = await makeVideo(file('cut.mp4'), { seconds: 2 });
    truncateSync(path, Math.floor(statSync(path).size / 3));
    const result = await engine.probe(path);
    // What can be read from a third of the file is left open; the point is that the native parser
    // returns and the process lives on.
    expect(result === undefined || typeof result.hasVideo === 'boolean').toBe(true);
  });
});

/** Channels, rate and data size of a WAV file's header. */
function wavFormat(path: string): { channels: number; rate: number; bits: number; bytes: number } {
  // The "fmt " chunk is searched for because other chunks may stand before it. From its start, 4
  // bytes of name, 4 of size and 2 of format tag put the channels at 10, then the rate at 12 and
  // the bits per sample at 22. `bytes` is the length of the whole file, header included.
  const data = readFileSync(path);
  expect(data.toString('ascii', 0, 4)).toBe('RIFF');
  expect(data.toString('ascii', 8, 12)).toBe('WAVE');
  const fmt = data.indexOf('fmt ');
  return {
    channels: data.readUInt16LE(fmt + 10),
    rate: data.readUInt32LE(fmt + 12),
    bits: data.readUInt16LE(fmt + 22),
    bytes: data.length,
  };
}

describe('audio extraction', () => {
  it('escapes single quotes in the output path of the output chain', () => {
    // The doubled backslash is one character in the resulting option: inside the quoted `dst` the
    // apostrophe becomes a backslash and an apostrophe.
    expect(soutOption("/tmp/it's/a.wav", { rate: 16000, channels: 1 })).toBe(
      ":sout=#transcode{acodec=s16l,channels=1,samplerate=16000,vcodec=none,scodec=none}:std{access=file,mux=wav,dst='/tmp/it\\'s/a.wav'}",
    );
  });

  // The folder with an apostrophe takes the escaping through libVLC itself, not just through the
  // string builder.
  it.each([
    ['plain', { rate: 16000, channels: 1 }],
    ["it's mine", { rate: 16000, channels: 1 }],
    ['voice', { rate: 44100, channels: 2 }],
  ])('writes a WAV of the asked format whose size matches the duration (folder %j)', async (folder, format) => {
    mkdirSync(file(folder), { recursive: true });
    const source = await makeVideo(file(`${folder}-src.mp4`), { seconds: 2 });
    const out = join(file(folder), 'sound.wav');
    await engine.extractAudio(source, out, 60_000, format);
    const wav = wavFormat(out);
    expect(wav).toMatchObject({ channels: format.channels, rate: format.rate, bits: 16 });
    // Two seconds times rate times channels times 2 bytes per 16-bit sample: 64000 bytes for 16
    // kHz mono, 352800 for 44.1 kHz stereo. The bounds, 5% below and 8% above, leave room for the
    // header and codec padding.
    const expected = 2 * format.rate * format.channels * 2;
    expect(wav.bytes).toBeGreaterThan(expected * 0.95);
    expect(wav.bytes).toBeLessThan(expected * 1.08);
  });

  it('defaults to 16 kHz mono', async () => {
    const out = file('default.wav');
    await engine.extractAudio(await makeTone(file('speech.flac'), { seconds: 1 }), out);
    expect(wavFormat(out)).toMatchObject({ channels: 1, rate: 16000 });
  });

  it('fails when the time limit passes', async () => {
    // As in probing, a pipe without a writer keeps libVLC waiting, so the 400 ms limit is what
    // ends the call.
    const pipe = file('stalled-extract.mp3');
    execFileSync('mkfifo', [pipe]);
    await expect(engine.extractAudio(pipe, file('stalled.wav'), 400)).rejects.toThrow('Audio extraction timed out.');
  });

  it.each([
    [undefined, 'This file could not be decoded for captions.'],
    ['This file could not be decoded for Voice Only.', 'This file could not be decoded for Voice Only.'],
  ])(
    "a file that decoding fails on fails with the caller's words (%j), captions' by default",
    async (words, message) => {
      // libVLC holds the error state only for a moment before the player ends; this one stays in it.
      const failing: MediaCalls = {
        // The fake answers by function name: 1n and 2n are made-up handles, 0 means that play
        // succeeded, and 7 is the index of "error" in `ENGINE_STATES`. Other names give undefined.
        newMedia: () => 1n,
        meta: () => undefined,
        call: <R>(name: VlcFunctionName): R =>
          ({ libvlc_media_player_new_from_media: 2n, libvlc_media_player_play: 0, libvlc_media_player_get_state: 7 })[
            name as string
          ] as R,
      };
      await expect(
        extractAudio(failing, 'a.mp3', file('a.wav'), 5000, { rate: 16000, channels: 1 }, words),
      ).rejects.toThrow(message);
    },
  );

  it.each([
    ['a file that is not media', 'junk.mp3', 'no sound here'],
    ['a missing file', 'missing.mp3', undefined],
  ])('ends, without hanging, on %s', async (_what, name, content) => {
    if (content !== undefined) writeFileSync(file(name), content.repeat(100));
    // Both endings become a string so that one check can accept either. A timeout message matches
    // neither, so a hang of 20 seconds fails the test.
    const outcome = await engine.extractAudio(file(name), file(`${name}.wav`), 20_000).then(
      () => 'ended',
      (e: Error) => e.message,
    );
    expect(['ended', 'This file could not be decoded for captions.']).toContain(outcome);
  });
});

describe('equalizer presets', () => {
  it("lists libVLC's eighteen presets, Flat among them with the level unchanged, values to one decimal", () => {
    const presets = engine.eqPresets();
    expect(presets).toHaveLength(18);
    expect(presets.map((p) => p.name)).toContain('Flat');
    const flat = presets.find((p) => p.name === 'Flat');
    expect(flat).toMatchObject({ preamp: 0, bands: Array(10).fill(0) });
    for (const preset of presets) {
      expect(preset.bands).toHaveLength(10);
      // Rounding must change nothing: 4.8 stays 4.8, while a raw single-precision
      // 4.800000190734863 would become 4.8 and fail.
      for (const v of [preset.preamp, ...preset.bands]) expect(Math.round(v * 10) / 10).toBe(v);
    }
    // Guards against bands that all read as zero, which the checks above would let through.
    expect(presets.some((p) => p.bands.some((b) => b !== 0))).toBe(true);
  });
});

describe('native lists', () => {
  /** A fake chain of `length` elements: pointer n leads to n + 1, the last to null. */
  const chain = (length: number) => (p: bigint) => ({ item: Number(p), next: p < BigInt(length) ? p + 1n : null });

  // The limit stops a walk whose chain never reaches null. With 300 elements and a limit of 256
  // the rest is cut off without an error.
  it.each([
    [3, 256, 3],
    [300, 256, 256],
    [100, 64, 64],
  ])('a list of %d read with a limit of %d gives %d elements', (length, max, count) => {
    const items = walkList(1n, max, chain(length));
    expect(items).toHaveLength(count);
    // The head itself is the first item, not the element after it.
    expect(items[0]).toBe(1);
  });

  it('reads nothing from a null head', () => {
    // The reader must not be called at all here: the fake would throw on adding 1n to null.
    expect(walkList(null, 256, chain(5))).toEqual([]);
  });

  it('names an unnamed track by its id', () => {
    // The fallback uses the track's id, not its position in a list.
    expect(trackDescription({ i_id: 7, psz_name: null })).toEqual({ id: 7, name: 'Track 7' });
    expect(trackDescription({ i_id: -1, psz_name: 'Disable' })).toEqual({ id: -1, name: 'Disable' });
  });

  it.each([
    [
      { psz_device: 'hdmi', psz_description: 'HDMI output' },
      { id: 'hdmi', name: 'HDMI output' },
    ],
    [
      { psz_device: 'hdmi', psz_description: '' },
      { id: 'hdmi', name: 'hdmi' },
    ],
    [
      { psz_device: 'hdmi', psz_description: null },
      { id: 'hdmi', name: 'hdmi' },
    ],
    [{ psz_device: '', psz_description: 'Nothing' }, undefined],
    [{ psz_device: null, psz_description: 'Nothing' }, undefined],
  ])('output device %j', (rec, device) => {
    // An empty description counts like a null one, and the device id serves as the name. Without a
    // device id there is no entry, even when a description exists.
    expect(outputDevice(rec)).toEqual(device);
  });
});
