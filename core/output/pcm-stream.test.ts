/*
 * Checks one PcmStream without a sink, first its trims and then its queue and position. Each
 * sample carries its frame number, so the values that come out show which frames were kept. The
 * format has to be set before blocks are pushed, because trims turn into frame counts only once
 * the rate is known.
 */
import { describe, expect, it } from 'vitest';
import { PcmStream } from './pcm-stream.js';

const STEREO = { rate: 1000, channels: 2 };

/** Frames numbered from `from`, one value per frame in both channels. */
const block = (from: number, frames: number) => Int16Array.from({ length: frames * 2 }, (_, i) => from + (i >> 1));
const firstChannel = (samples: Int16Array | undefined) => [...(samples ?? [])].filter((_, i) => i % 2 === 0);

describe("a stream's trims", () => {
  // The last pair is the first value kept and the one past the last: at 1000 Hz, 300 units of 2000
  // skip 150 frames and 500 units keep 250, so 150 to 400.
  it.each([
    ['the priming and the padding, across blocks', 0, { timescale: 2000, priming: 300, valid: 500 }, [150, 400]],
    ['nothing of a stream that starts inside the item', 5000, { timescale: 2000, priming: 300, valid: 500 }, [0, 1000]],
    ['the priming alone when the length is not known', 0, { timescale: 1000, priming: 10 }, [10, 1000]],
  ] as const)('take off %s', (_, startMs, trims, [from, to]) => {
    const stream = new PcmStream(1, { startMs, speed: 1 });
    stream.setTrims(trims);
    stream.setFormat(STEREO);
    for (let at = 0; at < 1000; at += 100) stream.push(block(at, 100));
    const kept: number[] = [];
    for (let chunk = stream.take(64); chunk; chunk = stream.take(64)) kept.push(...firstChannel(chunk));
    expect([kept[0], kept.length + kept[0]!]).toEqual([from, to]);
  });
});

describe("a stream's queue", () => {
  it('hands out its sound in order, in pieces of at most the size asked, and takes back what the sink dropped', () => {
    const stream = new PcmStream(1, { startMs: 0, speed: 1 });
    stream.setFormat(STEREO);
    stream.push(block(0, 50));
    stream.push(block(50, 50));
    const first = stream.take(30)!;
    const second = stream.take(30)!;
    expect([firstChannel(first).at(-1), firstChannel(second)[0], stream.queuedFrames]).toEqual([29, 30, 50]);
    // Newest first, since each put-back goes to the very front.
    stream.putBack(second);
    stream.putBack(first);
    expect(stream.queuedFrames).toBe(100);
    // A take never joins blocks, so asking for 100 twice gives the put-back 30 frames, then the
    // put-back 20.
    const again = [...firstChannel(stream.take(100)), ...firstChannel(stream.take(100))];
    expect(again).toEqual(Array.from({ length: 50 }, (_, i) => i));
  });

  it('counts the position from where it starts, at its speed', () => {
    const stream = new PcmStream(1, { startMs: 2000, speed: 1.5 });
    stream.setFormat(STEREO);
    // 400 frames are 400 ms, or 600 ms of the item at speed 1.5.
    stream.noteHeard(400);
    expect(stream.positionMs).toBe(2600);
    stream.rebase(stream.positionMs, 1);
    stream.noteHeard(100);
    expect(stream.positionMs).toBe(2700);
  });
});
