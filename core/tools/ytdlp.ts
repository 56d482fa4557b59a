// Running yt-dlp: reading what a link holds (its JSON answer), downloading with LIRO's progress
// and final-file lines, and its self-update. The callers check the link first; this module only
// runs the program and words its failures.
import { existsSync } from 'node:fs';
import type { ProgramRunner } from '../jobs/program-runner.js';
import type { DownloadRequest } from './types.js';
import { downloadArguments, infoArguments, updateArguments } from './ytdlp-command.js';
import {
  classifiedError,
  ErrorOutput,
  finalFile,
  isPostProcessing,
  progressLine,
  type ProgressLine,
} from './ytdlp-output.js';
import { text } from '../text/texts.js';

/** How long reading a link may take before yt-dlp is ended. */
export const INFO_TIME_LIMIT_MS = 60_000;

export interface YtDlp {
  readonly programs: ProgramRunner;
  /** The yt-dlp program file. */
  readonly path: string;
  /** The Core's environment; yt-dlp also gets PYTHONIOENCODING=utf-8. */
  readonly env: NodeJS.ProcessEnv;
}

const environment = (ytdlp: YtDlp): NodeJS.ProcessEnv => ({ ...ytdlp.env, PYTHONIOENCODING: 'utf-8' });

/** yt-dlp's JSON answer for the link; fails with the user's wording of what went wrong. */
export async function readLinkJson(ytdlp: YtDlp, url: string, signal?: AbortSignal): Promise<unknown> {
  const stdout: string[] = [];
  const stderr = new ErrorOutput();
  const { code } = await ytdlp.programs.run(ytdlp.path, infoArguments(url), {
    env: environment(ytdlp),
    signal,
    timeoutMs: INFO_TIME_LIMIT_MS,
    onStdout: (line) => stdout.push(line),
    onStderr: (line) => stderr.add(line),
  });
  if (code !== 0)
    throw new Error(classifiedError(stderr.toString()) ?? text('link.unreadable', { code: String(code) }));
  try {
    return JSON.parse(stdout.join('\n')) as unknown;
  } catch {
    throw new Error(text('link.unexpected'));
  }
}

export interface DownloadListener {
  progress(line: ProgressLine): void;
  /** A final file that exists. */
  file(path: string): void;
  /** Joining, converting or tagging began. */
  processing(): void;
}

export interface DownloadOutcome {
  readonly code: number | null;
  /** The classified error, or "Download failed (code …)." when none; read only on failure. */
  readonly failure: string;
}

/** Runs one download to its end, reporting progress, files and post-processing as they come. */
export async function runDownload(
  ytdlp: YtDlp,
  request: DownloadRequest,
  folders: { readonly ffmpeg: string; readonly output: string },
  listener: DownloadListener,
  signal: AbortSignal,
): Promise<DownloadOutcome> {
  const stderr = new ErrorOutput();
  const { code } = await ytdlp.programs.run(ytdlp.path, downloadArguments(request, folders.ffmpeg, folders.output), {
    env: environment(ytdlp),
    signal,
    onStdout: (line) => {
      const step = progressLine(line);
      if (step) return listener.progress(step);
      const file = finalFile(line);
      if (file !== undefined) {
        if (existsSync(file)) listener.file(file);
        return;
      }
      if (isPostProcessing(line)) listener.processing();
    },
    onStderr: (line) => stderr.add(line),
  });
  return { code, failure: classifiedError(stderr.toString()) ?? text('link.downloadFailed', { code: String(code) }) };
}

/** Runs yt-dlp's self-update and answers the last line it printed. */
export async function runUpdate(ytdlp: YtDlp): Promise<string> {
  const lines: string[] = [];
  await ytdlp.programs.run(ytdlp.path, updateArguments(), {
    env: environment(ytdlp),
    onStdout: (line) => lines.push(line),
    onStderr: (line) => lines.push(line),
  });
  return lines.join('\n').trim().split('\n').at(-1) ?? '';
}
