// Where the joined sound goes: PulseAudio (the sound server of nearly every Linux desktop, PipeWire's
// too), or, when libVLC was told to play nowhere (tests' `--aout=adummy`), a sink that takes the sound
// at the pace a sound card would and drops it.

export interface PcmFormat {
  readonly rate: number;
  readonly channels: number;
}

export const sameFormat = (a: PcmFormat, b: PcmFormat): boolean => a.rate === b.rate && a.channels === b.channels;

/** How far ahead of the ear the sink is kept filled: what a pause or a new volume takes to be heard. */
export const SINK_BUFFER_MS = 80;

export interface Sink {
  readonly format: PcmFormat;
  /** Resolves once the sink has taken the samples (interleaved, 16-bit): when its buffer has room again. */
  write(samples: Int16Array): Promise<void>;
  /** Frames written and not yet heard. */
  unheardFrames(): number;
  /** Drops what was written and not heard yet. */
  flush(): Promise<void>;
  /** Resolves once all that was written has been heard. */
  drain(): Promise<void>;
  close(): Promise<void>;
}

export type OpenSink = (format: PcmFormat, device: string | null) => Promise<Sink>;

/**
 * Takes sound in real time and drops it: its buffer empties at the format's rate from the first
 * write, holds `SINK_BUFFER_MS` at most, and waits for more when it runs dry, as a sound card does.
 */
export class NullSink implements Sink {
  private written = 0;
  /** Frames heard before `since`, and when playing out began (undefined while dry). */
  private heard = 0;
  private since: number | undefined;

  constructor(
    readonly format: PcmFormat,
    private readonly now: () => number = () => performance.now(),
  ) {}

  private heardNow(): number {
    if (this.since === undefined) return this.heard;
    const played = this.heard + Math.floor(((this.now() - this.since) * this.format.rate) / 1000);
    if (played < this.written) return played;
    // Ran dry: it waits for the next write.
    this.heard = this.written;
    this.since = undefined;
    return this.heard;
  }

  unheardFrames(): number {
    return this.written - this.heardNow();
  }

  async write(samples: Int16Array): Promise<void> {
    const room = Math.round((SINK_BUFFER_MS * this.format.rate) / 1000);
    for (;;) {
      const unheard = this.unheardFrames();
      if (unheard < room) break;
      await new Promise((done) => setTimeout(done, Math.max(1, ((unheard - room) * 1000) / this.format.rate)));
    }
    if (this.since === undefined) {
      this.since = this.now();
      this.heard = this.written;
    }
    this.written += samples.length / this.format.channels;
  }

  flush(): Promise<void> {
    this.written = this.heard = this.heardNow();
    this.since = undefined;
    return Promise.resolve();
  }

  async drain(): Promise<void> {
    for (let unheard = this.unheardFrames(); unheard > 0; unheard = this.unheardFrames())
      await new Promise((done) => setTimeout(done, Math.max(1, (unheard * 1000) / this.format.rate)));
  }

  close(): Promise<void> {
    return this.flush();
  }
}
