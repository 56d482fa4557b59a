// What the mini player asks of the page's spectrum analyser: follow the playing item, fill the bars'
// values, let go. Until the analyser exists on this page, no values are live and the bars show
// their stand-in motion.
import type { SpectrumSync } from './mini-logic.js';

export interface SpectrumSource {
  sync(record: SpectrumSync): void;
  /** Fills `out` with values from 0 to 1; answers whether they are live. */
  bands(out: Float32Array): boolean;
  release(): void;
}

export function createSpectrumSource(): SpectrumSource {
  return {
    sync: () => undefined,
    bands: (out) => {
      out.fill(0);
      return false;
    },
    release: () => undefined,
  };
}
