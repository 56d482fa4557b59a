// The files the tool installer downloads, made for tests: FFmpeg archives laid out like the Linux
// shared-library build (a folder, then "bin" beside "lib"), with a stand-in program that answers
// "-version" like an LGPL build only when its libraries are found, and runs Debian's FFmpeg
// otherwise; a GPL build (Debian's own FFmpeg); and broken ones.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const FFMPEG_ROOT = 'ffmpeg-n8.1.3-9-g29e619e767-linux64-lgpl-shared-8.1';

/** An LGPL FFmpeg as far as the installer can tell; every other use runs Debian's FFmpeg. */
function standInFfmpeg(program: 'ffmpeg' | 'ffprobe'): string {
  return `#!/bin/sh
lib=$(cd "\${0%/*}/../lib" && pwd)
case ":$LD_LIBRARY_PATH:" in
  *":$lib:"*) ;;
  *) echo "$0: error while loading shared libraries: libavdevice.so.62: cannot open shared object file" >&2; exit 127 ;;
esac
if [ "$1" = "-hide_banner" ] && [ "$2" = "-version" ]; then
  echo "${program} version n8.1.3-9-g29e619e767-20260930 Copyright (c) 2000-2026 the FFmpeg developers"
  echo "configuration: --prefix=/ffbuild/prefix --enable-shared --disable-static --enable-version3 --disable-debug"
  exit 0
fi
exec /usr/bin/${program} "$@"
`;
}

export type FfmpegArchiveKind = 'lgpl' | 'gpl' | 'broken' | 'empty';

/**
 * A .tar.xz of the kind asked: "lgpl" the stand-in with ffprobe, ffplay, lib/ and include/;
 * "gpl" Debian's FFmpeg in the same place; "broken" a program that does not start; "empty" no
 * FFmpeg at all.
 */
export function ffmpegArchive(workDir: string, kind: FfmpegArchiveKind): Buffer {
  const stage = join(workDir, `stage-${kind}`);
  rmSync(stage, { recursive: true, force: true });
  const root = join(stage, FFMPEG_ROOT);
  for (const folder of ['bin', 'lib', 'include/libavcodec', 'doc']) mkdirSync(join(root, folder), { recursive: true });
  writeFileSync(join(root, 'LICENSE.txt'), 'GNU LESSER GENERAL PUBLIC LICENSE\n');
  writeFileSync(join(root, 'include', 'libavcodec', 'avcodec.h'), '/* header */\n');
  writeFileSync(join(root, 'lib', 'libavcodec.so.62.11.100'), 'not really a library\n');
  execFileSync('ln', ['-s', 'libavcodec.so.62.11.100', join(root, 'lib', 'libavcodec.so.62')]);
  const program = (name: string, text: string | Buffer): void => {
    writeFileSync(join(root, 'bin', name), text);
    chmodSync(join(root, 'bin', name), 0o755);
  };
  if (kind === 'lgpl') {
    program('ffmpeg', standInFfmpeg('ffmpeg'));
    program('ffprobe', standInFfmpeg('ffprobe'));
    program('ffplay', '#!/bin/sh\nexit 0\n');
  } else if (kind === 'gpl') program('ffmpeg', readFileSync('/usr/bin/ffmpeg'));
  else if (kind === 'broken') program('ffmpeg', '#!/bin/sh\necho "Illegal instruction" >&2\nexit 132\n');
  const archive = join(workDir, `${kind}.tar.xz`);
  execFileSync('tar', ['-cJf', archive, '-C', stage, FFMPEG_ROOT]);
  rmSync(stage, { recursive: true, force: true });
  return readFileSync(archive);
}
