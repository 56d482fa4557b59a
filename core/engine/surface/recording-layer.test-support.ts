// Test support: a surface layer that records every call instead of reaching a window system.
import type { PixelRect, SurfaceLayer } from './surface-layer.js';

export type LayerCall =
  | { readonly op: 'create'; readonly parent: bigint }
  | { readonly op: 'place'; readonly rect: PixelRect }
  | { readonly op: 'show' | 'hide' | 'destroy' | 'flush' | 'close' }
  | { readonly op: 'shape'; readonly rects: readonly PixelRect[] | undefined; readonly holes?: readonly PixelRect[] }
  | { readonly op: 'reparent'; readonly parent: bigint };

export class RecordingLayer implements SurfaceLayer {
  readonly calls: LayerCall[] = [];
  /** What `create` answers; undefined makes creation fail. */
  nextWindow: bigint | undefined = 0x4000001n;

  create(parent: bigint): bigint | undefined {
    this.calls.push({ op: 'create', parent });
    return this.nextWindow;
  }
  place(_window: bigint, rect: PixelRect): void {
    this.calls.push({ op: 'place', rect });
  }
  show(): void {
    this.calls.push({ op: 'show' });
  }
  hide(): void {
    this.calls.push({ op: 'hide' });
  }
  shape(_window: bigint, rects: readonly PixelRect[] | undefined, holes: readonly PixelRect[] = []): void {
    this.calls.push(holes.length > 0 ? { op: 'shape', rects, holes } : { op: 'shape', rects });
  }
  reparent(_window: bigint, parent: bigint): void {
    this.calls.push({ op: 'reparent', parent });
  }
  destroy(): void {
    this.calls.push({ op: 'destroy' });
  }
  flush(): void {
    this.calls.push({ op: 'flush' });
  }
  close(): void {
    this.calls.push({ op: 'close' });
  }

  /** The calls since the last `take`, without the flushes. */
  take(): LayerCall[] {
    return this.calls.splice(0).filter((c) => c.op !== 'flush');
  }

  /** The last placement asked for. */
  lastPlace(): PixelRect | undefined {
    const place = this.calls.filter((c) => c.op === 'place').at(-1);
    return place?.op === 'place' ? place.rect : undefined;
  }
}
