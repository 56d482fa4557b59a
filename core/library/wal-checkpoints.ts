// Checkpoints of the library's write-ahead log, off the event thread. A checkpoint copies what was
// committed into the database file and syncs it: tens of milliseconds, every four megabytes written.
// While a scan writes thousands of rows the Core leaves them to the scan worker, which has a thread
// of its own anyway; a passive checkpoint never waits for, nor holds up, the Core's writes.
import Database from 'better-sqlite3';

export class WalCheckpoints {
  private readonly db: Database.Database;

  constructor(file: string) {
    // Only checkpoints go through this connection: it reads and writes no row.
    this.db = new Database(file, { fileMustExist: true });
  }

  /** Copies what the log holds and nobody still reads into the file; what is not yet copyable waits for the next. */
  run(): void {
    this.db.pragma('wal_checkpoint(PASSIVE)');
  }

  close(): void {
    this.db.close();
  }
}
