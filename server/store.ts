/**
 * The subscriptions, kept in SQLite. The calls are synchronous, so a lock held by another
 * process must never be waited for inside SQLite: that would stop every request of the
 * server, not only this one. SQLite is asked to give up at once, and the add is retried
 * between other work until the wait is over.
 *
 * Every commit is synced to disk before it is acknowledged. The adds that arrive together
 * are committed together, so that one sync serves them all.
 */
import { rmSync, statSync, type Stats } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export interface StoreOptions {
  /** How long an add may wait for a lock held elsewhere before it gives up. */
  lockWaitMs: number;
  /** Told once when the file at the path stops being the store that is open, and why. */
  onLost?(reason: string): void;
  /** Told once when a store at the path is taken up again, with the adds refused meanwhile. */
  onFound?(refused: number): void;
}

export interface SubscriptionStore {
  /**
   * Keeps the pair unless it is already kept; true when it was new. Rejects with StoreBusy,
   * StoreFull or StoreGone.
   */
  add(email: string, source: string): Promise<boolean>;
  /** How commits are made, as SQLite reports it. */
  readonly journal: { mode: string; synchronous: 'off' | 'normal' | 'full' | 'extra' };
  close(): void;
}

/** Another connection held the write lock for longer than the store may wait. */
export class StoreBusy extends Error {}

/** The disk holding the store has no room left (or refuses to write); nothing was kept. */
export class StoreFull extends Error {}

/** The store could not be opened or cannot be written; the message says why. */
export class StoreUnusable extends Error {}

/**
 * The file at the store's path is no longer the one open (deleted, replaced, truncated or
 * damaged), and none is there to take up yet; nothing was kept.
 */
export class StoreGone extends Error {}

const SYNCHRONOUS = ['off', 'normal', 'full', 'extra'] as const;
// Waits before the next try while the database is locked; the longest from then on.
const RETRY_MS = [2, 5, 10, 20];
const LONGEST_RETRY_MS = 40;
/** While the store is gone, a file at the path that would not open is tried again at most this often. */
const REOPEN_MS = 1000;

/**
 * An address is one subscription whatever the case of its domain: the local part is kept
 * and compared as typed, the domain without regard to case. The address rule allows one
 * "@" and ASCII only, which is all that SQLite's lower() folds.
 */
const addressKey = (column: string) =>
  `substr(${column}, 1, instr(${column}, '@')) || lower(substr(${column}, instr(${column}, '@') + 1))`;

interface Pending {
  email: string;
  source: string;
  /** Until when (on the monotonic clock) a lock held elsewhere may be waited for. */
  deadline: number;
  resolve(added: boolean): void;
  reject(error: unknown): void;
}

/** Device, inode and size of one of the store's files, as last seen. */
interface FileSeen {
  path: string;
  dev: number;
  ino: number;
  size: number;
}

interface Connection {
  db: Database.Database;
  insertAll(batch: readonly Pending[]): { add: Pending; added: boolean }[];
  /** The database file and its log and index, as they were when it was opened. */
  files: FileSeen[];
}

export function openStore(
  dbPath: string,
  { lockWaitMs, onLost, onFound }: StoreOptions,
): SubscriptionStore {
  let current: Connection | undefined = connect(dbPath, false);
  const journal = {
    mode: String(current.db.pragma('journal_mode', { simple: true })),
    synchronous: SYNCHRONOUS[Number(current.db.pragma('synchronous', { simple: true }))] ?? 'full',
  };
  let closed = false;
  /** Why the store is gone, what was refused since, and which files at the path were seen. */
  const gone = { reason: '', refused: 0, left: '', tried: '', triedAt: -Infinity };

  /** `spoilt`: the store's own file, still at the path, was cut or damaged. */
  function lose(reason: string, spoilt: boolean) {
    if (!current) return;
    const { db, files } = current;
    current = undefined;
    // What the log holds goes into the file it belongs to, wherever that is now: SQLite
    // leaves the log of a file moved away as it is, and would replay it onto whatever file
    // is at the path next, damaging it.
    try {
      db.pragma('wal_checkpoint(TRUNCATE)');
    } catch {
      // A store that is gone may fail its last checkpoint; there is nothing left to keep.
    }
    closeQuietly(db);
    for (const file of files.slice(1)) if (isSame(file)) rmSync(file.path, { force: true });
    // The store's own file, cut or damaged, is not taken up again until someone mends it.
    const [main] = files;
    gone.left = spoilt && main && isSame(main) ? state(statSync(main.path)) : '';
    Object.assign(gone, { reason, refused: 0, tried: '', triedAt: -Infinity });
    onLost?.(reason);
  }

  /** The open store, taking up the one at the path again when it is back. */
  function usable(): Connection | undefined {
    if (current) {
      const change = changed(current.files);
      if (!change) return current;
      // A store put in its place by a rename is taken up at once.
      lose(...change);
    }
    const now = performance.now();
    const seen = statSync(dbPath, { throwIfNoEntry: false });
    const which = seen ? state(seen) : '';
    if (!seen || which === gone.left) return undefined;
    if (which === gone.tried && now - gone.triedAt < REOPEN_MS) return undefined;
    Object.assign(gone, { tried: which, triedAt: now });
    try {
      current = connect(dbPath, true);
    } catch {
      return undefined;
    }
    onFound?.(gone.refused);
    return current;
  }

  let queue: Pending[] = [];
  let scheduled = false;
  let busyTries = 0;
  const schedule = (delayMs: number) => {
    if (scheduled) return;
    scheduled = true;
    if (delayMs === 0) setImmediate(flush);
    else setTimeout(flush, delayMs);
  };
  const rejectAll = (batch: readonly Pending[], error: unknown) => {
    for (const add of batch) add.reject(error);
  };
  const refuseAll = (batch: readonly Pending[]) => {
    gone.refused += batch.length;
    rejectAll(batch, new StoreGone(`the subscriptions database ${gone.reason}`));
  };
  function flush() {
    scheduled = false;
    const batch = queue;
    queue = [];
    if (batch.length === 0) return;
    if (closed) {
      rejectAll(batch, new Error('the subscriptions database is closed'));
      return;
    }
    const connection = usable();
    if (!connection) {
      refuseAll(batch);
      return;
    }
    let results: { add: Pending; added: boolean }[];
    try {
      // IMMEDIATE takes the write lock first, so a lock held elsewhere fails at once.
      results = connection.insertAll(batch);
    } catch (error) {
      if (isBusy(error)) {
        retryLater(batch);
      } else if (isFull(error)) {
        rejectAll(batch, new StoreFull((error as Error).message));
      } else if (isDamaged(error)) {
        lose(`cannot be used: ${(error as Error).message}`, true);
        refuseAll(batch);
      } else {
        rejectAll(batch, error);
      }
      return;
    }
    busyTries = 0;
    // Kept only if the file they went into is still the one at the path.
    const change = changed(connection.files);
    if (change) {
      lose(...change);
      refuseAll(batch);
      return;
    }
    for (const { add, added } of results) add.resolve(added);
  }
  function retryLater(batch: readonly Pending[]) {
    const now = performance.now();
    for (const add of batch) {
      if (add.deadline > now) queue.push(add);
      else add.reject(new StoreBusy('the subscriptions database is locked'));
    }
    if (queue.length) schedule(RETRY_MS[busyTries++] ?? LONGEST_RETRY_MS);
  }

  return {
    journal,
    add(email, source) {
      return new Promise((resolve, reject) => {
        const deadline = performance.now() + lockWaitMs;
        queue.push({ email, source, deadline, resolve, reject });
        schedule(0);
      });
    },
    close() {
      closed = true;
      if (current) closeQuietly(current.db);
    },
  };
}

/**
 * Opens the store at the path, making its table if need be. A store taken up again must
 * exist already and pass SQLite's quick check: a damaged file is not a store.
 */
function connect(dbPath: string, again: boolean): Connection {
  let db: Database.Database;
  try {
    db = new Database(dbPath, { fileMustExist: again });
  } catch (error) {
    throw new StoreUnusable((error as Error).message);
  }
  try {
    // A 201 is sent only once the row is on disk: in WAL mode, FULL syncs the log at
    // every commit, NORMAL only at checkpoints, so a power cut could lose the last rows.
    if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('busy_timeout = 0');
    if (again && db.pragma('quick_check', { simple: true }) !== 'ok') {
      throw new StoreUnusable('the file is damaged');
    }
    db.exec(`
      CREATE TABLE IF NOT EXISTS subscriptions (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL,
        source TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        UNIQUE (email, source)
      );
      -- Stores made before the domain's case was ignored may hold such pairs twice: they
      -- stay, and no third comes.
      CREATE INDEX IF NOT EXISTS subscriptions_by_address
        ON subscriptions (source, ${addressKey('email')});
    `);
    checkWritable(db);
  } catch (error) {
    db.close();
    if (error instanceof StoreUnusable) throw error;
    throw new StoreUnusable(
      isReadOnly(error)
        ? `it cannot be written: ${(error as Error).message}`
        : (error as Error).message,
    );
  }

  const insert = db.prepare(`
    INSERT INTO subscriptions (email, source)
    SELECT :email, :source WHERE NOT EXISTS (
      SELECT 1 FROM subscriptions
      WHERE source = :source AND ${addressKey('email')} = ${addressKey(':email')}
    )
  `);
  const insertAll = db.transaction((batch: readonly Pending[]) =>
    batch.map((add) => ({
      add,
      added: insert.run({ email: add.email, source: add.source }).changes === 1,
    })),
  );
  const files =
    dbPath === ':memory:'
      ? []
      : ['', '-wal', '-shm'].flatMap((suffix) => {
          const seen = statSync(dbPath + suffix, { throwIfNoEntry: false });
          return seen
            ? [{ path: dbPath + suffix, dev: seen.dev, ino: seen.ino, size: seen.size }]
            : [];
        });
  return { db, insertAll: (batch) => insertAll.immediate(batch), files };
}

/**
 * What became of the files of the open store, if anything: SQLite would go on writing to
 * a file deleted or renamed away, and acknowledge rows that no one will find at the path.
 * SQLite never shortens its files here, so a smaller one was cut by someone else.
 */
function changed(files: FileSeen[]): [reason: string, spoilt: boolean] | undefined {
  for (const [i, file] of files.entries()) {
    const what = changeOf(file);
    if (what)
      return [`file ${path.basename(file.path)} was ${what}`, i === 0 && what === 'truncated'];
  }
  return undefined;
}

/** What became of one file since it was last seen; its size is updated. */
function changeOf(file: FileSeen): 'deleted' | 'replaced' | 'truncated' | undefined {
  const now = statSync(file.path, { throwIfNoEntry: false });
  if (!now) return 'deleted';
  if (now.dev !== file.dev || now.ino !== file.ino) return 'replaced';
  if (now.size < file.size) return 'truncated';
  file.size = now.size;
  return undefined;
}

/** Whether the file at its path is still the one seen, whatever its size. */
function isSame(file: FileSeen): boolean {
  const now = statSync(file.path, { throwIfNoEntry: false });
  return now !== undefined && now.dev === file.dev && now.ino === file.ino;
}

/** A file as far as telling a change goes. */
const state = (seen: Stats) => `${seen.dev}:${seen.ino}:${seen.size}:${seen.mtimeMs}`;

function closeQuietly(db: Database.Database) {
  try {
    if (db.open) db.close();
  } catch {
    // A store that is gone may fail its last checkpoint; there is nothing left to keep.
  }
}

const codeOf = (error: unknown) => String((error as { code?: unknown }).code);
const isBusy = (error: unknown) => /^SQLITE_BUSY(_|$)/.test(codeOf(error));
// A full disk shows as SQLITE_FULL, or as a failed write or sync for a quota or a file
// size limit.
const isFull = (error: unknown) =>
  /^SQLITE_(FULL|IOERR_(WRITE|FSYNC|SHMSIZE|TRUNCATE))$/.test(codeOf(error));
// The file under the store was damaged or cut, or cannot be read any more.
const isDamaged = (error: unknown) =>
  /^SQLITE_(CORRUPT|NOTADB|IOERR|CANTOPEN|READONLY_DBMOVED)(_|$)/.test(codeOf(error));
const isReadOnly = (error: unknown) => /^SQLITE_READONLY(_|$)/.test(codeOf(error));

/**
 * A file SQLite may only read opens without complaint and fails at the first insert, so
 * one is tried and rolled back. A lock held elsewhere says nothing about writability.
 */
function checkWritable(db: Database.Database): void {
  try {
    db.exec('SAVEPOINT probe');
    try {
      db.prepare(
        "INSERT INTO subscriptions (email, source) VALUES ('', '') ON CONFLICT DO NOTHING",
      ).run();
    } finally {
      db.exec('ROLLBACK TO probe; RELEASE probe');
    }
  } catch (error) {
    if (isBusy(error)) return;
    throw new StoreUnusable(`it cannot be written: ${(error as Error).message}`);
  }
}
