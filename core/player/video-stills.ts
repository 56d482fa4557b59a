// Still frames taken from the playing video: the poster the UI asks for, the periodic brightness
// check that spots black pictures (blank video), and the one automatic thumbnail for videos
// without artwork. Posters and thumbnails carry no subtitles. Every failure gives nothing and no
// message.
import { existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import sharp from 'sharp';
import { isVlcPlayback, type VlcPlaybackEngine } from '../engine/types.js';
import type { ArtworkStore } from '../library/artwork.js';
import type { PlayerController } from './player-controller.js';

export const PROBE_WIDTH = 96;
export const THUMBNAIL_WIDTH = 480;
export const POSTER_WIDTH = 640;
/** Mean brightness (0..255) below which a frame counts as dark. */
export const DARK_BELOW = 6;
/** Mean brightness a frame needs to become a thumbnail. */
export const BRIGHT_FROM = 18;
export const CHECK_AFTER_MS = 1500;
export const THUMBNAIL_AFTER_MS = 4000;
export const CHECK_PERIOD_MS = 2000;

const FILE_LOOKS = 20;
const LOOK_INTERVAL_MS = 75;
const WRITER_GRACE_MS = 60;

export interface VideoStillsDeps {
  readonly player: Pick<PlayerController, 'snapshot' | 'currentTrack' | 'engine' | 'setBlankVideo'>;
  readonly artwork: Pick<ArtworkStore, 'saveFile'>;
  /** Stores an artwork id as the track's own artwork (the library announces the change). */
  readonly setTrackArtwork: (id: number, artworkId: string) => void;
  readonly isQuitting: () => boolean;
  /** The folder for the temporary frame files; the system's temporary folder unless a test says otherwise. */
  readonly tempDir?: string;
}

export interface BrightnessProbe {
  readonly mean: number;
  readonly file: string;
}

/** Mean of the first three bytes of every fourth 4-byte pixel; 0 when there is none. */
export function meanBrightness(pixels: Uint8Array): number {
  let sum = 0;
  let visited = 0;
  for (let i = 0; i + 2 < pixels.length; i += 16) {
    sum += (pixels[i]! + pixels[i + 1]! + pixels[i + 2]!) / 3;
    visited++;
  }
  return visited === 0 ? 0 : sum / visited;
}

export class VideoStills {
  /** The item the dark count belongs to. */
  private trackId = -1;
  private dark = 0;
  /** Items that already got an automatic thumbnail in this run, even when saving failed. */
  private readonly thumbDone = new Set<number>();
  private busy = false;
  private posterCount = 0;

  constructor(private readonly deps: VideoStillsDeps) {}

  /** The current frame saved as artwork: its id, or nothing. */
  async poster(): Promise<string | undefined> {
    const { player } = this.deps;
    if (!player.currentTrack || !player.snapshot().hasVideo) return undefined;
    const engine = player.engine;
    if (!isVlcPlayback(engine)) return undefined;
    const file = this.tempFile(`liro-poster-${process.pid}-${this.posterCount++ % 2}.png`);
    try {
      removeQuietly(file);
      if (!(await this.cleanStill(engine, file, POSTER_WIDTH))) return undefined;
      return await this.deps.artwork.saveFile(file);
    } catch {
      // A poster is decoration: no frame, no poster.
      return undefined;
    } finally {
      removeQuietly(file);
    }
  }

  /** A frame of width `width` and its mean brightness; the caller deletes the file. */
  async probeBrightness(width: number): Promise<BrightnessProbe | undefined> {
    const engine = this.deps.player.engine;
    if (!isVlcPlayback(engine)) return undefined;
    const file = this.tempFile(`liro-probe-${process.pid}-${width}.png`);
    removeQuietly(file);
    if (!engine.takeSnapshot(file, width) || !(await waitForFile(file))) return undefined;
    try {
      const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      if (info.width === 0 || info.height === 0) return undefined;
      return { mean: meanBrightness(data), file };
    } catch {
      // An unreadable frame is no frame; its file goes with the next probe of this width.
      return undefined;
    }
  }

  /** The periodic check: counts dark frames for the blank-video flag and takes the one thumbnail. */
  async checkFrame(): Promise<void> {
    if (this.busy || this.deps.isQuitting()) return;
    const { player } = this.deps;
    const snap = player.snapshot();
    const track = player.currentTrack;
    if (!track || snap.state !== 'playing' || !snap.hasVideo || snap.timeMs < CHECK_AFTER_MS) return;
    this.busy = true;
    try {
      if (track.id !== this.trackId) {
        this.trackId = track.id;
        this.dark = 0;
      }
      const probe = await this.probeBrightness(PROBE_WIDTH);
      if (!probe) return;
      removeQuietly(probe.file);
      this.dark = probe.mean < DARK_BELOW ? this.dark + 1 : 0;
      player.setBlankVideo(this.dark >= 2);
      if (
        probe.mean >= BRIGHT_FROM &&
        !track.artworkId &&
        !this.thumbDone.has(track.id) &&
        snap.timeMs > THUMBNAIL_AFTER_MS
      ) {
        this.thumbDone.add(track.id);
        await this.saveThumbnail(track.id);
      }
    } catch {
      // Silent by design: the next check tries again.
    } finally {
      this.busy = false;
    }
  }

  private async saveThumbnail(trackId: number): Promise<void> {
    const engine = this.deps.player.engine;
    if (!isVlcPlayback(engine)) return;
    const file = this.tempFile(`liro-probe-${process.pid}-${THUMBNAIL_WIDTH}.png`);
    let artworkId: string | undefined;
    try {
      removeQuietly(file);
      if (!(await this.cleanStill(engine, file, THUMBNAIL_WIDTH))) return;
      artworkId = await this.deps.artwork.saveFile(file);
    } finally {
      removeQuietly(file);
    }
    if (!artworkId) return;
    this.deps.setTrackArtwork(trackId, artworkId);
  }

  /**
   * A still to keep, without the subtitle on screen: the playing picture's own while no subtitles
   * show, else one taken from the file at the same place.
   */
  private async cleanStill(engine: VlcPlaybackEngine, file: string, width: number): Promise<boolean> {
    const { player } = this.deps;
    const snap = player.snapshot();
    const track = player.currentTrack;
    if (track && snap.subtitleTrack !== -1) return engine.stillWithoutSubtitles(track.path, snap.timeMs, width, file);
    return engine.takeSnapshot(file, width) && (await waitForFile(file));
  }

  private tempFile(name: string): string {
    return join(this.deps.tempDir ?? tmpdir(), name);
  }
}

/** libVLC writes the still a moment after accepting the request: look for it, then let the writer finish. */
async function waitForFile(file: string): Promise<boolean> {
  for (let look = 1; ; look++) {
    if (existsSync(file)) {
      await sleep(WRITER_GRACE_MS);
      return true;
    }
    if (look === FILE_LOOKS) return false;
    await sleep(LOOK_INTERVAL_MS);
  }
}

function removeQuietly(file: string): void {
  try {
    rmSync(file, { force: true });
  } catch {
    // A temporary frame that cannot be removed now goes with the next request of the same name.
  }
}
