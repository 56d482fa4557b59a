// LIRO's side of the scan benchmark, in a process of its own so that its peak memory and CPU time are
// the scan's: the library's real scanner, file opener and Bridge operations on a real database, driven
// by bench/scan.ts over IPC. Every step reports how long it took and the longest stall of the event
// loop while it ran, seen by a 10 ms timer that runs from before the first step to the last.
// Run through bench/scan.ts, which compiles it to bench/out/build/bench/scan-liro.js.
import { mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import { libraryOperations } from '../core/app/bridge/ops-library.js';
import { playlistOperations } from '../core/app/bridge/ops-playlists.js';
import type { Sender } from '../core/app/bridge/dispatcher.js';
import { ArtworkStore } from '../core/library/artwork.js';
import { LibraryDb } from '../core/library/db.js';
import { LibraryReader } from '../core/library/library-reader.js';
import { FileOpener } from '../core/library/open-files.js';
import { LibraryScanner } from '../core/library/scanner.js';
import { median } from './stats.js';

export type LiroCommand =
  | { readonly cmd: 'open'; readonly root: string; readonly dataDir: string }
  | { readonly cmd: 'first' }
  | { readonly cmd: 'rescan' }
  | {
      readonly cmd: 'ops';
      readonly added: readonly string[];
      readonly addedFolder: string;
      readonly opened: readonly string[];
    };

export interface Step {
  readonly name: string;
  readonly ms: number;
  /** The longest the 10 ms timer was late while the step ran. */
  readonly stallMs: number;
}

export type LiroReport =
  | { readonly kind: 'open'; readonly floorMs: number }
  | { readonly kind: 'first'; readonly step: Step; readonly tracks: number }
  | { readonly kind: 'rescan'; readonly step: Step }
  | { readonly kind: 'ops'; readonly steps: Step[]; readonly pageAscMs: number; readonly pageDescMs: number };

const TICK_MS = 10;
let last = performance.now();
let worst = 0;
setInterval(() => {
  const now = performance.now();
  worst = Math.max(worst, now - last - TICK_MS);
  last = now;
}, TICK_MS);

/** Runs the step with the stall meter reset; a block at its very end is seen by the next tick. */
async function step(name: string, work: () => unknown): Promise<Step> {
  await sleep(3 * TICK_MS);
  worst = 0;
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  await sleep(3 * TICK_MS);
  return { name, ms, stallMs: worst };
}

const sender: Sender = { role: 'main', windowKey: 'bench' };
const workerFile = new URL('../core/library/scan.worker.js', import.meta.url);
let db: LibraryDb;
let scanner: LibraryScanner;
let root = '';

function send(report: LiroReport): void {
  process.send!(report);
}

/** The library and its scanner, and the floor of the stall meter; the first scan is a command of its own. */
async function open(command: Extract<LiroCommand, { cmd: 'open' }>): Promise<void> {
  mkdirSync(command.dataDir, { recursive: true });
  root = command.root;
  db = new LibraryDb(join(command.dataDir, 'liro.db'));
  scanner = new LibraryScanner({
    db,
    artwork: new ArtworkStore(command.dataDir),
    engine: () => undefined,
    workerFile,
    onProgress: () => undefined,
    toast: (level, text) => console.log(`toast ${level}: ${text}`),
  });
  const floor = await step('idle', () => sleep(1000));
  send({ kind: 'open', floorMs: floor.stallMs });
}

/** The first scan; its CPU time and memory are read from outside, by bench/scan.ts. */
async function first(): Promise<void> {
  const scan = await step('first scan', () => scanner.scan([root], []));
  send({ kind: 'first', step: scan, tracks: db.queryLibrary({ limit: 1 }).total });
}

async function ops(command: Extract<LiroCommand, { cmd: 'ops' }>): Promise<void> {
  const reads = new LibraryReader({ db });
  const library = libraryOperations({
    db: () => db,
    reads,
    dialogs: () => {
      throw new Error('no dialogs here');
    },
    desktop: () => {
      throw new Error('no desktop here');
    },
    saveArtworkFile: async () => undefined,
    fileExists: () => true,
    toast: () => undefined,
    droppedPaths: async () => [],
    addPaths: (paths) => opener.addPaths(paths),
    openFiles: (paths) => opener.openFiles(paths),
    openDropped: (paths) => opener.openDropped(paths),
    rescan: () => scanner.rescan([root]),
    scanProgress: () => scanner.scanProgress(),
    watchStatus: () => ({ mode: 'off' }),
    watchFolders: async () => undefined,
  });
  const playlists = playlistOperations({ db: () => db, reads });
  const opener = new FileOpener({
    db,
    scan: (folders, files) => scanner.scan(folders, files),
    scanFolder: (folder) => scanner.scanFolder(folder),
    homeFolder: () => homedir(),
    askToWatch: () => undefined,
    watchedFolders: () => [root],
    setWatchedFolders: () => undefined,
    playTracks: () => undefined,
    playingVideo: () => false,
    loadSubtitle: () => undefined,
    onAppCommand: () => undefined,
    toast: () => undefined,
  });
  const steps: Step[] = [];
  const idsOf = (paths: readonly string[]) => paths.map((p) => db.idByPathKey(p)!).filter((id) => id !== undefined);
  steps.push(
    await step(`add ${command.added.length} files`, () => library['library.addPaths'](sender, [...command.added])),
  );
  steps.push(await step(`open ${command.opened.length} files`, () => opener.openFiles(command.opened)));
  const added = idsOf([...command.added, ...command.opened]);
  steps.push(await step(`remove those ${added.length}`, () => library['library.remove'](sender, added)));
  steps.push(await step('add a folder of new files', () => library['library.addPaths'](sender, [command.addedFolder])));
  const all = db.queryIds({});
  steps.push(await step(`play all: the ids of ${all.length} tracks`, () => db.queryIds({})));
  let playlist = 0;
  steps.push(
    await step(`a playlist of every track`, async () => {
      playlist = (await playlists['playlists.create'](sender, 'Everything', all)) as number;
    }),
  );
  steps.push(
    await step('add 1,000 to a playlist', () => playlists['playlists.add'](sender, playlist, all.slice(0, 1000))),
  );
  steps.push(await step('remove one item of it', () => playlists['playlists.removeItem'](sender, playlist, 10)));
  steps.push(
    await step('move one item of it', () => playlists['playlists.moveItem'](sender, playlist, 5, all.length - 5)),
  );
  steps.push(
    await step('open its page: the totals and the first page', async () => {
      await playlists['playlists.totals'](sender, playlist);
      await playlists['playlists.items'](sender, playlist, 0, 200);
    }),
  );
  steps.push(
    await step('a page at its end', () => playlists['playlists.items'](sender, playlist, all.length - 200, 200)),
  );
  steps.push(await step('delete that playlist', () => playlists['playlists.remove'](sender, playlist)));
  const tenth = all.slice(0, Math.floor(all.length / 10));
  steps.push(await step(`remove ${tenth.length} tracks (a tenth)`, () => library['library.remove'](sender, tenth)));
  const total = db.queryLibrary({ limit: 1 }).total;
  const page = (desc: boolean) => {
    const times: number[] = [];
    for (let i = 0; i < 21; i++) {
      const start = performance.now();
      db.queryLibrary({ sort: 'title', desc, limit: 200, offset: Math.floor(total / 2) });
      times.push(performance.now() - start);
    }
    return median(times);
  };
  send({ kind: 'ops', steps, pageAscMs: page(false), pageDescMs: page(true) });
}

process.on('message', (command: LiroCommand) => {
  const run =
    command.cmd === 'open'
      ? open(command)
      : command.cmd === 'first'
        ? first()
        : command.cmd === 'rescan'
          ? step('unchanged rescan', () => scanner.rescan([root])).then((s) => send({ kind: 'rescan', step: s }))
          : ops(command);
  run.catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
});

// Started as a child of bench/scan.ts; the URL check keeps an import (for its types) from running it.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.on('disconnect', () => process.exit(0));
  process.send!('ready');
}
