// Start-up speed and memory of the real Core: process start to the main window revealed, and the
// Core's resident memory a moment after start, with an empty library and with 100,000 tracks.
// Run by hand after `npm run build`: npx tsx bench/startup.ts
// Headless always; with a display (for example under `xvfb-run -a npx tsx bench/startup.ts`) also
// with real windows.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { LibraryDb } from '../core/library/db.js';
import { item } from '../core/library/db-fixtures.test-support.js';
import type { UpsertItem } from '../core/library/types.js';
import { median } from './stats.js';

const RUNS = 3;
const SETTLE_MS = 2000;
const main = resolve('dist/core/app/main.js');

function track(n: number): UpsertItem {
  const artist = `Artist ${n % 5000}`;
  return item(`Song ${n}`, {
    path: `/home/user/Music/${artist}/Album ${n % 7}/${n} Song.mp3`,
    artist,
    album: `Album ${n % 7}`,
    durationMs: 180_000 + (n % 1000),
    bitrate: 320_000,
    sizeBytes: 5_000_000,
  });
}

function libraryOf(tracks: number): string {
  const dir = mkdtempSync(join(tmpdir(), 'liro-bench-start-'));
  const db = new LibraryDb(join(dir, 'liro.db'));
  for (let i = 0; i < tracks; i += 5000)
    db.upsertScanned(Array.from({ length: Math.min(5000, tracks - i) }, (_, j) => track(i + j)));
  db.close();
  return dir;
}

function residentMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmRSS:'));
  return Number(line?.replace(/\D+/g, '') ?? 0) / 1024;
}

/** One start: milliseconds to the revealed main window, and the Core's memory after settling. */
function runOnce(dataDir: string, headless: boolean): Promise<{ revealMs: number; rssMb: number }> {
  return new Promise((done, fail) => {
    const began = performance.now();
    const child = spawn(process.execPath, [main], {
      env: {
        ...process.env,
        LIRO_DATA_DIR: dataDir,
        LIRO_E2E: '1',
        ...(headless ? { LIRO_HEADLESS: '1' } : {}),
        LIRO_VLC_ARGS: headless ? '--aout=adummy --vout=dummy' : '--aout=adummy',
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let text = '';
    child.stderr.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (!text.includes('[LIRO] main window revealed')) return;
      child.stderr.removeAllListeners('data');
      const revealMs = performance.now() - began;
      setTimeout(() => {
        const rssMb = residentMb(child.pid!);
        child.kill('SIGTERM');
        child.once('exit', () => done({ revealMs, rssMb }));
      }, SETTLE_MS);
    });
    child.once('exit', (code) => {
      if (!text.includes('revealed')) fail(new Error(`The Core exited with ${code}:\n${text}`));
    });
  });
}

const modes = [true, ...(process.env.DISPLAY ? [false] : [])];
for (const tracks of [0, 100_000]) {
  const dir = libraryOf(tracks);
  for (const headless of modes) {
    const runs: { revealMs: number; rssMb: number }[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await runOnce(dir, headless));
    console.log(
      `${tracks.toLocaleString('en')} tracks, ${headless ? 'headless' : 'windowed'}: revealed after ` +
        `${median(runs.map((r) => r.revealMs)).toFixed(0)} ms (median of ${RUNS}; target ≤ 1500), ` +
        `Core memory ${median(runs.map((r) => r.rssMb)).toFixed(0)} MB (target ≤ 150)`,
    );
  }
  rmSync(dir, { recursive: true, force: true });
}
