/*
 * Checks which window owns a dialog that a page opens. A stub window and a stub `showOpenDialog`
 * stand in for the shell, and the options that reach the stub show whether an owner's id was
 * added. An owner is expected only for a window that exists, is visible and yields a native id; in
 * the other cases the dialog must open with the options as given.
 */
import { describe, expect, it } from 'vitest';
import type { OpenDialogOptions, ShellWindow } from '../shell/types.js';
import { mainWindowDialogs } from './main-dialogs.js';

const options: OpenDialogOptions = { title: 'Choose artwork', kind: 'file' };

/**
 * Unset fields give a visible, living window whose native id resolves to undefined. An `Error` as
 * `id` makes reading the id reject instead.
 */
function mainWindow(state: { visible?: boolean; destroyed?: boolean; id?: bigint | Error }): ShellWindow {
  return {
    isVisible: () => state.visible ?? true,
    isDestroyed: () => state.destroyed ?? false,
    nativeWindowId: async () => {
      if (state.id instanceof Error) throw state.id;
      return state.id;
    },
  } as unknown as ShellWindow;
}

describe('dialogs opened for the pages', () => {
  it.each<[string, ShellWindow | undefined, bigint | undefined]>([
    ['belong to the shown main window', mainWindow({ id: 4242n }), 4242n],
    ['open without an owner while the main window is hidden', mainWindow({ visible: false, id: 4242n }), undefined],
    ['open without an owner once the main window is gone', mainWindow({ destroyed: true, id: 4242n }), undefined],
    ['open without an owner when there is no main window', undefined, undefined],
    ['open without an owner when the window has no native id', mainWindow({}), undefined],
  ])('%s', async (_name, main, owner) => {
    const asked: OpenDialogOptions[] = [];
    const dialogs = mainWindowDialogs({ showOpenDialog: async (o) => (asked.push(o), ['/a.png']) }, () => main);
    expect(await dialogs.showOpenDialog(options)).toEqual(['/a.png']);
    expect(asked).toEqual([owner === undefined ? options : { ...options, parentWindowId: owner }]);
  });

  it('still opens when the main window id cannot be read', async () => {
    const asked: OpenDialogOptions[] = [];
    const original = console.error;
    // The failed read is logged with `console.error`, which is silenced to keep the test output
    // quiet. The `finally` puts it back even when the call throws, so later tests still log.
    console.error = () => undefined;
    try {
      const main = mainWindow({ id: new Error('gone') });
      await mainWindowDialogs({ showOpenDialog: async (o) => (asked.push(o), []) }, () => main).showOpenDialog(options);
    } finally {
      console.error = original;
    }
    expect(asked).toEqual([options]);
  });
});
