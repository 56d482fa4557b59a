// The joined sound on PulseAudio through libpulse-simple (which comes with libpulse, as libVLC's own
// PulseAudio output needs it): one playback stream, written from koffi's own threads so the blocking
// calls never hold the output thread, and one call at a time.
import koffi, { type LibraryHandle } from 'koffi';
import { SINK_BUFFER_MS, type PcmFormat, type Sink } from './sink.js';

const PA_STREAM_PLAYBACK = 1;
const PA_SAMPLE_S16LE = 3;
/** libpulse's "no limit, choose yourself" for a buffer attribute. */
const ANY = 0xffffffff;
/** Playback starts once this much is written: at once, without playing out a single block alone. */
const START_MS = 10;

const SampleSpec = koffi.struct('liro_pa_sample_spec', { format: 'int', rate: 'uint32_t', channels: 'uint8_t' });
const BufferAttr = koffi.struct('liro_pa_buffer_attr', {
  maxlength: 'uint32_t',
  tlength: 'uint32_t',
  prebuf: 'uint32_t',
  minreq: 'uint32_t',
  fragsize: 'uint32_t',
});

type Fn = ReturnType<LibraryHandle['func']>;
interface PulseSimple {
  readonly open: Fn;
  readonly write: Fn;
  readonly flush: Fn;
  readonly drain: Fn;
  readonly latency: Fn;
  readonly free: Fn;
  readonly strerror: Fn;
}

let binding: PulseSimple | undefined;

function pulse(): PulseSimple {
  if (binding) return binding;
  const simple = koffi.load('libpulse-simple.so.0');
  const main = koffi.load('libpulse.so.0');
  binding = {
    open: simple.func('pa_simple_new', 'void*', [
      'const char*',
      'const char*',
      'int',
      'const char*',
      'const char*',
      koffi.pointer(SampleSpec),
      'void*',
      koffi.pointer(BufferAttr),
      '_Out_ int*',
    ]),
    write: simple.func('pa_simple_write', 'int', ['void*', 'void*', 'size_t', '_Out_ int*']),
    flush: simple.func('pa_simple_flush', 'int', ['void*', '_Out_ int*']),
    drain: simple.func('pa_simple_drain', 'int', ['void*', '_Out_ int*']),
    latency: simple.func('pa_simple_get_latency', 'uint64_t', ['void*', '_Out_ int*']),
    free: simple.func('pa_simple_free', 'void', ['void*']),
    strerror: main.func('pa_strerror', 'const char*', ['int']),
  };
  return binding;
}

function callAsync<R>(fn: Fn, ...args: unknown[]): Promise<R> {
  return new Promise((resolve, reject) => {
    fn.async(...args, (error: unknown, result: R) => (error ? reject(error as Error) : resolve(result)));
  });
}

const bytesFor = (format: PcmFormat, ms: number): number => Math.round((ms * format.rate) / 1000) * format.channels * 2;

/** Opens a playback stream on the device (the server's default when null); throws libpulse's reason. */
export async function openPulseSink(format: PcmFormat, device: string | null): Promise<Sink> {
  const pa = pulse();
  const error = [0];
  const handle = await callAsync<bigint | null>(
    pa.open,
    null,
    'LIRO',
    PA_STREAM_PLAYBACK,
    device,
    'Music',
    { format: PA_SAMPLE_S16LE, rate: format.rate, channels: format.channels },
    null,
    {
      maxlength: ANY,
      tlength: bytesFor(format, SINK_BUFFER_MS),
      prebuf: bytesFor(format, START_MS),
      minreq: ANY,
      fragsize: ANY,
    },
    error,
  );
  if (handle === null) throw new Error(`PulseAudio: ${pa.strerror(error[0]) as string}`);
  return new PulseSink(handle, format, pa);
}

class PulseSink implements Sink {
  /** The call under way; the next waits for it. */
  private last: Promise<unknown> = Promise.resolve();
  private handle: bigint | null;

  constructor(
    handle: bigint,
    readonly format: PcmFormat,
    private readonly pa: PulseSimple,
  ) {
    this.handle = handle;
  }

  private serial<R>(call: (handle: bigint) => Promise<R> | R): Promise<R> {
    const next = this.last.then(() => {
      if (this.handle === null) throw new Error('PulseAudio: the stream is closed.');
      return call(this.handle);
    });
    this.last = next.catch(() => undefined);
    return next;
  }

  write(samples: Int16Array): Promise<void> {
    return this.serial(async (handle) => {
      const error = [0];
      // The buffer stays referenced until the call returns.
      const result = await callAsync<number>(this.pa.write, handle, samples, samples.byteLength, error);
      if (result < 0) throw new Error(`PulseAudio: ${this.pa.strerror(error[0]) as string}`);
    });
  }

  unheardFrames(): number {
    if (this.handle === null) return 0;
    const usec = Number(this.pa.latency(this.handle, [0]) as bigint | number);
    // (pa_usec_t) -1 reads as a huge number: nothing known.
    if (!Number.isFinite(usec) || usec > 60e6) return 0;
    return Math.round((usec * this.format.rate) / 1e6);
  }

  flush(): Promise<void> {
    return this.serial((handle) => {
      this.pa.flush(handle, [0]);
    });
  }

  drain(): Promise<void> {
    return this.serial(async (handle) => {
      await callAsync(this.pa.drain, handle, [0]);
    });
  }

  close(): Promise<void> {
    return this.serial(async (handle) => {
      this.handle = null;
      await callAsync(this.pa.free, handle);
    });
  }
}
