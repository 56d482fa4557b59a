// A PulseAudio server of the test's own, as nearly every Linux desktop plays sound through one
// (PipeWire too, through its PulseAudio service): null sinks stand in for speakers, and their monitors
// are recorded to hear exactly what a user would. Nothing of it outlives `stop`.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The sinks' and the recordings' rate. */
export const PULSE_RATE = 44100;
const CHANNELS = 2;
const FRAME_BYTES = 2 * CHANNELS;
const waitMs = 20_000;
/** Below this a sample counts as silent: a tenth of the quietest tone the tests hear. */
const SILENT = 200;

export interface PulseSession {
  /** The variables that point a PulseAudio client (libVLC's output, a child process) at this server. */
  readonly env: Readonly<Record<string, string>>;
  /** The sinks' names; the first is the default. */
  readonly sinks: readonly string[];
  /** Starts recording what reaches a sink (the default unless named), once its monitor delivers. */
  record(sink?: string): Promise<Recording>;
  stop(): Promise<void>;
}

export interface Recording {
  /** Resolves once the newest `ms` received are silent: what was played has arrived. */
  quiet(ms?: number): Promise<void>;
  /** Ends the recording; resolves with what it received. */
  stop(): Promise<Recorded>;
}

/** A recording's two channels, 16-bit samples at `PULSE_RATE`. */
export interface Recorded {
  readonly left: Int16Array;
  readonly right: Int16Array;
}

/** A program that never started (not installed) has ended too. */
const running = (child: ChildProcess): boolean =>
  child.pid !== undefined && child.exitCode === null && child.signalCode === null;

function ended(child: ChildProcess): Promise<void> {
  return running(child) ? new Promise((done) => child.once('exit', () => done())) : Promise.resolve();
}

async function end(child: ChildProcess): Promise<void> {
  if (running(child)) child.kill('SIGTERM');
  await ended(child);
}

/** The server or a program of pulseaudio-utils; one that is missing fails the wait for it with the reason. */
function run(program: string, args: readonly string[], env: NodeJS.ProcessEnv, log: string[]): ChildProcess {
  // Only the recorder's output is read.
  const child = spawn(program, args, { env, stdio: ['ignore', program === 'parec' ? 'pipe' : 'ignore', 'pipe'] });
  child.once('error', (error) => log.push(`${program}: ${error.message}\n`));
  child.stderr!.on('data', (chunk: Buffer) => log.push(chunk.toString()));
  return child;
}

async function until(check: () => boolean, what: string, log: readonly string[]): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > waitMs) throw new Error(`${what} did not happen:\n${log.join('')}`);
    await new Promise((done) => setTimeout(done, 20));
  }
}

/**
 * Starts a private server with the named null sinks, and points this process's PulseAudio clients at
 * it (libVLC's output reads the variables when it starts) until `stop` puts the old values back.
 */
export async function startPulseSession(sinks: readonly string[] = ['liro_speakers']): Promise<PulseSession> {
  const dir = mkdtempSync(join(tmpdir(), 'liro-pulse-'));
  const socket = join(dir, 'native');
  // The clients' cookie and configuration stay in the folder: libpulse would write a cookie into
  // the home folder, and start a server of its own once this one is gone.
  const clientConfig = join(dir, 'client.conf');
  writeFileSync(clientConfig, 'autospawn = no\n');
  const env: Record<string, string> = {
    PULSE_SERVER: `unix:${socket}`,
    PULSE_COOKIE: join(dir, 'cookie'),
    PULSE_CLIENTCONFIG: clientConfig,
  };
  const log: string[] = [];
  const modules = [
    ...sinks.map(
      (name) =>
        `module-null-sink sink_name=${name} rate=${PULSE_RATE} channels=${CHANNELS} ` +
        `sink_properties=device.description=${name}`,
    ),
    `module-native-protocol-unix socket=${socket} auth-anonymous=1`,
  ];
  const server = run(
    'pulseaudio',
    [
      '-n',
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--use-pid-file=no',
      '--log-target=stderr',
      ...modules.flatMap((m) => ['-L', m]),
    ],
    { ...process.env, HOME: dir, XDG_RUNTIME_DIR: dir, XDG_CONFIG_HOME: dir, XDG_STATE_HOME: dir },
    log,
  );
  const clientEnv = { ...process.env, ...env };
  const clients = new Set<ChildProcess>();
  const previous = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  const stop = async (): Promise<void> => {
    for (const [key, value] of Object.entries(previous)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
    for (const client of clients) await end(client);
    clients.clear();
    await end(server);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await until(
      () => {
        if (!running(server)) throw new Error(`PulseAudio ended:\n${log.join('')}`);
        return spawnSync('pactl', ['info'], { env: clientEnv }).status === 0;
      },
      'PulseAudio starting',
      log,
    );
    spawnSync('pactl', ['set-default-sink', sinks[0]!], { env: clientEnv });
    // A null sink that no client holds renders ahead at its longest latency (2 s) and cannot take
    // that back: a stream that joins it can find the latency leaping, and libVLC then flushes half a
    // second as "playback way too late". A desktop's sink is suspended when idle and wakes at the new
    // stream's latency; a steady low-latency client of silence holds each null sink there instead.
    for (const sink of sinks) {
      const pin = run(
        'pacat',
        [
          '--playback',
          `--device=${sink}`,
          '--latency-msec=20',
          '--format=s16le',
          `--rate=${PULSE_RATE}`,
          `--channels=${CHANNELS}`,
          '/dev/zero',
        ],
        clientEnv,
        log,
      );
      clients.add(pin);
    }
  } catch (error) {
    await stop();
    throw error;
  }
  Object.assign(process.env, env);

  const record = async (sink = sinks[0]!): Promise<Recording> => {
    const rec = run(
      'parec',
      [
        `--device=${sink}.monitor`,
        '--latency-msec=10',
        '--format=s16le',
        `--rate=${PULSE_RATE}`,
        `--channels=${CHANNELS}`,
      ],
      clientEnv,
      log,
    );
    clients.add(rec);
    const chunks: Buffer[] = [];
    let bytes = 0;
    rec.stdout!.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      bytes += chunk.length;
    });
    /** Whether the newest frames hold no sound. */
    const silentFor = (frames: number): boolean => {
      const end = bytes - (bytes % FRAME_BYTES);
      const start = end - frames * FRAME_BYTES;
      if (start < 0) return false;
      // The newest chunks, enough to hold those frames; chunks need not end on a frame.
      const tail: Buffer[] = [];
      let from = bytes;
      for (let c = chunks.length - 1; c >= 0 && from > start; c--) {
        tail.unshift(chunks[c]!);
        from -= chunks[c]!.length;
      }
      const newest = Buffer.concat(tail).subarray(start - from, end - from);
      for (let at = 0; at + 2 <= newest.length; at += 2) if (Math.abs(newest.readInt16LE(at)) >= SILENT) return false;
      return true;
    };
    // The pinned sink plays silence all along, so frames arrive as soon as the recording runs.
    await until(() => chunks.length > 0 || !running(rec), `Recording ${sink}`, log);
    if (chunks.length === 0) throw new Error(`parec could not record ${sink}:\n${log.join('')}`);
    return {
      quiet: (ms = 300) => until(() => silentFor(Math.round((ms * PULSE_RATE) / 1000)), `Silence on ${sink}`, log),
      stop: async () => {
        await end(rec);
        clients.delete(rec);
        const all = Buffer.concat(chunks);
        const frames = Math.floor(all.length / FRAME_BYTES);
        const left = new Int16Array(frames);
        const right = new Int16Array(frames);
        for (let i = 0; i < frames; i++) {
          left[i] = all.readInt16LE(i * FRAME_BYTES);
          right[i] = all.readInt16LE(i * FRAME_BYTES + 2);
        }
        return { left, right };
      },
    };
  };

  return { env, sinks, record, stop };
}

export interface Silence {
  /** Where it starts: the ms of sound received before it. */
  readonly atMs: number;
  readonly ms: number;
}

export interface HeardSound {
  /** Where the first sound is in the recording, in ms; undefined when there is none. */
  readonly firstMs: number | undefined;
  /** Silences longer than the given length between the first and the last sound. */
  readonly silences: readonly Silence[];
  /** The sound received from the first to the last loud frame, without those silences. */
  readonly soundMs: number;
}

const msOf = (frames: number): number => (frames * 1000) / PULSE_RATE;

/**
 * What a recording of steady sound holds: where it starts, its silences, and how much sound arrived.
 * A restart of libVLC's output can drop sound without leaving a silence, so the amount of sound,
 * against the length of what was played, tells what was lost.
 */
export function hearSound({ left, right }: Recorded, minSilenceMs = 5): HeardSound {
  const minFrames = Math.round((minSilenceMs * PULSE_RATE) / 1000);
  const silent = (i: number): boolean => Math.abs(left[i]!) < SILENT && Math.abs(right[i]!) < SILENT;
  let first = -1;
  let last = -1;
  for (let i = 0; i < left.length; i++)
    if (!silent(i)) {
      if (first < 0) first = i;
      last = i;
    }
  if (first < 0) return { firstMs: undefined, silences: [], soundMs: 0 };
  const silences: Silence[] = [];
  let sound = 0;
  let quiet = 0;
  for (let i = first; i <= last; i++) {
    if (silent(i)) {
      quiet++;
      continue;
    }
    // A sine's few quiet frames at each crossing of zero are sound.
    if (quiet > minFrames) silences.push({ atMs: msOf(sound), ms: msOf(quiet) });
    else sound += quiet;
    quiet = 0;
    sound++;
  }
  return { firstMs: msOf(first), silences, soundMs: msOf(sound) };
}

/** The recording's channels as -1..1 samples, `ms` long from `fromMs` after its first sound. */
export function soundAt(recorded: Recorded, fromMs: number, ms: number): { left: Float32Array; right: Float32Array } {
  const first = Math.round(((hearSound(recorded).firstMs ?? 0) * PULSE_RATE) / 1000);
  const start = first + Math.round((fromMs * PULSE_RATE) / 1000);
  const end = start + Math.round((ms * PULSE_RATE) / 1000);
  const float = (samples: Int16Array) => Float32Array.from(samples.subarray(start, end), (s) => s / 32768);
  return { left: float(recorded.left), right: float(recorded.right) };
}

/** How near an item's end a silence counts as the end's: libVLC may hand a file's last block late. */
const ITEM_END_MS = 30;

/**
 * The silences within items played one after the other, of these lengths: not those at the joins,
 * which libVLC 3 does not close, nor one just before the end of the sound. Sound lost or heard twice
 * before a join (by a reload) moves it by up to `slackMs`.
 */
export function silencesWithin(heard: HeardSound, itemsMs: readonly number[], slackMs = 0): Silence[] {
  const joins = itemsMs.slice(1).map((_, i) => itemsMs.slice(0, i + 1).reduce((sum, ms) => sum + ms, 0));
  return heard.silences.filter(
    (s) =>
      s.atMs < heard.soundMs - ITEM_END_MS && !joins.some((join) => Math.abs(s.atMs - join) < ITEM_END_MS + slackMs),
  );
}
