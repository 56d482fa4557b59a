// `./liro package`: builds the Debian package from the built checkout; its path is the last line.
import { resolve } from 'node:path';
import { buildDeb } from './deb.js';

const appDir = resolve(import.meta.dirname, '..', '..');
const deb = await buildDeb({ appDir, outDir: resolve(appDir, 'dist'), log: (line) => console.error(`[LIRO] ${line}`) });
console.log(deb);
