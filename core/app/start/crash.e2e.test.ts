// The real Core killed with SIGKILL at moments picked from what it is seen doing (a long playlist
// being made or deleted, a queue playing), then started again on the same data folder: nothing the
// user was shown is lost, and nothing half done comes back.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, linkSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LibraryDb } from '../../library/db.js';
import { item } from '../../library/db-fixtures.test-support.js';
import type { PlayerSnapshot } from '../../player/types.js';
import { SPEECH_MODEL_FILE } from '../../captions/speech-model.js';
import type { CaptionStatus } from '../../captions/types.js';
import { startHttpsFixture } from '../../test-support/https-fixture.test-support.js';
import { makeTone, tempFolder } from '../../test-support/media-fixtures.test-support.js';
import { ask, openLiro, tempDataDir, until, type AttachedLiro } from './start-e2e.test-support.js';

const media = tempFolder('liro-crash-media-');
/**
 * Encoded once for the file; the queue test hard-links it under 500 names instead of making 500
 * tones.
 */
let tone = '';
/**
 * The apps a test has not killed itself. `kill` takes its app out of the list, so `afterEach` does
 * not stop a dead one.
 */
const running: AttachedLiro[] = [];
const dataDirs: { remove: () => void }[] = [];

beforeAll(async () => {
  tone = await makeTone(join(media.dir, 'tone.mp3'), { seconds: 60 });
});
afterEach(async () => {
  // Apps are stopped before the folders go, because a running Core still has its files in them.
  for (const app of running.splice(0)) await app.stop();
  for (const data of dataDirs.splice(0)) data.remove();
});
afterAll(() => media.remove());

function freshDataDir(): string {
  const data = tempDataDir();
  dataDirs.push(data);
  return data.dir;
}

async function start(dataDir: string, env: Readonly<Record<string, string>> = {}): Promise<AttachedLiro> {
  const app = await openLiro({ dataDir, env });
  running.push(app);
  return app;
}

/** SIGKILL, as the OOM killer or an ended session would: no quit sequence runs. */
async function kill(app: AttachedLiro): Promise<void> {
  // The exit is awaited so that the next start on this folder does not meet the old process.
  // Closing the browser may fail once its Core is gone, and that failure is of no interest here.
  app.liro.child.kill('SIGKILL');
  await app.liro.exited;
  await app.browser.close().catch(() => undefined);
  running.splice(running.indexOf(app), 1);
}

/** The library file with these tracks, before LIRO first opens it; answers their ids. */
function libraryOf(dataDir: string, paths: readonly string[], durationMs: number): number[] {
  const db = new LibraryDb(join(dataDir, 'liro.db'));
  try {
    // The paths need not exist on disk: the playlist test passes made-up ones, since it plays
    // nothing. Ids are answered in the order the tests later compare queues with.
    return db.upsertScanned(paths.map((path, i) => item(`Item ${i + 1}`, { path, pathKey: path, durationMs }))).ids;
  } finally {
    // Closed even when the insert throws, so that this connection is gone before the Core opens
    // the file.
    db.close();
  }
}

/** A request sent from the page over a socket of its own, not waited for. */
async function send(page: Page, op: string, ...args: unknown[]): Promise<void> {
  // Resolves once the request is handed to the socket, so the caller can kill the Core while the
  // work is under way; `ask` would come back after the answer. `op` and `args` travel as an
  // argument because the function runs in the page and cannot see variables of this process.
  await page.evaluate(
    ([op, args]) =>
      new Promise<void>((resolve) => {
        const key = sessionStorage.getItem('liroWindowKey') ?? '';
        const ws = new WebSocket(`ws://${location.host}/bridge?w=${key}`);
        ws.onopen = () => {
          ws.send(JSON.stringify({ id: 1, op, args }));
          resolve();
        };
      }),
    [op, args] as const,
  );
}

const snapshot = (page: Page): Promise<PlayerSnapshot> => ask<PlayerSnapshot>(page, 'player.snapshot');

describe('a long playlist when the Core is killed', () => {
  const size = 50_000;

  it('is whole or absent after a kill at any moment of its making or deleting, and a deleted one never comes back', async () => {
    const dataDir = freshDataDir();
    const ids = libraryOf(
      dataDir,
      Array.from({ length: size }, (_, i) => `/music/crash/${i}.mp3`),
      1000,
    );
    // A second, read-only connection to the same file. It stays open across the kills and restarts
    // and sees what has been committed, which is how the test knows how far the Core has got.
    const peek = new Database(join(dataDir, 'liro.db'), { readonly: true });
    const itemsOf = peek.prepare(
      'SELECT COUNT(*) FROM playlist_items i JOIN playlists p ON p.id = i.playlist_id WHERE p.name = ?',
    );
    // `pluck` makes `get` answer the bare number instead of a row object.
    const count = (name: string): number => itemsOf.pluck().get(name) as number;
    /** Polls the file (as fast as it answers) until `reached` holds; the count it saw then. */
    const watchUntil = async (name: string, reached: (n: number) => boolean): Promise<number> => {
      // The queries are synchronous, so the loop gives the event loop a turn between them; without
      // it the sockets and child process events of the test would wait up to 30 seconds.
      for (const deadline = Date.now() + 30_000; Date.now() < deadline; await nextTurn()) {
        const n = count(name);
        if (reached(n)) return n;
      }
      throw new Error(`${name} never got there; it holds ${count(name)} items`);
    };
    // The names of the playlists that must be listed with their full 50,000 items after the next
    // restart.
    const whole: string[] = [];
    /** After a restart: only whole playlists are listed, and the file holds no other items. */
    const expectWhole = async (app: AttachedLiro): Promise<void> => {
      const listed = await ask<{ name: string; trackCount: number }[]>(app.main, 'playlists.list');
      expect(listed.map((p) => [p.name, p.trackCount])).toEqual(whole.sort().map((name) => [name, size]));
      // Counted without the join to `playlists`, so items left behind by a playlist that is no
      // longer listed are found too. With two whole playlists the file must hold exactly 100,000.
      expect(peek.prepare('SELECT COUNT(*) FROM playlist_items').pluck().get()).toBe(size * whole.length);
      expect(peek.pragma('integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    };

    let app = await start(dataDir);
    const seen: number[] = [];
    // Killed as soon as asked, then once a step, a quarter, half and nearly all of it was written,
    // then just after the answer.
    for (const [n, part] of [0, 2000 / size, 0.25, 0.5, 0.95, 1].entries()) {
      const name = `Made ${n}`;
      if (part === 1) {
        await ask(app.main, 'playlists.create', name, ids);
        // The Core has answered, so this playlist has to survive the kill; there is no "absent"
        // outcome for it.
        whole.push(name);
      } else {
        await send(app.main, 'playlists.create', name, ids);
        seen.push(part === 0 ? 0 : await watchUntil(name, (items) => items >= part * size));
      }
      await kill(app);
      app = await start(dataDir);
      const listed = await ask<{ name: string }[]>(app.main, 'playlists.list');
      // An unanswered playlist may be there or not. If it is listed it joins `whole`, and
      // `expectWhole` then demands its full item count; if not, the total count proves that no
      // items of it stayed.
      if (part !== 1 && listed.some((p) => p.name === name)) whole.push(name);
      await expectWhole(app);
    }
    // Killed while deleting: when three quarters, half and a tenth of its items are left.
    for (const n of [1, 2, 3]) {
      await ask(app.main, 'playlists.create', `Kept ${n}`, ids);
      whole.push(`Kept ${n}`);
    }
    for (const left of [0.75, 0.5, 0.1]) {
      const listed = await ask<{ id: number; name: string }[]>(app.main, 'playlists.list');
      // The first listed playlist is taken, which may be a `Made` one that came through its kill
      // as well as a `Kept` one.
      const victim = listed.find((p) => whole.includes(p.name))!;
      await send(app.main, 'playlists.remove', victim.id);
      seen.push(await watchUntil(victim.name, (items) => items <= left * size));
      // Struck off before the kill although no answer came: items are already seen to be missing,
      // so the deletion has to be finished after the restart, not undone.
      whole.splice(whole.indexOf(victim.name), 1);
      await kill(app);
      app = await start(dataDir);
      await expectWhole(app);
    }
    peek.close();
    console.log(`[crash test] items seen at the kills: ${seen.join(', ')}`);
    // The kills came in the middle of the steps, not only before or after them.
    expect(seen.filter((n) => n > 0 && n < size).length).toBeGreaterThanOrEqual(3);
  }, 600_000);
});

describe('the play queue when the Core is killed', () => {
  it('comes back with its item, paused within a few seconds of where it was, and plays on from there', async () => {
    const dataDir = freshDataDir();
    const paths = Array.from({ length: 500 }, (_, i) => {
      const path = join(media.dir, `queued-${i}.mp3`);
      linkSync(tone, path);
      return path;
    });
    // The 60,000 ms match the length of the linked tone.
    const ids = libraryOf(dataDir, paths, 60_000);
    let app = await start(dataDir);
    await ask(app.main, 'player.command', { type: 'playTracks', ids, start: 200 });

    /** Kills once the item plays past `atMs`; the place it was last seen at. */
    const killPlayingAt = async (index: number, atMs: number): Promise<number> => {
      const playing = await until(
        () => snapshot(app.main),
        (s) => s.state === 'playing' && s.queueIndex === index && s.timeMs >= atMs,
        `item ${index} playing past ${atMs} ms`,
      );
      await kill(app);
      return playing.timeMs;
    };
    const expectBack = async (index: number, atMs: number): Promise<PlayerSnapshot> => {
      // Sets the shared `app`, so the commands and kills that follow reach the new Core.
      app = await start(dataDir);
      const back = await snapshot(app.main);
      expect([back.queue, back.queueIndex, back.trackId, back.state]).toEqual([ids, index, ids[index], 'paused']);
      // The restored place may lie up to 6.5 s before the last one seen. For a kill at 1000 ms
      // that bound is negative and excludes nothing; the later kill in the same item gives it
      // weight.
      expect(back.timeMs).toBeGreaterThanOrEqual(atMs - 6500);
      expect(back.timeMs).toBeLessThanOrEqual(atMs + 1500);
      return back;
    };

    // A moment into the item: it comes back paused there, and Play goes on from that place.
    const back = await expectBack(200, await killPlayingAt(200, 1000));
    await ask(app.main, 'player.command', { type: 'play' });
    const resumed = await until(
      () => snapshot(app.main),
      (s) => s.state === 'playing' && s.timeMs > 0,
      'the restored item playing on',
    );
    expect(resumed.timeMs).toBeGreaterThanOrEqual(back.timeMs);
    expect(resumed.timeMs).toBeLessThan(back.timeMs + 15_000);
    // Some seconds later in the same item.
    await expectBack(200, await killPlayingAt(200, back.timeMs + 7000));

    // Another item jumped to, killed as it plays; then paused at a place and killed there.
    await ask(app.main, 'player.command', { type: 'jump', index: 350 });
    await expectBack(350, await killPlayingAt(350, 2500));
    // The restored item is paused, so it is set playing first; the seek and the pause then act on
    // a running song.
    await ask(app.main, 'player.command', { type: 'play' });
    await until(
      () => snapshot(app.main),
      (s) => s.state === 'playing',
      'playing again',
    );
    await ask(app.main, 'player.command', { type: 'seek', ms: 42_000 });
    await ask(app.main, 'player.command', { type: 'pause' });
    const paused = await snapshot(app.main);
    await kill(app);
    const again = await expectBack(350, paused.timeMs);
    // A paused song does not move between the snapshot and the kill, so the wide bounds of
    // `expectBack` are narrowed to one second here.
    expect(Math.abs(again.timeMs - paused.timeMs)).toBeLessThan(1000);
  }, 600_000);
});

describe('a queue whose folder goes away while it plays', () => {
  it('stops after three items that cannot be played and says so once', async () => {
    const dataDir = freshDataDir();
    // A folder of its own, because the test deletes it during playback and the other tests need
    // `media`.
    const folder = tempFolder('liro-crash-gone-');
    const short = await makeTone(join(folder.dir, 'short.mp3'), { seconds: 2 });
    const paths = Array.from({ length: 15 }, (_, i) => {
      const path = join(folder.dir, `gone-${i}.mp3`);
      linkSync(short, path);
      return path;
    });
    const ids = libraryOf(dataDir, paths, 2000);
    const app = await start(dataDir);
    // Collects the error notices in the page, over a separate socket that opens before playback
    // starts, so that none is missed. The list hangs on `globalThis` because a later `evaluate`
    // call shares no variables with this one.
    await app.main.evaluate(() => {
      const key = sessionStorage.getItem('liroWindowKey') ?? '';
      const toasts: string[] = [];
      (globalThis as unknown as { liroToasts: string[] }).liroToasts = toasts;
      const ws = new WebSocket(`ws://${location.host}/bridge?w=${key}`);
      ws.onmessage = (e) => {
        const message = JSON.parse(String(e.data)) as { event?: string; payload?: { level: string; text: string } };
        if (message.event === 'onToast' && message.payload?.level === 'error') toasts.push(message.payload.text);
      };
      return new Promise((resolve) => (ws.onopen = resolve));
    });
    const toasts = (): Promise<string[]> =>
      app.main.evaluate(() => [...(globalThis as unknown as { liroToasts: string[] }).liroToasts]);
    await ask(app.main, 'player.command', { type: 'playTracks', ids });
    await until(
      () => snapshot(app.main),
      (s) => s.state === 'playing',
      'the first item playing',
    );
    // Deleted once the first item is seen playing, so the failures come from moving on through the
    // queue and not from starting it.
    rmSync(folder.dir, { recursive: true, force: true });
    const said = await until(toasts, (t) => t.length >= 3, 'three notices');
    const notFound = 'The file could not be found. It may have been moved, renamed or deleted.';
    // The first two failures get a notice each; the third is reported by the summary in place of a
    // third copy of the same text.
    expect(said).toEqual([notFound, notFound, '3 items could not be played: their files are missing.']);
    const stopped = await snapshot(app.main);
    expect(stopped.state).toBe('error');
    // Twice the skip's delay later the player still stands there, and has said nothing more.
    const later = Date.now() + 2500;
    // Ends early if the player moves on or a fourth notice appears, and the comparison below then
    // fails with the values that changed; otherwise it ends after 2.5 s.
    await until(
      async () => [await snapshot(app.main), await toasts()] as const,
      ([s, t]) => Date.now() >= later || s.queueIndex !== stopped.queueIndex || t.length > 3,
      'a moment passing',
    );
    const after = await snapshot(app.main);
    expect([after.state, after.queueIndex, await toasts()]).toEqual(['error', stopped.queueIndex, said]);
  }, 300_000);
});

describe('a download when the Core is killed', () => {
  it('goes on from where it was when asked again, and keeps the model once it is verified', async () => {
    const dataDir = freshDataDir();
    const server = await startHttpsFixture();
    try {
      const model = randomBytes(8 * 1024 * 1024);
      // One entry for each request to the server, so the test can tell a resumed download from one
      // begun again.
      const ranges: string[] = [];
      // The model in small paced pieces, from the byte a range asks for.
      server.route('/model.bin', (req, res) => {
        ranges.push(req.headers.range ?? 'whole');
        // `bytes=4194304-` starts at 4194304, and a request without a range at 0. For that range
        // the 8,388,608-byte model is answered with 206 and the remaining 4,194,304 bytes.
        const from = Number(/^bytes=(\d+)-$/.exec(req.headers.range ?? '')?.[1] ?? 0);
        res.writeHead(from > 0 ? 206 : 200, {
          'content-length': model.length - from,
          ...(from > 0 ? { 'content-range': `bytes ${from}-${model.length - 1}/${model.length}` } : {}),
        });
        let at = from;
        const more = (): void => {
          if (res.destroyed) return;
          // The start is read before `at` moves on, and `subarray` cuts the last piece at the end
          // of the model. At 64 KiB every 10 ms or so the 128 pieces take over a second, which
          // leaves time to kill halfway.
          res.write(model.subarray(at, (at += 64 * 1024)));
          if (at >= model.length) res.end();
          else setTimeout(more, 10);
        };
        more();
      });
      const downloads = join(dataDir, 'downloads.json');
      const sha256 = createHash('sha256').update(model).digest('hex');
      writeFileSync(
        downloads,
        JSON.stringify({ speechModel: { url: server.url('/model.bin'), sizeBytes: model.length, sha256 } }),
      );
      // Both starts get the same settings: where the model comes from, with its size and hash, and
      // the certificate that lets Node accept the local HTTPS server.
      const env = { LIRO_DOWNLOADS_FILE: downloads, NODE_EXTRA_CA_CERTS: server.caFile };
      const part = join(dataDir, 'models', `${SPEECH_MODEL_FILE}.part`);
      const partSize = (): number => (existsSync(part) ? statSync(part).size : 0);

      let app = await start(dataDir, env);
      // Sent without waiting, since the answer would come after the whole download.
      await send(app.main, 'captions.downloadModel');
      await until(
        async () => partSize(),
        (size) => size >= model.length / 2,
        'half of the model on the disk',
      );
      await kill(app);
      // Measured after the process has exited, when the file can no longer grow; the next request
      // has to ask for exactly this byte.
      const kept = partSize();
      expect(kept).toBeLessThan(model.length);

      app = await start(dataDir, env);
      expect((await ask<CaptionStatus>(app.main, 'captions.status')).model.installed).toBe(false);
      expect(await ask(app.main, 'captions.downloadModel')).toBe(true);
      // Exactly two requests: the first from the start, the second from the end of the kept part.
      expect(ranges).toEqual(['whole', `bytes=${kept}-`]);
      expect((await ask<CaptionStatus>(app.main, 'captions.status')).model.installed).toBe(true);
      // The bytes are random, so a piece repeated, dropped or misplaced where the two downloads
      // meet would show here.
      expect(readFileSync(join(dataDir, 'models', SPEECH_MODEL_FILE)).equals(model)).toBe(true);
      expect(readdirSync(join(dataDir, 'models')).filter((name) => name.endsWith('.part'))).toEqual([]);
    } finally {
      await server.close();
    }
  }, 300_000);
});
