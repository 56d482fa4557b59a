// A Core-like process for download tests: started with NODE_EXTRA_CA_CERTS naming the test's
// authority, it runs one `downloadVerified` per JSON line on its input and answers each with one
// JSON line: how it ended, the addresses it checked, the progress it heard, how much its memory grew.
import { createInterface } from 'node:readline';
import { downloadVerified, DownloadError } from './verified-download.js';

export interface RunnerRequest {
  readonly id: number;
  readonly url: string;
  readonly sizeBytes: number;
  readonly sha256: string;
  readonly dest: string;
  readonly idleMs?: number;
  /** Cancels once this many bytes have arrived. */
  readonly cancelAtBytes?: number;
  /** Addresses whose text contains one of these are refused by `checkUrl`. */
  readonly refuse?: readonly string[];
}

export interface RunnerReply {
  readonly id: number;
  readonly ok: boolean;
  readonly reason?: string;
  readonly message?: string;
  readonly checked: readonly string[];
  readonly progressCalls: number;
  readonly lastProgress?: readonly [number, number];
  /** The most the resident memory grew above where it stood at the start, in MiB. */
  readonly peakGrowthMb: number;
}

async function run(r: RunnerRequest): Promise<RunnerReply> {
  const checked: string[] = [];
  const abort = new AbortController();
  let progressCalls = 0;
  let lastProgress: [number, number] | undefined;
  const base = process.memoryUsage.rss();
  let peak = base;
  try {
    await downloadVerified({
      url: r.url,
      sizeBytes: r.sizeBytes,
      sha256: r.sha256,
      dest: r.dest,
      idleMs: r.idleMs,
      signal: abort.signal,
      checkUrl: (url) => {
        checked.push(url.href);
        if (r.refuse?.some((part) => url.href.includes(part))) throw new Error(`Not from ${url.host}.`);
      },
      onProgress: (received, total) => {
        progressCalls++;
        lastProgress = [received, total];
        peak = Math.max(peak, process.memoryUsage.rss());
        if (r.cancelAtBytes !== undefined && received >= r.cancelAtBytes) abort.abort();
      },
    });
    return { id: r.id, ok: true, checked, progressCalls, lastProgress, peakGrowthMb: (peak - base) / 2 ** 20 };
  } catch (error) {
    return {
      id: r.id,
      ok: false,
      reason: error instanceof DownloadError ? error.reason : 'other',
      message: (error as Error).message,
      checked,
      progressCalls,
      lastProgress,
      peakGrowthMb: (peak - base) / 2 ** 20,
    };
  }
}

createInterface({ input: process.stdin }).on('line', (line) => {
  void run(JSON.parse(line) as RunnerRequest).then((reply) => process.stdout.write(`${JSON.stringify(reply)}\n`));
});
