/*
 * Runs start-up to each of its ends: no libVLC found, the system's libVLC found, and a failure
 * once the base engine already exists. The cases that start an engine build their options from one
 * set of stubs, call `startEngine`, and compare the player, the reason and the parts that
 * survived. They share an empty temporary folder, so a search there finds no library, and one
 * handle ledger that is read after the last test. An engine made in a case must therefore be
 * released in that case.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { tempFolder } from '../test-support/media-fixtures.test-support.js';
import { TEST_VLC_ARGS, testLibVlc } from './engine.test-support.js';
import { handleLedger } from './handle-ledger.js';
import { startEngine, systemLibVlcAllowed, type EngineStartOptions } from './start-engine.js';
import type { PlaybackEngine } from './types.js';
import { UnavailableEngine } from './unavailable-engine.js';

const empty = tempFolder('liro-nolib-');
afterAll(() => {
  // The ledger is read once for all the cases, so a handle left open fails here and not in the
  // test that left it.
  empty.remove();
  expect(handleLedger.outstanding()).toEqual({});
  expect(handleLedger.faults()).toEqual([]);
});

/**
 * Describes a checkout by default; `patch` is spread last, so its keys win. With no `platform`
 * given, the running system's platform decides whether the system libVLC is allowed.
 */
function options(patch: Partial<EngineStartOptions>): EngineStartOptions {
  return {
    packaged: false,
    appDir: empty.dir,
    env: { LIRO_VLC_ARGS: TEST_VLC_ARGS },
    audio: () => undefined,
    surfaceHandle: () => undefined,
    currentPlayer: () => undefined,
    replaceEngine: () => {},
    applyAudio: () => {},
    toast: () => {},
    ...patch,
  };
}

describe('engine start-up without libVLC', () => {
  it('gives the unavailable engine in a packaged build for Windows with no libVLC of its own, even with VLC installed', () => {
    testLibVlc();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Packaged and win32 together rule out the system libVLC, and the resources folder is empty,
    // so the location stays undefined and start-up throws before a base engine is made.
    const started = startEngine(options({ packaged: true, resourcesDir: empty.dir, platform: 'win32' }));
    expect(started.player).toBeInstanceOf(UnavailableEngine);
    expect(started.engineError).toMatch(/^libVLC was not found\./);
    expect(started.player.lastError()).toBe(`The playback engine is unavailable: ${started.engineError}`);
    expect(started).toMatchObject({ base: undefined, effects: undefined, location: undefined, fullDecoders: false });
    expect(log).toHaveBeenCalledWith(`[LIRO] engine unavailable: ${started.engineError}`);
    // Nothing was built here, so this also runs `dispose` with all three of its parts undefined.
    started.dispose();
  });

  const neutral: [Exclude<keyof PlaybackEngine, "prepareNext" | "cancelNext" | "takeJoin">, unknown[], unknown][] = [
    ['load', ['/a.mp3', { hardwareDecoding: true }], undefined],
    ['play', [], undefined],
    ['pause', [], undefined],
    ['resume', [], undefined],
    ['stop', [], undefined],
    ['getState', [], 'idle'],
    ['getTime', [], 0],
    ['setTime', [5], undefined],
    ['getLength', [], undefined],
    ['isSeekable', [], false],
    ['setVolume', [50], false],
    ['getVolume', [], 0],
    ['setMute', [true], undefined],
    ['setRate', [2], undefined],
    ['hasVideo', [], false],
    ['audioTracks', [], []],
    ['audioTrack', [], -1],
    ['setAudioTrack', [1], undefined],
    ['subtitleTracks', [], []],
    ['subtitleTrack', [], -1],
    ['setSubtitleTrack', [1], undefined],
    ['addSubtitle', ['/a.srt'], false],
    ['setSubtitleDelay', [100], undefined],
    ['setAspect', ['4:3'], undefined],
    ['setEqualizer', [{ preamp: 0, bands: [] }], undefined],
    ['setOutputDevice', ['x'], undefined],
    ['lastError', [], 'The playback engine is unavailable: gone'],
    ['release', [], undefined],
  ];

  it.each(neutral)('the unavailable engine answers %s with its neutral value', (name, args, result) => {
    const engine = new UnavailableEngine('The playback engine is unavailable: gone');
    // Indexing by a union of names gives a union of signatures that cannot take one argument list,
    // hence the cast; `apply` then restores the engine as `this`.
    const op = engine[name] as (...a: unknown[]) => unknown;
    expect(op.apply(engine, args)).toEqual(result);
    expect(engine.kind).toBe('unavailable');
  });
});

describe('engine start-up on the system libVLC', () => {
  it.each([
    [false, 'linux', true],
    [false, 'win32', true],
    [true, 'linux', true],
    [true, 'win32', false],
    [true, 'darwin', false],
  ] as const)('packaged %s on %s may use the system libVLC: %s', (packaged, platform, allowed) => {
    expect(systemLibVlcAllowed(packaged, platform)).toBe(allowed);
  });

  it.each([false, true])('falls back to the system installation (packaged %s)', (packaged) => {
    testLibVlc();
    // With packaged true, the empty resources folder yields nothing and the search goes on to the
    // system's copy, which the next check expects under /usr/lib.
    const started = startEngine(options({ packaged, resourcesDir: empty.dir }));
    expect(started.location?.dir).toMatch(/^\/usr\/lib/);
    expect(started.engineError).toBeUndefined();
    expect(started.player.kind).toBe('vlc');
    expect(started.fullDecoders).toBe(true);
    expect(started.base?.version).toMatch(/^3\./);
    expect(started.effects?.engine).toBeDefined();
    started.player.release();
    started.dispose();
  });

  it('keeps the base engine when the effects engine cannot be made', () => {
    testLibVlc();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const started = startEngine(
      options({
        // The base engine is constructed before the effects chain, so this throw reaches the catch
        // block with `base` already set.
        audio: () => {
          throw new Error('The settings could not be read.');
        },
      }),
    );
    expect(started.engineError).toBe('The settings could not be read.');
    expect(started.player.lastError()).toBe('The playback engine is unavailable: The settings could not be read.');
    expect(started.base?.instance).not.toBeNull();
    expect(log).toHaveBeenCalled();
    started.dispose();
    // `dispose` releases the base engine before its first await, so the instance is already null
    // when the call returns its promise.
    expect(started.base?.instance).toBeNull();
  });
});
