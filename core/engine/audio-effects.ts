// The rules that turn the sound settings into libVLC start-up arguments (filters, channel mode), an equalizer curve and a volume.
import type { AudioSettings } from '../settings/settings.js';
import type { EqualizerCurve, PlaybackEngine } from './types.js';

/** Band centres of the ten-band equalizer, in band order. */
export const BAND_FREQUENCIES_HZ = [31, 63, 125, 250, 500, 1000, 2000, 4000, 8000, 16000] as const;

/** How strongly the bass boost lifts each band; it reaches 31 to 250 Hz only. */
const BASS_WEIGHTS = [1, 0.85, 0.55, 0.2, 0, 0, 0, 0, 0, 0] as const;

/** libVLC's audio channel values by channel mode. */
const CHANNEL_CODES: Readonly<Record<AudioSettings['stereoMode'], number>> = {
  stereo: 1,
  reverse: 2,
  left: 3,
  right: 4,
  dolby: 5,
};

const SURROUND_FILTERS: Readonly<Record<AudioSettings['surround'], { filter: string; options: string[] } | undefined>> =
  {
    off: undefined,
    wide: {
      filter: 'stereo_widen',
      options: [
        '--stereowiden-delay=20',
        '--stereowiden-feedback=0.3',
        '--stereowiden-crossfeed=0.3',
        '--stereowiden-dry-mix=0.8',
      ],
    },
    room: { filter: 'spatializer', options: spatializer('0.45', '1.0', '0.35', '0.8', '0.4') },
    hall: { filter: 'spatializer', options: spatializer('0.85', '1.0', '0.55', '0.6', '0.3') },
  };

function spatializer(roomsize: string, width: string, wet: string, dry: string, damp: string): string[] {
  return [
    `--spatializer-roomsize=${roomsize}`,
    `--spatializer-width=${width}`,
    `--spatializer-wet=${wet}`,
    `--spatializer-dry=${dry}`,
    `--spatializer-damp=${damp}`,
  ];
}

/** The audio settings that libVLC takes only as start-up arguments of an instance. */
export type FilterSettings = Pick<AudioSettings, 'surround' | 'normalize' | 'replayGain' | 'stereoMode'>;

/** libVLC's names of the ReplayGain modes; none is its default. */
const REPLAY_GAIN_MODES: Readonly<Record<AudioSettings['replayGain'], string | undefined>> = {
  off: undefined,
  track: 'track',
  album: 'album',
};

/**
 * libVLC accepts audio filters only at start-up, so these become start-up arguments of the effects engine.
 * So does the channel mode: libVLC 3 starts the output of every item in its instance's mode, and
 * another mode set on a playing output restarts that output, which throws away the second or so of
 * sound it had handed to the system (PulseAudio): a mode set per item cut a second out of each.
 * Stereo leaves libVLC its own choice: a stereo file as it is, a mono one on both sides.
 */
export function filterArguments(audio: FilterSettings): string[] {
  const filters: string[] = [];
  const options: string[] = [];
  const surround = SURROUND_FILTERS[audio.surround];
  if (surround) {
    filters.push(surround.filter);
    options.push(...surround.options);
  }
  if (audio.normalize) {
    filters.push('normvol');
    options.push('--norm-buff-size=20', '--norm-max-level=2.0');
  }
  // libVLC reads the tags and keeps its own defaults: peak protection, and -7 dB for a file without tags.
  const replayGain = REPLAY_GAIN_MODES[audio.replayGain];
  const gain = replayGain ? [`--audio-replay-gain-mode=${replayGain}`] : [];
  const channels = audio.stereoMode === 'stereo' ? [] : [`--stereo-mode=${CHANNEL_CODES[audio.stereoMode]}`];
  if (filters.length === 0) return [...gain, ...channels];
  return [`--audio-filter=${filters.join(':')}`, ...options, ...gain, ...channels];
}

/** The text that tells whether two settings need different effects engines. */
export function filterKey(audio: FilterSettings): string {
  return JSON.stringify(filterArguments(audio));
}

const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));

/** The equalizer with the bass boost folded in; undefined switches the equalizer off. */
export function equalizerCurve(
  audio: Pick<AudioSettings, 'eqEnabled' | 'bands' | 'preamp' | 'bassBoost'>,
): EqualizerCurve | undefined {
  if (!audio.eqEnabled && audio.bassBoost === 0) return undefined;
  const bands = BASS_WEIGHTS.map((weight, i) =>
    clamp((audio.eqEnabled ? (audio.bands[i] ?? 0) : 0) + audio.bassBoost * weight, -20, 20),
  );
  const peak = Math.max(0, ...bands);
  // Half the loudest boost, at most 8 dB, comes off the preamp so a boosted curve does not clip.
  const preamp = clamp((audio.eqEnabled ? audio.preamp : 0) - Math.min(peak * 0.5, 8), -20, 20);
  return { preamp, bands };
}

/** The level libVLC gets: the user's 0..100 volume scaled by the boost (100..150 %). */
export function engineVolume(volume: number, volumeBoost: number): number {
  return Math.round((volume * volumeBoost) / 100);
}

/**
 * Puts the sound settings that a running player takes on it; a failure is left for the next apply to
 * retry. The player sends libVLC only what changed, so this may run at every item's start.
 */
export function applySound(player: PlaybackEngine, audio: AudioSettings | undefined, volume: number): void {
  if (!audio) return;
  try {
    player.setEqualizer(equalizerCurve(audio));
    player.setOutputDevice(audio.outputDevice ?? undefined);
    player.setVolume(engineVolume(volume, audio.volumeBoost));
  } catch {
    // Swallowed on purpose: a released player or a missing function must not break playback.
  }
}
