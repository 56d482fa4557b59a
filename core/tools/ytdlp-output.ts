import { text } from '../text/texts.js';
import { type MessageId } from '../../common/messages/catalogue.js';
// Reading yt-dlp's output: the progress lines of LIRO's template, the final-file lines, the
// post-processing steps, and the user's wording of its last error line.

export interface ProgressLine {
  /** 0 to 1. */
  readonly progress: number;
  readonly speed: string | null;
  readonly eta: string | null;
}

const PROGRESS_LINE = /^LIRO\|\s*([\d.]+)%\|([^|]*)\|([^|]*)/;
const FINAL_FILE_PREFIX = 'LIROFILE|';
const POST_PROCESSORS = [
  '[Merger]',
  '[ExtractAudio]',
  '[VideoRemuxer]',
  '[VideoConvertor]',
  '[EmbedThumbnail]',
  '[Metadata]',
];

export function progressLine(line: string): ProgressLine | undefined {
  const match = PROGRESS_LINE.exec(line.trim());
  if (!match) return undefined;
  const percent = Number(match[1]);
  if (!Number.isFinite(percent)) return undefined;
  return { progress: Math.min(1, Math.max(0, percent / 100)), speed: known(match[2]!), eta: known(match[3]!) };
}

function known(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' || /na|unknown/i.test(trimmed) ? null : trimmed;
}

/** The path of a final-file line, or undefined for any other line. */
export function finalFile(line: string): string | undefined {
  if (!line.startsWith(FINAL_FILE_PREFIX)) return undefined;
  const path = line.slice(FINAL_FILE_PREFIX.length).trim();
  return path === '' ? undefined : path;
}

/** yt-dlp joins, converts or tags: the download itself is over. */
export function isPostProcessing(line: string): boolean {
  return POST_PROCESSORS.some((tag) => line.includes(tag));
}

const ERROR_RULES: readonly [readonly string[], MessageId][] = [
  [['private', 'login', 'sign in', 'cookies', 'rate-limit'], 'download.error.login'],
  [['unsupported url'], 'download.error.unsupported'],
  [['not available', 'removed', 'unavailable', '404'], 'download.error.unavailable'],
  [['geo', 'country'], 'download.error.geo'],
  [['network', 'timed out', 'getaddrinfo', 'connection'], 'download.error.network'],
];
const OWN_TEXT_LIMIT = 200;

/** The user's message for yt-dlp's error output: from its last "ERROR:" line, or undefined without one. */
export function classifiedError(stderr: string): string | undefined {
  const line = stderr
    .split('\n')
    .filter((l) => l.includes('ERROR:'))
    .at(-1);
  if (line === undefined) return undefined;
  const lower = line.toLowerCase();
  for (const [words, message] of ERROR_RULES) if (words.some((word) => lower.includes(word))) return text(message);
  const own = line
    .slice(line.indexOf('ERROR:') + 'ERROR:'.length)
    .replace(/^\s*(\[[^\]]*\]\s*)?/, '')
    .trim();
  return own.slice(0, OWN_TEXT_LIMIT);
}

const KEEP_ERROR_OUTPUT = 20_000;
const CUT_ERROR_OUTPUT_TO = 10_000;

/** A program's error output kept as text of bounded size: past 20000 characters its last 10000. */
export class ErrorOutput {
  private text = '';

  add(line: string): void {
    this.text += `${line}\n`;
    if (this.text.length > KEEP_ERROR_OUTPUT) this.text = this.text.slice(-CUT_ERROR_OUTPUT_TO);
  }

  toString(): string {
    return this.text;
  }
}
