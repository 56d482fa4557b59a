// The Bridge client's own logic over a stand-in socket: the window key, queued messages,
// replies, events and what a dropped connection does to waiting requests.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBridge } from './client';
import { BridgeError } from './bridge-error.js';

/**
 * Every test drives a client from createBridge while playing the Core's side by hand through this
 * socket: open, reply and drop dispatch the events the client listens for, and sent keeps each
 * message parsed back from JSON. Each socket adds itself to made as it is constructed, so made[0]
 * is the first connection and later entries are reconnects. A client connects on first use, so a
 * test must call or subscribe to something before it reads made.
 */
class FakeSocket extends EventTarget {
  /**
   * The client compares readyState with WebSocket.OPEN, which is this field while the stub is in
   * place; without it, messages sent after the opening would stay in the outbox.
   */
  static OPEN = 1;
  static made: FakeSocket[] = [];
  readyState = 0;
  readonly sent: unknown[] = [];
  constructor(readonly url: string) {
    super();
    FakeSocket.made.push(this);
  }
  send(text: string): void {
    this.sent.push(JSON.parse(text));
  }
  open(): void {
    this.readyState = 1;
    this.dispatchEvent(new Event('open'));
  }
  reply(message: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data: JSON.stringify(message) }));
  }
  drop(): void {
    this.readyState = 3;
    this.dispatchEvent(new Event('close'));
  }
}

beforeEach(() => {
  FakeSocket.made = [];
  vi.stubGlobal('WebSocket', FakeSocket);
  // The reconnect timer runs on this clock, so a dropped socket is followed by a timed reconnect
  // only when a test advances it.
  vi.useFakeTimers();
  sessionStorage.clear();
  // Set again for each test because connecting strips w from the address; the other parameter and
  // the hash must survive that.
  history.replaceState(null, '', '/?glass=1&w=abc123#mini');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the Bridge client', () => {
  it('moves the window key into session storage, keeping the other parameters', () => {
    const bridge = createBridge();
    // Subscribing is enough to connect, and connecting is what takes the key out of the address.
    bridge.onToast(() => undefined);
    expect(sessionStorage.getItem('liroWindowKey')).toBe('abc123');
    expect(location.search + location.hash).toBe('?glass=1#mini');
    expect(FakeSocket.made[0]!.url).toMatch(/\/bridge\?w=abc123$/);
    expect(bridge.window.isMini()).toBe(true);
    expect(bridge.player.mediaUrl(42)).toBe('/liro-media/track/42');
  });

  it('sends what was asked before the socket opened, and settles replies by id', async () => {
    const bridge = createBridge();
    const info = bridge.info();
    const renamed = bridge.playlists.rename('12' as never, 'x');
    bridge.appReady();
    const socket = FakeSocket.made[0]!;
    // The socket is still at readyState 0, so both requests and the notice wait in the outbox in
    // call order. The notice has no id because nothing answers it.
    expect(socket.sent).toEqual([]);
    socket.open();
    expect(socket.sent).toEqual([
      { id: 1, op: 'info', args: [] },
      { id: 2, op: 'playlists.rename', args: ['12', 'x'] },
      { op: 'appReady', args: [] },
    ]);
    // The replies come in the reverse order of the requests, so only matching by id can settle
    // both correctly.
    socket.reply({ id: 2, ok: false, error: 'Invalid number' });
    socket.reply({ id: 1, ok: true, result: { name: 'LIRO' } });
    await expect(renamed).rejects.toThrow('Invalid number');
    await expect(info).resolves.toEqual({ name: 'LIRO' });
  });

  it('hands a refusal and a lost connection over as BridgeErrors, whose text the user may read', async () => {
    const bridge = createBridge();
    const refused = bridge.library.tracks('x' as never);
    const lost = bridge.settings.get();
    const socket = FakeSocket.made[0]!;
    socket.open();
    socket.reply({ id: 1, ok: false, error: 'Invalid id list' });
    // The first request has its reply and is no longer pending; the second was sent without one,
    // so the drop rejects it.
    socket.drop();
    await expect(refused).rejects.toEqual(new BridgeError('Invalid id list'));
    await expect(refused).rejects.toBeInstanceOf(BridgeError);
    await expect(lost).rejects.toBeInstanceOf(BridgeError);
  });

  it('refuses a request over the Core’s size limit without sending it, counting UTF-8 bytes', async () => {
    const bridge = createBridge();
    // 6 million "é" are 12 million bytes, within the 16 MiB; 9 million are over it.
    const fits = bridge.playlists.rename(1, 'é'.repeat(6_000_000));
    // Counted in characters, 9 million would pass; as 18 million bytes they do not. This request
    // takes id 2 but never enters the outbox.
    const over = bridge.playlists.rename(1, 'é'.repeat(9_000_000));
    const socket = FakeSocket.made[0]!;
    socket.open();
    await expect(over).rejects.toEqual(new BridgeError('This request is too large for LIRO.'));
    expect(socket.sent).toHaveLength(1);
    socket.reply({ id: 1, ok: true, result: null });
    await expect(fits).resolves.toBeNull();
  });

  it('delivers events to each subscriber until it unsubscribes', () => {
    const bridge = createBridge();
    const seen: unknown[] = [];
    const stop = bridge.settings.onChanged((s) => seen.push(s));
    bridge.library.onChanged(() => seen.push('library'));
    const socket = FakeSocket.made[0]!;
    socket.open();
    socket.reply({ event: 'settings.onChanged', payload: { volume: 3 } });
    // Removes only the settings listener, so volume 4 goes unseen while the library event still
    // arrives.
    stop();
    socket.reply({ event: 'settings.onChanged', payload: { volume: 4 } });
    socket.reply({ event: 'library.onChanged', payload: null });
    socket.dispatchEvent(new MessageEvent('message', { data: 'not json' }));
    expect(seen).toEqual([{ volume: 3 }, 'library']);
  });

  it('fails requests in flight when the connection drops, and sends waiting ones on the next socket', async () => {
    const bridge = createBridge();
    const inFlight = bridge.settings.get();
    const first = FakeSocket.made[0]!;
    first.open();
    first.drop();
    await expect(inFlight).rejects.toThrow('The connection to LIRO was lost.');
    // This request opens the second socket itself, since the drop left none. The reconnect timer
    // due at 200 ms then finds a socket and does nothing.
    const waiting = bridge.library.scanProgress();
    vi.advanceTimersByTime(200);
    const second = FakeSocket.made[1]!;
    expect(second.url).toMatch(/w=abc123$/);
    // The second socket never opened, so the request is still unsent and survives this drop. The
    // delay doubled to 400 ms at the first drop and only an opening resets it, hence the next
    // step.
    second.drop();
    vi.advanceTimersByTime(400);
    const third = FakeSocket.made[2]!;
    third.open();
    expect(third.sent).toEqual([{ id: 2, op: 'library.scanProgress', args: [] }]);
    third.reply({ id: 2, ok: true, result: { running: false } });
    await expect(waiting).resolves.toEqual({ running: false });
  });

  it('answers the path of a dropped file from the Core’s list, by its place in the drop', async () => {
    const bridge = createBridge();
    const files = [new File(['a'], 'a.mp3'), new File(['b'], 'b.mp3')];
    window.__liroDroppedFiles = files;
    // The file is found by identity at index 1, and that index later picks the path from the
    // Core's list.
    const path = bridge.library.pathForFile(files[1]!);
    const socket = FakeSocket.made[0]!;
    socket.open();
    await Promise.resolve();
    expect(socket.sent).toEqual([{ id: 1, op: 'library.droppedPaths', args: [] }]);
    socket.reply({ id: 1, ok: true, result: ['/music/a.mp3', '/music/b.mp3'] });
    await expect(path).resolves.toBe('/music/b.mp3');
    // A file outside the last drop gives null without a request; a request here would wait for a
    // reply that never comes.
    await expect(bridge.library.pathForFile(new File([], 'other.mp3'))).resolves.toBeNull();
  });
});
