import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PlayerSnapshot } from '../player/types.js';
import { busName, playbackStatus, startMediaKeys, type MediaKeys } from './mediakeys.js';
import { startTestBus, type TestBus } from './mediakeys-bus.test-support.js';

const run = promisify(execFile);
let bus: TestBus;

beforeAll(async () => {
  bus = await startTestBus();
});
afterAll(async () => {
  await bus?.stop();
});

function snapshotOf(state: PlayerSnapshot['state'], title?: string): PlayerSnapshot {
  return {
    state,
    trackId: title ? 7 : null,
    track: title
      ? ({
          id: 7,
          title,
          artist: 'Fairuz',
          album: 'Ma Arawaha',
          albumArtist: '',
          durationMs: 185000,
        } as PlayerSnapshot['track'])
      : null,
    timeMs: 1000,
    durationMs: title ? 185000 : null,
    volume: 80,
    muted: false,
    rate: 1,
  } as PlayerSnapshot;
}

async function send(...args: string[]): Promise<string> {
  const { stdout } = await run('dbus-send', [
    `--bus=${bus.address}`,
    '--print-reply',
    `--dest=${busName}`,
    '/org/mpris/MediaPlayer2',
    ...args,
  ]);
  return stdout;
}

const getProperty = (name: string) =>
  send('org.freedesktop.DBus.Properties.Get', 'string:org.mpris.MediaPlayer2.Player', `string:${name}`);

describe('MPRIS media keys', () => {
  let keys: MediaKeys;
  const calls: string[] = [];
  let current: PlayerSnapshot | undefined;

  beforeAll(async () => {
    const record = (name: string) => () => void calls.push(name);
    keys = await startMediaKeys({
      togglePlay: record('togglePlay'),
      play: record('play'),
      pause: record('pause'),
      next: record('next'),
      previous: record('previous'),
      stop: record('stop'),
      raise: record('raise'),
      snapshot: () => current,
      busAddress: bus.address,
    });
  });
  afterAll(() => keys?.dispose());

  it.each([
    ['PlayPause', 'togglePlay'],
    ['Play', 'play'],
    ['Pause', 'pause'],
    ['Next', 'next'],
    ['Previous', 'previous'],
    ['Stop', 'stop'],
  ])('%s from the desktop calls %s', async (member, call) => {
    calls.length = 0;
    await send(`org.mpris.MediaPlayer2.Player.${member}`);
    expect(calls).toEqual([call]);
  });

  it('answers the playback status and the current track', async () => {
    expect(await getProperty('PlaybackStatus')).toContain('"Stopped"');
    current = snapshotOf('playing', 'Kifak Inta');
    keys.update(current);
    expect(await getProperty('PlaybackStatus')).toContain('"Playing"');
    const metadata = await getProperty('Metadata');
    expect(metadata).toContain('"Kifak Inta"');
    expect(metadata).toContain('"Fairuz"');
    expect(metadata).toContain('int64 185000000');
  });

  it('names itself LIRO', async () => {
    const identity = await send(
      'org.freedesktop.DBus.Properties.Get',
      'string:org.mpris.MediaPlayer2',
      'string:Identity',
    );
    expect(identity).toContain('"LIRO"');
  });
});

describe('without a session bus', () => {
  it('goes on with keys that do nothing, and says why in one plain line', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const keys = await startMediaKeys({
      togglePlay: () => undefined,
      play: () => undefined,
      pause: () => undefined,
      next: () => undefined,
      previous: () => undefined,
      stop: () => undefined,
      raise: () => undefined,
      snapshot: () => undefined,
      busAddress: 'unix:path=/nonexistent/liro-bus',
    });
    keys.update(snapshotOf('paused'));
    keys.dispose();
    const calls = [...logged.mock.calls];
    logged.mockRestore();
    // One call with one text: an Error argument would print its whole stack.
    expect(calls).toEqual([[expect.stringMatching(/^\[LIRO\] media keys unavailable: [^\n]*ENOENT[^\n]*$/)]]);
  });
});

describe('playback status', () => {
  it.each([
    ['playing', 'Playing'],
    ['buffering', 'Playing'],
    ['paused', 'Paused'],
    ['ended', 'Stopped'],
    ['error', 'Stopped'],
  ] as const)('%s is %s', (state, status) => {
    expect(playbackStatus(snapshotOf(state))).toBe(status);
  });
});
