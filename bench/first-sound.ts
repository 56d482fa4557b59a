// Sound after a click, measured from what the audio output receives, LIRO side by side with mpv on
// the same files, and dropouts while the disk is busy.
// LIRO: the real VlcPlayer's per-file options on libVLC's memory audio output, whose play callback
// gets each block of samples with the time it is to be heard; the first block's time less the moment
// of the load is when the sound starts (the position that libVLC reports is only updated every 250 ms,
// so it cannot tell). libVLC with its own demuxers and decoders is measured beside it, and its file
// read-ahead (file-caching) at 300 ms (its default, which LIRO keeps) and at 50 ms.
// mpv: an idle mpv told to load the file over its IPC socket, writing to its PCM file output, which it
// starts as soon as it has sound to play; the first bytes in the file are its first sound.
// Busy disk: the played file is dropped from the page cache and two dd processes read and write the
// disk with direct I/O; a gap between consecutive blocks (in the time they are to be heard) or a block
// that arrives after its time is a dropout.
// Run by hand: npx tsx bench/first-sound.ts   (needs mpv and ffmpeg)
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import koffi, { type LibraryHandle, type TypeObject } from 'koffi';
import { locateLibVlc } from '../core/engine/locate-libvlc.js';
import { VlcEngine } from '../core/engine/vlc-engine.js';
import { mediaOptions } from '../core/engine/vlc-player.js';
import { makeTone } from '../core/test-support/media-fixtures.test-support.js';
import { median, percentile } from './stats.js';

const RUNS = 15;
const BUSY_RUNS = 6;
const BUSY_PLAY_MS = 4000;
const out = join(process.cwd(), 'bench', 'out', 'first-sound');
const ms = (x: number) => `${x.toFixed(0)} ms`;

// ---- libVLC with the memory audio output ----

interface Block {
  /** When libVLC handed it over (µs, libVLC's clock). */
  readonly at: bigint;
  /** When it is to be heard (µs, libVLC's clock). */
  readonly pts: bigint;
  readonly samples: number;
}

class MemoryOutput {
  private readonly lib: LibraryHandle;
  private readonly clock: () => bigint;
  private readonly stop: ReturnType<LibraryHandle['func']>;
  private readonly mp: unknown;
  private blocks: Block[] = [];
  private readonly callbacks: bigint[] = [];
  static readonly RATE = 44100;

  constructor(
    private readonly engine: VlcEngine,
    libPath: string,
  ) {
    this.lib = koffi.load(libPath);
    const clock = this.lib.func('int64_t libvlc_clock()');
    this.clock = () => BigInt(clock() as number | bigint);
    this.stop = this.lib.func('void libvlc_media_player_stop(void *mp)');
    const play = koffi.proto('void liro_bench_play(void *data, const void *samples, unsigned int count, int64_t pts)');
    const timed = koffi.proto('void liro_bench_timed(void *data, int64_t pts)');
    const drain = koffi.proto('void liro_bench_drain(void *data)');
    this.mp = engine.call('libvlc_media_player_new', engine.instance);
    const register = (fn: (...args: never[]) => void, type: TypeObject) => {
      const cb = koffi.register(fn, koffi.pointer(type));
      this.callbacks.push(cb);
      return cb;
    };
    this.lib.func(
      'void libvlc_audio_set_callbacks(void *mp, liro_bench_play *play, liro_bench_timed *pause, liro_bench_timed *resume, liro_bench_timed *flush, liro_bench_drain *drain, void *data)',
    )(
      this.mp,
      register((_d: unknown, _s: unknown, count: number, pts: number | bigint) => {
        this.blocks.push({ at: this.clock(), pts: BigInt(pts), samples: count });
      }, play),
      register(() => undefined, timed),
      register(() => undefined, timed),
      register(() => undefined, timed),
      register(() => undefined, drain),
      null,
    );
    this.lib.func(
      'void libvlc_audio_set_format(void *mp, const char *format, unsigned int rate, unsigned int channels)',
    )(this.mp, 'S16N', MemoryOutput.RATE, 2);
  }

  /** Plays the file with these per-file options; answers the blocks received within `playMs`. */
  async play(path: string, options: string[], playMs: number): Promise<{ clickAt: bigint; blocks: Block[] }> {
    this.blocks = [];
    const media = this.engine.newMedia(path);
    for (const option of options) this.engine.call('libvlc_media_add_option', media, option);
    this.engine.call('libvlc_media_player_set_media', this.mp, media);
    this.engine.call('libvlc_media_release', media);
    const clickAt = this.clock();
    this.engine.call('libvlc_media_player_play', this.mp);
    // The play callback runs on this thread: the event loop stays free while libVLC plays.
    await sleep(playMs);
    // Stopping waits for the audio thread, which may be waiting for a callback here: off the thread.
    await new Promise((resolve) => this.stop.async(this.mp, () => resolve(undefined)));
    return { clickAt, blocks: this.blocks };
  }

  release(): void {
    this.engine.call('libvlc_media_player_release', this.mp);
    for (const cb of this.callbacks) koffi.unregister(cb);
  }
}

/** Time from the click to the first block's time to be heard. */
function firstSound({ clickAt, blocks }: { clickAt: bigint; blocks: Block[] }): number {
  return blocks.length === 0 ? NaN : Number(blocks[0]!.pts - clickAt) / 1000;
}

/** Gaps of more than 20 ms between blocks, and blocks that came after their time. */
function dropouts(blocks: readonly Block[]): { gaps: number; late: number } {
  let gaps = 0;
  let late = 0;
  for (let i = 0; i < blocks.length; i++) {
    const b = blocks[i]!;
    if (b.at > b.pts) late++;
    const next = blocks[i + 1];
    const end = b.pts + BigInt(Math.round((b.samples / MemoryOutput.RATE) * 1e6));
    if (next && next.pts - end > 20_000n) gaps++;
  }
  return { gaps, late };
}

// ---- mpv ----

class Mpv {
  private constructor(
    private readonly child: ChildProcess,
    private readonly socket: string,
    private readonly pcm: string,
  ) {}

  static async start(dir: string): Promise<Mpv> {
    const socket = join(dir, 'mpv.sock');
    const pcm = join(dir, 'mpv.pcm');
    const child = spawn(
      'mpv',
      [
        '--idle=yes',
        '--no-config',
        '--no-terminal',
        `--input-ipc-server=${socket}`,
        '--ao=pcm',
        `--ao-pcm-file=${pcm}`,
        '--ao-pcm-waveheader=no',
        '--vid=no',
        '--vo=null',
      ],
      { stdio: 'ignore' },
    );
    while (!existsSync(socket)) await sleep(10);
    return new Mpv(child, socket, pcm);
  }

  private command(...args: string[]): Promise<void> {
    return new Promise((resolve, reject) => {
      const c = connect(this.socket, () => c.end(`${JSON.stringify({ command: args })}\n`, () => resolve()));
      c.on('error', reject);
    });
  }

  /** From the command to the first bytes in mpv's PCM file. */
  async firstSound(path: string): Promise<number> {
    await this.command('stop');
    await sleep(200);
    rmSync(this.pcm, { force: true });
    const start = performance.now();
    await this.command('loadfile', path);
    while (!(existsSync(this.pcm) && statSync(this.pcm).size > 0)) {
      if (performance.now() - start > 5000) return NaN;
      await sleep(0.5);
    }
    return performance.now() - start;
  }

  stop(): void {
    this.child.kill();
  }
}

// ---- a busy disk ----

function dropFromCache(path: string): Promise<void> {
  return new Promise((resolve) =>
    spawn('dd', [`if=${path}`, 'iflag=nocache', 'count=0', 'status=none']).on('close', () => resolve()),
  );
}

async function busyDisk(dir: string): Promise<() => void> {
  const big = join(dir, 'busy.bin');
  if (!existsSync(big))
    await new Promise((resolve) =>
      spawn('dd', ['if=/dev/urandom', `of=${big}`, 'bs=1M', 'count=512', 'status=none']).on('close', resolve),
    );
  const loops = [
    `while :; do dd if=${big} of=/dev/null bs=1M iflag=direct status=none; done`,
    `while :; do dd if=/dev/zero of=${join(dir, 'busy.out')} bs=1M count=256 oflag=direct,dsync status=none; done`,
  ].map((script) => spawn('sh', ['-c', script], { detached: true, stdio: 'ignore' }));
  await sleep(500);
  return () => {
    for (const loop of loops) process.kill(-loop.pid!, 'SIGKILL');
    rmSync(join(dir, 'busy.out'), { force: true });
  };
}

// ---- the run ----

mkdirSync(out, { recursive: true });
const files = {
  mp3: await makeTone(join(out, 'tone.mp3'), { seconds: 20 }),
  flac: await makeTone(join(out, 'tone.flac'), { seconds: 20 }),
  m4a: await makeTone(join(out, 'tone.m4a'), { seconds: 20 }),
  ogg: await makeTone(join(out, 'tone.ogg'), { seconds: 20 }),
};
const location = locateLibVlc({ appDir: '/nonexistent', allowSystem: true });
if (!location) throw new Error('The system libVLC is needed.');
const engine = new VlcEngine(location, ['--aout=amem', '--vout=dummy']);
const output = new MemoryOutput(engine, location.lib);
const mpv = await Mpv.start(out);
const LIRO = mediaOptions({ hardwareDecoding: false }, { audioFile: true, replayGain: false });
const VLC_OWN = mediaOptions({ hardwareDecoding: false }, { audioFile: false, replayGain: false });
const SHORT_CACHE = [...LIRO, ':file-caching=50'];
console.log(`libVLC ${engine.version}; LIRO's options for an audio file: ${LIRO.join(' ')}`);
console.log(`\n## From the click to the first sound (${RUNS} runs each, taking turns; median / 90th percentile)\n`);
console.log("| file | LIRO | LIRO, read-ahead 50 ms | libVLC's own demuxers and decoders | mpv |");
console.log('|------|------|------------------------|------------------------------------|-----|');
for (const [name, path] of Object.entries(files)) {
  const liro: number[] = [];
  const short: number[] = [];
  const vlcOwn: number[] = [];
  const mpvTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    liro.push(firstSound(await output.play(path, LIRO, 600)));
    short.push(firstSound(await output.play(path, SHORT_CACHE, 600)));
    vlcOwn.push(firstSound(await output.play(path, VLC_OWN, 600)));
    mpvTimes.push(await mpv.firstSound(path));
  }
  const cell = (v: number[]) => `${ms(median(v))} / ${ms(percentile(v, 0.9))}`;
  console.log(`| ${name} | ${cell(liro)} | ${cell(short)} | ${cell(vlcOwn)} | ${cell(mpvTimes)} |`);
}
mpv.stop();

console.log(`\n## On a busy disk (file dropped from the page cache, dd reading and writing with direct I/O)\n`);
console.log('| file | options | first sound (median) | blocks | gaps > 20 ms | blocks after their time |');
console.log('|------|---------|----------------------|--------|--------------|-------------------------|');
const stopBusy = await busyDisk(out);
try {
  for (const [name, path] of Object.entries(files)) {
    for (const [label, options] of [
      ['LIRO', LIRO],
      ['LIRO, read-ahead 50 ms', SHORT_CACHE],
      ["libVLC's own", VLC_OWN],
    ] as const) {
      const firsts: number[] = [];
      let blocks = 0;
      let gaps = 0;
      let late = 0;
      for (let i = 0; i < BUSY_RUNS; i++) {
        await dropFromCache(path);
        const played = await output.play(path, options, BUSY_PLAY_MS);
        firsts.push(firstSound(played));
        const d = dropouts(played.blocks);
        blocks += played.blocks.length;
        gaps += d.gaps;
        late += d.late;
      }
      console.log(`| ${name} | ${label} | ${ms(median(firsts))} | ${blocks} | ${gaps} | ${late} |`);
    }
  }
} finally {
  stopBusy();
  output.release();
  engine.release();
}
