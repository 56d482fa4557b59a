// A start that cannot write says so in one sentence of the user's language, naming the place, and a
// failure without a sentence of its own keeps its reason.
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../text/texts.js';
import { startupFailureText, unwritable } from './startup-failure.js';

// Errors are built by hand with a code and sometimes a path, so no disk has to fail, and each
// sentence is compared whole. The language is shared by the tests, so it goes back to English
// after each one; otherwise the Arabic case would change what later ones read.
afterEach(() => setLanguage('en'));

const failure = (code: string) => Object.assign(new Error(code), { code });
/**
 * U+2068 and U+2069 open and close a Unicode isolate, which keeps a left-to-right path in order
 * inside a right-to-left sentence.
 */
const isolated = (name: string): string => `\u2068${name}\u2069`;

describe('a failed start in words', () => {
  it.each([
    ['EROFS', 'LIRO cannot write to its data folder /srv/liro: make it writable for your user, then start LIRO again.'],
    [
      'ENOTDIR',
      'LIRO cannot make its data folder /srv/liro: a file stands where a folder of it should be. Move that file, then start LIRO again.',
    ],
    ['ENOSPC', 'The disk is full: LIRO could not save to /srv/liro. Free some space, then start LIRO again.'],
  ])('names the data folder after %s', (code, said) => {
    expect(unwritable('data', '/srv/liro', failure(code)).message).toBe(said);
  });

  it('says a failed write of a file from the error itself, and any other failure with its reason', () => {
    // EACCES counts as a failure to write and the path is a string, so this takes the file
    // sentence; without the path it would fall through to the general one with its reason.
    const write = Object.assign(failure('EACCES'), { path: '/srv/liro/library.db' });
    expect(startupFailureText(write)).toBe(
      'LIRO cannot write to the file /srv/liro/library.db: make it writable for your user, then start LIRO again.',
    );
    expect(startupFailureText(new Error('Another LIRO is running but does not answer.'))).toBe(
      'LIRO could not start: Another LIRO is running but does not answer.',
    );
  });

  it('is said in Arabic to an Arabic user, the path in its own direction', () => {
    setLanguage('ar');
    expect(unwritable('library', '/srv/liro/library.db', failure('EROFS')).message).toBe(
      `لا يستطيع LIRO الكتابة في مكتبته ${isolated('/srv/liro/library.db')}: اجعله قابلًا للكتابة لمستخدمك، ثم شغّل LIRO من جديد.`,
    );
  });
});
