// Starts that cannot go on, as a normal user meets them: LIRO (the real program) prints one sentence
// that names the folder or file it cannot write and what to do, exits with 1, and prints no stack.
import { spawnSync } from 'node:child_process';
import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { asNormalUser, own } from '../../test-support/normal-user.test-support.js';
import { tempFolder } from '../../test-support/media-fixtures.test-support.js';
import { mainScript } from './start-e2e.test-support.js';

const folders: { remove: () => void }[] = [];
afterEach(() => {
  // `splice(0)` hands over the folders and empties the list in one go, so each is removed once and
  // the next case starts with none.
  for (const folder of folders.splice(0)) folder.remove();
});

/** A folder the normal user may read but not write (it belongs to another user, or lost its write bit). */
function readOnlyFolder(): string {
  const folder = tempFolder('liro-readonly-');
  folders.push(folder);
  // Mode 0o555 leaves read and enter but no write for anyone, the owner included.
  chmodSync(folder.dir, 0o555);
  return folder.dir;
}

/**
 * Waits for the program to end. One that hangs is killed after 60 seconds and gives a null status,
 * which fails the check for 1 instead of blocking the run.
 */
function startAsNormalUser(dataDir: string): { status: number | null; lines: string[] } {
  const [program, args] = asNormalUser(process.execPath, [mainScript]);
  const run = spawnSync(program, args, {
    env: { ...process.env, LIRO_DATA_DIR: dataDir, LIRO_E2E: '1', LIRO_HEADLESS: '1', HOME: dataDir },
    encoding: 'utf8',
    timeout: 60_000,
  });
  // Both streams are joined so that a stack printed on either one shows up as extra lines. The
  // filter drops the empty string that `split` leaves after the last newline.
  return { status: run.status, lines: `${run.stdout}${run.stderr}`.split('\n').filter(Boolean) };
}

describe('a start that cannot write', () => {
  it.each<[string, () => string, (dir: string) => string]>([
    [
      'a read-only data folder',
      () => readOnlyFolder(),
      (dir) =>
        `[LIRO] LIRO cannot write to its data folder ${dir}: make it writable for your user, then start LIRO again.`,
    ],
    [
      'a data folder that cannot be made',
      () => join(readOnlyFolder(), 'LIRO'),
      (dir) =>
        `[LIRO] LIRO cannot write to its data folder ${dir}: make it writable for your user, then start LIRO again.`,
    ],
    [
      'a data folder behind a file',
      () => {
        const folder = tempFolder('liro-behind-file-');
        folders.push(folder);
        // `config` is a file, so no folder can be made at `config/LIRO` whatever the permissions
        // are. This is why the expected sentence speaks of moving a file and not of making a
        // folder writable.
        writeFileSync(join(folder.dir, 'config'), '');
        own(folder.dir);
        return join(folder.dir, 'config', 'LIRO');
      },
      (dir) =>
        `[LIRO] LIRO cannot make its data folder ${dir}: a file stands where a folder of it should be. Move that file, then start LIRO again.`,
    ],
    [
      'a library file that may not be written',
      () => {
        const folder = tempFolder('liro-readonly-db-');
        folders.push(folder);
        writeFileSync(join(folder.dir, 'liro.db'), '');
        own(folder.dir);
        // Only the file loses its write bits, and the folder's mode is left alone, so the message
        // has to name `liro.db` and not the data folder.
        chmodSync(join(folder.dir, 'liro.db'), 0o444);
        return folder.dir;
      },
      (dir) =>
        `[LIRO] LIRO cannot write to its library ${join(dir, 'liro.db')}: make it writable for your user, then start LIRO again.`,
    ],
  ])('says which in one sentence: %s', (_case, make, sentence) => {
    const dir = make();
    const { status, lines } = startAsNormalUser(dir);
    expect(status).toBe(1);
    // Comparing the whole list checks the wording and also that nothing else was printed: one
    // stack line would make it two entries.
    expect(lines).toEqual([sentence(dir)]);
  });
});
