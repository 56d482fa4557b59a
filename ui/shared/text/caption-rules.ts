// The captions' rules on the page: which job is active, when an item's captions are ready, the line
// to show at a position, and what the CC button says and does. Pure, so every surface reads them alike.
import type { CaptionJob, CaptionSegment, CaptionStatus } from '../../../core/app/bridge/contract.js';
import type { MessageId } from '../../../common/messages/catalogue.js';
import { textNow, type Texts } from './i18n.js';

/** How long a line stays after its end, so it does not blink away between close lines. */
export const CAPTION_TAIL_MS = 700;

export const CAPTION_TEXTS = {
  notAvailable: 'captions.notAvailable',
} as const satisfies Readonly<Record<string, MessageId>>;

export const isActiveJob = (job: CaptionJob | undefined): boolean =>
  job?.state === 'queued' || job?.state === 'extracting' || job?.state === 'transcribing';

/** There are lines, and no job is writing them now. */
export const captionsReady = (segments: readonly CaptionSegment[] | undefined, job: CaptionJob | undefined): boolean =>
  (segments?.length ?? 0) > 0 && job?.state !== 'transcribing';

export const percentOf = (progress: number): number => Math.round(progress * 100);

/** The index of the line shown at `t` ms (segments sorted by start), or -1 for none. */
export function currentCaptionIndex(segments: readonly CaptionSegment[], t: number): number {
  let low = 0;
  let high = segments.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (segments[middle]!.start <= t) {
      found = middle;
      low = middle + 1;
    } else high = middle - 1;
  }
  return found >= 0 && t <= segments[found]!.end + CAPTION_TAIL_MS ? found : -1;
}

/** What one item's captions look like to a surface. */
export interface ItemCaptions {
  readonly segments?: readonly CaptionSegment[];
  readonly job?: CaptionJob;
}

/** What the CC button reads. */
export interface CaptionButtonState extends ItemCaptions {
  /** The playing item; undefined when nothing is loaded. */
  readonly trackId: number | undefined;
  readonly status: CaptionStatus | undefined;
  /** The setting `showCaptions`. */
  readonly showCaptions: boolean;
}

export type CaptionButtonClick = 'cancel' | 'toggle' | 'create';

export interface CaptionButtonView {
  readonly label: string;
  /** "working" draws the ring of `progress`. */
  readonly look: 'working' | 'plain';
  readonly on: boolean;
  readonly click: CaptionButtonClick;
  readonly progress: number;
}

/** The first row that holds: a job writing, captions ready, the recognizer being set up, the model downloading, else creation. */
export function captionButtonView(s: CaptionButtonState, t: Texts = textNow()): CaptionButtonView {
  const active = isActiveJob(s.job);
  const ready = captionsReady(s.segments, s.job);
  const on = s.showCaptions && (active || ready);
  if (active) {
    const progress = s.job!.progress;
    return {
      label: t('captions.writing', { percent: percentOf(progress) }),
      look: 'working',
      on,
      click: 'cancel',
      progress,
    };
  }
  if (ready)
    return {
      label: t(s.showCaptions ? 'captions.hide' : 'captions.show'),
      look: 'plain',
      on,
      click: 'toggle',
      progress: 0,
    };
  // A set-up asked for from this button shows its progress here too, not only in Settings.
  const build = s.status?.recognizer.progress;
  if (build)
    return {
      label: t('captions.settingUp', { percent: percentOf(build.fraction) }),
      look: 'working',
      on,
      click: 'create',
      progress: build.fraction,
    };
  const download = s.status?.model.progress;
  if (download)
    return {
      label: t('captions.downloadingModel'),
      look: 'working',
      on,
      click: 'create',
      progress: download.fraction,
    };
  return { label: t('captions.createOffline'), look: 'plain', on, click: 'create', progress: 0 };
}
