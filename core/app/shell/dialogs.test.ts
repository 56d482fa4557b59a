/*
 * Runs the dialogs against small shell scripts in a temporary directory, as real processes, so
 * argument passing, exit codes and the splitting of output are covered without a window on screen.
 * Some scripts write the arguments they got to a file, which the test reads back. The argument
 * builders are also checked directly, and each `createDialogs` call gets its own `env`, so the
 * programs installed on the machine play no part.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createDialogs, kdialogArgs, noDialogProgramMessage, zenityArgs } from './dialogs.js';

const dir = mkdtempSync(join(tmpdir(), 'liro-dialogs-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes an executable script and answers its path. The mode matters: the file is run directly,
 * not handed to a shell as an argument.
 */
function program(name: string, body: string): string {
  const file = join(dir, name);
  writeFileSync(file, `#!/bin/sh\n${body}\n`);
  chmodSync(file, 0o755);
  return file;
}

describe('dialogs through a stub program', () => {
  // Made while the tests are being collected, so the script exists before the first test runs. The
  // single `\n` is a real line break between two commands; the doubled ones reach the shell's
  // `printf` as escapes.
  const stub = program(
    'stub',
    `echo "$1 $2" > ${join(dir, 'asked')}\nprintf '/music/one.mp3\\n/music/two words.flac\\n'`,
  );

  it('answers the printed lines as the chosen paths', async () => {
    const dialogs = createDialogs({ packaged: false, env: { LIRO_DIALOG_STUB: stub } });
    const paths = await dialogs.showOpenDialog({ title: 'Add files', kind: 'file', multiple: true });
    expect(paths).toEqual(['/music/one.mp3', '/music/two words.flac']);
    expect(readFileSync(join(dir, 'asked'), 'utf8')).toBe('file Add files\n');
  });

  // The second script prints a path and then exits with 1: the exit code decides, and the printed
  // path must be dropped.
  it.each([
    ['prints nothing', program('empty', 'exit 0')],
    ['exits non-zero', program('cancel', 'echo /x.mp3; exit 1')],
  ])('counts a stub that %s as cancelled', async (_what, file) => {
    const dialogs = createDialogs({ packaged: false, env: { LIRO_DIALOG_STUB: file } });
    expect(await dialogs.showOpenDialog({ title: 'T', kind: 'folder' })).toEqual([]);
  });

  it('is not used by a packaged build', async () => {
    // `dir` holds the stub but no program named zenity or kdialog, so with the variable ignored
    // the search finds nothing and the call fails.
    const dialogs = createDialogs({ packaged: true, env: { LIRO_DIALOG_STUB: stub, PATH: dir } });
    await expect(dialogs.showOpenDialog({ title: 'T', kind: 'file' })).rejects.toThrow(noDialogProgramMessage());
  });
});

describe('dialog programs', () => {
  it("runs zenity from PATH with the dialog's arguments, one path per line", async () => {
    // A directory of its own keeps this zenity out of `dir`, which another test uses as a PATH
    // without dialog programs.
    const bin = mkdtempSync(join(dir, 'bin-'));
    const log = join(dir, 'zenity-args');
    // Brackets around each argument show that a title with a space arrives as one argument, not
    // two.
    writeFileSync(join(bin, 'zenity'), `#!/bin/sh\nfor a in "$@"; do echo "[$a]"; done > ${log}\necho /a/b.mp3\n`);
    chmodSync(join(bin, 'zenity'), 0o755);
    const dialogs = createDialogs({ packaged: false, env: { PATH: bin } });
    expect(await dialogs.showOpenDialog({ title: 'Load subtitles', kind: 'file' })).toEqual(['/a/b.mp3']);
    expect(readFileSync(log, 'utf8')).toContain('[--title=Load subtitles]\n');
  });

  it("builds zenity's file filters, folder mode and parent window", () => {
    expect(
      zenityArgs({
        title: 'Choose',
        kind: 'file',
        multiple: true,
        filters: [
          { name: 'Images', extensions: ['jpg', 'png'] },
          { name: 'All files', extensions: ['*'] },
        ],
        parentWindowId: 4194305n,
      }),
    ).toEqual([
      '--file-selection',
      '--title=Choose',
      '--separator=\n',
      '--multiple',
      '--file-filter=Images | *.jpg *.png',
      '--file-filter=All files | *',
      '--attach=4194305',
    ]);
    expect(zenityArgs({ title: 'Save downloads to…', kind: 'folder' })).toContain('--directory');
  });

  // The order counts: the start folder `.` has to come before the filter, as kdialog tells the two
  // apart by position.
  it("builds kdialog's arguments", () => {
    expect(kdialogArgs({ title: 'T', kind: 'file', filters: [{ name: 'Images', extensions: ['png'] }] })).toEqual([
      '--title',
      'T',
      '--getopenfilename',
      '.',
      '*.png|Images',
    ]);
    expect(kdialogArgs({ title: 'T', kind: 'folder' })).toEqual(['--title', 'T', '--getexistingdirectory', '.']);
  });

  it('fails with a message naming the package when neither program exists', async () => {
    const dialogs = createDialogs({ packaged: false, env: { PATH: join(dir, 'nothing') } });
    await expect(dialogs.showOpenDialog({ title: 'T', kind: 'file' })).rejects.toThrow(/zenity/);
  });
});
