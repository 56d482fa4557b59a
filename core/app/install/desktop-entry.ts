// LIRO's desktop entry (`liro.desktop`): the menu item, the file types it opens and the command a
// file manager runs, written by the same rules whether a user installs a checkout or the Debian
// package installs LIRO for everyone. The start-at-login entry quotes its command the same way.
import { MEDIA_TYPES } from '../../media/media-types.js';

/** The desktop entry's id: its file name without ".desktop", and the icon's name. */
export const APP_ID = 'liro';
export const DESKTOP_FILE = `${APP_ID}.desktop`;

// The Exec key's reserved characters: an argument holding one is quoted.
const RESERVED = /[\s"'\\><~|&;$*?#()`%]/;

/**
 * The command as the value of an Exec key: each argument quoted where the entry format asks, then
 * escaped as a string value (a backslash doubled), and "%" doubled so no argument reads as a field code.
 */
export function execLine(command: readonly string[]): string {
  return command
    .map((arg) => {
      if (/[\n\r]/.test(arg)) throw new Error('A desktop entry cannot name a path with a line break.');
      const quoted = arg === '' || RESERVED.test(arg) ? `"${arg.replace(/(["`$\\])/g, '\\$1')}"` : arg;
      return quoted.replace(/\\/g, '\\\\').replace(/%/g, '%%');
    })
    .join(' ');
}

/** A path as a plain string value (TryExec): only the backslash is escaped. */
const stringValue = (text: string): string => text.replace(/\\/g, '\\\\');

export interface DesktopEntryOptions {
  /** The program that starts LIRO, and any arguments before the files. */
  readonly command: readonly string[];
}

/** The menu entry; the files a file manager opens with LIRO follow the command as local paths. */
export function desktopEntry(options: DesktopEntryOptions): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=LIRO',
    'GenericName=Media Player',
    'Comment=Play your music and videos',
    `Icon=${APP_ID}`,
    `TryExec=${stringValue(options.command[0] ?? '')}`,
    `Exec=${execLine(options.command)} %F`,
    'Terminal=false',
    'StartupNotify=false',
    // The browser's windows are LIRO's, by the class it is started with.
    'StartupWMClass=LIRO',
    'Categories=AudioVideo;Audio;Video;Player;',
    'Keywords=music;video;audio;player;library;captions;',
    `MimeType=${MEDIA_TYPES.join(';')};`,
    '',
  ].join('\n');
}
