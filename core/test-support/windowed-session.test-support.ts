// A display of its own for windowed end-to-end tests: a fresh Xvfb screen with the openbox window
// manager on it, so LIRO's windows are placed, stacked and kept on top as on a desktop.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';

export interface WindowedSession {
  /** The X display name, for DISPLAY. */
  readonly display: string;
  stop(): Promise<void>;
}

async function end(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  await once(child, 'exit');
}

/** Starts Xvfb on a free display number (it reports the number itself), then openbox on it. */
export async function startWindowedSession(width = 1920, height = 1080): Promise<WindowedSession> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended with ${code} before it reported its display.`)));
  });
  const display = `:${number}`;
  const wm = spawn('openbox', ['--sm-disable'], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
  // openbox owns the screen once it has set the window manager's check window on the root.
  for (let i = 0; i < 100; i++) {
    const probe = spawn('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'], {
      env: { ...process.env, DISPLAY: display },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let out = '';
    probe.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    await once(probe, 'exit');
    if (out.includes('window id')) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    display,
    async stop() {
      await end(wm);
      await end(xvfb);
    },
  };
}
