// LRC text as lines: `[mm:ss.xx]` time tags (several on one line), the `[offset:]` tag, and the
// word-time marks of enhanced LRC, which are dropped. Bad tags (negative times, seconds past 59,
// text in the brackets) are skipped; lines are sorted by time. Text without any time tag is
// unsynced lyrics.
import type { FoundLyrics, LyricLine } from './types.js';

/** More lines than a song has; the page draws each one, so a file of tiny lines stops here. */
export const MAX_LYRIC_LINES = 5000;

const LEADING_TAG = /^\[([^\]]*)\]/;
const TIME_TAG = /^(\d{1,4}):(\d{1,2})(?:[.:](\d{1,3}))?$/;
const OFFSET_TAG = /^offset:\s*([+-]?\d{1,9})\s*$/i;
/** The ID tags of LRC (`[ar:…]`, `[ti:…]`, `[length:…]`…), which are not sung. */
const ID_TAG = /^[a-z#][a-z0-9_ #-]*:/i;
const WORD_TIME = /<\d{1,4}:\d{1,2}(?:[.:]\d{1,3})?>/g;
/** Control characters and the decoder's replacement mark: what binary bytes leave in text. */
// eslint-disable-next-line no-control-regex -- these are exactly what is taken out
const NOT_TEXT = /[\u0000-\u0008\u000b-\u001f\u007f\ufffd]/g;

/** Milliseconds of a time tag's body, or undefined for a body that is not a valid time. */
export function tagTime(body: string): number | undefined {
  const match = TIME_TAG.exec(body.trim());
  if (!match) return undefined;
  const seconds = Number(match[2]);
  if (seconds > 59) return undefined;
  const fraction = match[3] ?? '';
  // ".5" is half a second, ".05" five hundredths, ".005" five thousandths.
  const ms = fraction === '' ? 0 : Math.round(Number(fraction) * 10 ** (3 - fraction.length));
  return Number(match[1]) * 60_000 + seconds * 1000 + ms;
}

/** The text without what binary bytes leave in it, trimmed. */
export const lineText = (text: string): string => text.replace(NOT_TEXT, '').trim();

const clean = (text: string): string => lineText(text.replace(WORD_TIME, ''));

export function parseLrc(text: string): FoundLyrics | null {
  const timed: { ms: number; order: number; text: string }[] = [];
  const plain: string[] = [];
  let offset = 0;
  let sawTimeTag = false;
  for (const raw of text.split(/\r\n|\r|\n/)) {
    let rest = raw.trim();
    const times: number[] = [];
    let tagged = false;
    for (let match = LEADING_TAG.exec(rest); match; match = LEADING_TAG.exec(rest)) {
      const body = match[1]!;
      const ms = tagTime(body);
      const offsetMatch = OFFSET_TAG.exec(body);
      if (ms !== undefined) times.push(ms);
      else if (offsetMatch) offset = Number(offsetMatch[1]);
      else if (!ID_TAG.test(body) && !/^-?\d/.test(body.trim())) break; // text that starts with brackets
      tagged = true;
      rest = rest.slice(match[0].length);
    }
    const line = clean(rest);
    if (times.length > 0) {
      sawTimeTag = true;
      for (const ms of times) timed.push({ ms, order: timed.length, text: line });
    } else if (!tagged && line !== '') plain.push(line);
  }
  if (sawTimeTag) {
    if (timed.length === 0) return null;
    // A positive offset shows the lines sooner.
    const lines: LyricLine[] = timed
      .sort((a, b) => a.ms - b.ms || a.order - b.order)
      .slice(0, MAX_LYRIC_LINES)
      .map((l) => ({ ms: Math.max(0, l.ms - offset), text: l.text }));
    return lines.some((l) => l.text !== '') ? { synced: true, lines } : null;
  }
  const lines = plain.slice(0, MAX_LYRIC_LINES).map((line) => ({ text: line }));
  return lines.length > 0 ? { synced: false, lines } : null;
}
