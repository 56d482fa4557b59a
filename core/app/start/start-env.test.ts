/*
 * Passes one full set of variables through `readStartEnvironment` twice, unpackaged and packaged,
 * so the two results differ by the `packaged` flag alone. The last test covers the values that do
 * not switch anything on.
 */
import { describe, expect, it } from 'vitest';
import { readStartEnvironment } from './start-env.js';

const all = {
  LIRO_E2E: '1',
  LIRO_E2E_SHOW: '1',
  LIRO_HEADLESS: '1',
  LIRO_BROWSER: '/opt/chrome',
  LIRO_DOWNLOADS_FILE: '/tmp/downloads.json',
};

describe('the start-up environment', () => {
  it('is honoured by a build run from its source tree', () => {
    expect(readStartEnvironment(all, false)).toEqual({
      automation: true,
      automationShow: true,
      headless: true,
      browser: '/opt/chrome',
      downloadsFile: '/tmp/downloads.json',
    });
  });

  it('is ignored entirely by a packaged build', () => {
    expect(readStartEnvironment(all, true)).toEqual({
      automation: false,
      automationShow: false,
      headless: false,
      browser: undefined,
      downloadsFile: undefined,
    });
  });

  // The match is exact: `true` is a non-empty string, yet it fails the comparison with `'1'`, so
  // both switches stay false.
  it.each(['0', 'true', 'yes', ''])('takes only "1" as on, not %j', (value) => {
    expect(readStartEnvironment({ LIRO_E2E: value, LIRO_HEADLESS: value }, false)).toMatchObject({
      automation: false,
      headless: false,
    });
  });
});
