// The Voice Only page apart from drawing: its fixed texts, the library search it asks for, which
// items it offers, the time estimate and each result's detail line.
import type { LibraryQuery, SeparationJob, Track } from '../../../core/app/bridge/contract.js';
import { formatDuration } from '../../shared/text/format.js';
import { percent } from '../tools/tool-logic.js';

export const VOICE_NOTE =
  'Removes the music from a song or video and keeps the voice. It runs on this computer with an AI model (HT-Demucs) — nothing is uploaded. The result is added to your library as a new file; the original is untouched.';
export const VOICE_SETUP =
  'The separation model is downloaded once (about 158 MB). FFmpeg, if installed for downloads, is used to save compact FLAC files; otherwise WAV is used.';

export const FOUND_ITEMS = 60;

export function searchQuery(search: string): LibraryQuery {
  return { view: 'all', search, sort: 'added', desc: true, limit: FOUND_ITEMS };
}

/** Earlier results are never offered again. */
export function offered(items: readonly Track[]): Track[] {
  return items.filter((t) => !t.title.includes('(Voice only)') && !t.title.includes('(Music only)'));
}

/** "Takes about N min on this computer." for a known duration; undefined otherwise. */
export function estimate(durationMs: number | null): string | undefined {
  if (durationMs === null || durationMs <= 0) return undefined;
  const minutes = Math.max(1, Math.round((durationMs / 60_000) * 0.75));
  return `Takes about ${minutes} min on this computer.`;
}

export function separationDetail(job: SeparationJob): string {
  switch (job.state) {
    case 'done': {
      const cut =
        job.removedS && job.removedS > 0 ? ` · ${formatDuration(job.removedS * 1000)} of music-only parts cut` : '';
      return `Voice-only version added to your library${cut}`;
    }
    case 'queued':
      return 'Waiting…';
    case 'cancelled':
      return 'Cancelled';
    default: {
      const stage =
        job.stage === 'reading' ? 'Reading audio' : job.stage === 'saving' ? 'Saving' : 'Separating voice from music';
      return `${stage} · ${percent(job.progress)}`;
    }
  }
}
