// The Bridge contract between the UI and the Core, named once: the operations, their kinds and
// their arguments are the table of the ground floor (common/bridge.ts), and here each one gets the
// Core's record it answers and each event its payload. The Core's dispatcher and the UI's client are
// both typed from these, so a misspelt name, a missing result or a wrong payload does not compile.
import type { Toast } from '../../settings/notices.js';
import type { LanguageInfo } from '../../../common/language.js';
import type {
  EventName,
  KindOf,
  LocalName,
  NoticeName,
  OperationName,
  RequestName,
  SentArgs,
} from '../../../common/bridge.js';
import type { ResizeEdges } from '../../../common/window-choices.js';
import type { ToolId } from '../../../common/tool-ids.js';

// Records owned by other services; the UI sees them through this contract.
import type { MiniSize, Settings, SettingsPatch } from '../../settings/settings.js';
import type { PlayerSnapshot } from '../../player/types.js';
import type { PlayerCommand } from '../../player/player-commands.js';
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
import type { WatchStatus } from '../../library/folder-watch-types.js';
import type { WideFolder } from '../../library/wide-folders.js';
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
import type { DownloadJob, DownloadRequest, LinkInfo, SeparationJob, ToolState } from '../../tools/types.js';
import type { PlayerUpdate } from './player-updates.js';

export type {
  AlbumEntry,
  ArtistEntry,
  CaptionConsent,
  LanguageInfo,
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
  PlayerUpdate,
  PlaylistSummary,
  PrayerStatus,
  ResizeEdges,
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
  WatchStatus,
  WideFolder,
};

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

export type AppCommand = 'open-queue' | 'open-sound';

export interface AudioInfo {
  readonly presets: readonly EqPreset[];
  readonly devices: readonly OutputDevice[];
}

/** `T`, whose keys must be exactly the names `N`: a missing or an extra name does not compile. */
type Exactly<N extends PropertyKey, T extends { [K in N]: unknown } & { [K in Exclude<keyof T, N>]: never }> = T;

/** What each request and each local operation answers. */
export type BridgeResults = Exactly<
  RequestName | LocalName,
  {
    info: AppInfo;
    language: LanguageInfo;
    readClipboard: string;

    'player.command': void;
    'player.snapshot': PlayerSnapshot;
    'player.openSubtitle': boolean;
    'player.addSubtitlePath': boolean;
    'player.pipPosition': PipPosition | null;
    'player.setPipPosition': void;
    'player.toggleFullscreen': void;
    'player.exitFullscreen': void;
    'player.mediaUrl': string;
    'player.videoPoster': string | null;

    'library.query': LibraryPage;
    'library.tracks': Track[];
    'library.artists': ArtistEntry[];
    'library.albums': AlbumEntry[];
    'library.openFilesDialog': OpenedFiles;
    'library.addFolderDialog': void;
    'library.addPaths': number[];
    'library.pathForFile': Promise<string | null>;
    'library.droppedPaths': (string | null)[];
    'library.openDropped': OpenedFiles;
    'library.rescan': void;
    'library.remove': void;
    'library.setFavorite': void;
    'library.chooseArtistPortrait': boolean;
    'library.clearArtistPortrait': void;
    'library.chooseTrackArtwork': boolean;
    'library.revealInFolder': void;
    'library.clearHistory': void;
    'library.scanProgress': ScanProgress;
    'library.watchStatus': WatchStatus;
    'library.watchFolders': void;

    'playlists.list': PlaylistSummary[];
    'playlists.create': number;
    'playlists.rename': void;
    'playlists.remove': void;
    'playlists.items': LibraryPage;
    'playlists.totals': PlaylistTotals;
    'playlists.add': void;
    'playlists.removeItem': void;
    'playlists.moveItem': void;

    'settings.get': Settings;
    'settings.update': Settings;
    'settings.removeWatchedFolder': Settings;

    'prayer.status': PrayerStatus;

    'window.isMaximized': boolean;
    'window.isShown': boolean;
    'window.beginResize': void;
    'window.toggleMiniPlayer': void;
    'window.setMiniSize': void;
    'window.setMiniOnTop': boolean;
    'window.miniOnTop': boolean;
    'window.openSoundFromMini': void;
    'window.isMini': boolean;

    'audio.info': AudioInfo;

    'captions.status': CaptionStatus;
    'captions.get': CaptionSegment[] | null;
    'captions.generate': void;
    'captions.cancel': void;
    'captions.remove': void;
    'captions.create': CreateCaptionsAnswer;
    'captions.downloadModel': boolean;
    'captions.cancelDownload': void;
    'captions.buildRecognizer': boolean;
    'captions.cancelBuildRecognizer': void;

    'tools.states': ToolState[];
    'tools.install': boolean;
    'tools.cancel': void;

    'downloads.info': LinkInfo;
    'downloads.start': DownloadJob;
    'downloads.cancel': void;
    'downloads.list': JobList<DownloadJob>;
    'downloads.clear': void;
    'downloads.update': string;
    'downloads.folder': string;
    'downloads.openFolder': void;
    'downloads.chooseFolder': string | null;

    'separation.start': SeparationJob;
    'separation.cancel': void;
    'separation.list': JobList<SeparationJob>;
    'separation.clear': void;
    'separation.openFolder': void;
  }
>;

/** The operations whose table gives an argument the page may send as anything (`given()`). */
type Untyped = {
  [N in OperationName]: true extends { [I in keyof SentArgs<N>]: unknown extends SentArgs<N>[I] ? true : false }[number]
    ? N
    : never;
}[OperationName];
/**
 * What the page sends where the table passes a Core's record on for its owner to check: every
 * operation with an argument it may send as anything, and any other whose record the Core names
 * more closely, each list fitting the table's.
 */
type OwnedRecords<
  T extends { [N in Untyped]: SentArgs<N> } & {
    [K in Exclude<keyof T, Untyped>]: K extends OperationName ? SentArgs<K> : never;
  },
> = T;
type PageRecords = OwnedRecords<{
  'player.command': [command: PlayerCommand];
  'player.setVideoRect': [rect: VideoRect | null];
  'library.query': [query: LibraryQuery];
  'settings.update': [patch: SettingsPatch];
  'window.setDragAreas': [areas: DragAreas];
  'downloads.start': [request: DownloadRequest, title: string];
}>;

/** Every event's payload. */
export type BridgeEvents = Exactly<
  EventName,
  {
    onToast: Toast;
    onLanguage: LanguageInfo;
    /** The snapshot, its queue only when that changed (`player-updates.ts`). */
    'player.onSnapshot': PlayerUpdate;
    'library.onChanged': null;
    'library.onScanProgress': ScanProgress;
    'library.onWatchStatus': WatchStatus;
    'library.onConfirmWatch': readonly WideFolder[];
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
>;

export type { EventName, LocalName, NoticeName, OperationName, RequestName };
/** What the page passes to an operation. */
export type ArgsOf<N extends OperationName> = N extends keyof PageRecords ? PageRecords[N] : SentArgs<N>;
/** What an operation answers (a notice nothing). */
export type ResultOf<N extends OperationName> = N extends keyof BridgeResults ? BridgeResults[N] : void;

// The object the UI holds: operations and subscriptions grouped as the wire names group them.
type Member<N extends OperationName> =
  KindOf<N> extends 'request'
    ? (...args: ArgsOf<N>) => Promise<ResultOf<N>>
    : KindOf<N> extends 'notice'
      ? (...args: ArgsOf<N>) => void
      : (...args: ArgsOf<N>) => ResultOf<N>;
export type Subscribe<P> = (listener: (payload: P) => void) => () => void;
export type BridgeGroup = OperationName extends infer N ? (N extends `${infer G}.${string}` ? G : never) : never;
type GroupMembers<G extends string> = {
  [K in OperationName as K extends `${G}.${infer N}` ? N : never]: Member<K>;
} & {
  [K in EventName as K extends `${G}.${infer N}` ? N : never]: Subscribe<BridgeEvents[K]>;
};
/** The UI's view of the Bridge; a fake of this type stands in for it in UI tests. */
export type LiroBridge = {
  [K in OperationName as K extends `${string}.${string}` ? never : K]: Member<K>;
} & {
  [K in EventName as K extends `${string}.${string}` ? never : K]: Subscribe<BridgeEvents[K]>;
} & { readonly [G in BridgeGroup]: GroupMembers<G> };
