// Caption text as tables: the recognizer's lines, cleaning, merging, and SRT both ways.
import { describe, expect, it } from 'vitest';
import { cleanCaption, mergeSegments, parseRecognizerLine, readSrt, srtTime, writeSrt } from './caption-text.js';
import type { CaptionSegment } from './types.js';

/**
 * Times are whole milliseconds from the start of the sound, so 3725004 stands for 1 h (3600000) +
 * 2 min (120000) + 5 s (5000) + 4 ms.
 */
const seg = (start: number, end: number, text: string): CaptionSegment => ({ start, end, text });

describe('a recognizer line', () => {
  // An expected undefined covers two cases: a line that doesn't have the exact timing form, and a
  // timed line with no words left after cleaning. The service's output handler skips both, so
  // neither adds a caption nor moves the progress.
  it.each<[string, string, CaptionSegment | undefined]>([
    [
      'a tag and a note sign around the words',
      '[00:00:01.000 --> 00:00:03.500]   [Music] Hello ♪',
      seg(1000, 3500, 'Hello'),
    ],
    [
      'leading blanks and a comma before the milliseconds',
      '  [01:02:05,004-->01:02:07,000]Hi',
      seg(3725004, 3727000, 'Hi'),
    ],
    ['Arabic text', '[00:00:10.250 --> 00:00:12.000]  مرحبا بكم', seg(10250, 12000, 'مرحبا بكم')],
    ['a line that is only a tag', '[00:00:00.000 --> 00:00:30.000]   [BLANK_AUDIO]', undefined],
    ['the recognizer’s own talk', 'whisper_init_from_file_with_params_no_state: loading model', undefined],
    ['one-digit hours', '[0:00:01.000 --> 0:00:02.000] no', undefined],
    ['two-digit milliseconds', '[00:00:01.00 --> 00:00:02.00] no', undefined],
    ['a missing closing bracket', '[00:00:01.000 --> 00:00:02.000 no', undefined],
  ])('%s', (_name, line, segment) => {
    expect(parseRecognizerLine(line)).toEqual(segment);
  });
});

describe('cleaning a caption', () => {
  // Only known sound tags go, in square or round brackets; other bracketed text, such as a
  // speaker's name, is kept, and so is a tag that is never closed. Runs of blanks, line feeds
  // included, shrink to one space, which leaves a caption on a single line.
  it.each<[string, string]>([
    ['[Music] [APPLAUSE] [Laughter] [silence] [blank_audio] words', 'words'],
    ['[موسيقى] كلمات (موسيقى هادئة)', 'كلمات'],
    ['(Music playing) (applause) (laughs) stays', '(laughs) stays'],
    ['[Speaker 1] keeps other tags', '[Speaker 1] keeps other tags'],
    ['♪♪ la la ♫ la ♪', 'la la la'],
    ['  many \t  blanks\n here ', 'many blanks here'],
    ['[music without an end', '[music without an end'],
  ])('%j → %j', (text, clean) => {
    expect(cleanCaption(text)).toBe(clean);
  });
});

describe('merging repeats', () => {
  // The gap runs from the end of the caption before to the start of the next: 12400 - 11000 = 1400
  // joins, 12500 - 11000 = 1500 does not. In the chain, each join moves that end on, so 3000 is
  // measured against 2000. Only neighbours are compared: the second "a" at 2100 stays apart
  // because "b" lies between.
  it.each<[string, CaptionSegment[], CaptionSegment[]]>([
    [
      'joins the same text starting within 1500 ms',
      [seg(10000, 11000, 'a'), seg(12400, 13000, 'a')],
      [seg(10000, 13000, 'a')],
    ],
    [
      'keeps it apart at 1500 ms',
      [seg(10000, 11000, 'a'), seg(12500, 13000, 'a')],
      [seg(10000, 11000, 'a'), seg(12500, 13000, 'a')],
    ],
    ['keeps the later end of an overlap', [seg(0, 5000, 'a'), seg(1000, 3000, 'a')], [seg(0, 5000, 'a')]],
    ['joins a chain of repeats', [seg(0, 1000, 'a'), seg(1500, 2000, 'a'), seg(3000, 4000, 'a')], [seg(0, 4000, 'a')]],
    [
      'keeps different texts',
      [seg(0, 1000, 'a'), seg(1000, 2000, 'b'), seg(2100, 2500, 'a')],
      [seg(0, 1000, 'a'), seg(1000, 2000, 'b'), seg(2100, 2500, 'a')],
    ],
    ['gives nothing for nothing', [], []],
  ])('%s', (_name, segments, merged) => {
    expect(mergeSegments(segments)).toEqual(merged);
  });

  // The service merges a running job's list again at each update while new lines are still being
  // added to it, so a merge that stretched the first segment in place would alter the recognized
  // lines themselves.
  it('leaves its input alone', () => {
    const input = [seg(0, 1000, 'a'), seg(1100, 2000, 'a')];
    mergeSegments(input);
    expect(input[0]).toEqual(seg(0, 1000, 'a'));
  });
});

describe('SRT', () => {
  // Hours are padded to two digits but not cut there: 360,000,001 ms is 100 hours and 1 ms.
  it.each<[number, string]>([
    [0, '00:00:00,000'],
    [3725004, '01:02:05,004'],
    [3727000, '01:02:07,000'],
    [360_000_001, '100:00:00,001'],
  ])('writes %i ms as %s', (time, text) => {
    expect(srtTime(time)).toBe(text);
  });

  it('writes numbered blocks, one blank line between them, one line feed at the end', () => {
    expect(writeSrt([seg(3725004, 3727000, 'One'), seg(3728000, 3729500, 'مرحبا')])).toBe(
      '1\n01:02:05,004 --> 01:02:07,000\nOne\n\n2\n01:02:08,000 --> 01:02:09,500\nمرحبا\n',
    );
    // An empty list gives an empty file, which reads back as an empty list rather than as no
    // captions, so the service counts such an item as done.
    expect(writeSrt([])).toBe('');
  });

  // Bad or empty blocks are dropped without losing those after them, and the result is ordered by
  // start time, whatever the order in the file.
  it.each<[string, string, CaptionSegment[]]>([
    [
      'Windows line ends and a block without a timing line',
      '1\r\n00:00:01,000 --> 00:00:02,000\r\nFirst\r\n\r\n2\r\nno timing here\r\n\r\n3\r\n00:00:03,000 --> 00:00:04,500\r\nThird\r\n',
      [seg(1000, 2000, 'First'), seg(3000, 4500, 'Third')],
    ],
    [
      'lines of a block joined and cleaned, blank-only lines between blocks',
      '1\n00:00:05.000-->00:00:07.000\n[Music] Two\nlines ♪\n  \t \n2\n00:00:01,000 --> 00:00:02,000\nEarlier\n',
      [seg(1000, 2000, 'Earlier'), seg(5000, 7000, 'Two lines')],
    ],
    [
      'a timing line whose times do not read, a block with no text, position marks after the times',
      '1\n00:00:xx,000 --> 00:00:02,000\nBad\n\n2\n00:00:02,000 --> 00:00:03,000\n[Applause]\n\n3\n00:00:04,000 --> 00:00:05,000 X1:10 X2:20\nKept\n',
      [seg(4000, 5000, 'Kept')],
    ],
    ['nothing', '', []],
  ])('reads %s', (_name, text, segments) => {
    expect(readSrt(text)).toEqual(segments);
  });

  it('reads back what it writes, hundred-hour times too', () => {
    // These texts are already clean and the starts ascend, because reading cleans and sorts; other
    // input would not come back equal.
    const segments = [seg(0, 999, 'a'), seg(3725004, 3727000, 'b c'), seg(360_000_000, 360_001_000, 'late')];
    expect(readSrt(writeSrt(segments))).toEqual(segments);
  });
});
