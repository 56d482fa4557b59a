/*
 * Drives the Bridge's sockets from the page's side, with clients that send JSON messages and
 * collect the answers and events coming back. Most groups share one harness, whose `notices` list
 * grows from test to test, so tests compare its length or its last entry. A notice, a dropped
 * message or an unsent event leaves nothing to wait for; the tests therefore ask one more request
 * on the same socket and await its answer, since a socket's messages run in order. The last group
 * starts a harness of its own with slow, failing and bulky handlers to observe turns and limits.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ArtistEntry, Track } from '../../library/types.js';
import { startBridgeHarness, type BridgeHarness, type ConnectOptions } from './bridge-harness.test-support.js';

let harness: BridgeHarness;

beforeAll(async () => {
  harness = await startBridgeHarness();
});
afterAll(() => harness.dispose());

/**
 * Reads `harness` when called, not when defined, because `beforeAll` assigns it only after this
 * line has run.
 */
const connect = (options?: ConnectOptions) => harness.connect(options);

describe('requests', () => {
  it('answers with the result, or with the failure text', async () => {
    const c = await connect();
    expect(await c.ask('info')).toMatchObject({ ok: true, result: { name: 'LIRO', engine: null } });
    // The ids are filtered before the handler sees them: '4', -1 and 2.5 go, 3 and 7 stay. The
    // answer carries id 2 as this client's second request.
    expect(await c.ask('library.tracks', [3, '4', -1, 2.5, 7])).toEqual({
      id: 1 + 1,
      ok: true,
      result: [{ id: 3 }, { id: 7 }],
    });
  });

  // The argument checks and the handler lookup throw plain Errors, whose message the hub passes on
  // unchanged as the failure text.
  it.each([
    ['library.tracks', ['not a list'], 'Invalid id list'],
    ['library.tracks', [], 'Invalid id list'],
    ['playlists.rename', ['12', 'x'], 'Invalid number'],
    ['playlists.rename', [null, 'x'], 'Invalid number'],
    ['player.command', [{ type: 3 }], 'Invalid command'],
    ['player.comand', [{ type: 'play' }], 'Unknown operation'],
  ])('%s with %j fails with "%s"', async (op, args, error) => {
    const c = await connect();
    expect(await c.ask(op, ...args)).toMatchObject({ ok: false, error });
  });

  it('tells the handler which window asked', async () => {
    // The two connections differ only in role, so different answers show that the handler got the
    // sender of the asking socket.
    expect(await (await connect({ role: 'mini' })).ask('window.isMaximized')).toMatchObject({ result: true });
    expect(await (await connect({ role: 'main' })).ask('window.isMaximized')).toMatchObject({ result: false });
  });
});

describe('untrusted senders', () => {
  it.each([
    ['another origin', { origin: 'http://127.0.0.1:1' }],
    ['an unknown window key', { key: 'f'.repeat(64) }],
    ['no origin', { origin: '' }],
  ])('a socket from %s gets "Untrusted sender", no events, and its notices are ignored', async (_name, options) => {
    // Such a socket is still accepted, only without a sender, so its requests get a failure text
    // where a refused connection would leave them unanswered.
    const c = await connect(options);
    expect(await c.ask('info')).toMatchObject({ ok: false, error: 'Untrusted sender' });
    const before = harness.notices.length;
    c.socket.send(JSON.stringify({ op: 'appReady', args: [] }));
    harness.hub.broadcast('library.onChanged', null);
    // Runs after the notice and is answered after the broadcast, so a notice let through or an
    // event sent here would already show below.
    await c.ask('info');
    expect(harness.notices.length).toBe(before);
    expect(c.events).toEqual([]);
  });
});

describe('notices and events', () => {
  it('runs a notice without answering it', async () => {
    const c = await connect({ role: 'mini' });
    const answers: unknown[] = [];
    c.socket.on('message', (d) => answers.push(String(d)));
    c.socket.send(JSON.stringify({ op: 'window.minimize', args: [1] }));
    await c.ask('info');
    expect(harness.notices.at(-1)).toMatchObject({ name: 'window.minimize', sender: { role: 'mini' }, args: [1] });
    // The one message is the answer to 'info'; a reply to the notice would have come before it and
    // made two.
    expect(answers).toHaveLength(1);
  });

  it('broadcasts every event to every window', async () => {
    const main = await connect({ role: 'main' });
    const mini = await connect({ role: 'mini' });
    harness.hub.broadcast('onToast', { id: 1, level: 'info', text: 'Hello' });
    // Events and answers share each socket in order, so once these answers are in, the toast has
    // arrived too.
    await Promise.all([main.ask('info'), mini.ask('info')]);
    for (const c of [main, mini])
      expect(c.events).toContainEqual({ event: 'onToast', payload: { id: 1, level: 'info', text: 'Hello' } });
  });

  it("sends an event about one window to that window's pages only", async () => {
    const main = await connect({ role: 'main' });
    const mini = await connect({ role: 'mini' });
    harness.hub.sendTo('main', 'window.onShown', false);
    await Promise.all([main.ask('info'), mini.ask('info')]);
    // The payload false arrives as false: the hub puts null only in place of null or undefined.
    expect(main.events).toContainEqual({ event: 'window.onShown', payload: false });
    expect(mini.events).toEqual([]);
  });
});

describe('malformed input', () => {
  it('drops junk and a flood on one socket while the other window is served', async () => {
    const bad = await connect({ role: 'mini' });
    const good = await connect({ role: 'main' });
    // The pieces fail at different steps: text that is no JSON, values that are no object, a list
    // without `op`, an id that is no number, an object without `op`, and a binary frame, which is
    // not parsed at all. None gets an answer.
    for (const junk of ['not json', '42', 'null', '[]', '{"id":"x","op":"info"}', '{"id":1}', Buffer.from([0, 1, 2])])
      bad.socket.send(junk);
    // The index goes as text, so each request fails its number check. Ten thousand far exceed the
    // 256 messages an inbox holds before its socket is paused, so this also needs reading to
    // resume each time the inbox drains.
    const flood = Array.from({ length: 10_000 }, (_, i) => bad.ask('playlists.rename', `${i}`));
    const slow = good.ask('library.rescan');
    // Asked while the same window's rescan is outstanding: the hub starts a handler without
    // waiting for its result, so one request does not block the next.
    expect(await good.ask('info')).toMatchObject({ ok: true });
    expect(await slow).toMatchObject({ ok: true });
    const answers = await Promise.all(flood);
    expect(answers.every((a) => !a.ok && a.error === 'Invalid number')).toBe(true);
    expect(await bad.ask('info')).toMatchObject({ ok: true });
  });

  it('fails a request over the size limit with a clear text and goes on serving that socket', async () => {
    const c = await connect();
    const answer = new Promise((resolve) => c.socket.once('message', (data) => resolve(JSON.parse(String(data)))));
    // The text exceeds the limit for one request but not the larger one at which the socket
    // closes. The id must be the first key, because the hub does not parse such a message and
    // looks for the id in its first 64 bytes.
    c.socket.send(JSON.stringify({ id: 77, op: 'playlists.rename', args: [1, 'x'.repeat(20_000_000)] }));
    expect(await answer).toEqual({ id: 77, ok: false, error: 'This request is too large for LIRO.' });
    expect(await c.ask('info')).toMatchObject({ ok: true });
  });

  it('takes the id list of a million ids, capped by the id rule', async () => {
    const c = await connect();
    // Written as JSON these ids take about 7 MB, which is within the request limit, so it is the
    // id rule that cuts the list and not the size check.
    const million = Array.from({ length: 1_000_000 }, (_, i) => i + 1);
    const reply = (await c.ask('library.tracks', million)) as { ok: true; result: unknown[] };
    expect(reply.result).toHaveLength(100_000);
  });

  it('closes a socket that sends a message beyond what it takes in at all, and serves the others', async () => {
    const bad = await connect({ role: 'mini' });
    const good = await connect({ role: 'main' });
    const closed = new Promise((resolve) => bad.socket.once('close', resolve));
    // One byte over 64 MiB passes the payload limit of the socket server itself, so the connection
    // closes without the message reaching the hub's own size check.
    bad.socket.send('x'.repeat(64 * 1024 * 1024 + 1));
    await closed;
    expect(await good.ask('info')).toMatchObject({ ok: true });
  });
});

describe('windows taking turns', () => {
  let turns: BridgeHarness;
  let ran = 0;
  // Spins on purpose: it holds the event thread as synchronous work does, whereas a timer would
  // let other sockets run meanwhile.
  const busy = (ms: number): void => {
    for (const until = performance.now() + ms; performance.now() < until;);
  };
  beforeAll(async () => {
    turns = await startBridgeHarness(undefined, {
      // A heavy query: two milliseconds of the event thread each.
      'library.tracks': (_s, ids) => {
        busy(2);
        return ids.map((id) => ({ id }) as unknown as Track);
      },
      // A write on a full disk, as SQLite fails it.
      'playlists.rename': () => {
        throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
      },
      // An answer of a mebibyte.
      'library.artists': () => {
        ran++;
        return [{ name: 'x'.repeat(1 << 20) }] as unknown as ArtistEntry[];
      },
    });
  });
  afterAll(() => turns.dispose());

  it('answers a write that failed on a full disk in words, not in SQLite’s', async () => {
    const c = await turns.connect();
    expect(await c.ask('playlists.rename', 1, 'x')).toMatchObject({
      ok: false,
      error: 'The disk is full: LIRO could not save your change.',
    });
  });

  it('answers a third window while two others flood the Core, within a turn of each', async () => {
    const [a, b, c] = [await turns.connect(), await turns.connect(), await turns.connect()];
    let floodAnswered = 0;
    // Together 1200 requests of two milliseconds, so at least 2.4 seconds of work on the one
    // thread.
    const flood = [a, b].flatMap((socket) =>
      Array.from({ length: 600 }, () => socket.ask('library.tracks', [1]).then(() => floodAnswered++)),
    );
    // Once both floods are being served, the third window asks.
    await until(() => floodAnswered >= 10);
    const answer = await c.ask('window.isMaximized');
    expect(answer).toMatchObject({ ok: true });
    // Read before the rest of the flood is awaited, since by then the count would be 1200 whatever
    // the order had been.
    const before = floodAnswered;
    await Promise.all(flood);
    // In arrival order it would have waited for most of the 1200; taking turns, a few of them.
    expect(before).toBeLessThan(120);
  });

  it('holds the requests of a window that does not read its answers, and closes it once too much is unsent', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const [stuck, other] = [await turns.connect(), await turns.connect()];
    // The client stops reading, so once the kernel's buffers are full, the answers pile up as
    // unsent bytes in the hub.
    stuck.socket.pause();
    // The counter belongs to the whole group, so it starts afresh here.
    ran = 0;
    // Not awaited, because most of these are never answered: their socket is closed first.
    for (let i = 0; i < 200; i++) void stuck.ask('library.artists', '');
    await until(() => ran > 0);
    expect(await other.ask('window.isMaximized')).toMatchObject({ ok: true });
    // Its answers stop being made once four of them wait unsent (the kernel takes a few more).
    expect(ran).toBeLessThan(40);
    // Events still go to every window: the one that reads gets them, the stuck one is closed.
    const said = (): string => log.mock.calls.flat().join(' ');
    // Events skip the inbox and its hold, so each toast adds a mebibyte to what the stuck socket
    // has not read, until the closing limit is passed. The cap of 200 ends the loop if no closing
    // is ever logged.
    for (let i = 0; i < 200 && !said().includes('stopped reading'); i++) {
      turns.hub.broadcast('onToast', { id: i, level: 'info', text: 'x'.repeat(1 << 20) });
      // Gives the sockets a chance to write between toasts, so that the window that reads keeps
      // up.
      await new Promise((go) => setImmediate(go));
    }
    // The hub closes above 32 MiB and checks before each send; with messages of one mebibyte the
    // figure at closing stays in the thirties.
    expect(said()).toMatch(/A window stopped reading its Bridge socket \(3\d MiB unsent\); it was closed\./);
    // Closing empties the inbox, so the requests still held there never run.
    expect(ran).toBeLessThan(40);
    // A paused client does not notice the end of its connection, so it must read again before it
    // can reach CLOSED.
    stuck.socket.resume();
    await until(() => stuck.socket.readyState === stuck.socket.CLOSED);
    expect(await other.ask('window.isMaximized')).toMatchObject({ ok: true });
    log.mockRestore();
  });
});

/** Waits a turn of the event loop at a time until `ok` holds (at most 20 s). */
async function until(ok: () => boolean): Promise<void> {
  // The condition is tested first, so one that already holds costs no turn. Waiting by
  // `setImmediate` lets sockets be read and written between checks; a loop of resolved promises
  // would starve them.
  for (const deadline = Date.now() + 20_000; !ok();) {
    if (Date.now() > deadline) throw new Error('It did not happen in time.');
    await new Promise((go) => setImmediate(go));
  }
}
