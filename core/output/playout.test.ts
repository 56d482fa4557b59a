// The playing out of streams on a sink that records what it is given and is told by the test how
// much of it the ear has heard: order, joins, trims, pauses, seeks, devices and failures.
import { describe, expect, it } from 'vitest';
import { Playout, START_NEXT_LEAD_MS, type PlayoutStatus } from './playout.js';
import type { PcmFormat, Sink } from './sink.js';

/**
 * One frame lasts one millisecond at this rate, so frame counts and milliseconds are
 * interchangeable at speed 1, and a 20 ms chunk is 20 frames.
 */
const RATE = 1000;
const FORMAT: PcmFormat = { rate: RATE, channels: 2 };

/** Frames a sink holds unheard at most, as a sound server's buffer. */
const CAPACITY = 100;

/** A sink that keeps every frame written (left channel only) and hears what the test lets it. */
class RecordingSink implements Sink {
  /**
   * Samples from index `heard` on are what the sink still holds unheard; a flush cuts them off.
   */
  readonly frames: number[] = [];
  heard = 0;
  closed = false;
  constructor(
    readonly format: PcmFormat,
    readonly device: string | null,
  ) {}
  /** One call at a time, as a sound server's client library takes them. */
  private last: Promise<unknown> = Promise.resolve();
  /**
   * Each call starts after the one before it has finished. A flush asked for during a waiting
   * write therefore runs after that write has landed, and removes its frames too.
   */
  private serial(call: () => unknown): Promise<void> {
    const next = this.last.then(call).then(() => undefined);
    this.last = next;
    return next;
  }
  write(samples: Int16Array): Promise<void> {
    return this.serial(async () => {
      // Room is checked once per write, not per frame, so a 20-frame chunk let in at 99 unheard
      // leaves 119. It polls because the tests move `heard` by plain assignment, which wakes
      // nobody.
      while (this.unheardFrames() >= CAPACITY) await new Promise((done) => setTimeout(done, 1));
      for (let i = 0; i < samples.length; i += this.format.channels) this.frames.push(samples[i]!);
    });
  }
  unheardFrames(): number {
    return this.frames.length - this.heard;
  }
  flush(): Promise<void> {
    return this.serial(() => (this.frames.length = this.heard));
  }
  drain(): Promise<void> {
    // Draining counts everything written as heard at once, so the last stream can finish without
    // the test moving the ear.
    return this.serial(() => (this.heard = this.frames.length));
  }
  close(): Promise<void> {
    return this.serial(() => (this.closed = true));
  }
  /** What the ear heard, all told. */
  get heardFrames(): number[] {
    return this.frames.slice(0, this.heard);
  }
}

function setUp(o: { failOpen?: string } = {}) {
  const sinks: RecordingSink[] = [];
  const started: bigint[] = [];
  const failures: [number, string][] = [];
  let status: PlayoutStatus = { heard: 0, positionMs: 0, drained: 0 };
  const playout = new Playout({
    openSink: (format, device) => {
      if (o.failOpen) return Promise.reject(new Error(o.failOpen));
      const sink = new RecordingSink(format, device);
      sinks.push(sink);
      return Promise.resolve(sink);
    },
    startPlayer: (handle) => started.push(handle),
    publish: (now) => (status = now),
    failed: (stream, reason) => failures.push([stream, reason]),
  });
  // Long enough for promise chains and the sink's 1 ms polling, but shorter than the playout's 10
  // ms watch, so one settle need not show a change in what is heard.
  const settle = () => new Promise((done) => setTimeout(done, 5));
  /** The sinks that were written to (one may have been opened ahead in a format that did not come). */
  const used = () => sinks.filter((s) => s.frames.length > 0);
  const sink = () => used().at(-1) ?? sinks.at(-1)!;
  /** The ear hears whatever is written until nothing more comes. */
  const hearAll = async () => {
    // It takes five quiet rounds in a row, about 25 ms, to stop. A single quiet round can fall
    // between two ticks of the 10 ms watch while more sound is still to be written.
    for (let quiet = 0; quiet < 5; ) {
      await settle();
      const fresh = sinks.some((s) => s.heard < s.frames.length);
      for (const s of sinks) s.heard = s.frames.length;
      quiet = fresh ? 0 : quiet + 1;
    }
  };
  return { playout, sinks, used, sink, started, failures, status: () => status, settle, hearAll };
}

/** Frames numbered from `from`, one value per frame in both channels. */
function block(from: number, frames: number): Int16Array {
  const out = new Int16Array(frames * 2);
  for (let i = 0; i < frames; i++) out[2 * i] = out[2 * i + 1] = from + i;
  return out;
}
const count = (from: number, frames: number) => Array.from({ length: frames }, (_, i) => from + i);

describe('playing streams one after the other', () => {
  it("joins the second's first frame to the first's last, letting the second's player run near the end", async () => {
    const { playout, sink, started, status, settle, hearAll } = setUp();
    playout.play(1, { startMs: 0, speed: 1 }, { now: true });
    playout.format(1, FORMAT);
    playout.data(1, block(0, 1000));
    playout.play(2, { startMs: 0, speed: 1 }, { now: false, handle: 42n });
    playout.ended(1);
    const lead = (START_NEXT_LEAD_MS * RATE) / 1000;
    // The ear moves on; the second's player is let run once the lead is all that is left of the first.
    for (let heard = 0; heard < 1000 - lead - 50; heard += 50) {
      await settle();
      // The ear is kept from running ahead of what has been written, which would make the unheard
      // count negative.
      sink().heard = Math.min(heard, sink().frames.length);
    }
    await settle();
    // The loop stops at 600 heard, which leaves 400 frames of the first stream, more than the lead
    // of 300.
    expect(started).toEqual([]);
    // Exactly 300 frames are left now, and the player is let run at the lead itself, not only
    // below it.
    sink().heard = 1000 - lead;
    await new Promise((done) => setTimeout(done, 30));
    expect(started).toEqual([42n]);
    expect(status().heard).toBe(1);
    playout.format(2, FORMAT);
    playout.data(2, block(1000, 500));
    playout.ended(2);
    await hearAll();
    expect(sink().heardFrames).toEqual(count(0, 1500));
    // The position is 500 and not 1500 because each stream counts only its own heard frames from
    // its own start.
    expect(status()).toMatchObject({ heard: 2, drained: 2, positionMs: 500 });
  });

  it('takes the priming off the start and the padding off the end of a stream that starts at 0', async () => {
    const { playout, sink, hearAll } = setUp();
    playout.play(1, { startMs: 0, speed: 1 }, { now: true });
    playout.trims(1, { timescale: 2000, priming: 200, valid: 1200 });
    playout.format(1, FORMAT);
    playout.data(1, block(0, 300));
    // The first block gave 200 frames after the priming, so 400 of these 600 fill the valid length
    // and the values end at 699.
    playout.data(1, block(300, 600));
    playout.ended(1);
    await hearAll();
    // At 1000 Hz: 100 frames of priming, then 600 of sound.
    expect(sink().heardFrames).toEqual(count(100, 600));
  });

  it('plays the next stream of another format on a sink of its own, once the first is heard', async () => {
    const { playout, used, hearAll } = setUp();
    playout.play(1, { startMs: 0, speed: 1 }, { now: true });
    playout.format(1, FORMAT);
    playout.data(1, block(0, 100));
    playout.ended(1);
    playout.play(2, { startMs: 0, speed: 1 }, { now: false, handle: 7n });
    playout.format(2, { rate: 2000, channels: 2 });
    playout.data(2, block(100, 100));
    playout.ended(2);
    await hearAll();
    // Only written sinks are compared, since `play` also opens one at 44100 Hz before any format
    // is known; it is closed unused when the 1000 Hz format arrives.
    expect(used().map((s) => [s.format.rate, s.heardFrames])).toEqual([
      [1000, count(0, 100)],
      [2000, count(100, 100)],
    ]);
    expect(used()[0]!.closed).toBe(true);
  });

  it('ends a stream that made no sound', async () => {
    const { playout, status, settle } = setUp();
    playout.play(1, { startMs: 0, speed: 1 }, { now: true });
    playout.format(1, FORMAT);
    playout.ended(1);
    await settle();
    // A silent stream never becomes the last one heard, so its end is reported when it leaves the
    // order with nothing unheard before it.
    expect(status().drained).toBe(1);
  });
});

describe('the Core changing course', () => {
  it('a new load at once drops what played, and the old load’s late blocks', async () => {
    const { playout, sink, status, hearAll } = setUp();
    playout.play(1, { startMs: 0, speed: 1 }, { now: true });
    playout.format(1, FORMAT);
    playout.data(1, block(0, 300));
    await hearAll();
    playout.play(2, { startMs: 5000, speed: 1 }, { now: true });
    // Stream 1 was retired by the immediate play of 2, so this block finds no stream and is
    // dropped instead of creating a new one under the old id.
    playout.data(1, block(300, 100));
    playout.format(2, FORMAT);
    playout.data(2, block(9000, 100));
    await hearAll();
    expect(sink().heardFrames).toEqual([...count(0, 300), ...count(9000, 100)]);
    expect(status()).toMatchObject({ heard: 2, positionMs: 5100 });
  });

  it('a cancelled stream’s player is never let run', async () => {
    const { playout, sink, started, hearAll } = setUp();
    playout.play(1, { startMs: 0, speed: 1 }, { now: true });
    playout.format(1, FORMAT);
    playout.data(1, block(0, 100));
    playout.play(2, { startMs: 0, speed: 1 }, { now: false, handle: 9n });
    // The handle is still waiting here because stream 1 has not ended. Cancelling removes it
    // before `ended(1)`, which would otherwise make stream 2 due with only 100 frames left.
    playout.cancel(2);
    playout.ended(1);
    await hearAll();
    expect(started).toEqual([]);
    expect(sink().heardFrames).toEqual(count(0, 100));
  });

  it('a pause drops what the sink holds unheard, and it plays again after the resume', async () => {
    const { playout, sink, hearAll, settle } = setUp();
    playout.play(1, { startMs: 0, speed: 1 }, { now: true });
    playout.format(1, FORMAT);
    playout.data(1, block(0, 400));
    await settle();
    // Five chunks have filled the sink to 100 and a sixth write is waiting. Hearing 60 lets it
    // land, so the flush behind it removes frames 60 to 119, and all of those go back to the
    // stream.
    sink().heard = 60;
    playout.pause();
    await settle();
    expect(sink().frames).toHaveLength(60);
    playout.resume();
    playout.ended(1);
    await hearAll();
    expect(sink().heardFrames).toEqual(count(0, 400));
  });

  it('a device change moves the sound to a new sink without losing or repeating any', async () => {
    const { playout, used, sink, hearAll, settle } = setUp();
    playout.play(1, { startMs: 0, speed: 1 }, { now: true });
    playout.format(1, FORMAT);
    playout.data(1, block(0, 400));
    await settle();
    sink().heard = 60;
    // The old sink is flushed and its unheard frames are put back before it is closed, because
    // closing clears the record of them. Nothing is written during the move.
    playout.setDevice('headphones');
    await settle();
    playout.ended(1);
    await hearAll();
    const [speakers, headphones] = used();
    expect(speakers!.heardFrames).toEqual(count(0, 60));
    expect(headphones).toMatchObject({ device: 'headphones' });
    // The frames put back come before those still queued, so the new sink starts at 60 and gets
    // the remaining 340.
    expect(headphones!.heardFrames).toEqual(count(60, 340));
  });

  it('a seek drops what waits and counts the position from the target', async () => {
    const { playout, sink, status, hearAll, settle } = setUp();
    playout.play(1, { startMs: 0, speed: 1 }, { now: true });
    playout.format(1, FORMAT);
    playout.data(1, block(0, 400));
    await settle();
    playout.seek(1, 60_000);
    // libVLC's flush comes after, with blocks from before it in between.
    playout.data(1, block(400, 50));
    // Clears frames 400 to 449 from the queue but leaves the position base that the seek set.
    playout.flushed(1);
    playout.data(1, block(7000, 200));
    await hearAll();
    // Only the tail is compared: the flush waits behind a write to the full sink, so hearAll can
    // let old frames be heard before they are cut.
    expect(sink().heardFrames.slice(-200)).toEqual(count(7000, 200));
    expect(sink().heardFrames).not.toContain(400);
    // The seek emptied the record of written pieces, so old frames heard late add nothing: 60,000
    // plus the 200 new ones.
    expect(status().positionMs).toBe(60_200);
  });

  it('a flush after the last block is libVLC closing down, not a seek: the sound plays on', async () => {
    const { playout, sink, hearAll } = setUp();
    playout.play(1, { startMs: 0, speed: 1 }, { now: true });
    playout.format(1, FORMAT);
    playout.data(1, block(0, 300));
    // This has to come before the flush. With the stream not yet ended, `flushed` would clear all
    // 300 waiting frames.
    playout.ended(1);
    playout.flushed(1);
    await hearAll();
    expect(sink().heardFrames).toEqual(count(0, 300));
  });

  it('counts twice the position at double speed', async () => {
    const { playout, status, hearAll } = setUp();
    playout.play(1, { startMs: 1000, speed: 2 }, { now: true });
    playout.format(1, FORMAT);
    playout.data(1, block(0, 250));
    await hearAll();
    // 250 frames are 250 ms of listening, which cover 500 ms of the item at double speed, added to
    // the start at 1000.
    expect(status().positionMs).toBe(1500);
  });
});

describe('the levels and the sink', () => {
  it("applies libVLC's volume as its cube, and mute as silence", async () => {
    const { playout, sink, hearAll } = setUp();
    playout.play(1, { startMs: 0, speed: 1 }, { now: true });
    playout.format(1, FORMAT);
    playout.volume(1, 1.5, false);
    playout.data(1, Int16Array.from([1000, 1000]));
    // The gain is read when a chunk is written, not when its block arrives, so the first frame
    // must be out before the mute is set or it would be silenced as well.
    await hearAll();
    playout.volume(1, 1, true);
    playout.data(1, Int16Array.from([1000, 1000]));
    await hearAll();
    // 1.5 cubed is 3.375, which turns 1000 into 3375.
    expect(sink().heardFrames).toEqual([3375, 0]);
  });

  it('tells the Core when no sink opens, naming the stream that could not be heard', async () => {
    const { playout, failures, settle } = setUp({ failOpen: 'PulseAudio: Connection refused' });
    playout.play(3, { startMs: 0, speed: 1 }, { now: true });
    playout.format(3, FORMAT);
    playout.data(3, block(0, 10));
    await settle();
    // The sink that `play` opens ahead is already refused. The failure goes to the stream at the
    // head of the order, with the error's message as the reason, and every stream is retired.
    expect(failures).toContainEqual([3, 'PulseAudio: Connection refused']);
  });
});
