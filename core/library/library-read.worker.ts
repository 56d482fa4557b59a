// The reading worker: answers the library's long reads (library-reads.ts) on its own thread, through
// a read-only connection of its own to the library's file, so that a search, a sort, a deep page or
// a list grouped from every row never holds the Core's event thread. WAL lets it read while the
// Core writes; each read sees what was committed when it began. It writes no row; during the Core's
// long writes it runs the log's checkpoints through a connection of their own (wal-checkpoints.ts).
import Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { WalCheckpoints } from './wal-checkpoints.js';
import {
  CHECKPOINT,
  ID_READS,
  LIBRARY_READS,
  type LibraryReadName,
  type ReadReply,
  type ReadRequest,
  type SqlReader,
} from './library-reads.js';

/**
 * The connection's own page cache: reads of every row pass through it once and the system's file
 * cache keeps the file, so a large one would only hold the library twice.
 */
const CACHE_SIZE = -4096;

const { file } = workerData as { readonly file: string };
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma(`cache_size = ${CACHE_SIZE}`);
const statements = new Map<string, Statement>();
const reader: SqlReader = {
  stmt(sql) {
    let s = statements.get(sql);
    if (!s) {
      s = db.prepare(sql);
      statements.set(sql, s);
    }
    return s;
  },
  prepare: (sql) => db.prepare(sql),
  read: (body) => db.transaction(body)(),
};

let checkpoints: WalCheckpoints | undefined;

parentPort!.on('message', ({ id, read, args }: ReadRequest) => {
  if (read === CHECKPOINT) {
    try {
      (checkpoints ??= new WalCheckpoints(file)).run();
    } catch (error) {
      // The Core's own connection checkpoints again once its long write is over.
      console.error('[LIRO] a checkpoint of the library log failed:', error);
    }
    return;
  }
  let reply: ReadReply;
  try {
    const run = LIBRARY_READS[read as LibraryReadName] as (r: SqlReader, ...a: unknown[]) => unknown;
    if (typeof run !== 'function') throw new Error(`No such read: ${read}`);
    const result = run(reader, ...args);
    if (ID_READS.has(read)) {
      const ids = Float64Array.from(result as number[]);
      const packed: ReadReply = { id, ok: true, ids };
      return parentPort!.postMessage(packed, [ids.buffer]);
    }
    reply = { id, ok: true, result };
  } catch (error) {
    reply = { id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort!.postMessage(reply);
});
