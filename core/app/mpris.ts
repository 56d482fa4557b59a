// What LIRO shows a desktop's media widget as an MPRIS 2 player: the root and player interfaces,
// the track's metadata, and how the widget's words map to LIRO's (repeat, volume, positions in µs).
import { statSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import dbus from 'dbus-next';
import type { Track } from '../library/types.js';
import { MEDIA_TYPES } from '../media/media-types.js';
import type { PlayerSnapshot, RepeatMode } from '../player/types.js';
import { text } from '../text/texts.js';

export const busName = 'org.mpris.MediaPlayer2.liro';
export const objectPath = '/org/mpris/MediaPlayer2';
const noTrack = '/org/mpris/MediaPlayer2/TrackList/NoTrack';
const MIN_RATE = 0.25;
const MAX_RATE = 4;

/** What the widget drives: the player's operations, the current snapshot and the window. */
export interface MprisDeps {
  readonly togglePlay: () => void;
  readonly play: () => void;
  readonly pause: () => void;
  readonly next: () => void;
  readonly previous: () => void;
  readonly stop: () => void;
  readonly seekTo: (ms: number) => void;
  /** 0..100. */
  readonly setVolume: (volume: number) => void;
  readonly setRate: (rate: number) => void;
  readonly setShuffle: (on: boolean) => void;
  readonly setRepeat: (mode: RepeatMode) => void;
  /** Opens a file as a second launch naming it does. */
  readonly openFile: (path: string) => void;
  readonly snapshot: () => PlayerSnapshot | undefined;
  /** The artwork store's file for an artwork id. */
  readonly artworkFile: (id: string) => string;
  /** Brings the main window to the front (the desktop's "raise"). */
  readonly raise: () => void;
}

type PlaybackStatus = 'Playing' | 'Paused' | 'Stopped';
type LoopStatus = 'None' | 'Track' | 'Playlist';

const LOOP_OF: Readonly<Record<RepeatMode, LoopStatus>> = { off: 'None', one: 'Track', all: 'Playlist' };
const REPEAT_OF: Readonly<Record<LoopStatus, RepeatMode>> = { None: 'off', Track: 'one', Playlist: 'all' };

export function playbackStatus(snapshot: PlayerSnapshot | undefined): PlaybackStatus {
  switch (snapshot?.state) {
    case 'playing':
    case 'opening':
    case 'buffering':
      return 'Playing';
    case 'paused':
      return 'Paused';
    default:
      return 'Stopped';
  }
}

/** LIRO's volume as the widget's 0..1, where muted is 0. */
const widgetVolume = (snapshot: PlayerSnapshot | undefined): number =>
  snapshot && !snapshot.muted ? snapshot.volume / 100 : 0;

export const loopStatus = (snapshot: PlayerSnapshot | undefined): LoopStatus => LOOP_OF[snapshot?.repeat ?? 'off'];

export const trackObjectPath = (snapshot: PlayerSnapshot | undefined): string =>
  snapshot?.track ? `/org/mpris/MediaPlayer2/track/${snapshot.track.id}` : noTrack;

/** The track's number on its disc, where the library knows it. */
function trackNumber(track: Track): number | undefined {
  const number = (track as Partial<Record<'trackNo', number | null>>).trackNo;
  return typeof number === 'number' && Number.isInteger(number) && number > 0 ? number : undefined;
}

function artworkUrl(id: string, artworkFile: (id: string) => string): string | undefined {
  try {
    return pathToFileURL(artworkFile(id)).href;
  } catch {
    return undefined; // an id the store does not take has no file to show
  }
}

const microseconds = (ms: number): bigint => BigInt(Math.round(ms * 1000));

export function trackMetadata(
  snapshot: PlayerSnapshot | undefined,
  artworkFile: (id: string) => string,
): Record<string, dbus.Variant> {
  const track = snapshot?.track;
  if (!snapshot || !track) return { 'mpris:trackid': new dbus.Variant('o', noTrack) };
  const metadata: Record<string, dbus.Variant> = {
    'mpris:trackid': new dbus.Variant('o', trackObjectPath(snapshot)),
    'xesam:title': new dbus.Variant('s', track.title),
    'xesam:album': new dbus.Variant('s', track.album),
    'xesam:artist': new dbus.Variant('as', track.artist ? [track.artist] : []),
    'xesam:albumArtist': new dbus.Variant('as', track.albumArtist ? [track.albumArtist] : []),
    'xesam:url': new dbus.Variant('s', pathToFileURL(track.path).href),
  };
  const durationMs = snapshot.durationMs ?? track.durationMs;
  if (durationMs !== null && durationMs > 0) metadata['mpris:length'] = new dbus.Variant('x', microseconds(durationMs));
  const artUrl = track.artworkId ? artworkUrl(track.artworkId, artworkFile) : undefined;
  if (artUrl) metadata['mpris:artUrl'] = new dbus.Variant('s', artUrl);
  const number = trackNumber(track);
  if (number !== undefined) metadata['xesam:trackNumber'] = new dbus.Variant('i', number);
  return metadata;
}

/** The flags a widget greys its buttons by. */
export function abilities(snapshot: PlayerSnapshot | undefined) {
  const queued = (snapshot?.queue.length ?? 0) > 0;
  const loaded = (snapshot?.track ?? null) !== null;
  const last = (snapshot?.queueIndex ?? -1) >= (snapshot?.queue.length ?? 0) - 1;
  return {
    CanGoNext: queued && (!last || snapshot?.repeat !== 'off'),
    CanGoPrevious: queued,
    CanPlay: loaded || queued,
    CanPause: loaded,
    CanSeek: loaded && snapshot?.seekable === true,
  };
}

const failure = (kind: 'InvalidArgs' | 'NotSupported' | 'FileNotFound', message: string): dbus.DBusError =>
  new dbus.DBusError(`org.freedesktop.DBus.Error.${kind}`, message);

/** The local file a `file://` address names; anything else fails as the widget should hear it. */
export function fileOfUri(uri: string): string {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    throw failure('InvalidArgs', text('mpris.notAnAddress', { uri }));
  }
  if (url.protocol !== 'file:') throw failure('NotSupported', text('mpris.fileOnly'));
  let path: string;
  try {
    path = fileURLToPath(url);
  } catch {
    throw failure('InvalidArgs', text('mpris.notLocal', { uri }));
  }
  let isFile = false;
  try {
    isFile = statSync(path).isFile();
  } catch {
    // Missing or unreadable: the same answer.
  }
  if (!isFile) throw failure('FileNotFound', text('mpris.noSuchFile', { path }));
  return path;
}

export class RootInterface extends dbus.interface.Interface {
  constructor(private readonly deps: MprisDeps) {
    super('org.mpris.MediaPlayer2');
  }
  get Identity(): string {
    return 'LIRO';
  }
  get DesktopEntry(): string {
    return 'liro';
  }
  get CanQuit(): boolean {
    return false;
  }
  get CanRaise(): boolean {
    return true;
  }
  get HasTrackList(): boolean {
    return false;
  }
  get SupportedUriSchemes(): string[] {
    return ['file'];
  }
  get SupportedMimeTypes(): string[] {
    return [...MEDIA_TYPES];
  }
  Raise(): void {
    this.deps.raise();
  }
  Quit(): void {
    // CanQuit is false: desktops do not offer it.
  }
}

const readOnly = (signature: string): dbus.interface.PropertyOptions => ({
  signature,
  access: dbus.interface.ACCESS_READ,
});
const readWrite = (signature: string): dbus.interface.PropertyOptions => ({
  signature,
  access: dbus.interface.ACCESS_READWRITE,
});
// configureMembers writes into each entry, so every method needs its own.
const noArgs = (): dbus.interface.MethodOptions => ({ inSignature: '', outSignature: '' });

RootInterface.configureMembers({
  properties: {
    Identity: readOnly('s'),
    DesktopEntry: readOnly('s'),
    CanQuit: readOnly('b'),
    CanRaise: readOnly('b'),
    HasTrackList: readOnly('b'),
    SupportedUriSchemes: readOnly('as'),
    SupportedMimeTypes: readOnly('as'),
  },
  methods: { Raise: noArgs(), Quit: noArgs() },
});

export class PlayerInterface extends dbus.interface.Interface {
  constructor(private readonly deps: MprisDeps) {
    super('org.mpris.MediaPlayer2.Player');
  }
  private get now(): PlayerSnapshot | undefined {
    return this.deps.snapshot();
  }
  get PlaybackStatus(): PlaybackStatus {
    return playbackStatus(this.now);
  }
  get LoopStatus(): LoopStatus {
    return loopStatus(this.now);
  }
  set LoopStatus(value: string) {
    const mode = REPEAT_OF[value as LoopStatus] as RepeatMode | undefined;
    if (!mode) throw failure('InvalidArgs', text('mpris.notLoopStatus', { value }));
    this.deps.setRepeat(mode);
  }
  get Rate(): number {
    return this.now?.rate ?? 1;
  }
  set Rate(value: number) {
    if (!Number.isFinite(value)) throw failure('InvalidArgs', text('mpris.rateNotNumber'));
    // A rate of 0 is the widget asking for a pause.
    if (value === 0) this.deps.pause();
    else this.deps.setRate(value);
  }
  get Shuffle(): boolean {
    return this.now?.shuffle ?? false;
  }
  set Shuffle(value: boolean) {
    this.deps.setShuffle(value);
  }
  get Metadata(): Record<string, dbus.Variant> {
    return trackMetadata(this.now, this.deps.artworkFile);
  }
  get Volume(): number {
    return widgetVolume(this.now);
  }
  set Volume(value: number) {
    if (Number.isNaN(value)) throw failure('InvalidArgs', text('mpris.volumeNotNumber'));
    // 1.0 is LIRO's loudest, and so is anything above it (even infinity); the player holds the
    // percent to its range.
    this.deps.setVolume(Math.min(1, value) * 100);
  }
  get Position(): bigint {
    return microseconds(this.now?.timeMs ?? 0);
  }
  get MinimumRate(): number {
    return MIN_RATE;
  }
  get MaximumRate(): number {
    return MAX_RATE;
  }
  get CanGoNext(): boolean {
    return abilities(this.now).CanGoNext;
  }
  get CanGoPrevious(): boolean {
    return abilities(this.now).CanGoPrevious;
  }
  get CanPlay(): boolean {
    return abilities(this.now).CanPlay;
  }
  get CanPause(): boolean {
    return abilities(this.now).CanPause;
  }
  get CanSeek(): boolean {
    return abilities(this.now).CanSeek;
  }
  get CanControl(): boolean {
    return true;
  }
  PlayPause(): void {
    this.deps.togglePlay();
  }
  Play(): void {
    this.deps.play();
  }
  Pause(): void {
    this.deps.pause();
  }
  Next(): void {
    this.deps.next();
  }
  Previous(): void {
    this.deps.previous();
  }
  Stop(): void {
    this.deps.stop();
  }
  /** Moves by `offset` µs: before the start lands on 0, past the end goes on to the next item. */
  Seek(offset: bigint): void {
    const snapshot = this.now;
    if (!abilities(snapshot).CanSeek) return;
    const target = snapshot!.timeMs + Number(offset) / 1000;
    const duration = snapshot!.durationMs;
    if (duration !== null && duration > 0 && target > duration) this.deps.next();
    else this.deps.seekTo(Math.max(0, target));
  }
  /** Goes to `position` µs of the named track; a stale track or a position outside it does nothing. */
  SetPosition(trackId: string, position: bigint): void {
    const snapshot = this.now;
    if (!abilities(snapshot).CanSeek || trackId !== trackObjectPath(snapshot)) return;
    const ms = Number(position) / 1000;
    const duration = snapshot!.durationMs;
    if (ms < 0 || (duration !== null && ms > duration)) return;
    this.deps.seekTo(ms);
  }
  OpenUri(uri: string): void {
    this.deps.openFile(fileOfUri(uri));
  }
  /** The signal that the position jumped; its argument is the new position in µs. */
  Seeked(position: bigint): bigint {
    return position;
  }
}

PlayerInterface.configureMembers({
  properties: {
    PlaybackStatus: readOnly('s'),
    LoopStatus: readWrite('s'),
    Rate: readWrite('d'),
    Shuffle: readWrite('b'),
    Metadata: readOnly('a{sv}'),
    Volume: readWrite('d'),
    Position: readOnly('x'),
    MinimumRate: readOnly('d'),
    MaximumRate: readOnly('d'),
    CanGoNext: readOnly('b'),
    CanGoPrevious: readOnly('b'),
    CanPlay: readOnly('b'),
    CanPause: readOnly('b'),
    CanSeek: readOnly('b'),
    CanControl: readOnly('b'),
  },
  methods: {
    PlayPause: noArgs(),
    Play: noArgs(),
    Pause: noArgs(),
    Next: noArgs(),
    Previous: noArgs(),
    Stop: noArgs(),
    Seek: { inSignature: 'x', outSignature: '' },
    SetPosition: { inSignature: 'ox', outSignature: '' },
    OpenUri: { inSignature: 's', outSignature: '' },
  },
  signals: { Seeked: { signature: 'x' } },
});

/**
 * The properties whose changes the widget is told about (Position never is: it follows the rate),
 * as one record per snapshot, so that an update sends exactly the ones that differ.
 */
export function notifiedProperties(
  snapshot: PlayerSnapshot | undefined,
  artworkFile: (id: string) => string,
): Record<string, unknown> {
  return {
    PlaybackStatus: playbackStatus(snapshot),
    LoopStatus: loopStatus(snapshot),
    Rate: snapshot?.rate ?? 1,
    Shuffle: snapshot?.shuffle ?? false,
    Metadata: trackMetadata(snapshot, artworkFile),
    Volume: widgetVolume(snapshot),
    ...abilities(snapshot),
  };
}
