// The Bridge's tools, downloads and separation groups over the real services (with tools placed in
// the development folders, so nothing is downloaded): the argument checks, the install list, the
// output folders.
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTrack } from '../../library/tracks.test-support.js';
import { tempFolder } from '../../test-support/media-fixtures.test-support.js';
import { Downloader } from '../../tools/downloader.js';
import { SEPARATION_WORKER_FILE } from '../../tools/separation-thread.js';
import { ToolManager } from '../../tools/tool-manager.js';
import { VoiceSeparator } from '../../tools/voice-separator.js';
import type { DesktopServices, Dialogs, OpenDialogOptions } from '../shell/types.js';
import { checkedHandlers, type Sender } from './dispatcher.js';
import { toolOperations } from './ops-tools.js';

/**
 * Calls the tools, downloads and separation handlers through checkedHandlers, so arguments are
 * checked before they reach a real ToolManager, Downloader or VoiceSeparator. One temporary
 * folder, made before the first test, holds small placed program files and lasts until the last
 * test, so whatever a test writes there stays for the ones after it. ops() builds new services and
 * empties events, dialogs and chosen, so a test must call it before it sets chosen. Toasts, opened
 * folders and stored download folders land in events in the order they happen.
 */
const sender: Sender = { role: 'main', windowKey: 'k' };
let folder: ReturnType<typeof tempFolder>;
let events: string[];
let dialogs: OpenDialogOptions[];
let chosen: string[];
let devFolders: { programs: string; model: string };

beforeAll(() => {
  folder = tempFolder('liro-ops-tools-');
  devFolders = { programs: join(folder.dir, 'vendor', 'tools'), model: join(folder.dir, 'vendor', 'separation') };
  for (const [dir, name] of [
    [devFolders.programs, 'yt-dlp'],
    [devFolders.programs, 'ffmpeg'],
    [devFolders.model, 'htdemucs_fp16weights.onnx'],
  ] as const) {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, name), '#!/bin/sh\n');
    // Mode 0o755 adds the execute bit, which a file made by writeFileSync lacks by default.
    chmodSync(join(dir, name), 0o755);
  }
});
afterAll(() => folder.remove());

/**
 * With installed set to false the manager gets no development folders, which makes an install
 * fail. The separator handed back is the one the handlers use, so a test can follow its jobs.
 */
function ops(o: { installed?: boolean } = {}) {
  events = [];
  dialogs = [];
  chosen = [];
  const tools = new ToolManager({
    dataDir: join(folder.dir, 'data'),
    devFolders: o.installed === false ? undefined : devFolders,
    downloads: () => undefined,
    env: { PATH: '' },
    onStates: () => undefined,
  });
  const toast = (level: string, text: string) => void events.push(`${level}: ${text}`);
  const downloader = new Downloader({
    tools,
    downloadFolder: () => join(folder.dir, 'Downloads', 'LIRO'),
    addToLibrary: async () => [],
    onJobs: () => undefined,
    toast,
    saveImage: async () => undefined,
    env: {},
  });
  const separator = new VoiceSeparator({
    tools,
    engine: () => undefined,
    workerFile: SEPARATION_WORKER_FILE,
    outputFolder: () => join(folder.dir, 'Music', 'LIRO Voice Only'),
    // Track 7 is the one id that is found. Its file does not exist, so a job can start but ends in
    // error.
    getTrack: (id) => (id === 7 ? makeTrack({ id, path: '/nonexistent/song.flac' }) : undefined),
    addToLibrary: async () => [],
    onJobs: () => undefined,
    toast,
  });
  const dialog: Dialogs = {
    showOpenDialog: async (options) => {
      dialogs.push(options);
      // Read when the dialog opens, so a test can change the choice between two calls; the empty
      // list stands for a cancelled dialog.
      return chosen;
    },
  };
  const desktop = { openFolder: async (path: string) => void events.push(`open ${path}`) } as DesktopServices;
  // Kept in a variable so that a folder stored by the handler is the one the next read or open
  // gets.
  let downloadFolder = join(folder.dir, 'Downloads', 'LIRO');
  const handlers = checkedHandlers(
    toolOperations({
      tools,
      downloader,
      separator,
      downloadFolder: () => downloadFolder,
      voiceFolder: () => join(folder.dir, 'file-in-the-way'),
      setDownloadFolder: async (path) => {
        downloadFolder = path;
        events.push(`downloadFolder ${path}`);
      },
      dialogs: () => dialog,
      desktop: () => desktop,
      toast,
    }),
  );
  return { handlers, separator };
}

describe('the tools group', () => {
  it('installs at most the first three names, each checked before anything is installed', async () => {
    const { handlers } = ops();
    // The fourth name is unknown, so the answer true shows that the list is cut to three before
    // the names are checked.
    expect(await handlers['tools.install'](sender, ['ytdlp', 'ffmpeg', 'demucs', 'nonsense'])).toBe(true);
    expect(await handlers['tools.install'](sender, 'demucs')).toBe(true);
    // The async wrapper turns an error thrown at once into a rejection, so the check holds for
    // both.
    await expect(async () => handlers['tools.install'](sender, ['ytdlp', 'nonsense'])).rejects.toThrow('Unknown tool');
    expect(() => handlers['tools.cancel'](sender, 'vlc')).toThrow('Unknown tool');
    expect(events).toEqual([]);
  });

  it('stops at the first failure, shows it and answers false', async () => {
    const { handlers } = ops({ installed: false });
    // Neither tool can be installed here; the single notice shows that the loop ended at the
    // first.
    expect(await handlers['tools.install'](sender, ['ytdlp', 'ffmpeg'])).toBe(false);
    expect(events).toEqual(['error: yt-dlp 2026.08.19 cannot be installed on this system.']);
  });
});

describe('the output folders', () => {
  it('opens the download folder, making it first', async () => {
    const { handlers } = ops();
    await handlers['downloads.openFolder'](sender);
    expect(events).toEqual([`open ${join(folder.dir, 'Downloads', 'LIRO')}`]);
  });

  it('refuses a file standing where the folder should be, and a folder that cannot be made', async () => {
    writeFileSync(join(folder.dir, 'file-in-the-way'), 'x');
    const { handlers } = ops();
    await handlers['separation.openFolder'](sender);
    // A path below a plain file: stat fails and counts as nothing found, so mkdir is tried, fails
    // and gives the second message.
    chosen = [join(folder.dir, 'file-in-the-way', 'below')];
    await handlers['downloads.chooseFolder'](sender);
    await handlers['downloads.openFolder'](sender);
    // The filter leaves out the entry that storing the chosen folder adds.
    expect(events.filter((e) => e.startsWith('error'))).toEqual([
      'error: That location is not a folder, so it was not opened.',
      'error: That folder could not be opened.',
    ]);
  });

  it('chooses the download folder with a dialog that may make one', async () => {
    const { handlers } = ops();
    expect(await handlers['downloads.chooseFolder'](sender)).toBeNull();
    chosen = [join(folder.dir, 'Chosen')];
    expect(await handlers['downloads.chooseFolder'](sender)).toBe(join(folder.dir, 'Chosen'));
    expect(await handlers['downloads.folder'](sender)).toBe(join(folder.dir, 'Chosen'));
    expect(dialogs).toEqual([
      { title: 'Save downloads to…', kind: 'folder', createFolder: true },
      { title: 'Save downloads to…', kind: 'folder', createFolder: true },
    ]);
    expect(events).toEqual([`downloadFolder ${join(folder.dir, 'Chosen')}`]);
  });
});

describe('the downloads and separation groups', () => {
  it('check their arguments', async () => {
    const { handlers, separator } = ops();
    expect(() => handlers['downloads.cancel'](sender, '3')).toThrow('Invalid number');
    expect(() => handlers['downloads.start'](sender, { url: 'https://example.com/v' }, 'x')).toThrow(
      'Invalid download request.',
    );
    await expect(handlers['downloads.info'](sender, 42)).rejects.toThrow('Please paste a valid web link (https://…).');
    expect(() => handlers['separation.start'](sender, 9, true, true)).toThrow('This item is no longer in the library.');
    // The flags are read differently: 0 leaves trimGaps true here, while 0 turns keepMusic off in
    // the second start.
    expect(handlers['separation.start'](sender, 7, 'yes', 0)).toMatchObject({
      trackId: 7,
      keepMusic: true,
      trimGaps: true,
    });
    // Waits until the first job has failed, so that the second start of the same track does not
    // meet a running one.
    await expect.poll(() => separator.list()[0]?.state, { timeout: 30_000 }).toBe('error');
    expect(handlers['separation.start'](sender, 7, 0, false)).toMatchObject({ keepMusic: false, trimGaps: false });
  });
});
