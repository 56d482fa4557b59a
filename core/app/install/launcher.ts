// The `liro` command that an installation puts on the search path: it runs LIRO's built Core with a
// given Node.js. LIRO opens only absolute paths, so files named relative to where it was started are
// made absolute here, as `./liro` does for a checkout.

/** A word quoted for the POSIX shell. */
export const shellWord = (text: string): string => `'${text.replace(/'/g, `'\\''`)}'`;

/** The first line after the shebang: how uninstalling knows the command is LIRO's own. */
export const LAUNCHER_MARK = '# LIRO launcher';

export function launcherScript(node: string, mainFile: string): string {
  return [
    '#!/bin/sh',
    LAUNCHER_MARK,
    'for arg do',
    '  shift',
    '  case $arg in',
    '    /* | -*) ;;',
    '    *) [ -e "$arg" ] && arg="$PWD/$arg" ;;',
    '  esac',
    '  set -- "$@" "$arg"',
    'done',
    `exec ${shellWord(node)} ${shellWord(mainFile)} "$@"`,
    '',
  ].join('\n');
}
