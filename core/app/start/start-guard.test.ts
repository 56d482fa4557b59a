/*
 * Feeds `debuggerRequested` its three inputs as plain values, so no case needs a real inspector to
 * be open.
 */
import { describe, expect, it } from 'vitest';
import { debuggerRequested } from './start-guard.js';

describe('the check against a debugger', () => {
  // `--inspection-free` is refused as a match because the pattern wants `=` or the end right after
  // the switch's name.
  it.each([
    [[], {}, undefined, false],
    [['--max-old-space-size=4096'], { NODE_OPTIONS: '--enable-source-maps' }, undefined, false],
    [['--inspect'], {}, undefined, true],
    [['--inspect-brk=9229'], {}, undefined, true],
    [['--inspect-port=0'], {}, undefined, true],
    [[], { NODE_OPTIONS: '--enable-source-maps  --inspect=127.0.0.1:9229' }, undefined, true],
    [['--inspection-free'], {}, undefined, false],
    [[], {}, 'ws://127.0.0.1:9229/abc', true],
  ] as const)('with %j, %j and inspector %s answers %s', (execArgv, env, open, expected) => {
    expect(debuggerRequested(execArgv, env, open)).toBe(expected);
  });
});
