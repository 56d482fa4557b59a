// A start-up failure where nobody reads the terminal (started from the menu): the same words the Core
// prints are shown in a zenity dialog, here a stand-in on PATH that notes how it was asked.
import { spawnSync } from 'node:child_process';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempFolder } from '../test-support/media-fixtures.test-support.js';
import { mainScript, until } from './start/start-e2e.test-support.js';
import { failureDialog } from './failure-dialog.js';

const scratch = tempFolder('liro-e2e-failure-');
afterAll(() => scratch.remove());

const zenity = join(scratch.dir, 'zenity');
const asked = join(scratch.dir, 'asked');
writeFileSync(zenity, `#!/bin/sh\nprintf '%s\\n' "$@" > '${asked}'\n`);
chmodSync(zenity, 0o755);
// A data folder that cannot be made: a plain file stands where its parent should be.
const blocked = join(scratch.dir, 'not-a-folder');
writeFileSync(blocked, '');

function start(env: Record<string, string>) {
  return spawnSync(process.execPath, [mainScript], {
    env: {
      PATH: `${scratch.dir}:${process.env.PATH}`,
      HOME: scratch.dir,
      DISPLAY: ':0',
      LIRO_DATA_DIR: join(blocked, 'LIRO'),
      ...env,
    },
    encoding: 'utf8',
    timeout: 30_000,
  });
}

describe('a start-up failure', () => {
  it('is shown in a dialog with the words it prints', async () => {
    writeFileSync(asked, '');
    const result = start({});
    expect(result.status).toBe(1);
    // The dialog outlives the process that showed it: it notes its arguments in its own time.
    const noted = await until(
      async () => readFileSync(asked, 'utf8'),
      (text) => text !== '',
      'the dialog',
    );
    const args = noted.split('\n').slice(0, -1);
    expect(args.slice(0, 3)).toEqual(['--error', '--title=LIRO', '--no-markup']);
    const text = args.find((a) => a.startsWith('--text='))!.slice('--text='.length);
    expect(text).toMatch(/not-a-folder/);
    expect(result.stderr).toContain(text);
  });

  it.each([
    ['in automation, whose tests read the output', { LIRO_E2E: '1' }],
    ['without a display', { DISPLAY: '' }],
  ])('is only printed %s', (_name, env) => {
    writeFileSync(asked, '');
    const result = start(env);
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/not-a-folder/);
    expect(readFileSync(asked, 'utf8')).toBe('');
  });

  it('is only printed where a terminal shows it', async () => {
    writeFileSync(asked, '');
    await failureDialog({ env: { PATH: scratch.dir, DISPLAY: ':0' }, terminal: true, automation: false })('x');
    expect(readFileSync(asked, 'utf8')).toBe('');
  });
});
