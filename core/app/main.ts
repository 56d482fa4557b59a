// The process entry: starts LIRO with the platform's pieces, and ends the process when LIRO has
// quit (SIGINT, SIGTERM, the main window closing) or when another instance took this launch.
import { fileURLToPath } from 'node:url';
import { createShell } from './shell/create-shell.js';
import { startLiro } from './start/start.js';
import { StartupFailure, startupFailureText } from './startup-failure.js';

const app = await startLiro({
  argv: process.argv.slice(1),
  cwd: process.cwd(),
  env: process.env,
  createShell: async ({ dataDir, packaged, environment, env }) =>
    createShell({
      dataDir,
      browser: environment.browser,
      headless: environment.headless,
      automation: environment.automation,
      packaged,
      launchCommand: [process.execPath, fileURLToPath(import.meta.url)],
      env,
    }),
}).catch((error: unknown) => {
  // The sentence first; the details only of a failure that has no sentence of its own.
  console.error(`[LIRO] ${startupFailureText(error)}`);
  if (!(error instanceof StartupFailure)) console.error('[LIRO] start-up failed:', error);
  process.exit(1);
});

if (!app) process.exit(0);
await app.stopped;
// libVLC's threads and the browser pipe must not keep a quit process alive.
process.exit(0);
