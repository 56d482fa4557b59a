// The launcher's words: the bash file ./liro sources is the catalogue's as written now, every word
// the launcher says is in it, and the launcher speaks the system's language with its values filled in.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LAUNCHER_TEXTS_FILE, launcherTexts } from './launcher-texts.js';

/**
 * After `bash -c` and its script, the next argument becomes `$0` and the rest `$@`, so neither the
 * path nor the values need quoting. The environment is replaced except for PATH, which keeps the
 * language of the machine running the tests out of the result.
 */
const say = (env: Record<string, string>, ...args: string[]): string =>
  execFileSync('bash', ['-c', 'source "$0"; liro_text "$@"', LAUNCHER_TEXTS_FILE, ...args], {
    env: { PATH: process.env.PATH ?? '', ...env },
    encoding: 'utf8',
  }).trimEnd();

describe("the launcher's words", () => {
  it('are the catalogue’s (run `node --import tsx scripts/launcher-texts.ts` after changing it)', () => {
    // The whole text is compared, so a change to the bash functions also needs the file rewritten,
    // not just a change to a message.
    expect(readFileSync(LAUNCHER_TEXTS_FILE, 'utf8')).toBe(launcherTexts());
  });

  it('hold every message ./liro says', () => {
    const launcher = readFileSync(join(import.meta.dirname, '..', 'liro'), 'utf8');
    const code = launcher.split('\n').filter((line) => !line.trim().startsWith('#'));
    const said = code.flatMap((line) => [...line.matchAll(/\bsay (\w+)/g)].map((m) => m[1]!));
    // Keeps the loop below from passing on nothing, should the launcher stop calling `say` in the
    // form the pattern finds.
    expect(said.length).toBeGreaterThan(5);
    for (const id of said) expect(launcherTexts()).toContain(`  [${id}]=`);
  });

  // The first variable that is not empty decides, even when it means English: `LC_ALL=C` beats an
  // Arabic LANG. `ar:en` is cut at the colon to `ar`. After "ar" must come `_`, `.`, `@`, `-` or
  // the end, which `arn_CL` fails.
  it.each<[string, Record<string, string>, string]>([
    ['Arabic from LANG', { LANG: 'ar_EG.UTF-8' }, 'يلزم Node.js 20.19 أو أحدث؛ والمثبّت هو v18.1.'],
    ['English without a language', {}, 'Node.js 20.19 or newer is needed; this is v18.1.'],
    [
      'LANGUAGE before LANG',
      { LANGUAGE: 'ar:en', LANG: 'en_GB.UTF-8' },
      'يلزم Node.js 20.19 أو أحدث؛ والمثبّت هو v18.1.',
    ],
    ['LC_ALL before LANG', { LC_ALL: 'C', LANG: 'ar_SA.UTF-8' }, 'Node.js 20.19 or newer is needed; this is v18.1.'],
    [
      'an empty variable passed over',
      { LANGUAGE: '', LC_MESSAGES: 'ar_MA', LANG: 'C' },
      'يلزم Node.js 20.19 أو أحدث؛ والمثبّت هو v18.1.',
    ],
    [
      'English for a language that only starts with "ar"',
      { LANG: 'arn_CL.UTF-8' },
      'Node.js 20.19 or newer is needed; this is v18.1.',
    ],
  ])('speaks %s', (_name, env, expected) => {
    expect(say(env, 'nodeTooOld', 'version=v18.1')).toBe(expected);
  });

  it('fills in a value everywhere it stands, spaces and all', () => {
    // The pair is a single argument, split at its first `=`, so the space stays in the value.
    expect(say({ LANG: 'C' }, 'missingPackages', 'packages=ffmpeg zenity')).toBe(
      'Missing Debian packages: ffmpeg zenity. Install them with: sudo apt-get install ffmpeg zenity',
    );
  });
});
