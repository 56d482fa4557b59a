/*
 * Drives the stall meter against the real clock: the tests block their own event thread with
 * `hold`, signal their own process and check the number in the line the meter logs. The meters
 * whose stop function goes into `stops` are ended after the test, so no signal listener of theirs
 * lasts into the next one.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { STALL_SIGNAL, startStallMeter } from './stall-meter.js';

const stops: (() => void)[] = [];
afterEach(() => stops.splice(0).forEach((stop) => stop()));

/** Reads the meter through its signal, as a benchmark does, and answers the milliseconds it wrote. */
async function reading(lines: string[]): Promise<number> {
  const before = lines.length;
  process.kill(process.pid, STALL_SIGNAL);
  for (let i = 0; i < 200 && lines.length === before; i++) await sleep(5);
  // With nothing logged yet this gives NaN, which fails both comparisons used below.
  return Number(/([\d.]+) ms$/.exec(lines.at(-1) ?? '')?.[1]);
}

function hold(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    // Holds the event thread, as a long synchronous task does.
  }
}

describe('the stall meter', () => {
  it('reports a block of the event thread, then starts over', async () => {
    const lines: string[] = [];
    stops.push(startStallMeter((line) => lines.push(line)));
    await sleep(30);
    hold(120);
    await sleep(30);
    // The meter takes the normal 10 ms tick off, so a 120 ms hold reads as about 110 ms.
    expect(await reading(lines)).toBeGreaterThanOrEqual(100);
    await sleep(30);
    expect(await reading(lines)).toBeLessThan(100);
  });

  it('sees a block that ends right before the reading', async () => {
    const lines: string[] = [];
    stops.push(startStallMeter((line) => lines.push(line)));
    await sleep(30);
    // No sleep follows, so the reading itself has to count the block.
    hold(120);
    expect(await reading(lines)).toBeGreaterThanOrEqual(100);
  });

  it('stops listening when stopped', () => {
    const before = process.listenerCount(STALL_SIGNAL);
    const stop = startStallMeter(() => undefined);
    expect(process.listenerCount(STALL_SIGNAL)).toBe(before + 1);
    stop();
    expect(process.listenerCount(STALL_SIGNAL)).toBe(before);
  });
});
