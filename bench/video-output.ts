// The video output's cost, run by hand: `npx tsx bench/video-output.ts`.
// A 1080p clip plays for 10 s in a window of a fresh Xvfb screen, once on libVLC's own choice of
// output (what a player got after being handed its window, before LIRO gave it the instance's output
// again) and once on `--vout=xcb_x11`. Reports this process's CPU time over the 10 s as a share of one core.
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { locateLibVlc } from '../core/engine/locate-libvlc.js';
import { VlcEngine } from '../core/engine/vlc-engine.js';
import { VlcPlayer } from '../core/engine/vlc-player.js';
import { makeVideo, tempFolder } from '../core/test-support/media-fixtures.test-support.js';
import { startWindowedSession } from '../core/test-support/windowed-session.test-support.js';

const SECONDS = 10;
const location = locateLibVlc({ appDir: '/nonexistent', allowSystem: true });
if (!location) throw new Error('The system libVLC is needed for this benchmark.');

const tmp = tempFolder('liro-bench-vout-');
const session = await startWindowedSession();
// libVLC embeds on the display that DISPLAY names.
process.env.DISPLAY = session.display;
const clip = await makeVideo(join(tmp.dir, 'clip.mp4'), { seconds: SECONDS + 8, width: 1920, height: 1080 });
// xev's window, 1080p, stands in for the page's video surface.
const xev = spawn('xev', ['-geometry', '1920x1080+0+0', '-event', 'button'], { stdio: 'ignore' });
let window = 0;
while (!window) {
  await sleep(50);
  try {
    const info = execFileSync('xwininfo', ['-name', 'Event Tester'], { stdio: ['ignore', 'pipe', 'ignore'] });
    window = Number(/Window id: (0x[0-9a-f]+)/.exec(info.toString())?.[1] ?? 0);
  } catch {
    // Not mapped yet.
  }
}

async function cpuShare(args: string[]): Promise<{ share: number; position: number }> {
  const engine = new VlcEngine(location!, ['--aout=adummy', ...args]);
  const player = new VlcPlayer(engine);
  player.setDrawable(window);
  player.load(clip, { hardwareDecoding: false });
  while (player.getTime() < 2000) await sleep(20);
  const start = process.cpuUsage();
  const wall = performance.now();
  await sleep(SECONDS * 1000);
  const used = process.cpuUsage(start);
  const share = (used.user + used.system) / 1000 / (performance.now() - wall);
  const position = player.getTime();
  player.release();
  engine.release();
  return { share, position };
}

for (const [name, args] of [
  ["libVLC's own choice", []],
  ['--vout=xcb_x11', ['--vout=xcb_x11']],
] as const) {
  const { share, position } = await cpuShare([...args]);
  console.log(`${name.padEnd(22)} ${(share * 100).toFixed(0).padStart(4)} % of one core (at ${position} ms)`);
}

xev.kill();
await once(xev, 'exit');
await session.stop();
tmp.remove();
