// The user's choice of default applications (`mimeapps.list`), as far as LIRO touches it: which
// application was the default for each of LIRO's types before LIRO became it, and how to give those
// back when LIRO is uninstalled. Every line that is not LIRO's stays as it was.
import { DESKTOP_FILE } from './desktop-entry.js';

const DEFAULTS = '[Default Applications]';
const ADDED = '[Added Associations]';

interface Entry {
  readonly type: string;
  readonly apps: string[];
}

function entryOf(line: string): Entry | undefined {
  const match = /^([^=#[\s][^=]*?)\s*=\s*(.*)$/.exec(line);
  if (!match) return undefined;
  return { type: match[1]!, apps: match[2]!.split(';').filter(Boolean) };
}

/** Each line with the section it stands in ("" before the first header). */
function* sectioned(text: string): Generator<{ line: string; section: string }> {
  let section = '';
  for (const line of text.split('\n')) {
    if (/^\s*\[.*\]\s*$/.test(line)) section = line.trim();
    yield { line, section };
  }
}

/** The default application of each of these types that is not LIRO itself. */
export function otherDefaults(text: string, types: readonly string[]): Record<string, string> {
  const wanted = new Set(types);
  const found: Record<string, string> = {};
  for (const { line, section } of sectioned(text)) {
    const entry = section === DEFAULTS ? entryOf(line) : undefined;
    if (!entry || !wanted.has(entry.type) || Object.hasOwn(found, entry.type)) continue;
    const value = entry.apps.join(';');
    if (entry.apps[0] !== DESKTOP_FILE && value) found[entry.type] = value;
  }
  return found;
}

/**
 * The file without LIRO among the defaults and added associations of these types: where LIRO is the
 * default, the one it replaced comes back, or the line goes. Sections left empty go too.
 */
export function withoutLiro(
  text: string,
  types: readonly string[],
  previous: Readonly<Record<string, string>>,
): string {
  const ours = new Set(types);
  const kept: string[] = [];
  for (const { line, section } of sectioned(text)) {
    const entry = section === DEFAULTS || section === ADDED ? entryOf(line) : undefined;
    if (!entry || !ours.has(entry.type) || !entry.apps.includes(DESKTOP_FILE)) {
      kept.push(line);
      continue;
    }
    const others = entry.apps.filter((app) => app !== DESKTOP_FILE);
    const restored = section === DEFAULTS && entry.apps[0] === DESKTOP_FILE ? previous[entry.type] : undefined;
    const value = restored ?? others.join(';');
    if (value) kept.push(`${entry.type}=${value}${section === ADDED ? ';' : ''}`);
  }
  return dropEmptySections(kept).join('\n');
}

function dropEmptySections(lines: readonly string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    if (/^\s*\[.*\]\s*$/.test(line)) {
      let next = i + 1;
      while (next < lines.length && lines[next]!.trim() === '') next++;
      if (next >= lines.length || /^\s*\[.*\]\s*$/.test(lines[next]!)) {
        i = next - 1;
        continue;
      }
    }
    out.push(line);
  }
  return out;
}

/** True when the file says nothing (only blank lines are left). */
export const isEmptyList = (text: string): boolean => text.trim() === '';
