// The Bridge contract between the UI and the Core, written once: every operation with its kind,
// arguments and result, and every event with its payload. The Core's dispatcher and the UI's client
// are both typed from these maps, so a misspelt name or a wrong payload does not compile.
import type { Toast } from '../../settings/notices.js';

// Records owned by other services; the UI sees them through this contract.
import type { MiniSize, Settings, SettingsPatch } from '../../settings/settings.js';
import type { PlayerCommand, PlayerSnapshot } from '../../player/types.js';
import type {
  AlbumEntry,
  ArtistEntry,
  LibraryPage,
  LibraryQuery,
  PlaylistSummary,
  PlaylistTotals,
  Track,
} from '../../library/types.js';
import type { EqPreset, OutputDevice } from '../../engine/types.js';
// Long work (captions, tool installs, downloads, Voice Only): each service's job record extends
// `JobRecord`, and its list of recent jobs travels as a `JobList`.
import type { JobFinalState, JobList, JobRecord } from '../../jobs/job-record.js';
import type { VideoBox, VideoFill, VideoRect } from '../../engine/surface/video-rect.js';
import type { DragAreas, PageBox } from '../shell/types.js';
import type { ScanProgress } from '../../library/scanner-types.js';
import type { PrayerStatus } from '../../prayer/types.js';
import type { OpenedFiles } from '../../library/open-files.js';
import type { SetupProgress, SetupState } from '../../jobs/installer.js';
import type {
  CaptionConsent,
  CaptionJob,
  CaptionSegment,
  CaptionStatus,
  CaptionUpdate,
  CreateCaptionsAnswer,
} from '../../captions/types.js';
import type { DownloadJob, DownloadRequest, LinkInfo, SeparationJob, ToolId, ToolState } from '../../tools/types.js';

export type {
  AlbumEntry,
  ArtistEntry,
  CaptionConsent,
  CaptionJob,
  CaptionSegment,
  CaptionStatus,
  CaptionUpdate,
  CreateCaptionsAnswer,
  DownloadJob,
  DownloadRequest,
  DragAreas,
  EqPreset,
  JobFinalState,
  JobList,
  JobRecord,
  LibraryPage,
  LibraryQuery,
  LinkInfo,
  MiniSize,
  OpenedFiles,
  OutputDevice,
  PageBox,
  PlayerCommand,
  PlayerSnapshot,
  PlaylistSummary,
  PrayerStatus,
  ScanProgress,
  SeparationJob,
  Settings,
  SettingsPatch,
  SetupProgress,
  SetupState,
  ToolId,
  ToolState,
  Track,
  VideoBox,
  VideoFill,
  VideoRect,
};

/** A file dropped on the page; the UI passes the browser's `File`. */
export interface DroppedFile {
  readonly name: string;
}

export interface AppInfo {
  readonly name: string;
  readonly version: string;
  readonly platform: string;
  readonly engine: string | null;
  readonly engineError: string | null;
  readonly fullDecoders: boolean;
  readonly dataDir: string;
}

/** The picture-in-picture card's top-left corner in page pixels. */
export interface PipPosition {
  readonly x: number;
  readonly y: number;
}

export type ResizeEdges = 'n' | 's' | 'e' | 'w' | 'ne' | 'nw' | 'se' | 'sw';
export type AppCommand = 'open-queue' | 'open-sound';

export interface AudioInfo {
  readonly presets: readonly EqPreset[];
  readonly devices: readonly OutputDevice[];
}

/** Completes later with a result or fails with an error text. */
export interface Request<A extends readonly unknown[], R> {
  readonly kind: 'request';
  readonly args: A;
  readonly result: R;
}
/** One-way: never answered, also when refused. */
export interface Notice<A extends readonly unknown[]> {
  readonly kind: 'notice';
  readonly args: A;
  readonly result: void;
}
/** Answered inside the UI's page without asking the Core. */
export interface Local<A extends readonly unknown[], R> {
  readonly kind: 'local';
  readonly args: A;
  readonly result: R;
}
type Operation = Request<readonly unknown[], unknown> | Notice<readonly unknown[]> | Local<readonly unknown[], unknown>;

/** Every operation by its wire name: top-level names for the application, "group.name" for the rest. */
export interface BridgeOperations {
  info: Request<[], AppInfo>;
  readClipboard: Request<[], string>;
  appReady: Notice<[]>;

  'player.command': Request<[command: PlayerCommand], void>;
  'player.snapshot': Request<[], PlayerSnapshot>;
  'player.openSubtitle': Request<[], boolean>;
  'player.addSubtitlePath': Request<[path: string], boolean>;
  'player.setVideoRect': Notice<[rect: VideoRect | null]>;
  /** Where the picture-in-picture card was last dropped (kept by the Core: the page's origin changes every run). */
  'player.pipPosition': Request<[], PipPosition | null>;
  'player.setPipPosition': Request<[position: PipPosition], void>;
  'player.toggleFullscreen': Request<[], void>;
  'player.exitFullscreen': Request<[], void>;
  'player.mediaUrl': Local<[trackId: number], string>;
  /** The current video's still as an artwork id, or null. */
  'player.videoPoster': Request<[], string | null>;

  'library.query': Request<[query: LibraryQuery], LibraryPage>;
  'library.tracks': Request<[ids: readonly number[]], Track[]>;
  'library.artists': Request<[search: string], ArtistEntry[]>;
  'library.albums': Request<[artist: string | null], AlbumEntry[]>;
  /** Adds the files chosen in a dialog, plays them and keeps a group as `openDropped` does; nothing when cancelled. */
  'library.openFilesDialog': Request<[], OpenedFiles>;
  'library.addFolderDialog': Request<[], void>;
  'library.addPaths': Request<[paths: readonly string[]], number[]>;
  /** Answered in the page from `droppedPaths`, by the file's place in `window.__liroDroppedFiles`. */
  'library.pathForFile': Local<[file: DroppedFile], Promise<string | null>>;
  /** The local paths of the files in `window.__liroDroppedFiles`, in its order (null: unknown). */
  'library.droppedPaths': Request<[], (string | null)[]>;
  /**
   * Opens the files in `window.__liroDroppedFiles`: a subtitle goes to the playing video, the rest
   * is added and played, and a group of 2 to 500 is kept as an "Opened …" playlist, shown in the queue.
   */
  'library.openDropped': Request<[], OpenedFiles>;
  'library.rescan': Request<[], void>;
  'library.remove': Request<[ids: readonly number[]], void>;
  'library.setFavorite': Request<[id: number, favorite: boolean], void>;
  'library.chooseArtistPortrait': Request<[artist: string], boolean>;
  'library.clearArtistPortrait': Request<[artist: string], void>;
  'library.chooseTrackArtwork': Request<[id: number], boolean>;
  'library.revealInFolder': Request<[id: number], void>;
  'library.clearHistory': Request<[], void>;
  'library.scanProgress': Request<[], ScanProgress>;

  'playlists.list': Request<[], PlaylistSummary[]>;
  'playlists.create': Request<[name: string, ids?: readonly number[]], number>;
  'playlists.rename': Request<[id: number, name: string], void>;
  'playlists.remove': Request<[id: number], void>;
  /** A page of the items in order (200 unless a limit is given, at most 1,000), with how many there are. */
  'playlists.items': Request<[id: number, offset?: number, limit?: number], LibraryPage>;
  'playlists.totals': Request<[id: number], PlaylistTotals>;
  'playlists.add': Request<[id: number, ids: readonly number[]], void>;
  'playlists.removeItem': Request<[id: number, index: number], void>;
  'playlists.moveItem': Request<[id: number, from: number, to: number], void>;

  'settings.get': Request<[], Settings>;
  'settings.update': Request<[patch: SettingsPatch], Settings>;
  'settings.removeWatchedFolder': Request<[folder: string], Settings>;

  'prayer.status': Request<[], PrayerStatus>;

  'window.minimize': Notice<[]>;
  'window.toggleMaximize': Notice<[]>;
  'window.isMaximized': Request<[], boolean>;
  /** Whether LIRO shows the sender's window (not hidden, not minimised). */
  'window.isShown': Request<[], boolean>;
  'window.beginResize': Request<[], void>;
  'window.resizeBy': Notice<[edges: ResizeEdges, dx: number, dy: number]>;
  /** Where a press moves the sender's window: its drag areas without the controls in them. */
  'window.setDragAreas': Notice<[areas: DragAreas]>;
  'window.close': Notice<[]>;
  'window.toggleMiniPlayer': Request<[], void>;
  'window.setMiniSize': Request<[size: MiniSize], void>;
  'window.setMiniOnTop': Request<[onTop: boolean], boolean>;
  'window.miniOnTop': Request<[], boolean>;
  'window.openSoundFromMini': Request<[], void>;
  'window.isMini': Local<[], boolean>;

  'audio.info': Request<[], AudioInfo>;

  'captions.status': Request<[], CaptionStatus>;
  /** The item's finished captions, else its job's lines so far, else null. */
  'captions.get': Request<[trackId: number], CaptionSegment[] | null>;
  'captions.generate': Request<[trackId: number], void>;
  'captions.cancel': Request<[trackId: number], void>;
  'captions.remove': Request<[trackId: number], void>;
  /**
   * Creates the item's captions: sets up what is missing (asking for consent first, unless a set-up
   * is already under way), shows captions and queues the job.
   */
  'captions.create': Request<[trackId: number, consent?: CaptionConsent], CreateCaptionsAnswer>;
  /** True once the model is installed; a failure is shown as a notice and answers false. */
  'captions.downloadModel': Request<[], boolean>;
  'captions.cancelDownload': Request<[], void>;
  /** Builds the recognizer here (Linux); true once it is there, a failure shown as a notice and false. */
  'captions.buildEngine': Request<[], boolean>;
  'captions.cancelBuildEngine': Request<[], void>;
  'tools.states': Request<[], ToolState[]>;
  /** Installs the tools one after another; false (and an error notice) at the first failure. */
  'tools.install': Request<[tools: ToolId | readonly ToolId[]], boolean>;
  'tools.cancel': Request<[tool: ToolId], void>;

  'downloads.info': Request<[link: string], LinkInfo>;
  'downloads.start': Request<[request: DownloadRequest, title: string], DownloadJob>;
  'downloads.cancel': Request<[id: number], void>;
  'downloads.list': Request<[], JobList<DownloadJob>>;
  'downloads.clear': Request<[], void>;
  /** yt-dlp's self-update: the last line it printed. */
  'downloads.update': Request<[], string>;
  'downloads.folder': Request<[], string>;
  'downloads.openFolder': Request<[], void>;
  /** The chosen folder, now the download folder; null when the dialog was cancelled. */
  'downloads.chooseFolder': Request<[], string | null>;

  'separation.start': Request<[trackId: number, keepMusic: boolean, trimGaps: boolean], SeparationJob>;
  'separation.cancel': Request<[id: number], void>;
  'separation.list': Request<[], JobList<SeparationJob>>;
  'separation.clear': Request<[], void>;
  'separation.openFolder': Request<[], void>;
}

/** Every event by its wire name, which is also its subscription: "onToast", "player.onSnapshot". */
export interface BridgeEvents {
  onToast: Toast;
  'player.onSnapshot': PlayerSnapshot;
  'library.onChanged': null;
  'library.onScanProgress': ScanProgress;
  'playlists.onChanged': null;
  'settings.onChanged': Settings;
  'prayer.onStatus': PrayerStatus;
  'window.onState': { readonly maximized: boolean };
  'window.onFullscreen': boolean;
  /**
   * Sent to the page of one window only: LIRO showed (true) or hid (false) it. A hidden window keeps
   * drawing, so the browser still calls its page visible.
   */
  'window.onShown': boolean;
  'window.onCursorActivity': null;
  'window.onCommand': AppCommand;
  'captions.onUpdate': CaptionUpdate;
  'captions.onStatus': CaptionStatus;
  'tools.onState': ToolState[];
  'downloads.onJobs': JobList<DownloadJob>;
  'separation.onJobs': JobList<SeparationJob>;
}

export type OperationName = keyof BridgeOperations;
export type EventName = keyof BridgeEvents;
type NamesOfKind<K extends Operation['kind']> = {
  [N in OperationName]: BridgeOperations[N]['kind'] extends K ? N : never;
}[OperationName];
export type RequestName = NamesOfKind<'request'>;
export type NoticeName = NamesOfKind<'notice'>;
export type LocalName = NamesOfKind<'local'>;
export type ArgsOf<N extends OperationName> = BridgeOperations[N]['args'];
export type ResultOf<N extends OperationName> = BridgeOperations[N]['result'];

// The object the UI holds: operations and subscriptions grouped as the wire names group them.
type Member<O> =
  O extends Request<infer A, infer R>
    ? (...args: A) => Promise<R>
    : O extends Notice<infer A>
      ? (...args: A) => void
      : O extends Local<infer A, infer R>
        ? (...args: A) => R
        : never;
export type Subscribe<P> = (listener: (payload: P) => void) => () => void;
export type BridgeGroup = OperationName extends infer N ? (N extends `${infer G}.${string}` ? G : never) : never;
type GroupMembers<G extends string> = {
  [K in OperationName as K extends `${G}.${infer N}` ? N : never]: Member<BridgeOperations[K]>;
} & {
  [K in EventName as K extends `${G}.${infer N}` ? N : never]: Subscribe<BridgeEvents[K]>;
};
/** The UI's view of the Bridge; a fake of this type stands in for it in UI tests. */
export type LiroBridge = {
  [K in OperationName as K extends `${string}.${string}` ? never : K]: Member<BridgeOperations[K]>;
} & {
  [K in EventName as K extends `${string}.${string}` ? never : K]: Subscribe<BridgeEvents[K]>;
} & { readonly [G in BridgeGroup]: GroupMembers<G> };

// Wire messages: one JSON object per WebSocket frame.
export interface RequestMessage {
  readonly id: number;
  readonly op: string;
  readonly args: readonly unknown[];
}
/** A notice carries no id and is never answered. */
export interface NoticeMessage {
  readonly op: string;
  readonly args: readonly unknown[];
}
export type ReplyMessage =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: string };
export interface EventMessage {
  readonly event: string;
  readonly payload: unknown;
}

/** Path of the Bridge's WebSocket on the loopback server; the window key goes in the query `w`. */
export type BridgePath = '/bridge';
/** Path prefix of a track's bytes; the UI's `mediaUrl` appends the track id. */
export type MediaPath = '/liro-media/track/';
/** The session storage entry where the page keeps its window key for reconnecting. */
export type WindowKeyStorage = 'liroWindowKey';
/** The query parameter of the start page and of the Bridge socket that carries the window key. */
export type WindowKeyParam = 'w';
/** The reply to a request from a sender that failed the checks. */
export type UntrustedSender = 'Untrusted sender';
/**
 * The largest request, in bytes of its JSON text, that the Core reads: a list of a million ids or
 * a name of ten million characters fits, and the argument rules then cap and cut them. The page
 * refuses a larger one itself, without sending it, and the Core answers one that arrives anyway.
 */
export type MaxRequestBytes = 16_777_216;
/** The failure of a request larger than `MaxRequestBytes`. */
export type RequestTooLarge = 'This request is too large for LIRO.';
