// Probing, audio extraction to WAV and the equalizer preset list: libVLC work that needs no playback player.
import { basename } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { codecName } from './codec-name.js';
import {
  AudioTrackRecord,
  MediaTrackRecord,
  readPointers,
  readRecord,
  VideoTrackRecord,
  type MediaTrackFields,
  type Pointer,
  type VlcFunctionName,
} from './libvlc-binding.js';
import type { StreamFacts } from './track-names.js';
import type { EqPreset, ExtractFormat, ProbeResult } from './types.js';
import { liroPreamp } from './equalizer-scale.js';
import { text } from '../text/texts.js';

/** What this work needs of a libVLC instance (the `VlcEngine` that calls it). */
export interface MediaCalls {
  /**
   * `R` is the caller's claim about the native result; the type alone checks nothing at run time.
   */
  call<R = unknown>(name: VlcFunctionName, ...args: unknown[]): R;
  /**
   * The caller owns the media it gets and has to release it, as `probe` and `extractAudio` do in a
   * `finally`.
   */
  newMedia(path: string): bigint;
  meta(media: bigint, index: number): string | undefined;
}

const PARSE_LOCAL = 2;
const PARSED_DONE = 4;
const PROBE_POLL_MS = 40;
const EXTRACT_POLL_MS = 150;
/**
 * Positions in libVLC's own metadata enumeration, passed as numbers to `meta`; they must match the
 * library's values.
 */
const META = { title: 0, artist: 1, album: 4, trackNumber: 5, artworkUrl: 15, discNumber: 24 } as const;
const STATE_STOPPED = 5;
const STATE_ENDED = 6;
const STATE_ERROR = 7;
const BAND_COUNT = 10;
/** libVLC's "unknown codec" code ('undf'): what it reports for a stream it could not identify, e.g. in a text file. */
const CODEC_UNKNOWN = 0x66646e75;

/**
 * `probe` spreads this into its result as it stands, so a field renamed here changes what its
 * callers receive.
 */
interface StreamInfo {
  audioCodec?: string;
  videoCodec?: string;
  width?: number;
  height?: number;
  sampleRate?: number;
  channels?: number;
  bitrate?: number;
  hasVideo: boolean;
  hasAudio: boolean;
}

/**
 * libVLC reports unknown figures as 0 or below; these become undefined so that no one shows "0 Hz"
 * or "0 channels".
 */
const positive = (n: number): number | undefined => (n > 0 ? n : undefined);

/** A track or disc number as tags write it ("3", "03", "3/12"); undefined when it names none. */
export function tagNumber(text: string | undefined): number | undefined {
  // Only leading digits count, after optional spaces: "3/12" gives 3 and "03" gives 3, while "0"
  // and "A3" give undefined.
  const match = text === undefined ? null : /^\s*(\d{1,6})/.exec(text);
  return match ? positive(Number(match[1])) : undefined;
}

/** The first audio and the first video stream of a parsed media. */
function readStreams(engine: MediaCalls, media: bigint): StreamInfo {
  const info: StreamInfo = { hasVideo: false, hasAudio: false };
  const out: Pointer[] = [null];
  const count = engine.call<number>('libvlc_media_tracks_get', media, out);
  // libVLC writes the array's address into `out`. Without an array there is nothing to release, so
  // the return comes before the `try`.
  const array = out[0];
  if (array === null || array === undefined) return info;
  try {
    // Inside the `try` on purpose: an array that came with no usable count is still handed back.
    if (count <= 0) return info;
    for (const ptr of readPointers(array, count)) {
      if (ptr === null) continue;
      const track = readRecord<MediaTrackFields>(ptr, MediaTrackRecord);
      // Skipped before the flags are set, so an unidentified stream neither makes a text file look
      // like media nor takes the place of a later stream that was identified.
      if (track.i_codec === CODEC_UNKNOWN) continue;
      // Track types are libVLC's: 0 is audio, 1 is video, 2 is text. The flag makes the first
      // stream of its kind win.
      if (track.i_type === 0 && !info.hasAudio) {
        info.hasAudio = true;
        info.audioCodec = codecName(track.i_codec);
        if (track.p_union !== null) {
          const audio = readRecord<{ i_channels: number; i_rate: number }>(track.p_union, AudioTrackRecord);
          info.channels = positive(audio.i_channels);
          info.sampleRate = positive(audio.i_rate);
        }
        // The bitrate is that of the first audio stream alone; the video branch sets none.
        info.bitrate = positive(track.i_bitrate);
      } else if (track.i_type === 1 && !info.hasVideo) {
        info.hasVideo = true;
        info.videoCodec = codecName(track.i_codec);
        if (track.p_union !== null) {
          const video = readRecord<{ i_width: number; i_height: number }>(track.p_union, VideoTrackRecord);
          info.width = positive(video.i_width);
          info.height = positive(video.i_height);
        }
      }
    }
  } finally {
    engine.call('libvlc_media_tracks_release', array, count);
  }
  return info;
}

/** What a parsed or playing media says of each of its audio and subtitle streams. */
export function readStreamFacts(engine: MediaCalls, media: bigint): StreamFacts[] {
  const out: Pointer[] = [null];
  const count = engine.call<number>('libvlc_media_tracks_get', media, out);
  const array = out[0];
  if (array === null || array === undefined) return [];
  const facts: StreamFacts[] = [];
  try {
    for (const ptr of count > 0 ? readPointers(array, count) : []) {
      if (ptr === null) continue;
      const track = readRecord<MediaTrackFields>(ptr, MediaTrackRecord);
      // Video is left out. Unlike `readStreams`, a stream with an unknown codec stays in the list,
      // only without a `codec`, because it still has an id and perhaps a language.
      if (track.i_type !== 0 && track.i_type !== 2) continue;
      const audio =
        track.i_type === 0 && track.p_union !== null
          ? readRecord<{ i_channels: number }>(track.p_union, AudioTrackRecord)
          : undefined;
      // The conditional spreads leave a key out altogether when libVLC has no value for it, rather
      // than storing an empty string or a zero.
      facts.push({
        id: track.i_id,
        ...(track.psz_language ? { language: track.psz_language } : {}),
        ...(track.psz_description ? { title: track.psz_description } : {}),
        ...(track.i_type === 0 && track.i_codec !== CODEC_UNKNOWN ? { codec: codecName(track.i_codec) } : {}),
        ...(audio && audio.i_channels > 0 ? { channels: audio.i_channels } : {}),
      });
    }
  } finally {
    engine.call('libvlc_media_tracks_release', array, count);
  }
  return facts;
}

/**
 * Reads a file's tags, duration and streams without playing it. Gives undefined when parsing
 * cannot start, does not finish in time or ends in anything but "done"; the media is released on
 * each of these ways out.
 */
export async function probe(engine: MediaCalls, path: string, timeLimitMs: number): Promise<ProbeResult | undefined> {
  const media = engine.newMedia(path);
  try {
    if (engine.call<number>('libvlc_media_parse_with_options', media, PARSE_LOCAL, timeLimitMs) !== 0) return undefined;
    // Half a second longer than libVLC's own limit, so that its timeout can show up as a status
    // first: a limit of 5000 ms is polled for up to about 5500 ms. The deadline ends the loop if
    // no status ever comes.
    const deadline = Date.now() + timeLimitMs + 500;
    let status = engine.call<number>('libvlc_media_get_parsed_status', media);
    // Parsing runs in the background. A status below 1 means it has not ended; skipped, failed and
    // timed out are 1 to 3 and end the wait too, to be turned away by the check after the loop.
    while (status < 1 && Date.now() < deadline) {
      await sleep(PROBE_POLL_MS);
      status = engine.call<number>('libvlc_media_get_parsed_status', media);
    }
    if (status !== PARSED_DONE) return undefined;
    const duration = engine.call<number>('libvlc_media_get_duration', media);
    // libVLC answers the file's name as its title when the file has no title tag.
    const title = engine.meta(media, META.title);
    return {
      durationMs: Number.isFinite(duration) && duration > 0 ? duration : undefined,
      title: title === basename(path) ? undefined : title,
      artist: engine.meta(media, META.artist),
      album: engine.meta(media, META.album),
      trackNo: tagNumber(engine.meta(media, META.trackNumber)),
      discNo: tagNumber(engine.meta(media, META.discNumber)),
      artworkUrl: engine.meta(media, META.artworkUrl),
      ...readStreams(engine, media),
    };
  } finally {
    engine.call('libvlc_media_release', media);
  }
}

/** libVLC's output chain option; single quotes in the path are escaped for its parser. */
export function soutOption(outPath: string, format: ExtractFormat): string {
  // The path stands between single quotes in the chain, where a bare quote would end it early:
  // `it's.wav` is written as `it\'s.wav`.
  const dst = outPath.replace(/'/g, "\\'");
  return (
    `:sout=#transcode{acodec=s16l,channels=${format.channels},samplerate=${format.rate},vcodec=none,scodec=none}` +
    `:std{access=file,mux=wav,dst='${dst}'}`
  );
}

/** What an extraction of a file libVLC cannot decode fails with, unless its caller words it for its own tool. */

export async function extractAudio(
  engine: MediaCalls,
  path: string,
  outPath: string,
  timeLimitMs: number,
  format: ExtractFormat,
  undecodable = text('captions.error.undecodable'),
): Promise<void> {
  // The options have to be on the media before the player is made from it. The player holds its
  // own reference, so the media can be released straight afterwards, and the `finally` covers a
  // failing call as well.
  const media = engine.newMedia(path);
  let player: Pointer;
  try {
    for (const option of [soutOption(outPath, format), ':no-sout-video', ':no-sout-spu', ':sout-keep', ':no-video'])
      engine.call('libvlc_media_add_option', media, option);
    player = engine.call<Pointer>('libvlc_media_player_new_from_media', media);
  } finally {
    engine.call('libvlc_media_release', media);
  }
  if (player === null) throw new Error('libVLC could not open the file for audio extraction.');
  try {
    const started = Date.now();
    if (engine.call<number>('libvlc_media_player_play', player) !== 0)
      throw new Error('Audio extraction could not start.');
    // `play` returns at once and the work goes on in libVLC's threads, so the end is found by
    // polling. The state is read before the clock: an extraction that finished just past the limit
    // still counts as done. With a limit of 1000 ms the timeout is thrown at the first poll after
    // it, near 1050 ms.
    for (;;) {
      await sleep(EXTRACT_POLL_MS);
      const state = engine.call<number>('libvlc_media_player_get_state', player);
      if (state === STATE_ENDED || state === STATE_STOPPED) return;
      if (state === STATE_ERROR) throw new Error(undecodable);
      if (Date.now() - started > timeLimitMs) throw new Error('Audio extraction timed out.');
    }
  } finally {
    // Runs after success, error and timeout alike. The player is stopped before its last reference
    // is given up.
    engine.call('libvlc_media_player_stop', player);
    engine.call('libvlc_media_player_release', player);
  }
}

const oneDecimal = (x: number): number => Math.round(x * 10) / 10;

/**
 * Reads libVLC's built-in presets one by one, each through a temporary equalizer that is released
 * before the next is made.
 */
export function eqPresets(engine: MediaCalls): EqPreset[] {
  const presets: EqPreset[] = [];
  const count = engine.call<number>('libvlc_audio_equalizer_get_preset_count');
  for (let index = 0; index < count; index++) {
    const eq = engine.call<Pointer>('libvlc_audio_equalizer_new_from_preset', index);
    // A preset that cannot be made is passed over, so a position in the result need not equal
    // libVLC's preset index.
    if (eq === null) continue;
    try {
      // Gains are rounded to one decimal because libVLC holds them as 32-bit floats, which seldom
      // hit a decimal exactly: 4.800000190734863 becomes 4.8.
      const bands = Array.from({ length: BAND_COUNT }, (_, band) =>
        oneDecimal(engine.call<number>('libvlc_audio_equalizer_get_amp_at_index', eq, band)),
      );
      presets.push({
        name: engine.call<string>('libvlc_audio_equalizer_get_preset_name', index),
        // Shown and applied on LIRO's scale, so that "Flat" leaves the level as it is.
        preamp: oneDecimal(liroPreamp(engine.call<number>('libvlc_audio_equalizer_get_preamp', eq))),
        bands,
      });
    } finally {
      engine.call('libvlc_audio_equalizer_release', eq);
    }
  }
  return presets;
}
