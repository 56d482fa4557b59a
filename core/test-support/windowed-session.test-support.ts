// A display of its own for windowed end-to-end tests: a fresh Xvfb screen with the openbox window
// manager on it, so LIRO's windows are placed, stacked, framed and kept on top as on a desktop,
// whatever display the suite itself runs under.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';

export interface WindowedSession {
  /** The X display name, for DISPLAY (e.g. ":57"). */
  readonly display: string;
  readonly width: number;
  readonly height: number;
  stop(): Promise<void>;
}

export interface WindowedSessionOptions {
  readonly width?: number;
  readonly height?: number;
  /** Start openbox (default); without it the windows have no manager. */
  readonly windowManager?: boolean;
}

const waitMs = 60_000;

function ended(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((done) => child.once('exit', () => done()));
}

async function end(child: ChildProcess): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  await ended(child);
}

/** Starts Xvfb on a free display number and, unless asked not to, openbox; resolves once both are up. */
export async function startWindowedSession(options: WindowedSessionOptions = {}): Promise<WindowedSession> {
  const width = options.width ?? 1920;
  const height = options.height ?? 1080;
  // -displayfd: the server picks a free number and writes it to that descriptor once it listens.
  const server = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp', '-noreset'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const log: string[] = [];
  server.stderr!.on('data', (chunk: Buffer) => log.push(chunk.toString()));
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Xvfb did not start:\n${log.join('')}`)), waitMs);
    (server.stdio[3] as NodeJS.ReadableStream).on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) {
        clearTimeout(timer);
        resolve(text.trim());
      }
    });
    server.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb ended with ${code} before it reported its display:\n${log.join('')}`));
    });
  });
  const display = `:${number}`;
  const manager =
    options.windowManager === false
      ? undefined
      : spawn('openbox', ['--sm-disable'], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
  const stop = async (): Promise<void> => {
    if (manager) await end(manager);
    await end(server);
  };
  if (manager) {
    const started = Date.now();
    while (!managerRuns(display)) {
      if (Date.now() - started > waitMs || manager.exitCode !== null) {
        await stop();
        throw new Error('openbox did not start');
      }
      await new Promise((done) => setTimeout(done, 100));
    }
  }
  return { display, width, height, stop };
}

/** An EWMH window manager owns the screen once it has set its check window on the root. */
function managerRuns(display: string): boolean {
  const out = spawnSync('xprop', ['-display', display, '-root', '_NET_SUPPORTING_WM_CHECK'], { encoding: 'utf8' });
  return /window id # 0x/.test(out.stdout ?? '');
}
