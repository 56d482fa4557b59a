// The joined sound: the streams of the loads played out one after the other on one sink, the next
// one's first sample right after the current one's last. A prepared stream's player is let run just
// before the current one's sound runs out, so its first blocks arrive in time; the sink is kept a
// little ahead of the ear (pauses, seeks and device changes drop what it holds and write it again),
// and what is heard is followed from the sink's own account, which gives positions and joins.
import { PcmStream, type StreamStart, type Trims } from './pcm-stream.js';
import { sameFormat, type OpenSink, type PcmFormat, type Sink } from './sink.js';

/** How much sound goes to the sink at once. */
const CHUNK_MS = 20;
/** A prepared stream's player is let run when this much of the current one is left to hear. */
export const START_NEXT_LEAD_MS = 300;
/** How often what is heard is read while nothing is written (the end of the sound, a wait for data). */
const WATCH_MS = 10;
/** A sink with nothing to play is kept this long for the next sound, then let go so the device can sleep. */
const IDLE_CLOSE_MS = 8000;
/** The format a sink is opened in before the first block tells, when there was none before. */
const FIRST_FORMAT: PcmFormat = { rate: 44100, channels: 2 };

export interface PlayoutStatus {
  /** The stream whose sound reached the ear last; 0 before any of a new load's. */
  readonly heard: number;
  /** Where that stream's item is heard, in ms. */
  readonly positionMs: number;
  /** The stream whose sound ran out with nothing after it; 0 while sound plays or waits to. */
  readonly drained: number;
}

export interface PlayoutDeps {
  readonly openSink: OpenSink;
  /** Lets a prepared stream's player run. */
  readonly startPlayer: (handle: bigint) => void;
  readonly publish: (status: PlayoutStatus) => void;
  /** The sink could not be opened or written: the stream's load must play another way. */
  readonly failed: (stream: number, reason: string) => void;
}

interface Piece {
  readonly stream: PcmStream;
  readonly samples: Int16Array;
  readonly frames: number;
}

const framesOf = (format: PcmFormat, ms: number): number => Math.round((ms * format.rate) / 1000);

/** The samples at the gain, clipped; the same array at unity. */
function scaled(samples: Int16Array, gain: number): Int16Array {
  if (gain === 1) return samples;
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) out[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i]! * gain)));
  return out;
}

export class Playout {
  private readonly streams = new Map<number, PcmStream>();
  /** Streams whose players the Core lent to be let run: their player handles. */
  private readonly prepared = new Map<number, bigint>();
  /** In play order: the one being written, then the prepared ones. */
  private order: PcmStream[] = [];
  /** Ids below this that are not known any more belong to loads that are gone: their blocks are dropped. */
  private retiredBelow = 0;
  private readonly retired = new Set<number>();

  private sink: Sink | undefined;
  private opening: Promise<Sink | undefined> | undefined;
  private lastFormat: PcmFormat | undefined;
  private device: string | null = null;
  /** Written and not heard yet, oldest first; `headHeard` frames of the first are heard. */
  private pieces: Piece[] = [];
  private headHeard = 0;
  private written = 0;
  private heardTotal = 0;
  /** Grows whenever the account of what the sink holds starts afresh (a flush, a new sink). */
  private epoch = 0;
  private lastHeard: PcmStream | undefined;
  private drained = 0;

  private paused = false;
  /** The sink is moving to another device: nothing is written meanwhile. */
  private moving = false;
  private pumping = false;
  private pumpAgain = false;
  /** A flush of the sink is under way: its account of what is heard is not to be read. */
  private flushing = false;
  /** The sink is playing out its last sound. */
  private draining = false;
  private watchTimer: NodeJS.Timeout | undefined;
  private idleTimer: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(private readonly deps: PlayoutDeps) {}

  // ---- what the Core asks ----

  /**
   * A load's stream: `now` plays it at once in place of everything; otherwise it follows the streams
   * queued, its player (paused by the Core) let run through `handle` when its turn nears.
   */
  play(id: number, start: StreamStart, o: { now: boolean; handle?: bigint }): void {
    const stream = this.stream(id);
    if (!stream) return;
    stream.rebase(start.startMs, start.speed);
    if (o.now) {
      for (const other of this.streams.values()) if (other !== stream) this.retire(other.id);
      this.retiredBelow = Math.max(this.retiredBelow, id);
      this.discardSink();
      this.order = [stream];
      this.lastHeard = undefined;
      this.drained = 0;
      this.paused = false;
      if (!this.sink) void this.sinkFor(this.lastFormat ?? FIRST_FORMAT);
    } else {
      if (o.handle !== undefined) this.prepared.set(id, o.handle);
      if (!this.order.includes(stream)) this.order.push(stream);
      this.startNextIfDue();
    }
    this.publish();
    this.pump();
  }

  /** Drops a stream; its player is not touched from here on. */
  cancel(id: number): void {
    this.retire(id);
    this.publish();
    this.pump();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    void this.dropUnheard();
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.pump();
  }

  stop(): void {
    for (const id of [...this.streams.keys()]) this.retire(id);
    this.discardSink();
    this.lastHeard = undefined;
    this.drained = 0;
    this.publish();
    this.idle();
  }

  /** The sink moves to the device (null: the server's default); nothing it held is lost. */
  setDevice(device: string | null): void {
    if (device === this.device) return;
    this.device = device;
    this.moving = true;
    void this.dropUnheard()
      .then(() => this.closeSink())
      .finally(() => {
        this.moving = false;
        this.pump();
      });
  }

  /** The Core seeks the stream: its sound counts from `ms`, and what waits is from before. */
  seek(id: number, ms: number): void {
    const stream = this.streams.get(id);
    if (!stream) return;
    stream.clear();
    stream.rebase(ms);
    if (this.order[0] === stream) this.discardSink();
    this.publish();
  }

  setSpeed(id: number, speed: number): void {
    const stream = this.streams.get(id);
    stream?.rebase(stream.positionMs, speed);
  }

  dispose(): void {
    this.closed = true;
    clearTimeout(this.watchTimer);
    clearTimeout(this.idleTimer);
    this.streams.clear();
    this.order = [];
    void this.closeSink();
  }

  // ---- what libVLC's callbacks tell ----

  /** The priming and length of the stream's file, read as libVLC opened it. */
  trims(id: number, trims: Trims): void {
    this.stream(id)?.setTrims(trims);
  }

  format(id: number, format: PcmFormat): void {
    this.stream(id)?.setFormat(format);
    this.pump();
  }

  data(id: number, samples: Int16Array): void {
    const stream = this.stream(id);
    if (!stream?.format) return;
    stream.push(samples);
    if (this.order[0] === stream) this.pump();
  }

  /** libVLC handed over the stream's last block. */
  ended(id: number): void {
    const stream = this.streams.get(id);
    if (!stream) return;
    stream.ended = true;
    this.startNextIfDue();
    this.pump();
  }

  /**
   * libVLC threw away what it had decoded (a seek): so is what waits here. Once its last block is in,
   * a flush is only libVLC closing down its decoder, while the sound plays on here.
   */
  flushed(id: number): void {
    const stream = this.streams.get(id);
    if (stream && !stream.ended) stream.clear();
  }

  volume(id: number, volume: number, muted: boolean): void {
    const stream = this.stream(id);
    if (!stream) return;
    stream.volume = volume;
    stream.muted = muted;
  }

  // ---- playing out ----

  /** The stream of a load that is not gone; made when its first callback comes before its command. */
  private stream(id: number): PcmStream | undefined {
    if (this.closed || this.retired.has(id) || (id < this.retiredBelow && !this.streams.has(id))) return undefined;
    let stream = this.streams.get(id);
    if (!stream) {
      stream = new PcmStream(id, { startMs: 0, speed: 1 });
      this.streams.set(id, stream);
    }
    return stream;
  }

  private retire(id: number): void {
    const stream = this.streams.get(id);
    this.streams.delete(id);
    this.prepared.delete(id);
    this.retired.add(id);
    if (!stream) return;
    this.order = this.order.filter((s) => s !== stream);
  }

  private pump(): void {
    if (this.closed) return;
    if (this.pumping) {
      // Asked while it runs: it runs once more when done, to see what came meanwhile.
      this.pumpAgain = true;
      return;
    }
    this.pumping = true;
    this.pumpAgain = false;
    void this.writeAll()
      .catch((error: unknown) => this.sinkFailed(error))
      .finally(() => {
        this.pumping = false;
        if (this.pumpAgain) this.pump();
        else this.watch();
      });
  }

  private async writeAll(): Promise<void> {
    for (;;) {
      const head = this.order[0];
      if (this.paused || this.moving || !head?.format) return;
      if (head.queuedFrames === 0) {
        if (!head.ended) return;
        // All of it is written: the next follows on.
        this.order.shift();
        // A load that never made a sound ends as soon as the sound before it has been heard.
        if (!head.hasSound && this.pieces.length === 0) {
          this.drained = head.id;
          this.publish();
        }
        this.startNextIfDue();
        continue;
      }
      const sink = await this.sinkFor(head.format);
      if (!sink || this.order[0] !== head || this.paused || this.moving) {
        if (sink) continue;
        return;
      }
      clearTimeout(this.idleTimer);
      const samples = head.take(framesOf(head.format, CHUNK_MS))!;
      const frames = samples.length / head.format.channels;
      // Kept from now on, so that a flush queued behind the write puts it back too.
      this.pieces.push({ stream: head, samples, frames });
      const epoch = this.epoch;
      await sink.write(scaled(samples, head.gain));
      // Counted once the sink has it, unless the sink's account was started afresh meanwhile.
      if (epoch === this.epoch) this.written += frames;
      this.noteHeard();
      this.startNextIfDue();
    }
  }

  /** A sink in the format; the sound of another format is heard out first. */
  private async sinkFor(format: PcmFormat): Promise<Sink | undefined> {
    for (;;) {
      if (this.opening) await this.opening;
      const sink = this.sink;
      if (sink && sameFormat(sink.format, format)) return sink;
      if (sink) {
        if (this.pieces.length > 0) {
          await new Promise((done) => setTimeout(done, WATCH_MS));
          this.noteHeard();
          continue;
        }
        await this.closeSink();
        continue;
      }
      this.lastFormat = format;
      const opening = this.deps.openSink(format, this.device).then(
        (opened) => {
          if (this.closed) return void opened.close();
          this.sink = opened;
          return opened;
        },
        (error: unknown) => {
          this.sinkFailed(error);
          return undefined;
        },
      );
      this.opening = opening;
      const opened = await opening;
      if (this.opening === opening) this.opening = undefined;
      if (!opened) return undefined;
    }
  }

  private sinkFailed(error: unknown): void {
    const reason = error instanceof Error ? error.message : String(error);
    const head = this.order[0];
    for (const id of [...this.streams.keys()]) this.retire(id);
    this.discardSink();
    void this.closeSink();
    if (head) this.deps.failed(head.id, reason);
    this.publish();
  }

  /** Lets the next stream's player run once the current one has little left to be heard. */
  private startNextIfDue(): void {
    const [head, next] = this.order;
    if (!head) return;
    const candidate = head.format && head.ended ? next : head;
    if (!candidate) return;
    const handle = this.prepared.get(candidate.id);
    if (handle === undefined) return;
    if (candidate !== head) {
      const format = head.format!;
      const left = head.queuedFrames + this.unheardOf(head);
      if (left > framesOf(format, START_NEXT_LEAD_MS)) return;
    }
    this.prepared.delete(candidate.id);
    this.deps.startPlayer(handle);
  }

  private unheardOf(stream: PcmStream): number {
    let frames = 0;
    for (const piece of this.pieces) if (piece.stream === stream) frames += piece.frames;
    return frames - (this.pieces[0]?.stream === stream ? this.headHeard : 0);
  }

  /** Follows the sink's account of what reached the ear. */
  private noteHeard(): void {
    const sink = this.sink;
    if (!sink || this.flushing) return;
    const heardNow = Math.max(this.heardTotal, this.written - sink.unheardFrames());
    let advance = heardNow - this.heardTotal;
    this.heardTotal = heardNow;
    while (advance > 0 && this.pieces.length > 0) {
      const piece = this.pieces[0]!;
      const step = Math.min(piece.frames - this.headHeard, advance);
      piece.stream.noteHeard(step);
      if (this.lastHeard !== piece.stream) {
        this.lastHeard = piece.stream;
        this.drained = 0;
      }
      this.headHeard += step;
      advance -= step;
      if (this.headHeard === piece.frames) {
        this.pieces.shift();
        this.headHeard = 0;
      }
    }
    const last = this.lastHeard;
    const after = this.order[0];
    if (last?.ended && this.pieces.length === 0 && (after === undefined || (after !== last && after.queuedFrames === 0)))
      this.drained = last.id;
    this.publish();
    this.startNextIfDue();
  }

  /** While sound is on its way to the ear and nothing is written, what is heard is read now and then. */
  private watch(): void {
    clearTimeout(this.watchTimer);
    if (this.closed || this.pumping) return;
    if (this.pieces.length === 0) {
      this.idle();
      return;
    }
    if (this.order.length === 0 && !this.paused) {
      if (!this.draining) void this.playOut();
      return;
    }
    this.watchTimer = setTimeout(() => {
      this.noteHeard();
      this.watch();
    }, WATCH_MS);
  }

  /**
   * Nothing follows: what the sink holds is heard to its end. (A sink's account of what is unheard
   * keeps its own latency once it runs dry, so only its drain tells the end.)
   */
  private async playOut(): Promise<void> {
    const sink = this.sink;
    if (!sink) return;
    this.draining = true;
    try {
      await sink.drain();
    } catch {
      // A sink that cannot drain has gone; what it held is heard or lost either way.
    } finally {
      this.draining = false;
    }
    if (this.sink !== sink || this.order.length > 0) return this.watch();
    this.heardTotal = this.written;
    const unheard = this.pieces;
    this.pieces = [];
    unheard.forEach((piece, i) => {
      piece.stream.noteHeard(i === 0 ? piece.frames - this.headHeard : piece.frames);
      this.lastHeard = piece.stream;
    });
    this.headHeard = 0;
    if (this.lastHeard?.ended) this.drained = this.lastHeard.id;
    this.publish();
    this.idle();
  }

  private idle(): void {
    clearTimeout(this.idleTimer);
    if (!this.sink || this.pieces.length > 0) return;
    this.idleTimer = setTimeout(() => {
      if (this.pieces.length === 0 && !this.pumping) void this.closeSink();
    }, IDLE_CLOSE_MS);
  }

  /** Drops what the sink holds unheard and puts it back, so it plays again from where the ear is. */
  private async dropUnheard(): Promise<void> {
    const sink = this.sink;
    if (!sink) return;
    this.noteHeard();
    this.flushing = true;
    try {
      await sink.flush();
    } finally {
      this.flushing = false;
    }
    const unheard = this.pieces;
    const heardOfFirst = this.headHeard;
    this.pieces = [];
    this.headHeard = 0;
    this.written = this.heardTotal = 0;
    this.epoch++;
    // Newest first, each before what waits, so the oldest ends up first.
    for (let i = unheard.length - 1; i >= 0; i--) {
      const { stream, samples } = unheard[i]!;
      if (!this.streams.has(stream.id)) continue;
      const channels = stream.format?.channels ?? 2;
      stream.putBack(i === 0 ? samples.subarray(heardOfFirst * channels) : samples);
    }
    // A stream written out already plays again first.
    const again = [...new Set(unheard.map((piece) => piece.stream))].filter(
      (stream) => this.streams.has(stream.id) && !this.order.includes(stream),
    );
    this.order = [...again, ...this.order];
    this.publish();
  }

  /** Drops what the sink holds and the account of it, for sound that is not wanted any more. */
  private discardSink(): void {
    this.pieces = [];
    this.headHeard = 0;
    this.written = this.heardTotal = 0;
    this.epoch++;
    const sink = this.sink;
    if (!sink) return;
    this.flushing = true;
    void sink.flush().finally(() => (this.flushing = false));
  }

  private async closeSink(): Promise<void> {
    const sink = this.sink;
    this.sink = undefined;
    this.pieces = [];
    this.headHeard = 0;
    this.written = this.heardTotal = 0;
    this.epoch++;
    await sink?.close().catch(() => undefined);
    if (!this.closed) this.pump();
  }

  private publish(): void {
    const last = this.lastHeard;
    this.deps.publish({
      heard: last?.id ?? 0,
      positionMs: last ? last.positionMs : (this.order[0]?.positionMs ?? 0),
      drained: this.drained,
    });
  }
}
