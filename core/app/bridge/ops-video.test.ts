// The Bridge's video members against a real database, and the video-rectangle report arriving as
// the page sends it, over a real socket, into the surface on a recording layer.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { RecordingLayer } from '../../engine/surface/recording-layer.test-support.js';
import { openTempDb, type TempDb } from '../../library/db-fixtures.test-support.js';
import { SurfaceLink } from '../shell/surface-link.js';
import type { ShellWindow } from '../shell/types.js';
import { checkedHandlers, type Sender } from './dispatcher.js';
import { PIP_POSITION_KEY, readPipPosition, videoOperations } from './ops-video.js';
import { startBridgeHarness } from './bridge-harness.test-support.js';

/**
 * Checks the way of both kinds of video data through the Bridge. The card's place passes the
 * argument checks into a temporary database and is read back, with a new database for each test.
 * Rectangle reports go from a WebSocket through the harness server to a SurfaceLink, which draws
 * on a recording layer instead of a native window.
 */
const sender: Sender = { role: 'main', windowKey: 'k' };
let temp: TempDb;

beforeEach(() => {
  temp = openTempDb();
});
afterEach(() => temp.remove());

function operations(reported: unknown[] = []) {
  return checkedHandlers(
    videoOperations({
      reportVideoRect: (_from, rect) => void reported.push(rect),
      getMeta: (key) => temp.db.getMeta(key),
      setMeta: (key, value) => temp.db.setMeta(key, value),
    }),
  );
}

describe("the picture-in-picture card's place", () => {
  it('is kept in the library database, in whole pixels', async () => {
    const ops = operations();
    expect(await ops['player.pipPosition'](sender)).toBeNull();
    // Rounding to the nearest pixel comes before the place is stored as JSON: 420.4 becomes 420
    // and 96.6 becomes 97.
    await ops['player.setPipPosition'](sender, { x: 420.4, y: 96.6 });
    expect(await ops['player.pipPosition'](sender)).toEqual({ x: 420, y: 97 });
    expect(temp.db.getMeta(PIP_POSITION_KEY)).toBe('{"x":420,"y":97}');
  });

  it.each([[{ x: '420', y: 96 }], [{ x: 420, y: Infinity }], [null], [[1, 2]]])(
    'refuses %j with "Invalid number" and keeps the old place',
    async (position) => {
      const ops = operations();
      // A good place is stored first, so that reading it back shows the refused one wrote nothing.
      await ops['player.setPipPosition'](sender, { x: 10, y: 60 });
      await expect(async () => ops['player.setPipPosition'](sender, position)).rejects.toThrow('Invalid number');
      expect(await ops['player.pipPosition'](sender)).toEqual({ x: 10, y: 60 });
    },
  );

  it.each([
    ['{"x":"10","y":60}', null],
    ['{"x":10}', null],
    ['not json', null],
    ['[10,60]', null],
    ['{"x":10,"y":60}', { x: 10, y: 60 }],
  ])('reads the stored %s as %j', (text, place) => {
    // A list parses as JSON but has no x or y, and broken text throws while parsing; both end as
    // null.
    expect(readPipPosition(text)).toEqual(place);
  });
});

describe('video-rectangle reports over the Bridge', () => {
  it('survive a flood of malformed reports, and the next good one places the video with no other call', async () => {
    const layer = new RecordingLayer();
    const link = new SurfaceLink();
    const main = {
      role: 'main',
      nativeWindowId: async () => 0x600002n,
      contentOrigin: async () => ({ x: 0, y: 0 }),
      isVisible: () => true,
      isDestroyed: () => false,
      on: () => () => undefined,
    } as unknown as ShellWindow;
    await link.start(main, { headless: false, env: { DISPLAY: ':9' }, openLayer: () => layer });
    // Takes away what starting the link recorded, so the last check sees just what the reports
    // caused.
    layer.take();
    const harness = await startBridgeHarness(undefined, {
      'player.setVideoRect': (s, rect) => link.report(s.role, rect),
      info: () => ({
        name: 'LIRO',
        version: '0',
        platform: 'linux',
        engine: null,
        engineError: null,
        fullDecoders: false,
        dataDir: '',
      }),
    });
    try {
      const page = await harness.loadPage('main');
      // The handshake carries the loaded page's key and cookie and the server's own origin, as the
      // page's own socket would.
      const socket = new WebSocket(`${harness.server.origin.replace('http', 'ws')}/bridge?w=${page.key}`, {
        headers: { cookie: page.cookie },
        origin: harness.server.origin,
      });
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      // In turn: no dpr, a text as width, null as x, a text instead of a record, and a list.
      const junk = [
        { x: 1, y: 2, width: 3, height: 4 },
        { x: 1, y: 2, width: 'wide', height: 4, dpr: 1 },
        { x: null, y: 2, width: 3, height: 4, dpr: 1 },
        'rect',
        [0, 0, 10, 10, 1],
      ];
      // The remainder walks through the five kinds, so 4,000 of each are sent. They carry no id
      // and so are notices, which get no reply.
      for (let i = 0; i < 20_000; i++) socket.send(JSON.stringify({ op: 'player.setVideoRect', args: [junk[i % 5]] }));
      for (let i = 0; i < 100; i++)
        socket.send(
          JSON.stringify({ op: 'player.setVideoRect', args: [{ x: 8, y: 8, width: 320, height: 180, dpr: 1 }] }),
        );
      // A request after the notices: once answered, every notice before it has been handled.
      const reply = new Promise<string>((resolve) => socket.once('message', (data) => resolve(String(data))));
      // The listener for the reply is in place before this is sent, so the answer cannot be
      // missed.
      socket.send(JSON.stringify({ id: 1, op: 'info', args: [] }));
      expect(JSON.parse(await reply)).toMatchObject({ id: 1, ok: true });
      // A hundred equal good reports lead to one place and one show, and the 20,000 bad ones leave
      // no trace.
      expect(layer.take()).toEqual([{ op: 'place', rect: { x: 8, y: 8, width: 320, height: 180 } }, { op: 'show' }]);
      socket.terminate();
    } finally {
      // Runs when a check fails too, so the server and the link do not outlive the test.
      await harness.dispose();
      link.dispose();
    }
  });
});
