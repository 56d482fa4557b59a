// The live spectrum's ear. libVLC plays in the Core, so the page never hears the real sound: the
// analyser plays the same file a second time, muted, from the local media route, keeps that copy in
// step with the real player and measures it. One instance per page; whoever draws sound drives it.
// It imports nothing, so that any window (the main frame, the mini player) can own one.

export type AnalyserStatus = 'off' | 'loading' | 'active' | 'unsupported';

/** Where bands are written: a plain or typed array of N numbers. */
export interface BandArray {
  readonly length: number;
  [index: number]: number;
}

/** What the analyser follows, sent again whenever any of it changes. */
export interface SpectrumSync {
  readonly enabled: boolean;
  readonly trackId: number | null;
  /** Audio, or a video whose picture is blank. */
  readonly isAudio: boolean;
  readonly playing: boolean;
  /** The real player's position as the page shows it (`livePosition`). */
  readonly timeMs: number;
  readonly rate: number;
}

/** Frequency bins of the analysis: an FFT of 2048 samples. */
export const BIN_COUNT = 1024;
const FFT_SIZE = BIN_COUNT * 2;
const SMOOTHING = 0.78;
/** The copy is moved to the real position once it strays further than this. */
export const DRIFT_LIMIT_S = 0.3;
const RATE_TOLERANCE = 0.01;
const LOWEST_HZ = 32;
const HIGHEST_HZ = 16000;

/** Bins [start, end] (inclusive) of band i of n: logarithmic from 32 Hz to min(16 kHz, sr / 2). */
export function bandBins(i: number, n: number, sampleRate: number): [number, number] {
  const nyquist = sampleRate / 2;
  const top = Math.min(HIGHEST_HZ, nyquist);
  const lo = LOWEST_HZ * (top / LOWEST_HZ) ** (i / n);
  const hi = LOWEST_HZ * (top / LOWEST_HZ) ** ((i + 1) / n);
  const start = Math.max(0, Math.floor((lo / nyquist) * BIN_COUNT));
  const end = Math.min(BIN_COUNT - 1, Math.max(start, Math.ceil((hi / nyquist) * BIN_COUNT)));
  return [start, end];
}

/** Each band's value: the loudest of its bins, from 0 to 1. */
export function fillBands(bins: ArrayLike<number>, sampleRate: number, out: BandArray): void {
  const n = out.length;
  for (let i = 0; i < n; i++) {
    const [start, end] = bandBins(i, n, sampleRate);
    let peak = 0;
    for (let b = start; b <= end; b++) if (bins[b]! > peak) peak = bins[b]!;
    out[i] = peak / 255;
  }
}

interface Chain {
  readonly audio: HTMLAudioElement;
  readonly context: AudioContext;
  readonly analyser: AnalyserNode;
  readonly bins: Uint8Array<ArrayBuffer>;
}

/** A refused `play` or `resume` is left alone: the next sync tries again. */
const ignore = (): void => {};

export class SpectrumAnalyser {
  private chain: Chain | undefined;
  /** The page could not build the audio chain at all: nothing can be measured here. */
  private broken = false;
  /** The track the analyser follows; undefined while off. */
  private followed: number | undefined;
  /** The track whose media the player holds. */
  private source: number | undefined;
  /** Tracks whose media the page's decoder refused; never tried again while the page lives. */
  private readonly failed = new Set<number>();
  /** The latest record and when it came, to place a copy whose length became known after it. */
  private last: { readonly sync: SpectrumSync; readonly at: number } | undefined;
  private current: AnalyserStatus = 'off';
  private readonly listeners = new Set<(status: AnalyserStatus) => void>();

  constructor(private readonly mediaUrl: (trackId: number) => string) {}

  status = (): AnalyserStatus => this.current;

  subscribe = (listener: (status: AnalyserStatus) => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  sync(s: SpectrumSync): void {
    if (!s.enabled || s.trackId === null || !s.isAudio) {
      this.release();
      return;
    }
    const id = s.trackId;
    if (this.failed.has(id) || !this.ensureChain()) {
      this.followed = id;
      this.unload();
      this.setStatus('unsupported');
      return;
    }
    const { audio, context } = this.chain!;
    this.last = { sync: s, at: performance.now() };
    if (id !== this.followed || this.source !== id) {
      this.followed = id;
      this.source = id;
      this.setStatus('loading');
      audio.src = this.mediaUrl(id);
    }
    if (Math.abs(audio.playbackRate - s.rate) > RATE_TOLERANCE) audio.playbackRate = s.rate;
    this.align(audio, s.timeMs / 1000);
    if (s.playing) {
      if (context.state === 'suspended') context.resume().then(undefined, ignore);
      if (audio.paused) audio.play().then(undefined, ignore);
    } else if (!audio.paused) {
      audio.pause();
    }
  }

  /** Fills `out` with N bands from 0 to 1; answers whether they are live (else all are 0). */
  bands(out: BandArray): boolean {
    const chain = this.chain;
    if (this.current !== 'active' || !chain || chain.audio.paused) {
      for (let i = 0; i < out.length; i++) out[i] = 0;
      return false;
    }
    chain.analyser.getByteFrequencyData(chain.bins);
    fillBands(chain.bins, chain.context.sampleRate, out);
    return true;
  }

  /** Stops the copy and its transfer; the chain stays, suspended, for the next track. */
  release(): void {
    this.unload();
    this.followed = undefined;
    const context = this.chain?.context;
    if (context?.state === 'running') context.suspend().then(undefined, ignore);
    this.setStatus('off');
  }

  private unload(): void {
    const audio = this.chain?.audio;
    this.source = undefined;
    if (!audio || !audio.hasAttribute('src')) return;
    audio.pause();
    // An empty load ends the transfer; an empty src would count as a failed file instead.
    audio.removeAttribute('src');
    audio.load();
  }

  /** Moves the copy to `at` seconds when its length is known and it strays further than the limit. */
  private align(audio: HTMLAudioElement, at: number): void {
    if (!Number.isFinite(audio.duration) || audio.duration <= 0) return;
    if (Math.abs(audio.currentTime - at) > DRIFT_LIMIT_S) audio.currentTime = at;
  }

  /** Builds the chain on first use; false when this page cannot (no Web Audio, no audio element). */
  private ensureChain(): boolean {
    if (this.chain) return true;
    if (this.broken) return false;
    try {
      this.chain = this.makeChain();
      return true;
    } catch (error) {
      this.broken = true;
      console.error('[LIRO] the live spectrum cannot be measured in this page', error);
      return false;
    }
  }

  private makeChain(): Chain {
    const context = new AudioContext({ latencyHint: 'playback' });
    const audio = document.createElement('audio');
    audio.className = 'liro-spectrum-copy';
    audio.hidden = true;
    audio.crossOrigin = 'anonymous';
    audio.preload = 'auto';
    document.body.append(audio);
    const analyser = context.createAnalyser();
    analyser.fftSize = FFT_SIZE;
    analyser.smoothingTimeConstant = SMOOTHING;
    const silence = context.createGain();
    silence.gain.value = 0;
    context.createMediaElementSource(audio).connect(analyser);
    analyser.connect(silence);
    silence.connect(context.destination);
    // A new file's length arrives after the record that asked for it: place it where the player is now.
    audio.addEventListener('loadedmetadata', () => {
      const last = this.last;
      if (!last || last.sync.trackId !== this.source) return;
      const elapsed = last.sync.playing ? ((performance.now() - last.at) / 1000) * last.sync.rate : 0;
      this.align(audio, last.sync.timeMs / 1000 + elapsed);
    });
    audio.addEventListener('playing', () => {
      if (this.source !== undefined && this.source === this.followed) this.setStatus('active');
    });
    audio.addEventListener('error', () => {
      const id = this.source;
      if (id === undefined) return;
      this.failed.add(id);
      this.source = undefined;
      if (id === this.followed) this.setStatus('unsupported');
    });
    return { audio, context, analyser, bins: new Uint8Array(BIN_COUNT) };
  }

  private setStatus(status: AnalyserStatus): void {
    if (status === this.current) return;
    this.current = status;
    for (const listener of [...this.listeners]) listener(status);
  }
}
