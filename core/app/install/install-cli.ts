// `./liro install` and `./liro uninstall` land here: LIRO in the menu for the user who runs them.
import { appFolder } from '../paths.js';
import { installForUser, uninstallForUser } from './user-install.js';

const say = (line: string): void => console.log(`[LIRO] ${line}`);
const verb = process.argv[2];

try {
  if (verb === 'install') await installForUser({ env: process.env, node: process.execPath, appDir: appFolder(), say });
  else if (verb === 'uninstall') await uninstallForUser({ env: process.env, say });
  else throw new Error('Say install or uninstall.');
} catch (error) {
  say(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
