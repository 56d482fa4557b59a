// The Bridge's operations and events as one table, the one list both sides read: the page's client
// builds its object from it, and the Core's dispatcher checks every argument against it before a
// handler runs. Each operation has its kind (a request completes with a result or fails with a
// text, a notice is never answered, a local one is answered inside the page) and its arguments in
// order. An argument declared `given` is a record or path whose owner checks it (named beside it);
// results, event payloads and those records are the Core's types, which its contract
// (core/app/bridge/contract.ts) names for each operation of this table.
import {
  anyRecord,
  choice,
  checkArguments,
  flag,
  given,
  ids,
  list,
  name,
  notFalse,
  number,
  record,
  text,
  textOrNone,
  type Argument,
  type CheckedTuple,
  type SentTuple,
} from './arguments.js';
import { whole } from './rules.js';
import { TOOL_IDS } from './tool-ids.js';
import { MINI_SIZES, type ResizeEdges } from './window-choices.js';

export type OperationKind = 'request' | 'notice' | 'local';

export interface OperationEntry {
  readonly kind: OperationKind;
  readonly args: readonly Argument[];
}

/** A file dropped on the page; the UI passes the browser's `File`. */
export interface DroppedFile {
  readonly name: string;
}

const request = <const A extends readonly Argument[]>(...args: A) => ({ kind: 'request', args }) as const;
const notice = <const A extends readonly Argument[]>(...args: A) => ({ kind: 'notice', args }) as const;
const local = <const A extends readonly Argument[]>(...args: A) => ({ kind: 'local', args }) as const;

const tool = choice(TOOL_IDS, { failure: 'Unknown tool' });
/** A number, or nothing: the database's page rules give the default. */
const pageBound = number({ default: undefined, otherwise: undefined });

/** Every operation by its wire name: top-level names for the application, "group.name" for the rest. */
export const BRIDGE_OPERATIONS = {
  info: request(),
  /** The language the interface speaks, and its locale. */
  language: request(),
  readClipboard: request(),
  appReady: notice(),

  // The command: the player's command table checks it.
  'player.command': request(given()),
  'player.snapshot': request(),
  'player.openSubtitle': request(),
  // The path: the path rules check it.
  'player.addSubtitlePath': request(given<string>()),
  // The rectangle: the video surface checks it.
  'player.setVideoRect': notice(given()),
  /** Where the picture-in-picture card was last dropped (kept by the Core: the page's origin changes every run). */
  'player.pipPosition': request(),
  'player.setPipPosition': request(record({ x: number({ range: whole }), y: number({ range: whole }) })),
  'player.toggleFullscreen': request(),
  'player.exitFullscreen': request(),
  'player.mediaUrl': local(number()),
  /** The current video's still as an artwork id, or null. */
  'player.videoPoster': request(),

  // The query: the library's query rules read each field on use.
  'library.query': request(anyRecord()),
  'library.tracks': request(ids()),
  'library.artists': request(text()),
  'library.albums': request(textOrNone()),
  /** Adds the files chosen in a dialog, plays them and keeps a group as `openDropped` does; nothing when cancelled. */
  'library.openFilesDialog': request(),
  'library.addFolderDialog': request(),
  // Each path: the path rules check it.
  'library.addPaths': request(list(given<string>(), { otherwise: [] })),
  /** Watches folders the user said yes to although they hold far more than media (the home folder, a system's). */
  'library.watchFolders': request(list(given<string>(), { otherwise: [] })),
  /** Answered in the page from `droppedPaths`, by the file's place in `window.__liroDroppedFiles`. */
  'library.pathForFile': local(given<DroppedFile>()),
  /** The local paths of the files in `window.__liroDroppedFiles`, in its order (null: unknown). */
  'library.droppedPaths': request(),
  /**
   * Opens the files in `window.__liroDroppedFiles`: a subtitle goes to the playing video, the rest
   * is added and played, and a group of 2 to 500 is kept as an "Opened …" playlist, shown in the queue.
   */
  'library.openDropped': request(),
  'library.rescan': request(),
  'library.remove': request(ids()),
  'library.setFavorite': request(number(), flag()),
  'library.chooseArtistPortrait': request(text()),
  'library.clearArtistPortrait': request(textOrNone()),
  'library.chooseTrackArtwork': request(number()),
  'library.revealInFolder': request(number()),
  'library.clearHistory': request(),
  'library.scanProgress': request(),
  /** How the watched folders are followed: live, by a scan every few minutes, or not at all. */
  'library.watchStatus': request(),

  'playlists.list': request(),
  'playlists.create': request(name(), ids({ default: [] })),
  'playlists.rename': request(number(), name()),
  'playlists.remove': request(number()),
  /** A page of the items in order (200 unless a limit is given, at most 1,000), with how many there are. */
  'playlists.items': request(number(), pageBound, pageBound),
  'playlists.totals': request(number()),
  'playlists.add': request(number(), ids()),
  'playlists.removeItem': request(number(), number()),
  'playlists.moveItem': request(number(), number(), number()),

  'settings.get': request(),
  // The patch: the settings' normaliser checks it.
  'settings.update': request(given()),
  'settings.removeWatchedFolder': request(text()),

  'prayer.status': request(),

  'window.minimize': notice(),
  'window.toggleMaximize': notice(),
  'window.isMaximized': request(),
  /** Whether LIRO shows the sender's window (not hidden, not minimised). */
  'window.isShown': request(),
  'window.beginResize': request(),
  // The edges and distances: the windows check them.
  'window.resizeBy': notice(given<ResizeEdges>(), given<number>(), given<number>()),
  /** Where a press moves the sender's window: its drag areas without the controls in them (checked by the windows). */
  'window.setDragAreas': notice(given()),
  'window.close': notice(),
  'window.toggleMiniPlayer': request(),
  'window.setMiniSize': request(choice(MINI_SIZES, { otherwise: undefined })),
  'window.setMiniOnTop': request(flag()),
  'window.miniOnTop': request(),
  'window.openSoundFromMini': request(),
  'window.isMini': local(),

  'audio.info': request(),

  'captions.status': request(),
  /** The item's finished captions, else its job's lines so far, else null. */
  'captions.get': request(number()),
  'captions.generate': request(number()),
  'captions.cancel': request(number()),
  'captions.remove': request(number()),
  /**
   * Creates the item's captions: sets up what is missing once the user agreed to it (a set-up under
   * way is joined without asking), shows captions and queues the job; answers the consent still needed.
   */
  'captions.create': request(
    number(),
    record({ recognizer: flag({ default: false }), model: flag({ default: false }) }),
  ),
  /** True once the model is installed; a failure is shown as a notice and answers false. */
  'captions.downloadModel': request(),
  'captions.cancelDownload': request(),
  /** Builds the recognizer here (Linux); true once it is there, a failure shown as a notice and false. */
  'captions.buildRecognizer': request(),
  'captions.cancelBuildRecognizer': request(),

  'tools.states': request(),
  /** Installs the tools one after another (at most three, each checked first); false (and an error notice) at the first failure. */
  'tools.install': request(list(tool, { single: true, max: 3 })),
  'tools.cancel': request(tool),

  'downloads.info': request(text()),
  // The request and title: the downloader checks the one and names the other.
  'downloads.start': request(given(), given<string>()),
  'downloads.cancel': request(number()),
  'downloads.list': request(),
  'downloads.clear': request(),
  /** yt-dlp's self-update: the last line it printed. */
  'downloads.update': request(),
  'downloads.folder': request(),
  'downloads.openFolder': request(),
  /** The chosen folder, now the download folder; null when the dialog was cancelled. */
  'downloads.chooseFolder': request(),

  /** Track, keep the music, trim the silent gaps (unless exactly false). */
  'separation.start': request(number(), flag(), notFalse()),
  'separation.cancel': request(number()),
  'separation.list': request(),
  'separation.clear': request(),
  'separation.openFolder': request(),
} as const satisfies Readonly<Record<string, OperationEntry>>;

/** Every event by its wire name, which is also its subscription: "onToast", "player.onSnapshot". */
export const BRIDGE_EVENTS = [
  'onToast',
  'onLanguage',
  'player.onSnapshot',
  'library.onChanged',
  'library.onScanProgress',
  'library.onWatchStatus',
  /** Folders held back until the user says whether to watch them after all; the main window asks. */
  'library.onConfirmWatch',
  'playlists.onChanged',
  'settings.onChanged',
  'prayer.onStatus',
  'window.onState',
  'window.onFullscreen',
  'window.onShown',
  'window.onCursorActivity',
  'window.onCommand',
  'captions.onUpdate',
  'captions.onStatus',
  'tools.onState',
  'downloads.onJobs',
  'separation.onJobs',
] as const;

type Table = typeof BRIDGE_OPERATIONS;
export type OperationName = keyof Table;
export type EventName = (typeof BRIDGE_EVENTS)[number];
export type KindOf<N extends OperationName> = Table[N]['kind'];
type NamesOfKind<K extends OperationKind> = { [N in OperationName]: KindOf<N> extends K ? N : never }[OperationName];
export type RequestName = NamesOfKind<'request'>;
export type NoticeName = NamesOfKind<'notice'>;
export type LocalName = NamesOfKind<'local'>;
/** What an operation's handler receives: its arguments as the table checked them. */
export type CheckedArgs<N extends OperationName> = CheckedTuple<Table[N]['args']>;
/** What the page sends, where the Core's contract names no record of its own. */
export type SentArgs<N extends OperationName> = SentTuple<Table[N]['args']>;

/** The arguments of a request or notice as its handler receives them; throws the first refusal's text. */
export function checkOperationArguments<N extends OperationName>(name: N, args: readonly unknown[]): CheckedArgs<N> {
  return checkArguments(BRIDGE_OPERATIONS[name].args, args) as CheckedArgs<N>;
}
