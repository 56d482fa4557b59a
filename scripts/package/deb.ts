// The Debian package: a staged tree of what an installation holds, built by Debian's own dpkg-deb.
// /usr/lib/liro holds the built Core and UI, the resources, the production npm packages (native ones
// built for the bundled Node.js) and that Node.js; /usr/bin/liro runs it; the menu entry and the
// icons go where desktops look. LIRO plays through the system's libVLC, which the package depends on.
import { execFileSync } from 'node:child_process';
import { chmodSync, cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { desktopEntry, DESKTOP_FILE } from '../../core/app/install/desktop-entry.js';
import { renderIcons } from '../../core/app/install/icons.js';
import { launcherScript } from '../../core/app/install/launcher.js';
import { fetchNodeRuntime, NODE_RUNTIME } from './node-runtime.js';

/** What LIRO runs at run time, as Debian names it. */
export const DEPENDS = [
  'libvlc5',
  'vlc-plugin-base',
  'vlc-plugin-video-output',
  'chromium | chromium-browser',
  'zenity',
  'xdg-utils',
  'xz-utils',
  'libc6 (>= 2.31)',
  'libstdc++6',
  'libx11-6',
  'libxext6',
];
/** For the captions engine's build and the tools the pages offer; LIRO names what is missing when asked. */
export const SUGGESTS = ['cmake', 'make', 'g++', 'yt-dlp', 'ffmpeg', 'xclip'];

const INSTALL_DIR = '/usr/lib/liro';
const NODE = `${INSTALL_DIR}/node/bin/node`;
const MAIN = `${INSTALL_DIR}/dist/core/app/main.js`;

/** Files of the npm packages that serve only other systems or their own build, left out of the package. */
const PRUNED = [
  'node_modules/onnxruntime-node/bin/napi-v6/darwin',
  'node_modules/onnxruntime-node/bin/napi-v6/win32',
  'node_modules/onnxruntime-node/bin/napi-v6/linux/arm64',
  'node_modules/better-sqlite3/deps',
  'node_modules/better-sqlite3/src',
  'node_modules/better-sqlite3/build/Release/obj',
  'node_modules/better-sqlite3/build/Release/obj.target',
  'node_modules/better-sqlite3/build/Release/.deps',
  'node_modules/better-sqlite3/build/Release/test_extension.node',
  'node_modules/better-sqlite3/build/Release/sqlite3.a',
  'node_modules/better-sqlite3/build/deps',
  'node_modules/@koromix/koffi-linux-x64/musl_x64',
];

export interface DebOptions {
  /** The checkout, built (`npm run build`). */
  readonly appDir: string;
  /** Where the .deb is written. */
  readonly outDir: string;
  readonly log?: (line: string) => void;
}

const run = (program: string, args: readonly string[], options: { cwd?: string; env?: NodeJS.ProcessEnv } = {}): void =>
  void execFileSync(program, args, { ...options, stdio: ['ignore', 'ignore', 'inherit'] });

/** Builds `liro_<version>_amd64.deb` in `outDir`; answers its path. */
export async function buildDeb(o: DebOptions): Promise<string> {
  const log = o.log ?? (() => undefined);
  const { version } = JSON.parse(readFileSync(join(o.appDir, 'package.json'), 'utf8')) as { version: string };
  for (const built of ['dist/core/app/main.js', 'dist/ui/index.html']) {
    if (!existsSync(join(o.appDir, built))) throw new Error(`${built} is missing: build LIRO first (npm run build).`);
  }
  const work = mkdtempSync(join(tmpdir(), 'liro-deb-'));
  try {
    const root = join(work, 'root');
    const lib = join(root, INSTALL_DIR);
    mkdirSync(lib, { recursive: true });

    log(`Node.js ${NODE_RUNTIME.version} from the npm registry`);
    const runtime = fetchNodeRuntime(work);
    mkdirSync(join(lib, 'node', 'bin'), { recursive: true });
    cpSync(join(runtime, 'bin', 'node'), join(lib, 'node', 'bin', 'node'));
    cpSync(join(runtime, 'LICENSE'), join(lib, 'node', 'LICENSE'));

    log('The built Core and UI, and the resources');
    for (const file of ['package.json', 'package-lock.json']) cpSync(join(o.appDir, file), join(lib, file));
    // Without tsconfig.json beside package.json the installation counts as packaged.
    cpSync(join(o.appDir, 'dist'), join(lib, 'dist'), {
      recursive: true,
      filter: (source) => !source.endsWith('.map') && !source.endsWith('.deb'),
    });
    cpSync(join(o.appDir, 'resources'), join(lib, 'resources'), { recursive: true });

    log('The production npm packages, native ones built for that Node.js');
    // npm runs the install scripts with the bundled Node.js first on the search path and its headers.
    const env = {
      ...process.env,
      PATH: `${join(runtime, 'bin')}:${process.env.PATH ?? ''}`,
      npm_config_nodedir: runtime,
    };
    run('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: lib, env });
    for (const path of PRUNED) rmSync(join(lib, path), { recursive: true, force: true });

    log('The command, the menu entry and the icons');
    const bin = join(root, 'usr', 'bin');
    mkdirSync(bin, { recursive: true });
    writeFileSync(join(bin, 'liro'), launcherScript(NODE, MAIN));
    chmodSync(join(bin, 'liro'), 0o755);
    const applications = join(root, 'usr', 'share', 'applications');
    mkdirSync(applications, { recursive: true });
    writeFileSync(join(applications, DESKTOP_FILE), desktopEntry({ command: ['/usr/bin/liro'] }));
    await renderIcons(join(o.appDir, 'resources', 'icon.svg'), join(root, 'usr', 'share', 'icons', 'hicolor'));
    const doc = join(root, 'usr', 'share', 'doc', 'liro');
    mkdirSync(doc, { recursive: true });
    writeFileSync(join(doc, 'copyright'), copyright());

    const control = join(root, 'DEBIAN');
    mkdirSync(control);
    writeFileSync(join(control, 'control'), controlFile(version, installedKiB(root)));
    mkdirSync(o.outDir, { recursive: true });
    const deb = join(o.outDir, `liro_${version}_amd64.deb`);
    log('Packing');
    run('dpkg-deb', ['--root-owner-group', '-Zxz', '--build', root, deb]);
    return deb;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function installedKiB(root: string): number {
  const out = execFileSync('du', ['-sk', '--exclude=DEBIAN', root], { encoding: 'utf8' });
  return Number(out.split('\t')[0]);
}

export function controlFile(version: string, installedSize: number): string {
  return [
    'Package: liro',
    `Version: ${version}`,
    'Architecture: amd64',
    'Maintainer: LIRO developers <noreply@liro.invalid>',
    `Installed-Size: ${installedSize}`,
    `Depends: ${DEPENDS.join(', ')}`,
    `Suggests: ${SUGGESTS.join(', ')}`,
    'Section: sound',
    'Priority: optional',
    'Description: desktop audio and video player',
    ' LIRO keeps a library of your music and videos and plays them through libVLC,',
    ' with Now Playing and a live spectrum, video with picture-in-picture, a play',
    ' queue, a mini player and a ten-band equalizer, and offline tools: captions,',
    ' link downloads, voice-only versions and Prayer Pause.',
    '',
  ].join('\n');
}

function copyright(): string {
  return [
    'Format: https://www.debian.org/doc/packaging-manuals/copyright-format/1.0/',
    'Upstream-Name: LIRO',
    '',
    'Files: *',
    'Copyright: the LIRO developers',
    'License: unspecified',
    ' The LIRO developers have not named a licence for LIRO itself yet.',
    '',
    'Files: usr/lib/liro/node/*',
    'Copyright: Node.js contributors',
    'License: MIT',
    ' See usr/lib/liro/node/LICENSE.',
    '',
    'Files: usr/lib/liro/node_modules/*',
    'Copyright: the authors of each package',
    'License: various',
    " Each package's own license file lies in its folder.",
    '',
  ].join('\n');
}
