// The process entry: starts LIRO with the platform's pieces, and ends the process when LIRO has
// quit (SIGINT, SIGTERM, the main window closing) or when another instance took this launch.
import { fileURLToPath } from 'node:url';
import { failureDialog, failureText } from './failure-dialog.js';
import { isPackaged } from './paths.js';
import { readStartEnvironment } from './start/start-env.js';
import { versionText } from './version.js';
import { systemLanguage } from '../../common/language.js';
import { setLanguage } from '../text/texts.js';

// Until the settings are read, LIRO speaks the system's language (a start-up failure is said in it).
setLanguage(systemLanguage(process.env));

// Asked for the version, LIRO answers it and starts nothing (not even the hand-over to a running one).
if (process.argv.slice(2).includes('--version')) {
  console.log(versionText());
  process.exit(0);
}

const showFailure = failureDialog({
  env: process.env,
  terminal: process.stderr.isTTY === true,
  automation: readStartEnvironment(process.env, isPackaged()).automation,
});
// Loaded only now, so that a module that cannot load (a native part built for another Node.js) is a
// start-up failure that the user is shown too.
async function start() {
  const { createShell } = await import('./shell/create-shell.js');
  const { startLiro } = await import('./start/start.js');
  return startLiro({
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
    showFailure,
  });
}

const app = await start().catch(async (error: unknown) => {
  console.error('[LIRO] start-up failed:', error);
  await showFailure(failureText(error));
  process.exit(1);
});

if (!app) process.exit(0);
await app.stopped;
// libVLC's threads and the browser pipe must not keep a quit process alive.
process.exit(0);
