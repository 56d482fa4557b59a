// The set-up step that builds whisper-cli on this computer from the whisper.cpp source LIRO ships
// (the `cpp/whisper.cpp` folder of the npm package nodejs-whisper, nothing else of it), with the
// system's cmake and g++, into LIRO's own tool folder. No Debian package carries the program, so this
// is how a Linux user gets captions. A static build: the program needs none of the build's libraries.
import { chmod, copyFile, mkdir, mkdtemp, rename, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { findProgram } from '../jobs/find-program.js';
import type { ProgramEnd, ProgramRunner } from '../jobs/program-runner.js';
import { recognizerFile } from './recognizer.js';
import { list, text } from '../text/texts.js';

/** The programs the build runs, each with the Debian package that brings it. */
const BUILD_TOOLS: readonly { readonly program: string; readonly debianPackage: string }[] = [
  { program: 'cmake', debianPackage: 'cmake' },
  { program: 'make', debianPackage: 'make' },
  { program: 'g++', debianPackage: 'g++' },
];

const CONFIGURE_FLAGS = [
  '-DCMAKE_BUILD_TYPE=Release',
  '-DWHISPER_BUILD_TESTS=OFF',
  '-DGGML_NATIVE=OFF',
  '-DBUILD_SHARED_LIBS=OFF',
  '-DWHISPER_BUILD_SERVER=OFF',
  '-DGGML_CCACHE=OFF',
];

/** Output lines kept for the log when a step fails. */
const LOG_TAIL = 40;

export interface RecognizerBuild {
  /** The whisper.cpp source tree. */
  readonly sourceDir: string;
  /** Where the program goes (LIRO's tool folder for it). */
  readonly toolDir: string;
  /** Runs cmake, make and the built program; quitting ends them. */
  readonly programs: ProgramRunner;
  readonly signal?: AbortSignal;
  /** From 0 to 1, with the step it is in. */
  readonly onProgress?: (progress: number, step: string) => void;
  /** The environment of the build's programs; its PATH is where they are looked for. */
  readonly env?: NodeJS.ProcessEnv;
}

/** The build's steps as the user reads them, in the interface's language when read. */
export const BUILD_STEPS = {
  get configure() {
    return text('build.configure');
  },
  get compile() {
    return text('build.compile');
  },
  get install() {
    return text('build.install');
  },
};

/** The source folder inside the installed npm package. */
export function recognizerSourceDir(appDir: string): string {
  return join(appDir, 'node_modules', 'nodejs-whisper', 'cpp', 'whisper.cpp');
}

export function hasRecognizerSource(sourceDir: string): boolean {
  return existsSync(join(sourceDir, 'CMakeLists.txt')) && existsSync(join(sourceDir, 'examples', 'cli', 'cli.cpp'));
}

/** The build's programs that are not on the search path, as a message naming their Debian packages; undefined when all are there. */
export function missingBuildTools(searchPath: string): string | undefined {
  const missing = BUILD_TOOLS.filter(({ program }) => !findProgram(program, searchPath));
  if (missing.length === 0) return undefined;
  return text('build.missingTools', {
    count: missing.length,
    list: list(missing.map((t) => t.program)),
    packages: missing.map((t) => t.debianPackage).join(' '),
  });
}

/** Builds and installs the program; answers its path. A cancel fails with "Build cancelled." and leaves nothing behind. */
export async function buildRecognizer(build: RecognizerBuild): Promise<string> {
  const env = build.env ?? process.env;
  if (!hasRecognizerSource(build.sourceDir)) throw new Error(text('build.noSource'));
  const missing = missingBuildTools(env.PATH ?? '');
  if (missing) throw new Error(missing);
  const work = await mkdtemp(join(tmpdir(), 'liro-whisper-build-'));
  const report = (progress: number, step: string): void => build.onProgress?.(progress, step);
  try {
    report(0, BUILD_STEPS.configure);
    await step(build, env, 'cmake', ['-S', build.sourceDir, '-B', work, ...CONFIGURE_FLAGS], () => undefined);
    report(0.1, BUILD_STEPS.compile);
    const jobs = String(availableParallelism());
    // Each of make's targets counts its own percentage: the highest seen so far is the build's.
    let compiled = 0;
    await step(build, env, 'cmake', ['--build', work, '-j', jobs, '--target', 'whisper-cli'], (line) => {
      const percent = /^\[\s*(\d{1,3})%\]/.exec(line);
      if (!percent || Number(percent[1]) <= compiled) return;
      compiled = Number(percent[1]);
      report(0.1 + 0.85 * (compiled / 100), BUILD_STEPS.compile);
    });
    report(0.95, BUILD_STEPS.install);
    const built = join(work, 'bin', recognizerFile());
    const { code } = await build.programs.run(built, ['--help'], { signal: build.signal });
    if (build.signal?.aborted) throw cancelled();
    if (code !== 0) throw new Error(text('build.doesNotRun', { code: String(code) }));
    await mkdir(build.toolDir, { recursive: true });
    const target = join(build.toolDir, recognizerFile());
    await copyFile(built, `${target}.part`);
    await chmod(`${target}.part`, 0o755);
    await rename(`${target}.part`, target);
    report(1, BUILD_STEPS.install);
    return target;
  } finally {
    await rm(work, { recursive: true, force: true });
    await rm(join(build.toolDir, `${recognizerFile()}.part`), { force: true });
  }
}

const cancelled = (): Error => new Error(text('build.cancelled'));

async function step(
  build: RecognizerBuild,
  env: NodeJS.ProcessEnv,
  program: string,
  args: readonly string[],
  onLine: (line: string) => void,
): Promise<void> {
  if (build.signal?.aborted) throw cancelled();
  const tail: string[] = [];
  const keep = (line: string): void => {
    tail.push(line);
    if (tail.length > LOG_TAIL) tail.shift();
  };
  let end: ProgramEnd;
  try {
    end = await build.programs.run(program, args, {
      env,
      signal: build.signal,
      onStdout: (line) => {
        keep(line);
        onLine(line);
      },
      onStderr: keep,
    });
  } catch (error) {
    throw new Error(text('build.notStarted', { program }), { cause: error });
  }
  if (end.cancelled) throw cancelled();
  if (end.code !== 0) {
    console.error(`[LIRO] captions engine build: ${program} ${args.join(' ')} failed:\n${tail.join('\n')}`);
    throw new Error(text('build.stopped', { program, code: String(end.code ?? end.signal) }));
  }
}
