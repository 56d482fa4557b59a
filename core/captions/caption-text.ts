// Caption text in and out: the recognizer's timestamp lines, cleaning a line of what is not speech,
// merging repeated lines, and SRT files written and read.
import type { CaptionSegment } from './types.js';

/** A repeat of the same line starting within this long after the previous one's end joins it. */
export const MERGE_GAP_MS = 1500;

// Hours are two digits, or more for very long items (as the writer below writes them).
const TIME = String.raw`(\d{2,}):(\d{2}):(\d{2})[.,](\d{3})`;
const RECOGNIZER_LINE = new RegExp(String.raw`^[ \t]*\[${TIME}[ \t]*-->[ \t]*${TIME}\][ \t]*(.*)$`);
const SRT_TIMING = new RegExp(String.raw`^\s*${TIME}[ \t]*-->[ \t]*${TIME}`);

const NOT_SPEECH = [
  /\[(?:music|موسيقى|applause|laughter|silence|blank_audio)[^\]]*\]/giu,
  /\((?:music|موسيقى|applause)[^)]*\)/giu,
  /[♪♫]+/gu,
];

function ms(parts: readonly (string | undefined)[]): number {
  const [h, m, s, milli] = parts.map(Number) as [number, number, number, number];
  return ((h * 60 + m) * 60 + s) * 1000 + milli;
}

/** The text without tags for music, applause, laughter or silence and without note signs, blanks joined. */
export function cleanCaption(text: string): string {
  let clean = text;
  for (const pattern of NOT_SPEECH) clean = clean.replace(pattern, '');
  return clean.replace(/\s+/gu, ' ').trim();
}

/** A segment from a line the recognizer prints while it works; undefined for other lines and for empty text. */
export function parseRecognizerLine(line: string): CaptionSegment | undefined {
  const match = RECOGNIZER_LINE.exec(line);
  if (!match) return undefined;
  const text = cleanCaption(match[9]!);
  if (text === '') return undefined;
  return { start: ms(match.slice(1, 5)), end: ms(match.slice(5, 9)), text };
}

/** One line for a repeat that follows closely (the recognizer splits a long line that way); copies otherwise. */
export function mergeSegments(segments: readonly CaptionSegment[]): CaptionSegment[] {
  const merged: CaptionSegment[] = [];
  for (const segment of segments) {
    const last = merged.at(-1);
    if (last && last.text === segment.text && segment.start - last.end < MERGE_GAP_MS)
      merged[merged.length - 1] = { ...last, end: Math.max(last.end, segment.end) };
    else merged.push({ ...segment });
  }
  return merged;
}

/** HH:MM:SS,mmm, with more hour digits when needed. */
export function srtTime(totalMs: number): string {
  const whole = Math.max(0, Math.round(totalMs));
  const two = (n: number): string => String(n).padStart(2, '0');
  const hours = Math.floor(whole / 3_600_000);
  const minutes = Math.floor(whole / 60_000) % 60;
  const seconds = Math.floor(whole / 1000) % 60;
  return `${two(hours)}:${two(minutes)}:${two(seconds)},${String(whole % 1000).padStart(3, '0')}`;
}

/** Numbered blocks separated by one blank line; the text ends with a single line feed. */
export function writeSrt(segments: readonly CaptionSegment[]): string {
  return segments.map((s, i) => `${i + 1}\n${srtTime(s.start)} --> ${srtTime(s.end)}\n${s.text}\n`).join('\n');
}

/** The blocks of an SRT text that have a timing line and some text, sorted by start. */
export function readSrt(text: string): CaptionSegment[] {
  const segments: CaptionSegment[] = [];
  for (const block of text.replace(/\r/g, '').split(/\n\s*\n/)) {
    const lines = block.split('\n').filter((line) => line.trim() !== '');
    const at = lines.findIndex((line) => line.includes('-->'));
    const timing = at < 0 ? null : SRT_TIMING.exec(lines[at]!);
    if (!timing) continue;
    const caption = cleanCaption(lines.slice(at + 1).join(' '));
    if (caption === '') continue;
    segments.push({ start: ms(timing.slice(1, 5)), end: ms(timing.slice(5, 9)), text: caption });
  }
  return segments.sort((a, b) => a.start - b.start);
}
