// Bridge flood benchmark, against the running Core (headless) on a library of 20,000 tracks:
//  - a window that asks for 1,000 pages of 1,000 tracks and never reads its socket: the Core's
//    resident memory before, at its peak, and after the window is gone, and whether the Core closed it;
//  - two windows sending 5,000 pages of 1,000 tracks each while a third asks `player.snapshot`
//    every 20 ms: the third window's answer times (median, 99th percentile, worst).
// Run by hand: npm run build && npx tsx bench/bridge-flood.ts
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { WebSocket } from 'ws';
import { attach, launchLiro, stopLiro } from '../core/app/start/start-e2e.test-support.js';
import { LibraryDb } from '../core/library/db.js';
import { item } from '../core/library/db-fixtures.test-support.js';
import { median, percentile } from './stats.js';

const TRACKS = 20_000;
const PAGE = { view: 'all', limit: 1000 };

function residentMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmRSS:'));
  return Number(line?.replace(/\D+/g, '') ?? 0) / 1024;
}

const dataDir = mkdtempSync(join(tmpdir(), 'liro-bench-flood-'));
const db = new LibraryDb(join(dataDir, 'liro.db'));
for (let i = 0; i < TRACKS; i += 5000)
  db.upsertScanned(
    Array.from({ length: 5000 }, (_, j) =>
      item(`Track ${i + j}`, { path: `/nonexistent/${i + j}.mp3`, artist: `Artist ${(i + j) % 500}` }),
    ),
  );
db.close();

const liro = launchLiro({ dataDir });
try {
  const { browser, main } = await attach(liro);
  await liro.waitForLine(/\[LIRO\] main window revealed/, 60_000);
  const [cookie] = await browser.contexts()[0]!.cookies();
  const key = await main.evaluate(() => sessionStorage.getItem('liroWindowKey') ?? '');
  const origin = new URL(main.url()).origin;
  const open = async (): Promise<WebSocket> => {
    const ws = new WebSocket(`${origin.replace('http', 'ws')}/bridge?w=${key}`, {
      headers: { cookie: `${cookie!.name}=${cookie!.value}` },
      origin,
    });
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    return ws;
  };
  const pid = liro.child.pid!;
  await sleep(3000);

  // A window that never reads.
  const before = residentMb(pid);
  const stuck = await open();
  stuck.pause();
  for (let i = 0; i < 1000; i++)
    stuck.send(JSON.stringify({ id: i + 1, op: 'library.query', args: [{ ...PAGE, offset: (i * 1000) % TRACKS }] }));
  let peak = before;
  for (let i = 0; i < 40; i++) {
    peak = Math.max(peak, residentMb(pid));
    await sleep(250);
  }
  const closedByCore = liro.lines.some((l) => l.includes('stopped reading its Bridge socket'));
  stuck.terminate();
  await sleep(5000);
  const after = residentMb(pid);
  console.log(
    `never-reading window: RSS ${before.toFixed(0)} MiB before, ${peak.toFixed(0)} MiB at most, ` +
      `${after.toFixed(0)} MiB 5 s after it went; closed by the Core: ${closedByCore ? 'yes' : 'no'}`,
  );

  // Two flooding windows and one that asks for the player's state.
  const floods = [await open(), await open()];
  let left = 0;
  for (const ws of floods) {
    ws.on('message', () => left--);
    for (let i = 0; i < 5000; i++) {
      left++;
      ws.send(JSON.stringify({ id: i + 1, op: 'library.query', args: [{ ...PAGE, offset: (i * 997) % TRACKS }] }));
    }
  }
  const asker = await open();
  const waits: number[] = [];
  let asked = 0;
  while (left > 0) {
    const sent = performance.now();
    const id = ++asked;
    asker.send(JSON.stringify({ id, op: 'player.snapshot', args: [] }));
    await new Promise<void>((resolve) => {
      const take = (data: unknown): void => {
        if ((JSON.parse(String(data)) as { id?: number }).id !== id) return;
        asker.off('message', take);
        resolve();
      };
      asker.on('message', take);
    });
    waits.push(performance.now() - sent);
    await sleep(20);
  }
  console.log(
    `player.snapshot while two windows flood 10,000 pages: median ${median(waits).toFixed(1)} ms, ` +
      `p99 ${percentile(waits, 0.99).toFixed(1)} ms, worst ${Math.max(...waits).toFixed(1)} ms over ${waits.length} asks`,
  );
  for (const ws of [...floods, asker]) ws.terminate();
  await browser.close().catch(() => undefined);
} finally {
  await stopLiro(liro);
  rmSync(dataDir, { recursive: true, force: true });
}
