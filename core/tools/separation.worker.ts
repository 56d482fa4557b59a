// The separation worker: runs the HT-Demucs model on the decoded item, segment by segment, and
// writes the voice (and, when asked, the music without it) as WAV files while it goes, so that
// memory stays the same for a song or a three-hour concert. It touches no database, engine or
// window; it hears its start record and posts progress, then one "done" or "error".
import { availableParallelism } from 'node:os';
import { parentPort, workerData } from 'node:worker_threads';
import * as ort from 'onnxruntime-node';
import { DEMUCS_SEGMENTING, GapTrimmer, SegmentJoiner, segmentCount, type FrameSink } from './separation-stream.js';
import { DEMUCS_MODEL, type SeparationMessage, type SeparationStart } from './separation-types.js';
import { openWavInput, WavWriter } from './wav.js';

const post = (message: SeparationMessage): void => parentPort!.postMessage(message);

/** The session, after checking that its input and output are those of the HT-Demucs export. */
async function openModel(path: string): Promise<ort.InferenceSession> {
  // One core stays free, so that the Core's event thread and the UI keep responding.
  const threads = Math.max(1, availableParallelism() - 1);
  let session: ort.InferenceSession;
  try {
    session = await ort.InferenceSession.create(path, {
      executionProviders: ['cpu'],
      intraOpNumThreads: threads,
      interOpNumThreads: 1,
      graphOptimizationLevel: 'all',
    });
  } catch (error) {
    throw new Error(`The separation model could not be loaded (${(error as Error).message}).`);
  }
  const expect = (
    kind: string,
    meta: readonly ort.InferenceSession.ValueMetadata[],
    name: string,
    shape: readonly number[],
  ) => {
    const found = meta.find((m) => m.name === name);
    const actual = found?.isTensor ? found.shape : undefined;
    if (!actual || actual.length !== shape.length || actual.some((d, i) => d !== shape[i]))
      throw new Error(
        `The separation model does not fit: its ${kind} should be "${name}" [${shape.join(', ')}], ` +
          `it has ${meta.map((m) => `"${m.name}" [${m.isTensor ? m.shape.join(', ') : '?'}]`).join(', ') || 'none'}.`,
      );
  };
  expect('input', session.inputMetadata, DEMUCS_MODEL.input, DEMUCS_MODEL.inputShape);
  expect('output', session.outputMetadata, DEMUCS_MODEL.output, DEMUCS_MODEL.outputShape);
  return session;
}

async function separate(start: SeparationStart): Promise<number> {
  const session = await openModel(start.model);
  const input = await openWavInput(start.input);
  const vocals = await WavWriter.create(start.vocalsOut);
  const music = start.musicOut === null ? undefined : await WavWriter.create(start.musicOut);
  const s = DEMUCS_SEGMENTING;
  try {
    const trimmer = start.trimGaps ? new GapTrimmer((l, r, n, from) => vocals.write(l, r, n, from)) : undefined;
    const toVocals: FrameSink = trimmer ? trimmer.write : (l, r, n, from) => vocals.write(l, r, n, from);
    const vocalJoin = new SegmentJoiner(s, input.frames, toVocals);
    const musicJoin = music && new SegmentJoiner(s, input.frames, (l, r, n, from) => music.write(l, r, n, from));
    const segments = segmentCount(input.frames, s);
    const mix = new Float32Array(2 * s.length);
    for (let k = 0; k < segments; k++) {
      const [left, right] = await input.read(k * s.stride, s.length);
      mix.set(left, 0);
      mix.set(right, s.length);
      const result = await session.run({
        [DEMUCS_MODEL.input]: new ort.Tensor('float32', mix, [...DEMUCS_MODEL.inputShape]),
      });
      const stems = result[DEMUCS_MODEL.output]!.data as Float32Array;
      // [1, source, channel, frame]: one source is 2 × length floats.
      const source = (index: number, channel: number): Float32Array =>
        stems.subarray((index * 2 + channel) * s.length, (index * 2 + channel + 1) * s.length);
      await vocalJoin.push(source(DEMUCS_MODEL.vocals, 0), source(DEMUCS_MODEL.vocals, 1));
      if (musicJoin) {
        const sum = (channel: number): Float32Array => {
          const out = new Float32Array(s.length);
          for (const i of DEMUCS_MODEL.music) {
            const part = source(i, channel);
            for (let t = 0; t < s.length; t++) out[t]! += part[t]!;
          }
          return out;
        };
        await musicJoin.push(sum(0), sum(1));
      }
      for (const value of Object.values(result)) value.dispose();
      post({ type: 'progress', progress: (k + 1) / segments });
    }
    await trimmer?.end();
    await vocals.close();
    await music?.close();
    return trimmer?.removedSeconds ?? 0;
  } catch (error) {
    await vocals.abandon().catch(() => undefined);
    await music?.abandon().catch(() => undefined);
    throw error;
  } finally {
    await input.close();
    await session.release();
  }
}

separate(workerData as SeparationStart).then(
  (removedS) => post({ type: 'done', removedS }),
  (error: unknown) => post({ type: 'error', message: error instanceof Error ? error.message : String(error) }),
);
