// LIRO's MPRIS player as desktop widgets drive it: the real `playerctl` and `dbus-send` on a private
// session bus, against a player controller whose engine the test scripts.
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import dbus from 'dbus-next';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeTrack } from '../library/tracks.test-support.js';
import type { Track } from '../library/types.js';
import { makeHarness, type Harness } from '../player/controller-harness.test-support.js';
import type { PlayerSnapshot } from '../player/types.js';
import type { TrackLyrics } from '../lyrics/types.js';
import { tempFolder } from '../test-support/media-fixtures.test-support.js';
import { busName, jumped, playbackStatus, startMediaKeys, type MediaKeys, type MediaKeysDeps } from './mediakeys.js';
import { startTestBus, type TestBus } from './mediakeys-bus.test-support.js';

const run = promisify(execFile);
const files = tempFolder('liro-mpris-');
let bus: TestBus;

beforeAll(async () => {
  bus = await startTestBus();
});
afterAll(async () => {
  // bus is still undefined if the daemon failed to start, and the folder has to be removed even
  // then.
  await bus?.stop();
  files.remove();
});

/**
 * A function rather than a constant, because the bus address is known only after beforeAll has
 * run.
 */
const env = () => ({ ...process.env, DBUS_SESSION_BUS_ADDRESS: bus.address });

/** `playerctl -p liro …`: its output, trimmed. */
async function playerctl(...args: string[]): Promise<string> {
  const { stdout } = await run('playerctl', ['-p', 'liro', ...args], { env: env() });
  return stdout.trim();
}

/** `playerctl` expected to fail: its error output. */
async function playerctlFails(...args: string[]): Promise<string> {
  try {
    await run('playerctl', ['-p', 'liro', ...args], { env: env() });
  } catch (error) {
    return String((error as { stderr?: string }).stderr);
  }
  // Thrown outside the try, so that the catch above cannot take an unexpected success for the
  // failure the test wants.
  throw new Error(`playerctl ${args.join(' ')} succeeded`);
}

async function send(...args: string[]): Promise<string> {
  // --print-reply makes dbus-send wait for the answer and exit with a failure on a D-Bus error.
  // The promise then rejects, with the error's text in stderr, which the refusal tests read.
  const { stdout } = await run('dbus-send', [
    `--bus=${bus.address}`,
    '--print-reply',
    `--dest=${busName}`,
    '/org/mpris/MediaPlayer2',
    ...args,
  ]);
  return stdout;
}

/**
 * The file need not exist: the tests only compare the address made from this path.
 */
const artworkFile = (id: string): string => `/data/LIRO/artwork/${id}.jpg`;

/** The wiring start-up gives the media keys, onto a controller. */
function wire(c: Harness['controller'], opened: string[] = [], raised: number[] = []): MediaKeysDeps {
  // Opening a file and raising the window end in the two arrays, where a test can count them;
  // everything else but the artwork path goes to the controller.
  return {
    togglePlay: () => c.togglePlay(),
    play: () => c.play(),
    pause: () => void c.pause(),
    next: () => c.next(),
    previous: () => c.previous(),
    stop: () => c.stop(),
    seekTo: (ms) => c.seekTo(ms),
    setVolume: (v) => c.setVolume(v),
    setRate: (r) => c.setRate(r),
    setShuffle: (on) => c.setShuffle(on),
    setRepeat: (mode) => c.setRepeat(mode),
    openFile: (path) => void opened.push(path),
    snapshot: () => c.snapshot(),
    artworkFile,
    raise: () => void raised.push(1),
  };
}

/** A controller on a scripted engine with LIRO's MPRIS player in front of it, as start-up wires them. */
async function mprisOver(tracks: readonly Track[], extra: Partial<MediaKeysDeps> = {}) {
  // The controller publishes to the keys as start-up wires it; they exist once the bus answered.
  const wired: { keys?: MediaKeys } = {};
  const h: Harness = makeHarness({ tracks, onEmit: (s) => wired.keys?.update(s) });
  const c = h.controller;
  const opened: string[] = [];
  const raised: number[] = [];
  // extra is spread last, so a test can replace any single dependency, or add one such as lyrics.
  const keys = await startMediaKeys({ ...wire(c, opened, raised), busAddress: bus.address, ...extra });
  wired.keys = keys;
  return { h, c, keys, opened, raised };
}

type Fixture = Awaited<ReturnType<typeof mprisOver>>;
/**
 * Tests share one bus and one bus name, so each player is disposed before the next test starts its
 * own.
 */
let fixture: Fixture | undefined;
afterEach(() => {
  fixture?.keys.dispose();
  fixture = undefined;
});

/** A seekable song of 3 min playing at `atMs`. */
async function playing(atMs: number, track: Partial<Track> = {}): Promise<Fixture> {
  const song = makeTrack({
    title: 'Kifak Inta',
    artist: 'Fairuz',
    album: 'Ma Arawaha',
    durationMs: 185_000,
    path: '/music/Fairuz/Kifak Inta.mp3',
    artworkId: '0123456789abcdef01234567',
    ...track,
  });
  const other = makeTrack({ title: 'Next one' });
  // Stored before playback is set up, so afterEach disposes the keys even if a later step throws.
  // The second track gives a seek past the end somewhere to go.
  fixture = await mprisOver([song, other]);
  fixture.c.playTracks([song.id, other.id]);
  fixture.h.engine.length = 185_000;
  fixture.h.playAt(atMs);
  return fixture;
}

describe('what a widget shows', () => {
  it('reads the title, artists, length, file and artwork addresses, and the track number', async () => {
    await playing(12_000, { trackNo: 3 } as Partial<Track>);
    const format =
      '{{xesam:title}}|{{xesam:artist}}|{{mpris:length}}|{{xesam:url}}|{{mpris:artUrl}}|{{xesam:trackNumber}}';
    // MPRIS lengths are in microseconds, so 185000 ms becomes 185000000. The space in the path is
    // percent-encoded in the address.
    expect(await playerctl('metadata', '--format', format)).toBe(
      'Kifak Inta|Fairuz|185000000|file:///music/Fairuz/Kifak%20Inta.mp3|' +
        'file:///data/LIRO/artwork/0123456789abcdef01234567.jpg|3',
    );
    expect(await playerctl('status')).toBe('Playing');
  });

  it('leaves out the track number and the artwork where the library has none', async () => {
    await playing(0, { artworkId: null });
    const keys = await playerctl('metadata');
    // Shows that metadata was answered at all; without it, an empty answer would pass the two
    // checks below.
    expect(keys).toContain('xesam:url');
    expect(keys).not.toContain('mpris:artUrl');
    expect(keys).not.toContain('xesam:trackNumber');
  });

  it('gives the lyrics as xesam:asText once they are read, and nothing before', async () => {
    const read = new Map<number, TrackLyrics>();
    const song = makeTrack({ title: 'With words' });
    fixture = await mprisOver([song], { lyrics: (id) => read.get(id) });
    fixture.c.playTracks([song.id]);
    fixture.h.playAt(1000);
    expect(await playerctl('metadata')).not.toContain('xesam:asText');
    read.set(song.id, {
      trackId: song.id,
      synced: true,
      source: 'file',
      lines: [
        { ms: 0, text: 'أهلا يا صديقي' },
        { ms: 900, text: 'Second line' },
      ],
    });
    // Filling the map changes nothing in the controller, so the test hands the keys the snapshot
    // again to have the lyrics looked up. The text expected is the lines joined by newlines,
    // without their times.
    fixture.keys.update(fixture.c.snapshot());
    expect(await playerctl('metadata', '--format', '{{xesam:asText}}')).toBe('أهلا يا صديقي\nSecond line');
  });

  it('names itself LIRO and offers to open local files', async () => {
    fixture = await mprisOver([]);
    const root = (name: string) =>
      send('org.freedesktop.DBus.Properties.Get', 'string:org.mpris.MediaPlayer2', `string:${name}`);
    expect(await root('Identity')).toContain('"LIRO"');
    expect(await root('SupportedUriSchemes')).toContain('"file"');
    expect(await root('SupportedMimeTypes')).toContain('"audio/mpeg"');
  });
});

describe('position and seeking', () => {
  /** The Seeked signals the player sends, seen by a client of the bus as a widget is. */
  async function watchSeeked(): Promise<{ seen: bigint[]; close: () => void }> {
    // A connection of its own, so the signals really cross the bus. Their int64 values arrive as
    // bigint, hence the n in the expected numbers.
    const client = dbus.sessionBus({ busAddress: bus.address });
    const proxy = await client.getProxyObject(busName, '/org/mpris/MediaPlayer2');
    const seen: bigint[] = [];
    proxy.getInterface('org.mpris.MediaPlayer2.Player').on('Seeked', (us: bigint) => seen.push(us));
    // A round trip through the bus, so that the match rule is in place before the test seeks.
    await client.getProxyObject('org.freedesktop.DBus', '/org/freedesktop/DBus');
    return { seen, close: () => client.disconnect() };
  }

  it('answers the position, seeks to one and by an offset, and signals each jump', async () => {
    const { h } = await playing(12_000);
    const seeked = await watchSeeked();
    try {
      expect(await playerctl('metadata', 'mpris:length')).toBe('185000000');
      // playerctl moves the position on by its own clock since it asked: a few µs, not a jump.
      expect(Number(await playerctl('position'))).toBeCloseTo(12, 1);
      expect(
        await send('org.freedesktop.DBus.Properties.Get', 'string:org.mpris.MediaPlayer2.Player', 'string:CanSeek'),
      ).toContain('true');
      await playerctl('position', '60');
      expect(h.engine.callsOf('setTime')).toEqual([[60_000]]);
      // playerctl counts in seconds and the engine in milliseconds: 60 s plus 10 s gives 70000,
      // and 70 s minus 100 s would be negative, so it is held at 0.
      await playerctl('position', '10+');
      await playerctl('position', '100-');
      expect(h.engine.callsOf('setTime')).toEqual([[60_000], [70_000], [0]]);
      // The signals come over another connection and may arrive after playerctl has returned, so
      // the check is repeated until they are there. They carry microseconds: 60000 ms is 60000000.
      await vi.waitFor(() => expect(seeked.seen).toEqual([60_000_000n, 70_000_000n, 0n]));
      expect(Number(await playerctl('position'))).toBeCloseTo(0, 1);
    } finally {
      seeked.close();
    }
  });

  it('goes on to the next item when a seek passes the end, and ignores a stale track id', async () => {
    const { h, c } = await playing(180_000);
    // 180 s plus 30 s is 210 s, past the song's 185 s, so the queue moves from index 0 to 1.
    await playerctl('position', '30+');
    expect(c.snapshot().queueIndex).toBe(1);
    // With 200 s to play, the 5 s asked for below lies well within the item, so the track id is
    // the only reason left to ignore the call.
    h.engine.length = 200_000;
    h.playAt(1000);
    await send(
      'org.mpris.MediaPlayer2.Player.SetPosition',
      'objpath:/org/mpris/MediaPlayer2/track/999',
      'int64:5000000',
    );
    expect(h.engine.callsOf('setTime')).toEqual([]);
  });

  it('offers no seeking for a stream libVLC cannot seek', async () => {
    const { h } = await playing(5000);
    h.engine.seekable = false;
    h.run(200);
    const canSeek = await send(
      'org.freedesktop.DBus.Properties.Get',
      'string:org.mpris.MediaPlayer2.Player',
      'string:CanSeek',
    );
    expect(canSeek).toContain('false');
    // The seek is also tried, not just read as unavailable: playerctl has to fail and the engine
    // must get no setTime call.
    await playerctlFails('position', '60');
    expect(h.engine.callsOf('setTime')).toEqual([]);
  });
});

describe('volume, loop and shuffle, both ways', () => {
  it('sets and reads the volume, which also unmutes', async () => {
    const { c, h } = await playing(0);
    await playerctl('volume', '0.35');
    expect(c.snapshot().volume).toBe(35);
    expect(await playerctl('volume')).toBe('0.350000');
    c.setMuted(true);
    // While muted the widget reads 0, although the level set before was 35.
    expect(await playerctl('volume')).toBe('0.000000');
    // Anything above 1 is held at full volume, so 1.4 becomes 100 and not 140. Setting a volume
    // also lifts the mute made above.
    await playerctl('volume', '1.4');
    expect(c.snapshot()).toMatchObject({ volume: 100, muted: false });
    expect(h.record.volumes.at(-1)).toEqual([100, false]);
  });

  it.each([
    ['Track', 'one'],
    ['Playlist', 'all'],
    ['None', 'off'],
  ])('loop %s is repeat "%s", and the other way round', async (loop, repeat) => {
    const { c } = await playing(0);
    await playerctl('loop', loop);
    expect(c.snapshot().repeat).toBe(repeat);
    expect(await playerctl('loop')).toBe(loop);
  });

  it('follows repeat changed in LIRO, and tells the widget of it', async () => {
    const { c } = await playing(0);
    const client = dbus.sessionBus({ busAddress: bus.address });
    try {
      const proxy = await client.getProxyObject(busName, '/org/mpris/MediaPlayer2');
      const changes: string[] = [];
      // Only the names of the changed properties are collected. They may come in several signals
      // and beside others, which is why the check below uses arrayContaining.
      proxy
        .getInterface('org.freedesktop.DBus.Properties')
        .on('PropertiesChanged', (_iface: string, changed: Record<string, dbus.Variant>) =>
          changes.push(...Object.keys(changed)),
        );
      await client.getProxyObject('org.freedesktop.DBus', '/org/freedesktop/DBus');
      // One step of the cycle leads to repeat "all", which MPRIS calls Playlist.
      c.cycleRepeat();
      c.setShuffle(true);
      await vi.waitFor(() => expect(changes).toEqual(expect.arrayContaining(['LoopStatus', 'Shuffle'])));
      expect(await playerctl('loop')).toBe('Playlist');
      expect(await playerctl('shuffle')).toBe('On');
    } finally {
      client.disconnect();
    }
  });

  it('turns shuffle on and off', async () => {
    const { c } = await playing(0);
    await playerctl('shuffle', 'On');
    expect(c.snapshot().shuffle).toBe(true);
    await playerctl('shuffle', 'Toggle');
    expect(c.snapshot().shuffle).toBe(false);
  });

  it('refuses a loop status it does not know', async () => {
    await playing(0);
    // Sent with dbus-send because playerctl checks the loop word itself and would not pass this
    // one on. Were the value accepted, answer would hold the ordinary reply and the check would
    // fail.
    const answer = await send(
      'org.freedesktop.DBus.Properties.Set',
      'string:org.mpris.MediaPlayer2.Player',
      'string:LoopStatus',
      'variant:string:Forever',
    ).catch((error: { stderr?: string }) => String(error.stderr));
    expect(answer).toContain('Not a loop status: Forever');
  });
});

describe('opening and raising', () => {
  it('opens a local file the way a second launch does', async () => {
    fixture = await mprisOver([]);
    const file = join(files.dir, 'Opened song.mp3');
    // The file has to exist, since a missing one is refused. Its name has a space, which encodeURI
    // turns into %20, so the path recorded below also shows that the address is decoded.
    writeFileSync(file, 'ID3');
    await playerctl('open', `file://${encodeURI(file)}`);
    expect(fixture.opened).toEqual([file]);
  });

  it.each([
    ['https://example.com/song.mp3', 'LIRO opens only file:// addresses.'],
    ['file:///no/such/song.mp3', 'No such file: /no/such/song.mp3'],
  ])('refuses %s with an error', async (uri, text) => {
    fixture = await mprisOver([]);
    const answer = await send('org.mpris.MediaPlayer2.Player.OpenUri', `string:${uri}`).catch(
      (error: { stderr?: string }) => String(error.stderr),
    );
    expect(answer).toContain(text);
    // playerctl words its errors in its own way, so here it only has to fail and say something;
    // the exact text is checked on the D-Bus reply above.
    expect(await playerctlFails('open', uri)).not.toBe('');
    expect(fixture.opened).toEqual([]);
  });

  it('raises the main window', async () => {
    fixture = await mprisOver([]);
    await send('org.mpris.MediaPlayer2.Raise');
    // Each call adds one entry, so this also rules out a second raise.
    expect(fixture.raised).toEqual([1]);
  });
});

describe('the transport keys', () => {
  it.each([
    ['PlayPause', 'togglePlay'],
    ['Play', 'play'],
    ['Pause', 'pause'],
    ['Next', 'next'],
    ['Previous', 'previous'],
    ['Stop', 'stop'],
  ] as const)('%s from the desktop calls %s', async (member, call) => {
    const calls: string[] = [];
    // The computed key replaces just the action under test with a recorder, so no queue is needed,
    // and a key wired to the wrong action leaves the list empty.
    fixture = await mprisOver([], { [call]: () => void calls.push(call) });
    await send(`org.mpris.MediaPlayer2.Player.${member}`);
    expect(calls).toEqual([call]);
  });
});

describe('without a session bus', () => {
  it('goes on with keys that do nothing, and says why in one plain line', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const keys = await startMediaKeys({
      ...wire(makeHarness().controller),
      busAddress: 'unix:path=/nonexistent/liro-bus',
    });
    // After the failed connection the keys must still take an update and a dispose without
    // throwing, because the callers do not ask whether a bus was found.
    keys.update({ state: 'paused' } as PlayerSnapshot);
    keys.dispose();
    // Copied before the restore, which may clear the recorded calls. Restoring ahead of the check
    // gives the console back even when the check fails.
    const calls = [...logged.mock.calls];
    logged.mockRestore();
    // One call with one text: an Error argument would print its whole stack.
    expect(calls).toEqual([[expect.stringMatching(/^\[LIRO\] media keys unavailable: [^\n]*ENOENT[^\n]*$/)]]);
  });
});

describe('what counts as a jump', () => {
  // A snapshot at position timeMs, taken at clock time sampledAt, both in milliseconds; the third
  // argument overrides single fields.
  const at = (timeMs: number, sampledAt: number, o: Partial<PlayerSnapshot> = {}) =>
    ({ state: 'playing', trackId: 7, timeMs, sampledAt, rate: 1, ...o }) as PlayerSnapshot;
  // A jump is a position that playing on does not explain. At rate 2, 800 ms take 10000 to 11600,
  // so that is no jump; at rate 1, 200 ms lead to 10200, so 40000 is one. A new item is measured
  // from 0, which makes 600000 a jump. The end is exempt, although 185000 is well past the 180200
  // expected.
  it.each([
    ['playing on', at(10_000, 0), at(10_400, 400), false],
    ['playing on at double speed', at(10_000, 0, { rate: 2 }), at(11_600, 800), false],
    ['a seek forward', at(10_000, 0), at(40_000, 200), true],
    ['a restart', at(10_000, 0), at(0, 200), true],
    ['paused, standing still', at(10_000, 0, { state: 'paused' }), at(10_000, 5000, { state: 'paused' }), false],
    ['a new item from its start', at(10_000, 0), at(0, 200, { trackId: 8 }), false],
    ['a new item at its resume point', at(10_000, 0), at(600_000, 200, { trackId: 8 }), true],
    ['the end', at(180_000, 0), at(185_000, 200, { state: 'ended' }), false],
  ])('%s', (_name, last, next, expected) => {
    expect(jumped(last, next)).toBe(expected);
  });
});

describe('playback status', () => {
  // MPRIS knows only three statuses, so buffering still counts as Playing, while the end and an
  // error both become Stopped.
  it.each([
    ['playing', 'Playing'],
    ['buffering', 'Playing'],
    ['paused', 'Paused'],
    ['ended', 'Stopped'],
    ['error', 'Stopped'],
  ] as const)('%s is %s', (state, status) => {
    expect(playbackStatus({ state } as PlayerSnapshot)).toBe(status);
  });
});
