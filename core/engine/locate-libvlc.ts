// Finds the libVLC library file and its plugin folder among the candidate folders.
import { existsSync } from 'node:fs';
import { posix, win32 } from 'node:path';
import type { LibVlcLocation } from './types.js';

export interface LocateOptions {
  /** The installation's resources folder; only a packaged build has one. */
  readonly resourcesDir?: string;
  readonly appDir: string;
  /** Allow the system's installation (unpackaged builds only). */
  readonly allowSystem: boolean;
  readonly platform?: NodeJS.Platform;
  readonly arch?: string;
  readonly env?: NodeJS.ProcessEnv;
  readonly exists?: (path: string) => boolean;
}

export const NOT_FOUND_MESSAGE =
  'libVLC was not found. Developers: on Debian or Ubuntu install the packages libvlc5 vlc-plugin-base ' +
  'vlc-plugin-video-output; on Windows put libVLC under vendor/vlc/win32-x64. The README section "libVLC" says more.';

export function libraryFileName(platform: NodeJS.Platform): string {
  if (platform === 'win32') return 'libvlc.dll';
  if (platform === 'darwin') return 'libvlc.dylib';
  return 'libvlc.so.5';
}

/** libVLC's core library, which libVLC itself loads from the same folder. */
export function coreLibraryFileName(platform: NodeJS.Platform): string {
  if (platform === 'win32') return 'libvlccore.dll';
  if (platform === 'darwin') return 'libvlccore.dylib';
  return 'libvlccore.so.9';
}

/** Debian's multiarch folder names by Node's processor name. */
const MULTIARCH: Readonly<Record<string, string>> = { x64: 'x86_64-linux-gnu', arm64: 'aarch64-linux-gnu' };

/** Paths are built in the target platform's own form, so every platform's rules can be tested anywhere. */
function joinFor(platform: NodeJS.Platform): (...parts: string[]) => string {
  return platform === 'win32' ? win32.join : posix.join;
}

interface Candidate {
  readonly dir: string;
  readonly pluginDir: string;
}

function candidate(dir: string, platform: NodeJS.Platform): Candidate {
  const join = joinFor(platform);
  const macLib = platform === 'darwin' && /[/\\]MacOS[/\\]lib$/.test(dir);
  return { dir, pluginDir: macLib ? join(dir, '..', 'plugins') : join(dir, 'plugins') };
}

function systemCandidates(platform: NodeJS.Platform, arch: string, env: NodeJS.ProcessEnv): Candidate[] {
  const join = joinFor(platform);
  if (platform === 'win32')
    return [candidate(join(env.ProgramFiles ?? 'C:\\Program Files', 'VideoLAN', 'VLC'), platform)];
  if (platform === 'darwin') return [candidate('/Applications/VLC.app/Contents/MacOS/lib', platform)];
  if (platform !== 'linux') return [];
  const multiarch = MULTIARCH[arch];
  const dirs = [...(multiarch ? [`/usr/lib/${multiarch}`] : []), '/usr/lib64', '/usr/lib'];
  // The system's libVLC on Linux keeps its plugins in the library folder's "vlc" folder.
  return dirs.map((dir) => ({ dir, pluginDir: join(dir, 'vlc', 'plugins') }));
}

/** The first candidate folder that holds the platform's library file, or undefined. */
export function locateLibVlc(o: LocateOptions): LibVlcLocation | undefined {
  const platform = o.platform ?? process.platform;
  const arch = o.arch ?? process.arch;
  const exists = o.exists ?? existsSync;
  const file = libraryFileName(platform);
  const join = joinFor(platform);
  const candidates = [
    ...(o.resourcesDir ? [candidate(join(o.resourcesDir, 'vlc'), platform)] : []),
    candidate(join(o.appDir, 'vendor', 'vlc', `${platform}-${arch}`), platform),
    ...(o.allowSystem ? systemCandidates(platform, arch, o.env ?? process.env) : []),
  ];
  for (const { dir, pluginDir } of candidates) {
    const lib = join(dir, file);
    if (exists(lib)) return { dir, lib, pluginDir };
  }
  return undefined;
}

/** Whether the plugin folder holds libVLC's full software decoder plugin. */
export function hasFullDecoders(
  pluginDir: string,
  platform: NodeJS.Platform = process.platform,
  exists: (path: string) => boolean = existsSync,
): boolean {
  const file =
    platform === 'win32'
      ? 'libavcodec_plugin.dll'
      : platform === 'linux'
        ? 'libavcodec_plugin.so'
        : 'libavcodec_plugin.dylib';
  return exists(joinFor(platform)(pluginDir, 'codec', file));
}
