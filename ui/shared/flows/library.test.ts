// The library's flows against the fake Core: opening files from the dialog.
import { beforeEach, describe, expect, it } from 'vitest';
import type { OpenedFiles } from '../../../core/app/bridge/contract.js';
import { addFilesAndPlay } from './library.js';
import { SharedNotices } from '../state/notify.js';
import { withFakeCore } from '../test-support/fake-core.test-support.js';

/**
 * Set by each case before it runs the flow; the handler reads it when called, so it returns that
 * case's answer.
 */
let opened: OpenedFiles;
const core = withFakeCore(() => ({ 'library.openFilesDialog': () => opened }));
beforeEach(() => SharedNotices.set([]));

describe('opening files from the dialog', () => {
  // Each row gives the Core's answer and the notices expected from it: a playlist name leads to
  // one message, null to none.
  it.each<[string, OpenedFiles, string[]]>([
    [
      'a group kept as a playlist says so',
      { ids: [4, 5], playlist: 'Opened 05/01/2026 07:04' },
      ['success: Saved as playlist “Opened 05/01/2026 07:04”.'],
    ],
    ['one file, or a cancelled dialog, says nothing', { ids: [], playlist: null }, []],
  ])('is one request to the Core: %s', async (_name, answer, said) => {
    opened = answer;
    await addFilesAndPlay();
    // The dialog request has to be the only call, so the page sends no separate play or playlist
    // command.
    expect(core().calls.map((c) => c.op)).toEqual(['library.openFilesDialog']);
    expect(SharedNotices.get().map((n) => `${n.level}: ${n.text}`)).toEqual(said);
  });
});
