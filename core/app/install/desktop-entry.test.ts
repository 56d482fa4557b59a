import { describe, expect, it } from 'vitest';
import { desktopEntry, execLine } from './desktop-entry.js';

describe("the desktop entry's command", () => {
  // The entry format quotes an argument with a reserved character, escapes ", `, $ and \ inside the
  // quotes, then escapes every backslash once more as a string value: GLib reads these back exactly.
  it.each([
    [['/usr/bin/liro'], '/usr/bin/liro'],
    [['/opt/LIRO app/liro'], '"/opt/LIRO app/liro"'],
    [['/a "b"'], '"/a \\\\"b\\\\""'],
    [['/cost$/x'], '"/cost\\\\$/x"'],
    [['/back\\slash'], '"/back\\\\\\\\slash"'],
    [['/tick`x'], '"/tick\\\\`x"'],
    [['100%'], '"100%%"'],
    [["it's"], '"it\'s"'],
    [[''], '""'],
    [['/usr/bin/node', '/opt/main.js'], '/usr/bin/node /opt/main.js'],
  ])('%j reads %s', (command, expected) => {
    expect(execLine(command)).toBe(expected);
  });

  it('refuses a path with a line break, which no entry can hold', () => {
    expect(() => execLine(['/a\nb'])).toThrow(/line break/);
  });

  it('hands the files a file manager opens over as local paths', () => {
    const entry = desktopEntry({ command: ['/home/a b/.local/bin/liro'] });
    expect(entry).toContain('Exec="/home/a b/.local/bin/liro" %F\n');
    expect(entry).toContain('TryExec=/home/a b/.local/bin/liro\n');
  });
});
