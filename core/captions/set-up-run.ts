// One set-up at a time (the speech model's download, the engine's build): a second request while
// one runs joins it and gets its outcome, so success always means done; it can be cancelled, and
// it keeps the progress the status shows while it runs.
export class SetUpRun<P> {
  private run: Promise<void> | undefined;
  private abort: AbortController | undefined;
  private shown: P | null = null;

  /** `onChange(urgent)`: the progress changed; urgent when it started, ended or changed its step. */
  constructor(private readonly onChange: (urgent: boolean) => void) {}

  get progress(): P | null {
    return this.shown;
  }

  /** Runs `work` unless a run is under way, which is joined instead. */
  start(
    first: P,
    work: (signal: AbortSignal, report: (progress: P, urgent?: boolean) => void) => Promise<void>,
  ): Promise<void> {
    this.run ??= this.go(first, work).finally(() => (this.run = undefined));
    return this.run;
  }

  cancel(): void {
    this.abort?.abort();
  }

  private async go(
    first: P,
    work: (signal: AbortSignal, report: (progress: P, urgent?: boolean) => void) => Promise<void>,
  ) {
    const abort = (this.abort = new AbortController());
    this.shown = first;
    this.onChange(true);
    try {
      await work(abort.signal, (progress, urgent = false) => {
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
