// Stands in for the player when libVLC cannot start: every operation answers a neutral value and does nothing.
import type { EngineState, PlaybackEngine, TrackDescription } from './types.js';

/**
 * The optional gapless methods are left out, so a caller has to test for them before calling.
 */
export class UnavailableEngine implements PlaybackEngine {
  /**
   * `isVlcPlayback` compares this literal, which keeps callers from the drawable, device and
   * snapshot calls this class lacks.
   */
  readonly kind = 'unavailable';

  /** "The playback engine is unavailable: {message}". */
  constructor(readonly reason: string) {}

  load(): void {}
  play(): void {}
  pause(): void {}
  resume(): void {}
  stop(): void {}
  getState(): EngineState {
    // Stays idle even after `load` and `play`, since neither keeps anything.
    return 'idle';
  }
  getTime(): number {
    return 0;
  }
  setTime(): void {}
  getLength(): number | undefined {
    return undefined;
  }
  isSeekable(): boolean {
    return false;
  }
  setVolume(): boolean {
    return false;
  }
  getVolume(): number {
    return 0;
  }
  setMute(): void {}
  setRate(): void {}
  hasVideo(): boolean {
    return false;
  }
  audioTracks(): TrackDescription[] {
    return [];
  }
  audioTrack(): number {
    // The id of libVLC's "disable" entry, so it reads as no track chosen.
    return -1;
  }
  setAudioTrack(): void {}
  subtitleTracks(): TrackDescription[] {
    return [];
  }
  subtitleTrack(): number {
    return -1;
  }
  setSubtitleTrack(): void {}
  addSubtitle(): boolean {
    return false;
  }
  setSubtitleDelay(): void {}
  setAspect(): void {}
  setEqualizer(): void {}
  setOutputDevice(): void {}
  lastError(): string {
    // Asking does not clear it: each call gives the reason passed to the constructor.
    return this.reason;
  }
  release(): void {}
}
