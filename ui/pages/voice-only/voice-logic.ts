// The Voice Only page apart from drawing: its fixed texts, the library search it asks for, which
// items it offers, the time estimate and each result's detail line.
import type { LibraryQuery, SeparationJob, Track } from '../../../core/app/bridge/contract.js';
import { formatDuration } from '../../shared/text/format.js';
import { textNow, type Texts } from '../../shared/text/i18n.js';
import { percent } from '../tools/tool-logic.js';

export const FOUND_ITEMS = 60;

export function searchQuery(search: string): LibraryQuery {
  return { view: 'all', search, sort: 'added', desc: true, limit: FOUND_ITEMS };
}

/** Earlier results are never offered again. */
export function offered(items: readonly Track[]): Track[] {
  return items.filter((t) => !t.title.includes('(Voice only)') && !t.title.includes('(Music only)'));
}

/** "Takes about N min on this computer." for a known duration; undefined otherwise. */
export function estimate(durationMs: number | null, t: Texts = textNow()): string | undefined {
  if (durationMs === null || durationMs <= 0) return undefined;
  const minutes = Math.max(1, Math.round((durationMs / 60_000) * 0.75));
  return t('voice.estimate', { minutes });
}

export function separationDetail(job: SeparationJob, t: Texts = textNow()): string {
  switch (job.state) {
    case 'done':
      return job.removedS && job.removedS > 0
        ? t('voice.doneCut', { cut: formatDuration(job.removedS * 1000) })
        : t('voice.done');
    case 'queued':
      return t('tools.waiting');
    case 'cancelled':
      return t('tools.cancelled');
    default: {
      const stage = t(
        job.stage === 'reading'
          ? 'voice.stage.reading'
          : job.stage === 'saving'
            ? 'voice.stage.saving'
            : 'voice.stage.separating',
      );
      return t('voice.stage', { stage, percent: percent(job.progress) });
    }
  }
}
