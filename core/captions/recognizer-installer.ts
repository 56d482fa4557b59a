// The recognizer as the captions need it: where the program is found, whether LIRO can build it
// here from the source it ships, and that build, one at a time.
import { InstallRun, type Installer, type SetupState } from '../jobs/installer.js';
import type { ProgramRunner } from '../jobs/program-runner.js';
import { buildRecognizer, hasRecognizerSource } from './recognizer-build.js';
import { findRecognizer } from './recognizer.js';

export const RECOGNIZER_TEXTS = {
  noBuild: 'The captions engine cannot be built on this system.',
} as const;

export interface RecognizerInstallerDeps {
  /** LIRO's own tool folder for the program, where the build puts it. */
  readonly toolDir: string;
  /** The folder shipped with the application (or the development folder), when there is one. */
  readonly recognizerDir?: string;
  /** The program search path, for a recognizer installed on the system and for the build's tools. */
  readonly searchPath: string;
  /** The whisper.cpp source, where this platform builds the program. */
  readonly sourceDir?: string;
  readonly programs: ProgramRunner;
  /** The build's progress changed; urgent when it started, ended or changed its step. */
  readonly onChange: (urgent: boolean) => void;
}

export class RecognizerInstaller implements Installer<'recognizer'> {
  private readonly build = new InstallRun((urgent) => this.deps.onChange(urgent));

  constructor(private readonly deps: RecognizerInstallerDeps) {}

  /** The program, when it is present. */
  path(): string | undefined {
    const { toolDir, recognizerDir, searchPath } = this.deps;
    return findRecognizer({ toolDir, recognizerDir, searchPath });
  }

  /** Installable where the whisper.cpp source it is built from is present. */
  state(): SetupState<'recognizer'> {
    return {
      id: 'recognizer',
      label: 'Captions engine',
      installed: this.path() !== undefined,
      installable: this.sourceDir() !== undefined,
      sizeMb: 0,
      license: 'MIT',
      source: 'whisper.cpp, built on this computer',
      progress: this.build.progress,
    };
  }

  /** Builds the program unless it is present; a second call while it builds joins the first. */
  install(): Promise<void> {
    if (this.path()) return Promise.resolve();
    const sourceDir = this.sourceDir();
    if (!sourceDir) return Promise.reject(new Error(RECOGNIZER_TEXTS.noBuild));
    return this.build.start({ fraction: 0, step: '' }, async (signal, report) => {
      await buildRecognizer({
        sourceDir,
        toolDir: this.deps.toolDir,
        programs: this.deps.programs,
        signal,
        env: { ...process.env, PATH: this.deps.searchPath },
        onProgress: (fraction, step) => report({ fraction, step }),
      });
    });
  }

  cancel(): void {
    this.build.cancel();
  }

  private sourceDir(): string | undefined {
    const { sourceDir } = this.deps;
    return sourceDir !== undefined && hasRecognizerSource(sourceDir) ? sourceDir : undefined;
  }
}
