// The records of the tools as the UI receives them: the installable tools' states, link downloads
// with what a link holds, and Voice Only's separations. The Bridge contract carries these.
import type { AudioFormat, Quality, VideoFormat } from '../../common/download-formats.js';
import type { ToolId } from '../../common/tool-ids.js';
import type { SetupState } from '../jobs/installer.js';
import type { JobRecord } from '../jobs/job-record.js';

export type { ToolId };

/** A tool's set-up as the UI receives it; while it downloads, its progress has the bytes. */
export type ToolState = SetupState<ToolId>;

export type DownloadRequest =
  | {
      readonly url: string;
      readonly kind: 'video';
      readonly format: VideoFormat;
      readonly quality: Quality;
      readonly playlist: boolean;
    }
  | {
      readonly url: string;
      readonly kind: 'audio';
      readonly format: AudioFormat;
      /** Carried for audio too; only video uses it. */
      readonly quality: Quality;
      readonly playlist: boolean;
    };

export interface DownloadJob extends JobRecord<'running' | 'processing'> {
  readonly request: DownloadRequest;
  readonly title: string;
  readonly speed: string | null;
  readonly eta: string | null;
  /** The final files yt-dlp reported that exist. */
  readonly files: readonly string[];
  /** The library items made of those files. */
  readonly trackIds: readonly number[];
}

export interface LinkInfo {
  readonly url: string;
  readonly thumbnailId: string | null;
  readonly title: string;
  readonly uploader: string | null;
  readonly durationMs: number | null;
  readonly thumbnail: string | null;
  readonly site: string;
  readonly isPlaylist: boolean;
  readonly entries: number;
}

export type SeparationStage = 'reading' | 'separating' | 'saving';

export interface SeparationJob extends JobRecord<'running'> {
  readonly trackId: number;
  readonly title: string;
  /** While running the current step; a failed or cancelled job keeps its last one. */
  readonly stage: SeparationStage | null;
  readonly keepMusic: boolean;
  readonly trimGaps: boolean;
  /** The library items of the saved files. */
  readonly outputs: { readonly vocals?: number; readonly music?: number };
  /** Seconds of music-only parts cut, once the worker finished with `trimGaps` on. */
  readonly removedS?: number;
}
