// One shape for what LIRO sets up once, on the user's request: the speech model, the speech
// recognizer, yt-dlp, FFmpeg and the separation model. Each is an `Installer` whose `SetupState` the UI
// receives, and each runs its installation through an `InstallRun`: one at a time, a second request
// while one runs joins it and gets its outcome (so success always means done), a cancel, and the
// progress the state shows while it runs.

/** How far an installation is. */
export interface SetupProgress {
  /** From 0 to 1. */
  readonly fraction: number;
  /** A download's bytes so far and in all. */
  readonly received?: number;
  readonly total?: number;
  /** What a build does now, for the user: "Compiling the captions engine…". */
  readonly step?: string;
}

/** One set-up as the UI receives it. */
export interface SetupState<Id extends string = string> {
  readonly id: Id;
  readonly label: string;
  /** It is present and usable. */
  readonly installed: boolean;
  /** LIRO can install it on this system. */
  readonly installable: boolean;
  /** The download's size in MiB, rounded; 0 for what is built here. */
  readonly sizeMb: number;
  readonly license: string;
  /** Where it comes from, shown beside the licence. */
  readonly source: string;
  /** While it is being installed. */
  readonly progress: SetupProgress | null;
}

export interface Installer<Id extends string = string> {
  state(): SetupState<Id>;
  /** Installs it unless it is present; a second call while it installs joins the first. Fails with the user's message. */
  install(): Promise<void>;
  /** Aborts a running installation, which then fails with its "cancelled" message. */
  cancel(): void;
}

/** A download's progress from its bytes. */
export function downloadProgress(received: number, total: number): SetupProgress {
  return { fraction: total > 0 ? Math.min(1, received / total) : 0, received, total };
}

export class InstallRun {
  private run: Promise<void> | undefined;
  private abort: AbortController | undefined;
  private shown: SetupProgress | null = null;

  /** `onChange(urgent)`: the progress changed; urgent when it started, ended or changed its step. */
  constructor(private readonly onChange: (urgent: boolean) => void) {}

  get progress(): SetupProgress | null {
    return this.shown;
  }

  get running(): boolean {
    return this.run !== undefined;
  }

  /** Runs `work` unless a run is under way, which is joined instead. */
  start(
    first: SetupProgress,
    work: (signal: AbortSignal, report: (progress: SetupProgress) => void) => Promise<void>,
  ): Promise<void> {
    this.run ??= this.go(first, work).finally(() => (this.run = undefined));
    return this.run;
  }

  cancel(): void {
    this.abort?.abort();
  }

  private async go(
    first: SetupProgress,
    work: (signal: AbortSignal, report: (progress: SetupProgress) => void) => Promise<void>,
  ): Promise<void> {
    const abort = (this.abort = new AbortController());
    this.shown = first;
    this.onChange(true);
    try {
      await work(abort.signal, (progress) => {
        const urgent = progress.step !== this.shown?.step;
        this.shown = progress;
        this.onChange(urgent);
      });
    } finally {
      this.abort = undefined;
      this.shown = null;
      this.onChange(true);
    }
  }
}
