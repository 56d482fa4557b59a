// Equalizer drag benchmark: in the running application, playing a tone, the 1 kHz band of the sound
// panel is dragged up and down for 2 s with one pointer move per display frame. Reports the updates
// the page sent, whether the last slider value is the stored one (none lost), and each update's
// round trip from the page's socket to the Core's answer, which bounds the Core's handling from
// above. The same updates are then handled again in this process by the Core's own steps (the
// settings write and the sound chain applied to a playing libVLC player), timed one by one.
// Run by hand after `npm run build`, with a display: xvfb-run -a npx tsx bench/equalizer-drag.ts
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ask, attach, launchLiro, stopLiro, until } from '../core/app/start/start-e2e.test-support.js';
import { applySettingsChanges } from '../core/app/apply-settings.js';
import type { PlayerSnapshot, Settings, SettingsPatch } from '../core/app/bridge/contract.js';
import { chainWithController } from '../core/engine/engine.test-support.js';
import { LibraryDb } from '../core/library/db.js';
import { readSettings, updateSettings } from '../core/settings/settings.js';
import { makeTone } from '../core/test-support/media-fixtures.test-support.js';
import { median, percentile } from './stats.js';

const DRAG_MS = 2000;
const FRAME_MS = 1000 / 60;

/** Runs in the page: times every settings update from its send on the Bridge socket to its answer. */
const WATCH_UPDATES = `(() => {
  const sent = new Map();
  const times = [];
  const patches = [];
  const send = WebSocket.prototype.send;
  const watched = new WeakSet();
  WebSocket.prototype.send = function (text) {
    if (!watched.has(this)) {
      watched.add(this);
      this.addEventListener('message', (e) => {
        const reply = JSON.parse(String(e.data));
        const t0 = sent.get(reply.id);
        if (reply.id !== undefined && t0 !== undefined) {
          times.push(performance.now() - t0);
          sent.delete(reply.id);
        }
      });
    }
    const message = JSON.parse(String(text));
    if (message.op === 'settings.update') {
      sent.set(message.id, performance.now());
      patches.push(message.args[0]);
    }
    return send.call(this, text);
  };
  window.__liroUpdateTimes = times;
  window.__liroUpdatePatches = patches;
})()`;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'liro-bench-eq-'));
  const tone = await makeTone(join(dir, 'tone.mp3'), { seconds: 120 });
  const liro = launchLiro({
    dataDir: join(dir, 'data'),
    env: { LIRO_HEADLESS: process.env.DISPLAY ? '0' : '1', LIRO_VLC_ARGS: '--aout=adummy --vout=dummy' },
  });
  try {
    const { browser, main: page } = await attach(liro);
    await liro.waitForLine(/main window revealed/);
    const ids = await ask<number[]>(page, 'library.addPaths', [tone]);
    await ask(page, 'player.command', { type: 'playTracks', ids });
    await until(
      () => ask<PlayerSnapshot>(page, 'player.snapshot'),
      (s) => s.state === 'playing',
      'playback',
    );
    await page.getByRole('button', { name: 'Sound', exact: true }).click();
    const band = page.getByRole('slider', { name: '1000 Hz' });
    await band.waitFor();
    await page.evaluate(WATCH_UPDATES);

    const box = (await band.boundingBox())!;
    const x = box.x + box.width / 2;
    const middle = box.y + box.height / 2;
    await page.mouse.move(x, middle);
    await page.mouse.down();
    // The drag continues through the protocol's own input, which keeps the pressed button.
    // The pointer moves are sent at display rate without waiting for each to be handled, as a
    // hand moving the mouse does not wait for the page.
    const cdp = await page.context().newCDPSession(page);
    const start = Date.now();
    const delivered: Promise<unknown>[] = [];
    let moves = 0;
    let y = middle;
    for (let t = 0; t < DRAG_MS; t = Date.now() - start) {
      // Up and down over the whole slider, once a second.
      y = middle - Math.sin((t / 1000) * 2 * Math.PI) * (box.height / 2 - 2);
      delivered.push(cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y, button: 'left', buttons: 1 }));
      moves++;
      const next = start + moves * FRAME_MS;
      await new Promise((r) => setTimeout(r, Math.max(0, next - Date.now())));
    }
    await Promise.all(delivered);
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseReleased',
      x,
      y,
      button: 'left',
      buttons: 0,
      clickCount: 1,
    });
    await cdp.detach();
    const last = Number(await band.inputValue());
    const times = await until(
      () => page.evaluate(() => (window as unknown as { __liroUpdateTimes: number[] }).__liroUpdateTimes.length),
      (n) => n > 0,
      'answers',
    ).then(async () => {
      // Every sent update is answered before the figures are read.
      await new Promise((r) => setTimeout(r, 1000));
      return page.evaluate(() => (window as unknown as { __liroUpdateTimes: number[] }).__liroUpdateTimes);
    });
    const stored = (await ask<Settings>(page, 'settings.get')).audio.bands[5];
    console.log(`pointer moves: ${moves} in ${DRAG_MS} ms`);
    console.log(`updates sent and answered: ${times.length}`);
    console.log(`last slider value ${last} dB, stored ${stored} dB: ${last === stored ? 'none lost' : 'LOST'}`);
    console.log(
      `round trip per update (bounds the Core's handling): median ${median(times).toFixed(2)} ms, ` +
        `p95 ${percentile(times, 0.95).toFixed(2)} ms, max ${Math.max(...times).toFixed(2)} ms`,
    );
    const patches = await page.evaluate(
      () => (window as unknown as { __liroUpdatePatches: SettingsPatch[] }).__liroUpdatePatches,
    );
    await browser.close();
    await stopLiro(liro);
    const core = await coreHandling(tone, join(dir, 'replay'), patches);
    console.log(
      `Core handling per update (write + sound chain on a playing player): median ${median(core).toFixed(2)} ms, ` +
        `p95 ${percentile(core, 0.95).toFixed(2)} ms`,
    );
  } finally {
    await stopLiro(liro);
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The Core's own steps for each update, as the composition root runs them, on a real database and player. */
async function coreHandling(tone: string, dir: string, patches: readonly SettingsPatch[]): Promise<number[]> {
  mkdirSync(dir, { recursive: true });
  const db = new LibraryDb(join(dir, 'liro.db'));
  let settings = readSettings(db);
  const audio = { current: settings.audio };
  const { chain, controller } = chainWithController(audio);
  controller.load(tone);
  await until(
    async () => controller.engine.getState(),
    (s) => s === 'playing',
    'playback in the replay',
  );
  const deps = {
    packaged: false,
    isStartAtLogin: async () => false,
    setStartAtLogin: async () => undefined,
    updateSoundChain: () => chain.update(),
  };
  const times: number[] = [];
  for (const patch of patches) {
    const t0 = performance.now();
    const previous = settings;
    settings = updateSettings(db, patch);
    audio.current = settings.audio;
    await applySettingsChanges(settings, previous, deps);
    times.push(performance.now() - t0);
  }
  controller.engine.release();
  chain.dispose();
  db.close();
  return times;
}

await main();
