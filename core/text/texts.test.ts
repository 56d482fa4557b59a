// The Core's words in the language it was given: English exactly as it has always read, Arabic with
// its six plural forms, names isolated inside Arabic sentences, and a change of language reaching the
// next text (a desktop notification among them) without a restart.
import { afterEach, describe, expect, it } from 'vitest';
import { NotificationRules } from '../app/notifications/notification-rules.js';
import type { PrayerStatus } from '../prayer/types.js';
import { TOOLS, toolLabel } from '../tools/tool-table.js';
import { languageInfo, list, setLanguage, text } from './texts.js';

/**
 * U+2068 and U+2069 are invisible marks that open and close a run with its own text direction. An
 * expected string without them would look the same in a failure report and still not match.
 */
const isolated = (name: string): string => `\u2068${name}\u2069`;

// The current language is one variable for the whole process, so a test that ends in Arabic would
// otherwise pass it on to the next one.
afterEach(() => setLanguage('en'));

describe("the Core's texts", () => {
  it('read in English as they always have, the language tests speak by default', () => {
    expect(languageInfo().language).toBe('en');
    expect(text('queue.added', { count: 3 })).toBe('Added 3 item(s) to the queue.');
    expect(text('open.added', { count: 1, name: 'Music' })).toBe('Added 1 track from Music.');
    expect(text('open.added', { count: 12, name: 'Music' })).toBe('Added 12 tracks from Music.');
    expect(list(['cmake', 'make', 'g++'])).toBe('cmake, make and g++');
  });

  // The plural form follows the last two digits: 3 to 10 take the few form and 11 to 99 the many
  // form, while 100 leaves 0 and takes the general one. Each row stands for one of the six.
  it.each<[number, string]>([
    [0, 'لم يُضف أي مقطع من'],
    [1, 'أُضيف مقطع واحد من'],
    [2, 'أُضيف مقطعان من'],
    [3, 'أُضيفت 3 مقاطع من'],
    [11, 'أُضيف 11 مقطعًا من'],
    [100, 'أُضيف 100 مقطع من'],
  ])('say %i in the Arabic plural form it takes, the folder’s name isolated', (count, words) => {
    setLanguage('ar');
    expect(text('open.added', { count, name: 'Music' })).toBe(`${words} ${isolated('Music')}.`);
  });

  it('choose by a key in Arabic as in English, the key itself never isolated', () => {
    setLanguage('ar');
    // Three different texts show that each mode found its own wording; a key wrapped in isolates
    // would no longer equal 'one', 'all' or 'none'.
    const said = (['one', 'all', 'none'] as const).map((mode) => text('player.repeat', { mode }));
    expect(new Set(said).size).toBe(3);
    setLanguage('en');
    expect(text('player.repeat', { mode: 'one' })).toBe('Repeat: one');
  });

  it("name the voice model in the user's language, the programs by their own names", () => {
    setLanguage('ar');
    expect(TOOLS.map(toolLabel)).toEqual([
      'yt-dlp 2026.08.19',
      'FFmpeg 8.1.3 (LGPL build)',
      'نموذج HT-Demucs لفصل الصوت البشري',
    ]);
  });

  it('join a list with the Arabic comma and "and"', () => {
    setLanguage('ar');
    // `list` joins all but the last name first and passes the result on as one value, so cmake and
    // make share a single pair of isolates.
    expect(list(['cmake', 'make', 'g++'])).toBe(`${isolated(`cmake، make`)} و${isolated('g++')}`);
  });

  it('reach a desktop notification in the language of the moment', () => {
    const rules = new NotificationRules({ trackTitle: () => undefined, artworkFile: () => undefined });
    const paused = (id: string | null) => ({ lastPaused: id ? { id, prayer: 'asr', at: 0 } : null }) as PrayerStatus;
    rules.observe('prayer.onStatus', paused(null));
    setLanguage('ar');
    expect(rules.observe('prayer.onStatus', paused('2026-01-03:asr'))).toMatchObject({
      summary: 'وقفة الصلاة',
      body: `أُوقف التشغيل لصلاة ${isolated('العصر')}.`,
    });
    // The same rules object goes on with a new pause id, so only the call to `setLanguage`
    // accounts for the English words.
    setLanguage('en');
    expect(rules.observe('prayer.onStatus', paused('2026-01-04:asr'))).toMatchObject({
      summary: 'Prayer Pause',
      body: 'Paused for Asr prayer.',
    });
  });
});
