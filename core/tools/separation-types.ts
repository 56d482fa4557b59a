// The separation worker's start record and messages, and the HT-Demucs model's contract.
import { DEMUCS_SEGMENTING } from './separation-stream.js';

export interface SeparationStart {
  /** The HT-Demucs model file. */
  readonly model: string;
  /** 16-bit stereo PCM WAV at 44100 Hz. */
  readonly input: string;
  readonly vocalsOut: string;
  /** Where the music without the voice goes, or null for none. */
  readonly musicOut: string | null;
  /** Leave out the stretches where only music plays, and report their length. */
  readonly trimGaps: boolean;
}

export type SeparationMessage =
  | { readonly type: 'progress'; readonly progress?: number }
  | { readonly type: 'done'; readonly removedS?: number }
  | { readonly type: 'error'; readonly message: string };

/** The model's input and output as the ONNX export names and shapes them. */
export const DEMUCS_MODEL = {
  input: 'mix',
  inputShape: [1, 2, DEMUCS_SEGMENTING.length],
  output: 'stems',
  outputShape: [1, 4, 2, DEMUCS_SEGMENTING.length],
  /** The output's sources are drums, bass, other and vocals, in this order. */
  vocals: 3,
  music: [0, 1, 2],
} as const;
