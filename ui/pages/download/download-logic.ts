// The Download page apart from drawing: its fixed texts, the format and quality lists with their
// labels, whether the page is ready, the request a choice makes, and each job's detail line.
import {
  AUDIO_FORMATS as AUDIO,
  VIDEO_FORMATS as VIDEO,
  type AudioFormat,
  type Quality,
  type VideoFormat,
} from '../../../common/download-formats.js';
import type { DownloadJob, DownloadRequest, LinkInfo, ToolState } from '../../../core/app/bridge/contract.js';
import { percent } from '../tools/tool-logic.js';

export const DOWNLOAD_NOTE =
  'Paste a link from YouTube, Instagram, TikTok, Facebook, X, SoundCloud, Vimeo and hundreds of other sites. Save it as video or audio in the format you like; it is added to your library automatically.';
export const DOWNLOAD_SETUP =
  'Downloading needs yt-dlp (reads the link) and FFmpeg (joins picture and sound, converts formats). They are downloaded once from their official sources.';

export const DOWNLOADER_NOTICE = {
  title: 'Download only what you are allowed to',
  body: 'Download videos and audio that you own, that are offered for download, or that the rights holder allows you to save. Many sites, including YouTube, restrict downloading in their terms. You are responsible for how you use this feature.',
  confirm: 'I understand',
} as const;

const VIDEO_LABELS: Readonly<Record<VideoFormat, string>> = {
  mp4: 'MP4',
  mkv: 'MKV',
  webm: 'WebM',
  mov: 'MOV',
  avi: 'AVI (converted, slower)',
};

const AUDIO_LABELS: Readonly<Record<AudioFormat, string>> = {
  mp3: 'MP3',
  m4a: 'M4A (AAC)',
  aac: 'AAC',
  opus: 'Opus',
  ogg: 'OGG Vorbis',
  flac: 'FLAC (lossless)',
  wav: 'WAV',
  alac: 'ALAC (Apple Lossless)',
};

/** The formats the downloader takes, in its order, with their labels. */
export const VIDEO_FORMATS = VIDEO.map((format) => [format, VIDEO_LABELS[format]] as const);
export const AUDIO_FORMATS = AUDIO.map((format) => [format, AUDIO_LABELS[format]] as const);

export function qualityLabel(quality: Quality): string {
  if (quality === 'best') return 'Best available';
  if (quality === '2160') return '4K (2160p)';
  return `${quality}p`;
}

/** The tool states are known and every tool but the separation model is installed. */
export function isReady(states: readonly ToolState[] | undefined): boolean {
  return states !== undefined && states.every((s) => s.id === 'demucs' || s.installed);
}

export interface DownloadChoice {
  readonly kind: 'video' | 'audio';
  readonly videoFormat: VideoFormat;
  readonly audioFormat: AudioFormat;
  readonly quality: Quality;
  readonly wholePlaylist: boolean;
}

export const FIRST_CHOICE: DownloadChoice = {
  kind: 'video',
  videoFormat: 'mp4',
  audioFormat: 'mp3',
  quality: '1080',
  wholePlaylist: false,
};

export function requestFor(info: LinkInfo, choice: DownloadChoice): DownloadRequest {
  const playlist = choice.wholePlaylist && info.isPlaylist;
  return choice.kind === 'video'
    ? { url: info.url, kind: 'video', format: choice.videoFormat, quality: choice.quality, playlist }
    : { url: info.url, kind: 'audio', format: choice.audioFormat, quality: choice.quality, playlist };
}

export function downloadDetail(job: DownloadJob): string {
  switch (job.state) {
    case 'done':
      return `Saved · ${job.files.length} file${job.files.length === 1 ? '' : 's'}`;
    case 'processing':
      return 'Finishing (joining / converting)…';
    case 'queued':
      return 'Waiting…';
    case 'cancelled':
      return 'Cancelled';
    default:
      return [percent(job.progress), job.speed, job.eta ? `${job.eta} left` : null].filter(Boolean).join(' · ');
  }
}
