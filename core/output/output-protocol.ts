// What the Core and the output thread say to each other, and the block of shared memory through which
// the Core reads, without a message, what is heard now.

/** A command of the Core. Streams and served files are numbered by the Core's loads, upwards. */
export type OutputCommand =
  | {
      readonly type: 'play';
      readonly stream: number;
      /** Where in the item its first sample lies, and the playback speed. */
      readonly startMs: number;
      readonly speed: number;
      /** At once in place of all else; or after the streams queued, its paused player let run then. */
      readonly now: boolean;
      readonly player?: bigint;
    }
  | { readonly type: 'cancel'; readonly stream: number }
  | { readonly type: 'seek'; readonly stream: number; readonly ms: number }
  | { readonly type: 'speed'; readonly stream: number; readonly speed: number }
  | { readonly type: 'pause' }
  | { readonly type: 'resume' }
  | { readonly type: 'stop' }
  | { readonly type: 'device'; readonly device: string | null }
  /** libVLC reads the stream's file through the output's callbacks, its priming taken off. */
  | { readonly type: 'serve'; readonly stream: number; readonly path: string; readonly container: ServedContainer };

export type ServedContainer = 'ogg' | 'mp4';

/** The callbacks libVLC is given, as native addresses: its audio output's and its media's reads. */
export interface OutputCallbacks {
  readonly setup: bigint;
  readonly cleanup: bigint;
  readonly play: bigint;
  readonly flush: bigint;
  readonly drain: bigint;
  readonly volume: bigint;
  readonly open: bigint;
  readonly read: bigint;
  readonly seek: bigint;
  readonly close: bigint;
}

export type OutputEvent =
  | { readonly type: 'ready'; readonly callbacks: OutputCallbacks }
  /** The output no longer touches the stream's player: the Core may release it. */
  | { readonly type: 'released'; readonly stream: number }
  /** No sound could reach the sink for the stream: its load must play another way. */
  | { readonly type: 'failed'; readonly stream: number; readonly reason: string };

/** What the output thread is started with. */
export interface OutputStart {
  /** libVLC's library file, for the one call the output makes: letting a prepared player run. */
  readonly libVlc: string;
  /** "pulse", or "null" for a sink that drops the sound in real time. */
  readonly sink: OutputSinkKind;
  readonly status: SharedArrayBuffer;
}

export type OutputSinkKind = 'pulse' | 'null';

export interface HeardNow {
  /** The stream heard last; 0 before a new load's first sound. */
  readonly heard: number;
  readonly positionMs: number;
  /** The stream whose sound ran out with nothing after it; 0 while sound plays. */
  readonly drained: number;
}

const INTS = 4;
const STATUS_BYTES = INTS * 4 + 8;

export function statusBlock(): SharedArrayBuffer {
  return new SharedArrayBuffer(STATUS_BYTES);
}

/** The output thread's side: each status written whole, behind a counter that is odd while it writes. */
export function writeHeard(block: SharedArrayBuffer, now: HeardNow): void {
  const ints = new Int32Array(block, 0, INTS);
  const floats = new Float64Array(block, INTS * 4, 1);
  Atomics.add(ints, 0, 1);
  ints[1] = now.heard;
  ints[2] = now.drained;
  floats[0] = now.positionMs;
  Atomics.add(ints, 0, 1);
}

/** The Core's side: a status read whole, never half of one and half of the next. */
export function readHeard(block: SharedArrayBuffer): HeardNow {
  const ints = new Int32Array(block, 0, INTS);
  const floats = new Float64Array(block, INTS * 4, 1);
  for (;;) {
    const before = Atomics.load(ints, 0);
    const now = { heard: ints[1]!, drained: ints[2]!, positionMs: floats[0]! };
    if (before % 2 === 0 && Atomics.load(ints, 0) === before) return now;
  }
}
