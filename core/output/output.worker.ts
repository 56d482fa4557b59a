// The output thread: the real-time end of gapless playback. libVLC's players hand it their decoded
// sound through its audio callbacks (and read Ogg Opus and MP4 files through its media callbacks);
// it joins the loads' sound into one stream on PulseAudio and writes what is heard into shared
// memory. It runs off the Core's event thread, so a busy Core never starves the sound; its one call
// into libVLC lets a prepared player run, and it touches no window, database or engine of the Core.
import koffi from 'koffi';
import { parentPort, workerData } from 'node:worker_threads';
import { writeHeard, type OutputCommand, type OutputEvent, type OutputStart } from './output-protocol.js';
import { Playout } from './playout.js';
import { openPulseSink } from './pulse-sink.js';
import { ServedFile } from './served-file.js';
import { NullSink, type OpenSink } from './sink.js';

const start = workerData as OutputStart;
const post = (event: OutputEvent): void => parentPort!.postMessage(event);

const libVlc = koffi.load(start.libVlc);
const setPause = libVlc.func('libvlc_media_player_set_pause', 'void', ['void*', 'int']);

const openSink: OpenSink =
  start.sink === 'pulse' ? openPulseSink : (format) => Promise.resolve(new NullSink(format));

const playout = new Playout({
  openSink,
  startPlayer: (handle) => setPause(handle, 0),
  publish: (now) => writeHeard(start.status, now),
  failed: (stream, reason) => post({ type: 'failed', stream, reason }),
});

const files = new Map<number, ServedFile>();

/** A stream's number, as libVLC hands back the opaque pointer it was given. */
const idOf = (pointer: unknown): number => Number(pointer as bigint);

/** Every stream is played in stereo: libVLC mixes other layouts down (or a mono file up). */
const CHANNELS = 2;

const callback = (fn: (...args: never[]) => unknown, signature: string): bigint =>
  koffi.register(fn, koffi.pointer(koffi.proto(signature)));

const callbacks = {
  // libVLC asks for a format; its rate stays, its samples are 16-bit (libVLC 3's only choice here),
  // in stereo: libVLC offers one channel for a mono file or a one-sided channel mode, and mixes it
  // up itself when told two.
  setup: callback((data: unknown, _format: unknown, rate: unknown, channels: unknown) => {
    const id = idOf(koffi.decode(data, 'void*'));
    koffi.encode(channels, 'unsigned int', CHANNELS);
    playout.format(id, { rate: koffi.decode(rate, 'unsigned int') as number, channels: CHANNELS });
    return 0;
  }, 'int liro_amem_setup(void *data, void *format, void *rate, void *channels)'),
  cleanup: callback(() => undefined, 'void liro_amem_cleanup(void *data)'),
  play: callback((data: unknown, samples: unknown, count: number) => {
    const bytes = count * CHANNELS * 2;
    playout.data(idOf(data), new Int16Array(koffi.view(samples, bytes).slice(0)));
  }, 'void liro_amem_play(void *data, void *samples, unsigned int count, int64_t pts)'),
  flush: callback((data: unknown) => playout.flushed(idOf(data)), 'void liro_amem_flush(void *data, int64_t pts)'),
  drain: callback((data: unknown) => playout.ended(idOf(data)), 'void liro_amem_drain(void *data)'),
  volume: callback(
    (data: unknown, volume: number, mute: boolean) => playout.volume(idOf(data), volume, mute),
    'void liro_amem_volume(void *data, float volume, bool mute)',
  ),
  open: callback((opaque: unknown, data: unknown, size: unknown) => {
    const id = idOf(opaque);
    const file = files.get(id);
    const length = file?.open();
    if (!file || length === undefined) return 1;
    if (file.trims) playout.trims(id, file.trims);
    koffi.encode(data, 'void*', opaque);
    koffi.encode(size, 'uint64_t', length);
    return 0;
  }, 'int liro_media_open(void *opaque, void *data, void *size)'),
  read: callback((opaque: unknown, buffer: unknown, length: number) => {
    const file = files.get(idOf(opaque));
    return file ? file.read(new Uint8Array(koffi.view(buffer, length))) : -1;
  }, 'intptr_t liro_media_read(void *opaque, void *buffer, size_t length)'),
  seek: callback(
    (opaque: unknown, offset: number | bigint) => (files.get(idOf(opaque))?.seek(Number(offset)) ? 0 : -1),
    'int liro_media_seek(void *opaque, uint64_t offset)',
  ),
  close: callback((opaque: unknown) => {
    const id = idOf(opaque);
    files.get(id)?.close();
    files.delete(id);
  }, 'void liro_media_close(void *opaque)'),
};

function handle(command: OutputCommand): void {
  switch (command.type) {
    case 'play':
      playout.play(
        command.stream,
        { startMs: command.startMs, speed: command.speed },
        { now: command.now, handle: command.player },
      );
      return;
    case 'cancel':
      playout.cancel(command.stream);
      post({ type: 'released', stream: command.stream });
      return;
    case 'seek':
      playout.seek(command.stream, command.ms);
      return;
    case 'speed':
      playout.setSpeed(command.stream, command.speed);
      return;
    case 'pause':
      playout.pause();
      return;
    case 'resume':
      playout.resume();
      return;
    case 'stop':
      playout.stop();
      return;
    case 'device':
      playout.setDevice(command.device);
      return;
    case 'serve':
      files.set(command.stream, new ServedFile(command.path, command.container));
      return;
  }
}

parentPort!.on('message', (command: OutputCommand) => handle(command));
post({ type: 'ready', callbacks });
