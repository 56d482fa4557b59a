// A private D-Bus session bus for tests: a real dbus-daemon on a socket in a temporary folder.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export interface TestBus {
  readonly address: string;
  stop(): Promise<void>;
}

export async function startTestBus(): Promise<TestBus> {
  const dir = mkdtempSync(join(tmpdir(), 'liro-bus-'));
  const daemon = spawn(
    'dbus-daemon',
    ['--session', '--print-address', '--nofork', `--address=unix:path=${join(dir, 'bus')}`],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  const lines = createInterface({ input: daemon.stdout });
  // The first line printed is the bus address, so waiting for it also gives clients something to
  // connect to. A dbus-daemon that cannot be started rejects through 'error'.
  const address = await new Promise<string>((done, fail) => {
    daemon.once('error', fail);
    lines.once('line', (line) => done(line.trim()));
  });
  return {
    address,
    stop: async () => {
      // Listening before the kill keeps the exit from being missed; the folder goes only once the
      // daemon has ended.
      const gone = new Promise((done) => daemon.once('exit', done));
      daemon.kill();
      await gone;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
