// The downloader behind the Download page: reads what a web link holds with yt-dlp (its thumbnail
// kept in the artwork store), downloads links as video or audio one at a time from a queue, and
// adds each finished file to the library. Links pass the link rules before any program starts.
import { mkdir } from 'node:fs/promises';
import { JobQueue, type JobWork } from '../jobs/job-queue.js';
import type { JobList } from '../jobs/job-record.js';
import type { ToastFn } from '../settings/notices.js';
import { linkInfoOf } from './link-info.js';
import { checkedLink, refusedLinkMessage } from './link-rules.js';
import { ProgramRunner, StartError } from '../jobs/program-runner.js';
import { fetchThumbnail } from './thumbnail-fetch.js';
import { AUDIO_FORMATS, QUALITIES, VIDEO_FORMATS } from '../../common/download-formats.js';
import type { DownloadJob, DownloadRequest, LinkInfo, ToolId } from './types.js';
import { readLinkJson, runDownload, runUpdate, type YtDlp } from './ytdlp.js';
import { text } from '../text/texts.js';
import { type MessageId } from '../../common/messages/catalogue.js';

export const LISTED_DOWNLOADS = 50;
/** The least time between two progress pushes of the running download. */
export const DOWNLOAD_PROGRESS_EVERY_MS = 300;
const MAX_TITLE_LENGTH = 300;

export interface DownloaderDeps {
  readonly tools: {
    path(id: ToolId): string | undefined;
    dir(id: ToolId): string | undefined;
    ffmpegEnvironment(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
  };
  readonly downloadFolder: () => string;
  /** Scans exactly these files into the library; answers their ids. */
  readonly addToLibrary: (paths: readonly string[]) => Promise<number[]>;
  readonly onJobs: (jobs: JobList<DownloadJob>) => void;
  readonly toast: ToastFn;
  /** Stores a picture in the artwork store; its id, or undefined when it is no picture. */
  readonly saveImage: (bytes: Uint8Array) => Promise<string | undefined>;
  /** The Core's environment, handed to yt-dlp. */
  readonly env: NodeJS.ProcessEnv;
}

const NOT_INSTALLED = 'download.error.notInstalled' satisfies MessageId;

export class Downloader {
  private readonly queue = new JobQueue<DownloadJob>({
    run: (job, work) => this.run(job, work),
    onChange: () => this.deps.onJobs(this.queue.list()),
    listed: LISTED_DOWNLOADS,
    progressEveryMs: DOWNLOAD_PROGRESS_EVERY_MS,
  });
  private readonly programs = new ProgramRunner();
  private readonly stopping = new AbortController();

  constructor(private readonly deps: DownloaderDeps) {}

  /** What the link holds; fails with the user's message. */
  async info(link: string): Promise<LinkInfo> {
    const url = checkedLink(link);
    if (url === undefined) throw new Error(refusedLinkMessage(link));
    const json = await readLinkJson(this.ytdlp(), url, this.stopping.signal);
    const info = linkInfoOf(json, url);
    if (!info.thumbnail) return info;
    const bytes = await fetchThumbnail(info.thumbnail, this.stopping.signal);
    const thumbnailId = bytes && (await this.deps.saveImage(bytes).catch(() => undefined));
    return thumbnailId ? { ...info, thumbnailId } : info;
  }

  /** Queues a download; fails with "Invalid download request." for anything but a valid request. */
  start(request: unknown, title: unknown): DownloadJob {
    const checked = checkRequest(request);
    const named =
      typeof title === 'string' && title !== '' ? title.slice(0, MAX_TITLE_LENGTH) : text('download.defaultTitle');
    return this.queue.add({ request: checked, title: named, speed: null, eta: null, files: [], trackIds: [] });
  }

  cancel(id: number): void {
    this.queue.cancel(id);
  }

  list(): JobList<DownloadJob> {
    return this.queue.list();
  }

  clearFinished(): void {
    this.queue.clearFinished();
  }

  /** Runs yt-dlp's self-update; answers the last line it printed. */
  async update(): Promise<string> {
    return runUpdate(this.ytdlp());
  }

  /** Drops waiting jobs and ends every yt-dlp (quit). */
  dispose(): void {
    this.stopping.abort();
    this.queue.dispose();
  }

  /** Settles once every yt-dlp's group (and the FFmpeg it started) has ended. */
  whenStopped(): Promise<void> {
    return this.programs.endAll();
  }

  private ytdlp(): YtDlp {
    const path = this.deps.tools.path('ytdlp');
    if (!path) throw new Error(text(NOT_INSTALLED));
    return { programs: this.programs, path, env: this.deps.tools.ffmpegEnvironment(this.deps.env) };
  }

  private async run(job: DownloadJob, work: JobWork<DownloadJob>): Promise<Partial<DownloadJob>> {
    const ytdlp = this.ytdlp();
    const ffmpeg = this.deps.tools.dir('ffmpeg');
    if (!ffmpeg) throw new Error(text('download.error.noFfmpeg'));
    const folder = this.deps.downloadFolder();
    await mkdir(folder, { recursive: true });
    work.update({ state: 'running' });
    const files: string[] = [];
    let processing = false;
    let outcome;
    try {
      outcome = await runDownload(
        ytdlp,
        job.request,
        { ffmpeg, output: folder },
        {
          progress: ({ progress, speed, eta }) => work.progress(progress, { speed, eta }),
          file: (path) => {
            files.push(path);
            work.update({ files: [...files] });
          },
          processing: () => {
            if (processing) return;
            processing = true;
            work.update({ state: 'processing' });
          },
        },
        work.signal,
      );
    } catch (error) {
      if (error instanceof StartError) throw new Error(text('download.error.notStarted', { reason: error.message }));
      throw error;
    }
    if (work.signal.aborted) return {};
    // A playlist of which some items failed still ends with the files it got.
    if (outcome.code !== 0 && files.length === 0) throw new Error(outcome.failure);
    const trackIds = await this.deps.addToLibrary(files).catch((error: unknown) => {
      console.error('[LIRO] downloaded files could not be added to the library:', error);
      return [];
    });
    this.deps.toast('success', text('download.done', { title: job.title }));
    return { files, trackIds, speed: null, eta: null };
  }
}

/** The request as a `DownloadRequest` with its link normalised, or "Invalid download request.". */
export function checkRequest(value: unknown): DownloadRequest {
  const invalid = (): never => {
    throw new Error('Invalid download request.');
  };
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return invalid();
  const r = value as Record<string, unknown>;
  const url = checkedLink(r.url) ?? invalid();
  const quality = QUALITIES.find((q) => q === r.quality) ?? invalid();
  const playlist = r.playlist === true;
  if (r.kind === 'video') {
    const format = VIDEO_FORMATS.find((f) => f === r.format) ?? invalid();
    return { url, kind: 'video', format, quality, playlist };
  }
  if (r.kind === 'audio') {
    const format = AUDIO_FORMATS.find((f) => f === r.format) ?? invalid();
    return { url, kind: 'audio', format, quality, playlist };
  }
  return invalid();
}
