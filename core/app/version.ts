// What `liro --version` prints: the name and the version of the package.json LIRO runs from.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { appFolder } from './paths.js';

export function versionText(folder: string = appFolder()): string {
  const { version } = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as { version?: unknown };
  return `LIRO ${typeof version === 'string' ? version : 'unknown'}`;
}
