// The native video surface, run by hand: `npx tsx bench/video-surface.ts` (needs a built LIRO:
// `npm run build`). On an X display of its own with openbox:
// 1. Core CPU while a 1080p H.264 file plays inside LIRO (in full screen, so the picture is as large
//    as libVLC's own window) against the same file played by libVLC in its own window, both playing
//    at the same time and sampled over the same seconds. Both use libVLC's own choice of video
//    output: with a drawable, libVLC 3 picks among its X11 outputs itself (set_xwindow sets the
//    player's "vout" to "xid", OpenGL first), so a forced --vout would hold for the other one only.
// 2. Report-to-placement latency in the Core: a page's report through the surface's checks and
//    placement to the X request sent (flushed), and to the X server having done it (a round trip).
// 3. X11 calls for 100 identical reports after the first.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { ask, until } from '../core/app/start/start-e2e.test-support.js';
import { SurfaceLink } from '../core/app/shell/surface-link.js';
import type { ShellWindow } from '../core/app/shell/types.js';
import { X11SurfaceLayer } from '../core/engine/surface/x11-surface-layer.js';
import { loadX11, type X11 } from '../core/engine/surface/x11.js';
import type { PlayerSnapshot } from '../core/player/types.js';
import { makeVideo, tempFolder } from '../core/test-support/media-fixtures.test-support.js';
import { launchWindowedLiro } from '../core/app/start/start-e2e-windowed.test-support.js';
import { startWindowedSession } from '../core/test-support/windowed-session.test-support.js';
import { windowsTitled } from '../core/test-support/x-screen.test-support.js';
import { cpuSeconds } from './proc-times.js';
import { median, percentile } from './stats.js';

const WARM_UP_S = 5;
const SAMPLE_S = 20;
const REPORTS = 2000;

async function cpuShare(pids: readonly number[], seconds: number): Promise<number[]> {
  const before = pids.map(cpuSeconds);
  const t0 = performance.now();
  await sleep(seconds * 1000);
  const elapsed = (performance.now() - t0) / 1000;
  return pids.map((pid, i) => (cpuSeconds(pid) - before[i]!) / elapsed);
}

const OUTPUTS = '--aout=adummy';

async function cpuComparison(file: string, hardwareDecoding: boolean): Promise<void> {
  const app = await launchWindowedLiro({ env: { LIRO_VLC_ARGS: OUTPUTS } });
  let own: ChildProcess | undefined;
  try {
    await ask(app.main, 'settings.update', { hardwareDecoding });
    const [id] = await ask<number[]>(app.main, 'library.addPaths', [file]);
    await ask(app.main, 'player.command', { type: 'playTracks', ids: [id] });
    await until(
      () => ask<PlayerSnapshot>(app.main, 'player.snapshot'),
      (s) => s.state === 'playing' && s.hasVideo,
      'LIRO playing',
    );
    await app.main.getByRole('button', { name: 'Full screen' }).click();
    own = spawn(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, 'video-surface', 'own-window.ts'), file, String(hardwareDecoding)],
      {
        env: { ...process.env, DISPLAY: app.display, LIRO_VLC_ARGS: OUTPUTS },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    await new Promise<void>((done) => own!.stdout!.once('data', () => done()));
    await until(
      async () => windowsTitled(app.display, 'VLC media player').length,
      (n) => n > 0,
      "libVLC's own window",
    );
    await sleep(WARM_UP_S * 1000);
    const [inLiro, alone] = await cpuShare([app.liro.child.pid!, own.pid!], SAMPLE_S);
    const pct = (share: number) => `${(share * 100).toFixed(1)} % of one core`;
    console.log(
      `1080p H.264, hardware decoding ${hardwareDecoding ? 'on' : 'off'}, both playing, ${SAMPLE_S} s sampled:`,
    );
    console.log(`  Core inside LIRO (full screen)   ${pct(inLiro!)}`);
    console.log(`  libVLC in its own window         ${pct(alone!)}`);
    console.log(`  ratio                            ${(inLiro! / alone!).toFixed(2)}×  (target ≤ 1.1×)`);
  } finally {
    own?.kill('SIGKILL');
    await app.stop();
  }
}

/** Counts every libX11/libXext call made through the binding. */
function counting(x: X11): { readonly x: X11; calls: () => number } {
  let calls = 0;
  const proxy = new Proxy(x, {
    get(target, name, receiver) {
      const value = Reflect.get(target, name, receiver) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        calls++;
        return (value as (...a: unknown[]) => unknown)(...args);
      };
    },
  });
  return { x: proxy, calls: () => calls };
}

async function latencyAndCalls(): Promise<void> {
  const session = await startWindowedSession();
  const env = { ...process.env, DISPLAY: session.display };
  const x = loadX11();
  const display = x.XOpenDisplay(session.display);
  try {
    const root = x.XDefaultRootWindow(display);
    const parent = x.XCreateSimpleWindow(display, root, 0, 0, 1280, 720, 0, 0, 0);
    x.XMapWindow(display, parent);
    x.XSync(display, 0);
    const counted = counting(x);
    const layerDisplay = x.XOpenDisplay(session.display);
    const main = {
      role: 'main',
      nativeWindowId: async () => BigInt(parent),
      contentOrigin: async () => ({ x: 0, y: 0 }),
      isVisible: () => true,
      isDestroyed: () => false,
      on: () => () => undefined,
    } as unknown as ShellWindow;
    const link = new SurfaceLink();
    await link.start(main, {
      headless: false,
      env,
      openLayer: () => new X11SurfaceLayer(counted.x, layerDisplay),
    });
    // The report as it arrives over the Bridge: a JSON text, parsed, checked, placed.
    const message = (i: number) =>
      JSON.stringify({
        op: 'player.setVideoRect',
        args: [{ x: 40 + (i % 200), y: 30, width: 640, height: 360, dpr: 1 }],
      });
    const flushed: number[] = [];
    const done: number[] = [];
    for (let i = 0; i < REPORTS; i++) {
      const text = message(i);
      const t0 = performance.now();
      const { args } = JSON.parse(text) as { args: unknown[] };
      link.report('main', args[0]);
      const t1 = performance.now();
      x.XSync(layerDisplay, 0);
      const t2 = performance.now();
      flushed.push(t1 - t0);
      done.push(t2 - t0);
    }
    const ms = (v: number) => `${v.toFixed(3)} ms`;
    console.log(`Report to placement in the Core, ${REPORTS} reports that each move the picture:`);
    console.log(
      `  to the X request sent      median ${ms(median(flushed))}, p95 ${ms(percentile(flushed, 0.95))}  (target ≤ 2 ms median)`,
    );
    console.log(`  to the X server done       median ${ms(median(done))}, p95 ${ms(percentile(done, 0.95))}`);
    const same = JSON.parse(message(0)) as { args: unknown[] };
    link.report('main', same.args[0]);
    const before = counted.calls();
    for (let i = 0; i < 100; i++) link.report('main', (JSON.parse(message(0)) as { args: unknown[] }).args[0]);
    console.log(`X11 calls for 100 identical reports after the first: ${counted.calls() - before}  (target 0)`);
    link.dispose();
  } finally {
    x.XCloseDisplay(display);
    await session.stop();
  }
}

const media = tempFolder('liro-bench-video-');
try {
  const file = await makeVideo(join(media.dir, 'film-1080p.mp4'), {
    width: 1920,
    height: 1080,
    seconds: WARM_UP_S + SAMPLE_S + 30,
  });
  await latencyAndCalls();
  await cpuComparison(file, false);
} finally {
  media.remove();
}
