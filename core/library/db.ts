// LibraryDb: the Core's one SQLite database as its services use it. It opens the file (schema,
// upgrade, repairs of a stop mid-edit) and offers the reads of library-reads.ts and the reads and
// writes of the table stores in db/, which share its one connection: tracks, artists, browsing, playlists, history, settings rows,
// meta values, scan failures and Prayer Pause's tables. Every write of tracks or playlists notes
// what it changed, announced once per transaction by `onDidChange`.
import type { FailedFile } from './known-files.js';
import type { LibraryChangeListener } from './library-changes.js';
import { ArtistStore } from './db/artists.js';
import { LibraryConnection } from './db/connection.js';
import { HistoryStore } from './db/history.js';
import { inSteps, type PartSize } from './in-steps.js';
import * as reads from './library-reads.js';
import type { LibraryReadName, ReadArgs, ReadResult, SqlReader } from './library-reads.js';
import { MetaStore } from './db/meta.js';
import { PlaylistStore } from './db/playlists.js';
import { PrayerStore } from './db/prayer.js';
import { ScanFailureStore } from './db/scan-failures.js';
import { upgradeSchema } from './db/upgrade.js';
import { SettingsRowStore } from './db/settings-rows.js';
import { TrackStore } from './db/tracks.js';
import type {
  AlbumEntry,
  ArtistEntry,
  LibraryPage,
  LibraryQuery,
  PlaylistSummary,
  PlaylistTotals,
  ProbeUpdate,
  StoredPrayerTime,
  Track,
  TrackPath,
  UpsertItem,
  UpsertResult,
} from './types.js';

export { EMPTY_PLAYLIST_NAME } from './db/playlists.js';

export class LibraryDb {
  private readonly connection: LibraryConnection;
  private readonly metaRows: MetaStore;
  private readonly settingsRows: SettingsRowStore;
  private readonly trackRows: TrackStore;
  private readonly failureRows: ScanFailureStore;
  private readonly artistRows: ArtistStore;
  private readonly playlistRows: PlaylistStore;
  private readonly historyRows: HistoryStore;
  private readonly prayerRows: PrayerStore;

  /** Opens (or creates) the file; ":memory:" opens a database in memory (which nothing can scan into). */
  constructor(readonly file: string) {
    const connection = (this.connection = new LibraryConnection(file));
    this.metaRows = new MetaStore(connection);
    upgradeSchema(connection, this.metaRows);
    this.settingsRows = new SettingsRowStore(connection);
    this.trackRows = new TrackStore(connection);
    this.failureRows = new ScanFailureStore(connection);
    this.failureRows.forgetOtherReaders();
    this.artistRows = new ArtistStore(connection);
    this.playlistRows = new PlaylistStore(connection);
    this.playlistRows.mendCutShortEdits();
    this.historyRows = new HistoryStore(connection);
    this.prayerRows = new PrayerStore(connection);
  }

  // ---- the connection ----

  close(): void {
    this.connection.close();
  }

  bulkWrites(on: boolean): void {
    this.connection.bulkWrites(on);
  }

  /** The log's checkpoints during writes in steps go to `run`, off the event thread (the reading worker). */
  checkpointWith(run: () => void): void {
    this.connection.checkpointWith(run);
  }

  onDidChange(listener: LibraryChangeListener): () => void {
    return this.connection.onDidChange(listener);
  }

  transaction<T>(body: () => T): T {
    return this.connection.transaction(body);
  }

  /**
   * Writes the items a part at a time (`step` makes each part one transaction), with turns of the
   * event loop between the parts; their changes are told as a burst meanwhile.
   */
  writeInSteps<T>(items: readonly T[], sizes: PartSize, step: (part: readonly T[]) => void): Promise<void> {
    return this.connection.inSteps((turn) => inSteps(items, sizes, step, turn));
  }

  /** A write in steps (`writeInSteps`, or a long playlist's edit) is past its first step now. */
  get writingInSteps(): boolean {
    return this.connection.writingInSteps;
  }

  // ---- meta and settings rows ----

  getMeta(key: string): string | undefined {
    return this.metaRows.getMeta(key);
  }

  setMeta(key: string, value: string): void {
    this.metaRows.setMeta(key, value);
  }

  storedSettings(): Record<string, unknown> {
    return this.settingsRows.storedSettings();
  }

  writeSettings(values: Readonly<Record<string, unknown>>): void {
    this.settingsRows.writeSettings(values);
  }

  // ---- tracks: scanning and probing ----

  upsertScanned(items: readonly UpsertItem[], now?: number): UpsertResult {
    return this.trackRows.upsertScanned(items, now);
  }

  rememberScanFailures(failed: readonly FailedFile[], forgotten: readonly string[]): void {
    this.failureRows.rememberScanFailures(failed, forgotten);
  }

  forgetContent(ids: readonly number[]): void {
    this.trackRows.forgetContent(ids);
  }

  updateProbe(id: number, probe: ProbeUpdate): void {
    this.trackRows.updateProbe(id, probe);
  }

  unprobedVideos(limit?: number): TrackPath[] {
    return this.trackRows.unprobedVideos(limit);
  }

  markProbed(id: number): void {
    this.trackRows.markProbed(id);
  }

  // ---- tracks: reading ----

  idByPathKey(key: string): number | undefined {
    return this.trackRows.idByPathKey(key);
  }

  getTrack(id: number): Track | undefined {
    return this.trackRows.getTrack(id);
  }

  getTracks(ids: readonly number[]): Track[] {
    return reads.getTracks(this.connection, ids);
  }

  missingIds(): Set<number> {
    return this.trackRows.missingIds();
  }

  allPaths(): TrackPath[] {
    return this.trackRows.allPaths();
  }

  referencedArtwork(): Set<string> {
    return reads.referencedArtwork(this.connection);
  }

  // ---- tracks: writing ----

  removeTracks(ids: readonly number[]): void {
    this.trackRows.removeTracks(ids);
  }

  setTrackArtwork(id: number, artworkId: string | null): void {
    this.trackRows.setTrackArtwork(id, artworkId);
  }

  setArtistPortrait(name: string, portraitId: string | null): void {
    this.artistRows.setArtistPortrait(name, portraitId);
  }

  setFavorite(id: number, flag: boolean): void {
    this.trackRows.setFavorite(id, flag);
  }

  setResume(id: number, ms: number | null): void {
    this.trackRows.setResume(id, ms);
  }

  setKind(id: number, kind: string): void {
    this.trackRows.setKind(id, kind);
  }

  setMissing(id: number, flag: boolean): void {
    this.trackRows.setMissing(id, flag);
  }

  setMissingByKeys(keys: readonly string[], flag: boolean): void {
    this.trackRows.setMissingByKeys(keys, flag);
  }

  // ---- browsing ----

  /** One of the long reads by name, on this connection (the reading worker answers them on its own). */
  runRead<N extends LibraryReadName>(read: N, ...args: ReadArgs<N>): ReadResult<N> {
    const run = reads.LIBRARY_READS[read] as unknown as (r: SqlReader, ...a: ReadArgs<N>) => ReadResult<N>;
    return run(this.connection, ...args);
  }

  queryLibrary(query: LibraryQuery): LibraryPage {
    return reads.queryLibrary(this.connection, query);
  }

  queryIds(query: LibraryQuery): number[] {
    return reads.queryIds(this.connection, query);
  }

  artists(search: string): ArtistEntry[] {
    return reads.artists(this.connection, search);
  }

  albums(artist?: string): AlbumEntry[] {
    return reads.albums(this.connection, artist);
  }

  // ---- playlists ----

  playlists(): PlaylistSummary[] {
    return reads.playlists(this.connection);
  }

  createPlaylist(name: string, now?: number): number {
    return this.playlistRows.createPlaylist(name, now);
  }

  /** A playlist with its items, whole or not at all, however long the list. */
  makePlaylist(name: string, trackIds: readonly number[], now?: number): Promise<number> {
    return this.playlistRows.makePlaylist(name, trackIds, now);
  }

  renamePlaylist(id: number, name: string): void {
    this.playlistRows.renamePlaylist(id, name);
  }

  deletePlaylist(id: number): Promise<void> {
    return this.playlistRows.deletePlaylist(id);
  }

  playlistTrackIds(id: number): number[] {
    return reads.playlistTrackIds(this.connection, id);
  }

  playlistPage(id: number, range?: { readonly offset?: number; readonly limit?: number }): LibraryPage {
    return reads.playlistPage(this.connection, id, range);
  }

  playlistTotals(id: number): PlaylistTotals {
    return reads.playlistTotals(this.connection, id);
  }

  addToPlaylist(id: number, trackIds: readonly number[]): void {
    this.playlistRows.addToPlaylist(id, trackIds);
  }

  /** Appends the tracks, all of them or (on a failure) none, however long the list. */
  appendToPlaylist(id: number, trackIds: readonly number[]): Promise<void> {
    return this.playlistRows.appendToPlaylist(id, trackIds);
  }

  removeFromPlaylist(id: number, index: number): Promise<void> {
    return this.playlistRows.removeFromPlaylist(id, index);
  }

  movePlaylistItem(id: number, from: number, to: number): Promise<void> {
    return this.playlistRows.movePlaylistItem(id, from, to);
  }

  // ---- history ----

  recordPlay(id: number, now?: number): void {
    this.historyRows.recordPlay(id, now);
  }

  clearHistory(): Promise<void> {
    return this.historyRows.clearHistory();
  }

  // ---- Prayer Pause ----

  firedPrayerIds(): Set<string> {
    return this.prayerRows.firedPrayerIds();
  }

  markPrayerFired(id: string, now: number): boolean {
    return this.prayerRows.markPrayerFired(id, now);
  }

  saveSchedule(key: string, entries: readonly StoredPrayerTime[]): void {
    this.prayerRows.saveSchedule(key, entries);
  }

  loadSchedule(key: string): StoredPrayerTime[] {
    return this.prayerRows.loadSchedule(key);
  }
}
