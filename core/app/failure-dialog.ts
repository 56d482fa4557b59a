// A start-up failure said where the user looks: started from the menu, LIRO has no terminal, so the
// sentence it prints on its error output is also shown as a dialog (zenity), in the same words.
import { findProgram } from '../jobs/find-program.js';
import { launchDetached } from './shell/programs.js';

export interface FailureDialogOptions {
  readonly env: NodeJS.ProcessEnv;
  /** Whether the error output is a terminal, where the printed line is read. */
  readonly terminal: boolean;
  /** End-to-end tests read the error output themselves. */
  readonly automation: boolean;
}

/** Shows the text in an error dialog when nobody reads the terminal; settles once it is on its way. */
export type ShowFailure = (text: string) => Promise<void>;

export function failureDialog(o: FailureDialogOptions): ShowFailure {
  return async (text) => {
    if (o.terminal || o.automation || !(o.env.DISPLAY || o.env.WAYLAND_DISPLAY)) return;
    const zenity = findProgram('zenity', o.env.PATH);
    if (!zenity) return;
    // The dialog outlives a process that is about to end; its text is never read as markup.
    await launchDetached(zenity, ['--error', '--title=LIRO', '--no-markup', '--width=420', `--text=${text}`]).catch(
      (error: unknown) => console.error('[LIRO] the failure could not be shown:', error),
    );
  };
}
