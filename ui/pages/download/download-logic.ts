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
import type { MessageId } from '../../../common/messages/catalogue.js';
import { textNow, type Texts } from '../../shared/text/i18n.js';
import { percent } from '../tools/tool-logic.js';

/** The confirmation before the first download, in the window's language now. */
export const downloaderNotice = (t: Texts = textNow()) => ({
  title: t('download.notice.title'),
  body: t('download.notice.body'),
  confirm: t('download.notice.confirm'),
});

/** The formats' names; some say what choosing them means. */
const VIDEO_LABELS: Readonly<Record<VideoFormat, MessageId>> = {
  mp4: 'download.format.mp4',
  mkv: 'download.format.mkv',
  webm: 'download.format.webm',
  mov: 'download.format.mov',
  avi: 'download.format.avi',
};

const AUDIO_LABELS: Readonly<Record<AudioFormat, MessageId>> = {
  mp3: 'download.format.mp3',
  m4a: 'download.format.m4a',
  aac: 'download.format.aac',
  opus: 'download.format.opus',
  ogg: 'download.format.ogg',
  flac: 'download.format.flac',
  wav: 'download.format.wav',
  alac: 'download.format.alac',
};

/** The formats the downloader takes, in its order, with their labels. */
export const videoFormats = (t: Texts = textNow()) => VIDEO.map((format) => [format, t(VIDEO_LABELS[format])] as const);
export const audioFormats = (t: Texts = textNow()) => AUDIO.map((format) => [format, t(AUDIO_LABELS[format])] as const);

export function qualityLabel(quality: Quality, t: Texts = textNow()): string {
  if (quality === 'best') return t('download.quality.best');
  if (quality === '2160') return t('download.quality.4k');
  return t('download.quality.lines', { lines: quality });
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

export function downloadDetail(job: DownloadJob, t: Texts = textNow()): string {
  switch (job.state) {
    case 'done':
      return t('download.saved', { count: job.files.length });
    case 'processing':
      return t('download.finishing');
    case 'queued':
      return t('tools.waiting');
    case 'cancelled':
      return t('tools.cancelled');
    default:
      return [percent(job.progress), job.speed, job.eta ? t('download.left', { eta: job.eta }) : null]
        .filter(Boolean)
        .join(' · ');
  }
}
