// The tool installer: yt-dlp, an LGPL FFmpeg and the HT-Demucs model, each downloaded on request
// into the data directory's "tools" folder, verified against its size and SHA-256, FFmpeg unpacked
// and proven to run; then found by path. What is installed is read from disk at every request, so a
// tool removed by hand counts as missing at once. LIRO's own copy comes first, then (unpackaged) the
// development folders, then, for the programs on Linux, the system's PATH.
import { existsSync } from 'node:fs';
import { chmod, mkdir, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { findProgram } from '../jobs/find-program.js';
import { downloadProgress, InstallRun, type Installer, type SetupProgress } from '../jobs/installer.js';
import { ProgramRunner } from '../jobs/program-runner.js';
import { throttle } from '../jobs/throttle.js';
import { DownloadError, downloadVerified } from '../jobs/verified-download.js';
import type { Platform } from '../media/paths.js';
import { runningPlatform } from '../media/user-path.js';
import { DOWNLOADS, type DownloadLookup } from '../settings/downloads.js';
import { checkFfmpeg, copyProgramFolder, ffmpegEnvironment, ffmpegIn, findFile, unpack } from './ffmpeg-unpack.js';
import { TOOLS, toolFile, toolLabel, toolSpec, type ToolSpec } from './tool-table.js';
import type { ToolId, ToolState } from './types.js';
import { text } from '../text/texts.js';

/** The least time between two pushes of the states while a download runs. */
export const STATE_PUSH_EVERY_MS = 300;

export interface ToolFolders {
  /** yt-dlp and FFmpeg. */
  readonly programs: string;
  /** The separation model. */
  readonly model: string;
}

export interface ToolManagerDeps {
  readonly dataDir: string;
  /** The development folders of an unpackaged build; none when packaged. */
  readonly devFolders?: ToolFolders;
  readonly downloads: DownloadLookup;
  /** The Core's environment: its PATH is searched, and the programs run with it. */
  readonly env: NodeJS.ProcessEnv;
  readonly onStates: (states: ToolState[]) => void;
  readonly platform?: Platform;
}

export class ToolManager {
  private readonly installers: ReadonlyMap<ToolId, Installer<ToolId>>;
  /** The downloads that still run, awaited at quit. */
  private readonly running = new Set<Promise<void>>();
  private readonly programs = new ProgramRunner();
  private readonly platform: Platform;
  /** At most one push per interval while bytes stream in; a download's start and end at once. */
  private readonly push = throttle(STATE_PUSH_EVERY_MS, () => this.deps.onStates(this.states()));

  constructor(private readonly deps: ToolManagerDeps) {
    this.platform = deps.platform ?? runningPlatform();
    this.installers = new Map(TOOLS.map((tool) => [tool.id, this.installerOf(tool)]));
  }

  states(): ToolState[] {
    return TOOLS.map((tool) => this.installers.get(tool.id)!.state());
  }

  /** The installed tool's file, or undefined when it is not installed. */
  path(id: ToolId): string | undefined {
    const tool = toolSpec(id);
    const file = toolFile(tool, this.platform);
    const own = this.userFolder(id);
    const mine = id === 'ffmpeg' ? ffmpegIn(own, file) : existing(join(own, file));
    if (mine) return mine;
    const dev = this.deps.devFolders;
    const developed = dev && existing(join(id === 'demucs' ? dev.model : dev.programs, file));
    if (developed) return developed;
    return tool.program && this.platform === 'linux' ? findProgram(file, this.deps.env.PATH) : undefined;
  }

  /** The folder of the installed tool's file (for FFmpeg: where yt-dlp finds ffmpeg and ffprobe). */
  dir(id: ToolId): string | undefined {
    const path = this.path(id);
    return path === undefined ? undefined : dirname(path);
  }

  /** The environment to run the installed FFmpeg with (its libraries found beside it). */
  ffmpegEnvironment(env: NodeJS.ProcessEnv = this.deps.env): NodeJS.ProcessEnv {
    return ffmpegEnvironment(this.path('ffmpeg'), env);
  }

  /**
   * Installs the tool; settles when it is in place, or fails with the user's message. Asked again
   * while its download runs, it answers that download's outcome.
   */
  install(id: ToolId): Promise<void> {
    return this.installers.get(id)!.install();
  }

  /** Aborts the tool's download, if one runs. */
  cancel(id: ToolId): void {
    this.installers.get(id)!.cancel();
  }

  /** Aborts every download (quit); nothing is pushed any more. */
  dispose(): void {
    this.push.dispose();
    for (const installer of this.installers.values()) installer.cancel();
  }

  /** Settles once the aborted downloads have cleaned up and every program's group has ended. */
  async whenStopped(): Promise<void> {
    await Promise.all([this.programs.endAll(), ...[...this.running].map((done) => done.catch(() => undefined))]);
  }

  /** One tool as an installer: its state read from disk, its download one at a time. */
  private installerOf(tool: ToolSpec): Installer<ToolId> {
    const run = new InstallRun((urgent) => (urgent ? this.push.now() : this.push()));
    return {
      state: () => ({
        id: tool.id,
        label: toolLabel(tool),
        installed: this.path(tool.id) !== undefined,
        installable: this.deps.downloads(tool.id) !== undefined,
        sizeMb: Math.round((this.deps.downloads(tool.id)?.sizeBytes ?? 0) / 1048576),
        license: tool.license,
        source: DOWNLOADS[tool.id].source,
        progress: run.progress,
      }),
      install: () => {
        if (!run.running && this.path(tool.id) !== undefined) return Promise.resolve();
        const file = this.deps.downloads(tool.id);
        if (!file) return Promise.reject(new Error(text('tools.notInstallable', { tool: toolLabel(tool) })));
        const done = run.start(downloadProgress(0, file.sizeBytes), (signal, report) =>
          this.fetchAndPlace(tool, file, signal, report),
        );
        this.running.add(done);
        void done.catch(() => undefined).finally(() => this.running.delete(done));
        return done;
      },
      cancel: () => run.cancel(),
    };
  }

  private userFolder(id: ToolId): string {
    return join(this.deps.dataDir, 'tools', id);
  }

  private async fetchAndPlace(
    tool: ToolSpec,
    source: { url: string; sizeBytes: number; sha256: string },
    signal: AbortSignal,
    report: (progress: SetupProgress) => void,
  ): Promise<void> {
    const folder = this.userFolder(tool.id);
    const file = toolFile(tool, this.platform);
    const dest = join(folder, tool.archive ? `download${archiveEnding(source.url)}` : file);
    try {
      await mkdir(folder, { recursive: true });
      await downloadVerified({
        ...source,
        dest,
        signal,
        onProgress: (received, total) => report(downloadProgress(received, total)),
      });
      if (tool.archive) await this.unpackFfmpeg(tool, dest, folder, signal);
      else if (tool.program && this.platform !== 'win32') await chmod(dest, 0o755);
      if (signal.aborted) throw new DownloadError('cancelled', text('fetch.cancelled'));
    } catch (error) {
      const own = tool.id === 'ffmpeg' ? ffmpegIn(folder, file) : existing(join(folder, file));
      if (signal.aborted || !own) await rm(folder, { recursive: true, force: true });
      throw installError(tool, error, signal);
    }
  }

  /** Unpacks into "x", proves the program runs and is no GPL build, then copies its folder into place. */
  private async unpackFfmpeg(tool: ToolSpec, archive: string, folder: string, signal: AbortSignal): Promise<void> {
    const x = join(folder, 'x');
    try {
      await rm(x, { recursive: true, force: true });
      await mkdir(x);
      await unpack(this.programs, archive, x, signal);
      const program = await findFile(x, toolFile(tool, this.platform));
      if (!program) throw new Error(text('tools.archiveLayout', { tool: toolLabel(tool) }));
      await checkFfmpeg(this.programs, program, this.deps.env, toolLabel(tool));
      await copyProgramFolder(program, folder);
    } finally {
      await rm(x, { recursive: true, force: true });
      await rm(archive, { force: true });
    }
  }
}

/** The user's message for a failed installation. */
function installError(tool: ToolSpec, error: unknown, signal: AbortSignal): Error {
  if (signal.aborted || (error instanceof DownloadError && error.reason === 'cancelled'))
    return new Error(text('fetch.cancelled'));
  if (error instanceof DownloadError && error.reason === 'digest')
    return new Error(text('tools.corrupt', { tool: toolLabel(tool) }));
  return error instanceof Error ? error : new Error(String(error));
}

/** How the archive's address ends (".zip", ".tar.xz", …), so tar and a person can tell what it is. */
function archiveEnding(url: string): string {
  return /(\.tar\.[a-z0-9]+|\.[a-z0-9]+)$/i.exec(new URL(url).pathname)?.[1] ?? '.archive';
}

function existing(path: string): string | undefined {
  return existsSync(path) ? path : undefined;
}
