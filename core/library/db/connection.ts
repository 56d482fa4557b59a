// The library database's one SQLite connection, which every table's store shares: the file opened
// with its pragmas and schema, fixed statements prepared once, transactions, the page cache of long
// write bursts, and the change notes that each transaction announces once, after its commit.
import Database from 'better-sqlite3';
import type { RunResult, Statement } from 'better-sqlite3';
import { nextTurn } from '../in-steps.js';
import { LibraryChanges, type ChangeNote, type LibraryChangeListener } from '../library-changes.js';
import { SCHEMA_SQL } from './schema.js';

/**
 * A 16 MiB page cache (SQLite reads a negative cache_size as KiB): this connection writes and reads
 * single rows, while the long reads that visit every row have a connection of their own (the reading
 * worker's), and the system's file cache keeps the file anyway.
 */
const CACHE_SIZE = -16_384;
/**
 * The page cache while a scan writes thousands of rows: each write touches a few index pages once,
 * and keeping them all would only grow the process by the size of the library.
 */
const BULK_WRITE_CACHE_SIZE = -8_192;
/** SQLite's own checkpoint threshold (pages in the write-ahead log). */
const AUTO_CHECKPOINT_PAGES = 1000;

export class LibraryConnection {
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Statement>();
  private readonly changes = new LibraryChanges();
  private writesInSteps = 0;
  private bulk = false;
  /** Runs the log's checkpoints off the event thread, when given; asked between the steps of a long write. */
  private checkpointElsewhere: (() => void) | undefined;

  /** Opens (or creates) the file with every table; ":memory:" opens a database in memory. */
  constructor(readonly file: string) {
    this.db = new Database(file);
    // With WAL, NORMAL still survives a killed process intact; it only skips the fsync per commit,
    // which otherwise stalls the event thread during scans.
    if (file !== ':memory:') this.db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
    this.db.exec(`PRAGMA cache_size = ${CACHE_SIZE};`);
    this.db.exec(SCHEMA_SQL);
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }

  /** Fixed statements are prepared once and kept for the life of the database. */
  stmt(sql: string): Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  /** A statement whose text differs from call to call (a list of placeholders, a query's filter): not kept. */
  prepare(sql: string): Statement {
    return this.db.prepare(sql);
  }

  /** Runs SQL text without parameters (schema changes). */
  exec(sql: string): void {
    this.db.exec(sql);
  }

  /** The names of a table's columns. */
  columns(table: string): Set<string> {
    return new Set((this.db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name));
  }

  /**
   * While on (a long burst of writes): a small page cache, and no checkpoints on this thread, which
   * the scan worker runs instead (wal-checkpoints.ts); when off, both as usual again.
   */
  bulkWrites(on: boolean): void {
    this.bulk = on;
    this.db.exec(`PRAGMA cache_size = ${on ? BULK_WRITE_CACHE_SIZE : CACHE_SIZE};`);
    // The log file grows while the Core writes faster than the worker checkpoints beside it; SQLite
    // writes it from the start again once it is checkpointed, and removes it when the library closes.
    // (Cutting it back at that moment would cost the event thread as much as a checkpoint.)
    this.checkpointHere();
  }

  /**
   * From now on the log's checkpoints during a write in steps run through `run` (another connection,
   * off the event thread): a checkpoint copies megabytes into the file and syncs it, far more than
   * a step may take.
   */
  checkpointWith(run: () => void): void {
    this.checkpointElsewhere = run;
  }

  /** This connection checkpoints the log itself, unless a scan or a write in steps leaves it to another. */
  private checkpointHere(): void {
    const elsewhere = this.bulk || (this.writesInSteps > 0 && this.checkpointElsewhere !== undefined);
    this.db.exec(`PRAGMA wal_autocheckpoint = ${elsewhere ? 0 : AUTO_CHECKPOINT_PAGES};`);
  }

  /**
   * Calls the listener after every write transaction that changed tracks or playlists (a lone write
   * is a transaction of its own), with what it changed; answers the function that unsubscribes.
   */
  onDidChange(listener: LibraryChangeListener): () => void {
    return this.changes.subscribe(listener);
  }

  /**
   * BEGIN, body, COMMIT; on failure ROLLBACK and the failure propagates. Never nested. What the body's
   * writes changed is announced once, after the commit.
   */
  transaction<T>(body: () => T): T {
    if (this.db.inTransaction) throw new Error('A database transaction is already running.');
    this.stmt('BEGIN').run();
    this.changes.begin();
    try {
      const result = body();
      this.stmt('COMMIT').run();
      this.changes.commit();
      return result;
    } catch (e) {
      this.changes.discard();
      // SQLite may already have rolled back by itself (for example after a full disk).
      if (this.db.inTransaction) this.stmt('ROLLBACK').run();
      throw e;
    }
  }

  /** The body in a transaction of its own, or as part of the caller's when one runs. */
  atomic<T>(body: () => T): T {
    return this.db.inTransaction ? body() : this.transaction(body);
  }

  /**
   * Runs a write that goes in steps (one transaction each), which waits for `turn` between two of
   * them. From its second step on, `writingInSteps` holds, so that its changes may be told as a
   * burst; a write done in one step is told as any other.
   */
  async inSteps<T>(write: (turn: () => Promise<void>) => Promise<T>): Promise<T> {
    let counted = false;
    const turn = (): Promise<void> => {
      if (!counted) {
        this.writesInSteps++;
        if (this.writesInSteps === 1) this.checkpointHere();
      }
      counted = true;
      this.checkpointElsewhere?.();
      return nextTurn();
    };
    try {
      return await write(turn);
    } finally {
      if (counted) {
        this.writesInSteps--;
        if (this.writesInSteps === 0) {
          this.checkpointElsewhere?.();
          this.checkpointHere();
        }
      }
    }
  }

  /** A write in steps is past its first step now. */
  get writingInSteps(): boolean {
    return this.writesInSteps > 0;
  }

  /** Reads that must see one state of the library: in a transaction of their own, or the caller's. */
  read<T>(body: () => T): T {
    return this.atomic(body);
  }

  /** A write changed these: announced now, or with the transaction it runs in. */
  note(note: ChangeNote): void {
    this.changes.note(note);
  }

  /** Notes that a lone write changed this track or playlist, when it matched a row. */
  noteWritten(list: 'tracks' | 'playlists', id: number, info: RunResult): void {
    if (info.changes > 0) this.changes.note({ [list]: [id] });
  }
}
