// What the Core tells the main window's page before the page is there to hear it (a path on the
// command line that is not there, a folder to ask about) waits for the page's first ready signal;
// after it, everything goes out at once.
export class UntilPageReady {
  private waiting: (() => void)[] | undefined = [];

  /** Tells now, or once the page is ready. */
  tell(tell: () => void): void {
    if (this.waiting) this.waiting.push(tell);
    else tell();
  }

  ready(): void {
    const waiting = this.waiting;
    this.waiting = undefined;
    for (const tell of waiting ?? []) tell();
  }
}
