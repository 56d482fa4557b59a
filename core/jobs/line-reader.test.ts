// Lines of a program's output: characters split between chunks, unfinished lines, the last line
// without a line feed, from written chunks and from a real child process.
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { LineReader, readLines } from './line-reader.js';

const ARABIC_M = Buffer.from('م'); // two bytes: d9 85

function read(chunks: readonly (Buffer | string)[]): string[] {
  const lines: string[] = [];
  const reader = new LineReader((line) => lines.push(line));
  for (const chunk of chunks) reader.write(chunk);
  reader.end();
  return lines;
}

describe('reading lines', () => {
  it.each<[string, (Buffer | string)[], string[]]>([
    [
      'a two-byte character split across two writes',
      [
        Buffer.concat([Buffer.from('[00:00:01.000 --> 00:00:02.000] '), ARABIC_M.subarray(0, 1)]),
        Buffer.concat([ARABIC_M.subarray(1), Buffer.from('\n')]),
      ],
      ['[00:00:01.000 --> 00:00:02.000] م'],
    ],
    [
      'a line that arrives in pieces',
      ['LIRO| 42', '.5%|1.20MiB/s', '|00:31\nnext'],
      ['LIRO| 42.5%|1.20MiB/s|00:31', 'next'],
    ],
    ['Windows line ends', ['one\r\ntwo\r\n'], ['one', 'two']],
    ['a last line without a line feed', ['first\nLIROFILE|/music/a.mp3'], ['first', 'LIROFILE|/music/a.mp3']],
    ['blank lines, kept', ['a\n\nb\n'], ['a', '', 'b']],
    ['an output that ends with its line feed', ['done\n'], ['done']],
    ['a character cut off by the end', [ARABIC_M.subarray(0, 1)], ['\ufffd']],
  ])('%s', (_name, chunks, lines) => {
    expect(read(chunks)).toEqual(lines);
  });

  it('hears nothing after the end', () => {
    const lines: string[] = [];
    const reader = new LineReader((line) => lines.push(line));
    reader.write('a');
    reader.end();
    reader.write('b\n');
    reader.end();
    expect(lines).toEqual(['a']);
  });

  it('reads a child’s output, a character split across its two writes, to the last line at exit', async () => {
    // The program writes the first byte of the character, waits, then the rest and a line without a line feed.
    const program = `
      process.stdout.write(Buffer.from([0x3e, 0x20, 0xd9]), () =>
        setTimeout(() => process.stdout.write(Buffer.from([0x85, 0x0a, 0x65, 0x6e, 0x64])), 50));`;
    const child = spawn(process.execPath, ['-e', program], { stdio: ['ignore', 'pipe', 'inherit'] });
    const lines: string[] = [];
    const chunks: number[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk.length));
    await readLines(child.stdout, (line) => lines.push(line));
    expect(lines).toEqual(['> م', 'end']);
    expect(chunks.length).toBeGreaterThanOrEqual(2);
  });
});
