// Memory while playing, in the running application (headless Chromium with its page open, libVLC with
// --aout=adummy, or with PULSE=1 playing into a PulseAudio server of its own as on a desktop, and with
// BUS=1 its MPRIS player on a D-Bus session bus of its own, as desktops' media widgets read it): short
// clips (with VIDEO=1 video clips, which get stills as their thumbnails) played back to back through the queue, the Core's resident memory after every hundred items,
// and what grew per item: with SNAPSHOTS=1 the Core writes a V8 heap snapshot (--heapsnapshot-signal)
// after the warm-up and at the end, and the objects that grew are listed by constructor, counts and bytes
// (the growth per 100 items is then not told: the snapshot's own memory would be counted in it).
// Run by hand: npm run build && npx tsx bench/play-soak.ts   (ITEMS=600 CLIP_MS=400 SNAPSHOTS=1 PULSE=1 BUS=1 VIDEO=1)
import { linkSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { startTestBus } from '../core/app/mediakeys-bus.test-support.js';
import { ask, attach, launchLiro, stopLiro } from '../core/app/start/start-e2e.test-support.js';
import { LibraryDb } from '../core/library/db.js';
import { item } from '../core/library/db-fixtures.test-support.js';
import type { PlayerSnapshot } from '../core/player/types.js';
import { makeTone, makeVideo } from '../core/test-support/media-fixtures.test-support.js';
import { startPulseSession } from '../core/test-support/pulse-session.test-support.js';

const ITEMS = Number(process.env.ITEMS ?? 600);
const CLIP_MS = Number(process.env.CLIP_MS ?? 400);
const SNAPSHOTS = process.env.SNAPSHOTS === '1';
const PULSE = process.env.PULSE === '1';
const BUS = process.env.BUS === '1';
const VIDEO = process.env.VIDEO === '1';
const ending = VIDEO ? 'mp4' : 'mp3';
const WARM_UP = 200;

function residentMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmRSS:'));
  return Number(line?.replace(/\D+/g, '') ?? 0) / 1024;
}

/** Self sizes and counts per constructor name in a V8 heap snapshot. */
function census(file: string): Map<string, { count: number; bytes: number }> {
  const snapshot = JSON.parse(readFileSync(file, 'utf8')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const width = fields.length;
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f)) as [
    number,
    number,
    number,
  ];
  const types = snapshot.snapshot.meta.node_types[0];
  const byName = new Map<string, { count: number; bytes: number }>();
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[snapshot.nodes[i + typeAt]!]!;
    const name = type === 'object' || type === 'closure' ? snapshot.strings[snapshot.nodes[i + nameAt]!]! : `(${type})`;
    const entry = byName.get(name) ?? { count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += snapshot.nodes[i + sizeAt]!;
    byName.set(name, entry);
  }
  return byName;
}

const work = mkdtempSync(join(tmpdir(), 'liro-bench-soak-'));
const dataDir = join(work, 'data');
const media = join(work, 'media');
mkdirSync(media, { recursive: true });
mkdirSync(dataDir, { recursive: true });
const clips = await Promise.all(
  Array.from({ length: 10 }, (_, i) =>
    VIDEO
      ? makeVideo(join(media, `clip-${i}.mp4`), { seconds: Math.max(1, CLIP_MS / 1000), source: 'testsrc2' })
      : makeTone(join(media, `clip-${i}.mp3`), { seconds: CLIP_MS / 1000, frequency: 300 + i * 40 }),
  ),
);
const paths = Array.from({ length: ITEMS }, (_, i) => {
  const path = join(media, `item-${i}.${ending}`);
  linkSync(clips[i % clips.length]!, path);
  return path;
});
const db = new LibraryDb(join(dataDir, 'liro.db'));
const ids = db.upsertScanned(
  paths.map((path, i) =>
    item(`Item ${i}`, { path, pathKey: path, durationMs: CLIP_MS, kind: VIDEO ? 'video' : 'audio' }),
  ),
).ids;
db.close();

const pulse = PULSE ? await startPulseSession() : undefined;
const bus = BUS ? await startTestBus() : undefined;
const liro = launchLiro({
  dataDir,
  env: {
    ...(SNAPSHOTS ? { NODE_OPTIONS: `--heapsnapshot-signal=SIGUSR2 --diagnostic-dir=${work}` } : {}),
    ...(pulse ? { ...pulse.env, LIRO_VLC_ARGS: '--aout=pulse --vout=dummy' } : {}),
    ...(bus ? { DBUS_SESSION_BUS_ADDRESS: bus.address } : {}),
  },
});
try {
  const { browser, main } = await attach(liro);
  await liro.waitForLine(/\[LIRO\] main window revealed/, 60_000);
  const pid = liro.child.pid!;
  const snapshotNow = async (): Promise<string> => {
    const before = new Set(readdirSync(work));
    liro.child.kill('SIGUSR2');
    for (;;) {
      await sleep(500);
      const made = readdirSync(work).find((f) => f.endsWith('.heapsnapshot') && !before.has(f));
      if (made) {
        // Written once its size stops growing.
        let size = -1;
        while (size !== statSync(join(work, made)).size) {
          size = statSync(join(work, made)).size;
          await sleep(1000);
        }
        return join(work, made);
      }
    }
  };
  await ask(main, 'player.command', { type: 'playTracks', ids, start: 0 });
  const rss: number[] = [];
  let warm: string | undefined;
  for (let mark = 100; mark <= ITEMS; mark += 100) {
    for (;;) {
      const s = await ask<PlayerSnapshot>(main, 'player.snapshot');
      if (s.queueIndex >= mark - 1 && (mark < ITEMS || s.state === 'ended')) break;
      await sleep(200);
    }
    rss.push(residentMb(pid));
    console.log(`after ${mark} items: RSS ${rss.at(-1)!.toFixed(1)} MiB`);
    if (SNAPSHOTS && mark === WARM_UP) warm = await snapshotNow();
  }
  const after = rss.slice(WARM_UP / 100 - 1);
  const perHundred = (after.at(-1)! - after[0]!) / Math.max(1, after.length - 1);
  // Writing a heap snapshot takes tens of MiB of its own, which the process keeps for a while.
  if (!SNAPSHOTS)
    console.log(`after the warm-up of ${WARM_UP} items: ${perHundred.toFixed(2)} MiB per 100 further items`);
  if (SNAPSHOTS && warm) {
    const end = await snapshotNow();
    const [a, b] = [census(warm), census(end)];
    const grown = [...b]
      .map(([name, e]) => ({
        name,
        count: e.count - (a.get(name)?.count ?? 0),
        bytes: e.bytes - (a.get(name)?.bytes ?? 0),
      }))
      .filter((g) => g.bytes > 0)
      .sort((x, y) => y.bytes - x.bytes)
      .slice(0, 15);
    console.log(`grown on the heap over ${ITEMS - WARM_UP} items:`);
    for (const g of grown) console.log(`  ${g.name}: +${g.count} objects, +${(g.bytes / 1024).toFixed(1)} KiB`);
  }
  await browser.close().catch(() => undefined);
} finally {
  await stopLiro(liro);
  await pulse?.stop();
  await bus?.stop();
  rmSync(work, { recursive: true, force: true });
}
