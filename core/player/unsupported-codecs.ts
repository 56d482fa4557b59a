/*
 * Turns a codec name into a display label by walking an ordered table whose rows pair a kind with
 * a test on the name. The tests are built from three small combinators, and the lookup keeps no
 * state between calls. The three message builders at the end put such a label into the translated
 * texts.
 */
import { text } from '../text/texts.js';
// Codecs that libVLC cannot decode without its full software decoders, and the messages that
// tell the user to convert such a file.

export type CodecKind = 'audio' | 'video';

interface CodecRow {
  readonly label: string;
  readonly kind: CodecKind;
  /** Tested on the trimmed, lower-cased name. */
  readonly matches: (name: string) => boolean;
}

/**
 * Whole-name match for short codes, where a substring test would catch too much: 'takes' is not
 * 'tak' and 'mp4v2' is not 'mp4v'. The names listed must be lower case, because the tested name
 * already is.
 */
const exactly =
  (...names: string[]) =>
  (name: string): boolean =>
    names.includes(name);
/**
 * Substring match for descriptive names with words around the telling part: 'apple prores 422' is
 * found by 'prores'. The parts must be lower case too.
 */
const contains =
  (...parts: string[]) =>
  (name: string): boolean =>
    parts.some((p) => name.includes(p));
/**
 * Passes as soon as one of its tests does, so a row can join loose descriptive names with strict
 * short codes.
 */
const either =
  (...tests: ((name: string) => boolean)[]) =>
  (name: string): boolean =>
    tests.some((t) => t(name));

/** Tried in order; the first row of the asked kind that matches gives the label. */
const CODEC_ROWS: readonly CodecRow[] = [
  {
    label: 'MPEG-4 Part 2 (DivX/Xvid)',
    kind: 'video',
    matches: either(contains('mpeg-4 part 2', 'divx', 'xvid'), exactly('mp4v', 'dx50', 'fmp4', 'm4s2')),
  },
  {
    label: 'Microsoft MPEG-4 (DivX 3)',
    kind: 'video',
    matches: either((n) => /ms-?mpeg-?4/.test(n), exactly('div3', 'mp42', 'mp43', 'mpg4')),
  },
  {
    label: 'MPEG-1/2 video',
    kind: 'video',
    matches: either((n) => /mpeg-[12]( video)?$/.test(n), exactly('mp1v', 'mp2v', 'mpgv')),
  },
  { label: 'Motion JPEG', kind: 'video', matches: either(contains('motion jpeg'), exactly('mjpg', 'mjpa', 'avdj')) },
  {
    label: 'H.263 / Sorenson',
    kind: 'video',
    matches: either(
      contains('sorenson'),
      (n) => n.startsWith('h263') || n.startsWith('h.263'),
      exactly('flv1', 's263'),
    ),
  },
  {
    label: 'Apple ProRes',
    kind: 'video',
    matches: either(contains('prores'), exactly('apcn', 'apch', 'apcs', 'apco', 'apcp', 'ap4h', 'ap4x')),
  },
  { label: 'Avid DNxHD', kind: 'video', matches: either(contains('dnxhd', 'dnxhr'), exactly('avdn', 'avdh')) },
  { label: 'Apple Lossless (ALAC)', kind: 'audio', matches: either(exactly('alac'), contains('apple lossless')) },
  { label: 'WavPack', kind: 'audio', matches: either(contains('wavpack'), exactly('wvpk')) },
  { label: 'TTA (True Audio)', kind: 'audio', matches: either(exactly('tta'), contains('true audio')) },
  { label: "Monkey's Audio (APE)", kind: 'audio', matches: either(contains('monkey'), exactly('ape')) },
  { label: 'Musepack', kind: 'audio', matches: either(contains('musepack'), exactly('mpc', 'mpc7', 'mpc8')) },
  { label: 'TAK', kind: 'audio', matches: exactly('tak') },
];

/** The label of a stored codec name that this build cannot decode, or none. */
export function unsupportedCodec(
  name: string | null | undefined,
  kind: CodecKind,
  fullDecoders: boolean,
): string | undefined {
  // Null and undefined become the empty string here, so they leave by the same exit as a blank
  // name.
  const trimmed = (name ?? '').trim().toLowerCase();
  if (fullDecoders || trimmed === '') return undefined;
  // The kind is compared before the name: 'alac' asked for as video gives undefined although an
  // audio row would match it.
  return CODEC_ROWS.find((row) => row.kind === kind && row.matches(trimmed))?.label;
}

export const unsupportedAudioMessage = (label: string): string => text('player.unsupportedAudio', { codec: label });

export const unsupportedVideoMessage = (label: string): string => text('player.unsupportedVideo', { codec: label });

export const soundOnlyVideoMessage = (label: string): string => text('player.soundOnlyVideo', { codec: label });
