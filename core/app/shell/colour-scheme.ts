// Whether the desktop asks for dark colours: GTK_THEME, then the GNOME interface settings that
// GTK desktops (and Chromium) follow.
import { findProgram } from '../../jobs/find-program.js';
import { runProgram } from './programs.js';

const gsettingsTimeoutMs = 2000;

export async function desktopPrefersDark(env: NodeJS.ProcessEnv = process.env): Promise<boolean> {
  if (env.GTK_THEME) return /:dark$|-dark$/i.test(env.GTK_THEME);
  const gsettings = findProgram('gsettings', env.PATH);
  if (!gsettings) return false;
  const read = async (key: string): Promise<string> => {
    try {
      const result = await runProgram(gsettings, ['get', 'org.gnome.desktop.interface', key], {
        timeoutMs: gsettingsTimeoutMs,
        env,
      });
      return result.code === 0 ? result.stdout.trim() : '';
    } catch {
      return ''; // No schema or no settings backend: nothing asks for dark.
    }
  };
  if ((await read('color-scheme')) === "'prefer-dark'") return true;
  return /-dark'$/i.test(await read('gtk-theme'));
}
