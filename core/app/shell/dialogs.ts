// Native open-file and open-folder dialogs through zenity or kdialog. Unpackaged runs may name a
// stand-in program in LIRO_DIALOG_STUB, whose printed lines are the chosen paths.
import type { Dialogs, FileFilter, OpenDialogOptions } from './types.js';
import { findProgram } from '../../jobs/find-program.js';
import { runProgram } from './programs.js';
import { text } from '../../text/texts.js';

/**
 * Without `env` the process's own environment is used, both for the stub variable and for PATH.
 */
export interface DialogsOptions {
  readonly packaged: boolean;
  readonly env?: NodeJS.ProcessEnv;
}

/**
 * A function rather than a constant, so the text is looked up at each call and not when the module
 * loads.
 */
export const noDialogProgramMessage = (): string => text('desktop.noDialog');

/**
 * The program is chosen anew for each dialog: the stub, then zenity, then kdialog. A cancelled
 * dialog answers an empty list, while a missing program or one that cannot start rejects.
 */
export function createDialogs(options: DialogsOptions): Dialogs {
  const env = options.env ?? process.env;
  return {
    async showOpenDialog(dialog) {
      const stub = options.packaged ? undefined : env.LIRO_DIALOG_STUB;
      if (stub) return chosenPaths(await runProgram(stub, [dialog.kind, dialog.title]));
      const zenity = findProgram('zenity', env.PATH);
      if (zenity) return chosenPaths(await runProgram(zenity, zenityArgs(dialog)));
      const kdialog = findProgram('kdialog', env.PATH);
      if (kdialog) return chosenPaths(await runProgram(kdialog, kdialogArgs(dialog)));
      console.error('[LIRO] neither zenity nor kdialog is on PATH');
      throw new Error(noDialogProgramMessage());
    },
  };
}

/** Both programs exit non-zero when the user cancels. */
function chosenPaths(result: { code: number; stdout: string }): string[] {
  if (result.code !== 0) return [];
  // The output ends in a line break, so '/a/b.mp3\n' splits into the path and an empty piece,
  // which is dropped here.
  return result.stdout.split('\n').filter((line) => line.length > 0);
}

/**
 * `jpg` and `png` become "*.jpg *.png". A lone `*` stays as it is, since "*.*" would leave out
 * names without a dot.
 */
function patterns(filter: FileFilter): string {
  return filter.extensions.map((ext) => (ext === '*' ? '*' : `*.${ext}`)).join(' ');
}

export function zenityArgs(dialog: OpenDialogOptions): string[] {
  // zenity joins several paths with "|" unless told otherwise; `chosenPaths` expects one per line.
  const args = ['--file-selection', `--title=${dialog.title}`, '--separator=\n'];
  if (dialog.kind === 'folder') args.push('--directory');
  if (dialog.multiple) args.push('--multiple');
  for (const filter of dialog.filters ?? []) {
    args.push(`--file-filter=${filter.name} | ${patterns(filter)}`);
  }
  if (dialog.parentWindowId !== undefined) args.push(`--attach=${dialog.parentWindowId}`);
  return args;
}

export function kdialogArgs(dialog: OpenDialogOptions): string[] {
  const args = ['--title', dialog.title];
  if (dialog.parentWindowId !== undefined) args.push('--attach', String(dialog.parentWindowId));
  // Folder mode returns here, so `multiple` and `filters` have no effect on it.
  if (dialog.kind === 'folder') return [...args, '--getexistingdirectory', '.'];
  // Without `--separate-output` kdialog prints all the paths on one line.
  if (dialog.multiple) args.push('--multiple', '--separate-output');
  args.push('--getopenfilename', '.');
  const filters = (dialog.filters ?? []).map((f) => `${patterns(f)}|${f.name}`);
  // kdialog takes all filters as one argument, one filter per line.
  if (filters.length > 0) args.push(filters.join('\n'));
  return args;
}
