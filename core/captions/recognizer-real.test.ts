// The real whisper-cli, built from the source LIRO ships by LIRO's own set-up step (cached between
// runs): the arguments LIRO passes are ones it has, and a whole caption job runs through it on real
// extracted speech with a tiny model in whisper.cpp's own format.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testLibVlc, waitFor } from '../engine/engine.test-support.js';
import { VlcEngine } from '../engine/vlc-engine.js';
import { makeSpeechVideo, tempFolder } from '../test-support/media-fixtures.test-support.js';
import { builtRecognizer } from './built-recognizer.test-support.js';
import { CaptionService } from './caption-service.js';
import { recognizerArgs } from './recognizer.js';
import { SPEECH_MODEL_FILE } from './speech-model.js';
import { tinyWhisperModel, writeTinyWhisperModel } from './tiny-model.test-support.js';
import type { CaptionUpdate } from './types.js';

/**
 * Checks the built program from the outside in: its version, then its usage text against the
 * arguments recognizerArgs makes, then a job through CaptionService with a real engine. The
 * program is obtained once before all cases, and the progress gathered meanwhile is judged in the
 * first of them.
 */
const tmp = tempFolder('liro-whisper-real-');
let program: string;
const progress: number[] = [];

beforeAll(async () => {
  program = await builtRecognizer((p) => progress.push(p));
}, 900_000);
afterAll(() => tmp.remove());

describe('the real whisper-cli', () => {
  it('is whisper.cpp 1.9.1, built with progress that only rises', () => {
    expect(execFileSync(program, ['--version'], { encoding: 'utf8' })).toContain('whisper.cpp version: 1.9.1');
    // Compared with a sorted copy, so equal neighbours pass and a fall fails. When no progress was
    // reported the list is empty, which passes as well.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    if (progress.length > 0) expect(progress.at(-1)).toBe(1);
  });

  it('has every argument LIRO passes, with a value where LIRO gives one', () => {
    // whisper-cli prints its usage on standard error.
    const { stdout, stderr, status } = spawnSync(program, ['--help'], { encoding: 'utf8' });
    // buildRecognizer also relies on this: it refuses to install a program whose --help ends with
    // another code.
    expect(status).toBe(0);
    const help = stdout + stderr;
    const args = recognizerArgs({ model: 'M', wav: 'W', threads: 4, outBase: 'O', vadModel: 'V' });
    // No value passed here begins with a dash, so this keeps the flags alone. The voice-activity
    // model is given so that its flags are covered too.
    const flags = args.filter((a) => a.startsWith('-'));
    expect(flags).toEqual([
      '-m',
      '-f',
      '-l',
      '-t',
      '-bs',
      '-bo',
      '-mc',
      '-ml',
      '-sow',
      '-osrt',
      '-of',
      '--vad',
      '-vm',
      '-vsd',
      '-vp',
    ]);
    for (const flag of flags) {
      // A flag has a value when the next argument exists and has no dash: -m is followed by M, but
      // -sow by -osrt. The length check is for a flag at the very end, where the missing neighbour
      // would otherwise count as a value.
      const takesValue = !args[args.indexOf(flag) + 1]?.startsWith('-') && args.indexOf(flag) + 1 < args.length;
      // "  -m FNAME,  --model FNAME" or "  -sow,      --split-on-word" or "             --vad"
      const entry = new RegExp(`^\\s+${flag}${takesValue ? ' [A-Z]+' : ''}[, ]`, 'm');
      expect(help, flag).toMatch(entry);
    }
  });

  it('runs a whole caption job on real extracted speech with a tiny model', async () => {
    const { location, args } = testLibVlc();
    const engine = new VlcEngine(location, args);
    try {
      const video = await makeSpeechVideo(join(tmp.dir, 'speech.mp4'), 'Captions made on this computer.');
      mkdirSync(join(tmp.dir, 'data', 'models'), { recursive: true });
      writeTinyWhisperModel(join(tmp.dir, 'data', 'models', SPEECH_MODEL_FILE));
      const updates: CaptionUpdate[] = [];
      const service = new CaptionService({
        engine: () => engine,
        dataDir: join(tmp.dir, 'data'),
        recognizerDir: dirname(program),
        searchPath: '',
        downloads: () => ({ url: 'https://127.0.0.1/m', sizeBytes: tinyWhisperModel().length, sha256: '0'.repeat(64) }),
        trackPath: () => video,
        emitUpdate: (u) => updates.push(u),
        emitStatus: () => undefined,
      });
      service.generate(7);
      // An error ends the wait too, so a failed job shows up in the states compared below instead
      // of running into the time limit.
      await waitFor(() => ['done', 'error'].includes(updates.at(-1)?.job.state ?? ''), 'the job', 120_000);
      service.dispose();
      // Waited for before the engine is released in the finally block, as the service was given
      // that engine.
      await service.stopped();
      // Updates that repeat the state before them are dropped, leaving only the changes.
      const states = updates.map((u) => u.job.state).filter((state, i, all) => state !== all[i - 1]);
      expect(states).toEqual(['queued', 'extracting', 'transcribing', 'done']);
      const stored = readFileSync(join(tmp.dir, 'data', 'captions', '7.srt'), 'utf8');
      // Blocks are parted by one blank line, so two captions split into two pieces. The empty file
      // needs its own case, because splitting an empty text still gives one piece.
      expect(updates.at(-1)!.segments!.length).toBe(stored === '' ? 0 : stored.split('\n\n').length);
    } finally {
      engine.release();
    }
  }, 180_000);
});
