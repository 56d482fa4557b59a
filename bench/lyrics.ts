// Lyrics reading, run by hand: `npx tsx bench/lyrics.ts`. For a song's usual `.lrc` and for 10 MB
// ones (UTF-8, Windows-1256, random bytes), the time the lyrics service takes to answer and the
// longest the event thread is held meanwhile (a 1 ms timer notes how late each tick fires), over
// 20 fresh reads each.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import iconv from 'iconv-lite';
import { LyricsService } from '../core/lyrics/lyrics-service.js';
import { makeTone, tempFolder } from '../core/test-support/media-fixtures.test-support.js';
import { median } from './stats.js';

const RUNS = 20;
const TEN_MB = 10 * 1024 * 1024;
const tmp = tempFolder('liro-bench-lyrics-');

const line = (i: number) =>
  `[${String(Math.floor(i / 60) % 100).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}.00]يا ليل يا عين، سهرت الليل وحدي ${i}\n`;
function lrcOf(bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const l = line(i);
    parts.push(l);
    size += Buffer.byteLength(l);
  }
  return parts.join('');
}
function noise(bytes: number): Buffer {
  const out = Buffer.alloc(bytes);
  let x = 2463534242;
  for (let i = 0; i < bytes; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

/** Runs `work` while a 1 ms timer watches the event thread; the work's time and the longest stall. */
async function measured(work: () => Promise<unknown>): Promise<{ ms: number; stall: number }> {
  let last = performance.now();
  let worst = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    worst = Math.max(worst, now - last - 1);
    last = now;
  }, 1);
  await new Promise((r) => setTimeout(r, 5));
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  worst = Math.max(worst, performance.now() - last - 1);
  clearInterval(timer);
  return { ms, stall: Math.max(0, worst) };
}

const cases: [string, string | Buffer][] = [
  ['usual song (4 KB, UTF-8)', lrcOf(4096)],
  ['10 MB UTF-8', lrcOf(TEN_MB)],
  ['10 MB Windows-1256', iconv.encode(lrcOf(TEN_MB), 'windows-1256')],
  ['10 MB random bytes', noise(TEN_MB)],
];

const song = await makeTone(join(tmp.dir, 'song.mp3'), { seconds: 1 });
const quiet = console.warn;
console.warn = () => undefined;
console.log('case | answer median / max ms | longest stall median / max ms | lines');
for (const [name, content] of cases) {
  writeFileSync(join(tmp.dir, 'song.lrc'), content);
  const times: number[] = [];
  const stalls: number[] = [];
  let lines = 0;
  for (let run = 0; run < RUNS; run++) {
    const service = new LyricsService({ trackPath: () => song, emitChanged: () => undefined });
    const { ms, stall } = await measured(async () => {
      lines = (await service.forTrack(1))?.lines.length ?? 0;
    });
    times.push(ms);
    stalls.push(stall);
  }
  const f = (v: number) => v.toFixed(1);
  console.log(
    `${name} | ${f(median(times))} / ${f(Math.max(...times))} | ${f(median(stalls))} / ${f(Math.max(...stalls))} | ${lines}`,
  );
}
console.warn = quiet;
tmp.remove();
