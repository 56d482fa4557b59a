// How a file is opened for gapless playback, so that libVLC hands over exactly its sound: the
// demuxers and decoders that decode each format from its first sample to its last, and which files
// the output thread serves with their priming made plain (it takes the priming off itself).
import { AUDIO_EXTENSIONS, extensionOf } from '../../common/extensions.js';
import type { ServedContainer } from '../output/output-protocol.js';
import type { LoadOptions } from './types.js';
import { mediaOptions } from './vlc-player.js';

export interface JoinedOpening {
  /** The container the output thread serves; none when libVLC reads the file itself. */
  readonly served?: ServedContainer;
  readonly options: readonly string[];
}

/**
 * MP3: libVLC's own demuxer and its mpg123 decoder cut the encoder's delay and padding as the
 * LAME/Xing header states (FFmpeg's demuxer loses the sound of the first frame after the delay).
 * MP4 and Ogg are served (see core/output/served-file.ts); libVLC's MP4 demuxer reads the edit list
 * sample by sample once it starts at the first sample, and FFmpeg's Ogg demuxer keeps every packet of
 * a file without pre-skip, where libVLC's own drops the first 80 ms of Opus.
 */
const OPENINGS: Readonly<Record<string, { served?: ServedContainer; demux: string; codec: string }>> = {
  mp3: { demux: 'es', codec: 'mpg123' },
  mp2: { demux: 'es', codec: 'mpg123' },
  mpa: { demux: 'es', codec: 'mpg123' },
  m4a: { served: 'mp4', demux: 'mp4', codec: 'avcodec' },
  m4b: { served: 'mp4', demux: 'mp4', codec: 'avcodec' },
  opus: { served: 'ogg', demux: 'avformat', codec: 'avcodec' },
  ogg: { served: 'ogg', demux: 'avformat', codec: 'avcodec' },
  oga: { served: 'ogg', demux: 'avformat', codec: 'avcodec' },
};

/**
 * Filters that run only between float formats, which libVLC 3 does not hand to its audio callbacks
 * (16-bit only): with one of them on, sound stays on libVLC's own output, where it is heard.
 */
const FLOAT_ONLY_FILTERS = new Set(['stereo_widen']);

export interface JoiningEngine {
  readonly audioFilters: readonly string[];
  /** Whether the instance applies ReplayGain, which FFmpeg's Ogg demuxer does not read. */
  readonly replayGain: boolean;
}

/**
 * How an audio file is opened for a gapless load; undefined for what is not an audio file, or what
 * would not sound as it does on libVLC's own output.
 */
export function joinedOpening(path: string, options: LoadOptions, engine: JoiningEngine): JoinedOpening | undefined {
  const extension = extensionOf(path);
  if (!AUDIO_EXTENSIONS.has(extension)) return undefined;
  if (engine.audioFilters.some((filter) => FLOAT_ONLY_FILTERS.has(filter))) return undefined;
  const opening = OPENINGS[extension];
  const replayGain = engine.replayGain;
  if (replayGain && opening?.served === 'ogg') return undefined;
  // Everything else is decoded as the other loads are (FLAC and WAV are exact either way).
  const common = mediaOptions(options, { audioFile: opening === undefined, replayGain });
  if (!opening) return { options: common };
  return { served: opening.served, options: [`:demux=${opening.demux},any`, `:codec=${opening.codec},any`, ...common] };
}
