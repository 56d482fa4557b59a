// Dropped files against the fake Core: one request opens them, the page keeps the files where the
// Core reads their paths, and says where a group was kept.
import { describe, expect, it } from 'vitest';
import type { OpenedFiles } from '../../core/app/bridge/contract.js';
import { withFakeCore } from '../shared/test-support/fake-core.test-support.js';
import { SharedNotices } from '../shared/state/notify.js';
import { handleDroppedFiles } from './drop.js';

/**
 * Set by each case before the drop. The fake reads it when the request arrives, so one handler
 * serves all the answers.
 */
let opened: OpenedFiles;
const fake = withFakeCore(() => ({ 'library.openDropped': () => opened }));
const files = (...names: string[]) => names.map((n) => new File(['x'], n));
/**
 * Level and text in one string, so a case checks both at once.
 */
const notices = () => SharedNotices.get().map((n) => `${n.level}: ${n.text}`);

describe('dropped files', () => {
  it.each<[string, OpenedFiles, string[]]>([
    [
      'a group kept as a playlist says so',
      { ids: [10, 11, 12], playlist: 'Opened 05/01/2026 07:04' },
      ['success: Saved as playlist “Opened 05/01/2026 07:04”.'],
    ],
    ['one file opened says nothing', { ids: [10], playlist: null }, []],
    ['nothing opened says nothing (the Core tells why)', { ids: [], playlist: null }, []],
  ])('are opened by the Core in one request, kept where it reads their paths: %s', async (_name, answer, said) => {
    // The notices are shared between cases, so what an earlier case said must be cleared first.
    SharedNotices.set([]);
    opened = answer;
    const dropped = files('a.mp3', 'subs.srt', 'c.ogg');
    await handleDroppedFiles(fake().bridge, dropped);
    expect(window.__liroDroppedFiles).toEqual(dropped);
    // Compares the whole call list: three files, a subtitle among them, still make a single
    // request.
    expect(fake().calls.map((c) => c.op)).toEqual(['library.openDropped']);
    expect(notices()).toEqual(said);
  });

  // An empty drop returns before the bridge is touched.
  it('sends nothing for an empty drop', async () => {
    await handleDroppedFiles(fake().bridge, []);
    expect(fake().calls).toEqual([]);
  });
});
