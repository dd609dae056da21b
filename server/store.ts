/**
 * The subscriptions, kept in SQLite. The calls are synchronous, so a lock held by another
 * process must never be waited for inside SQLite: that would stop every request of the
 * server, not only this one. SQLite is asked to give up at once, and the add is retried
 * between other work until the wait is over.
 *
 * Every commit is synced to disk before it is acknowledged. The adds that arrive together
 * are committed together, so that one sync serves them all.
 */
import Database from 'better-sqlite3';

export interface StoreOptions {
  /** How long an add may wait for a lock held elsewhere before it gives up. */
  lockWaitMs: number;
}

export interface SubscriptionStore {
  /**
   * Keeps the pair unless it is already kept; true when it was new. Rejects with StoreBusy
   * or StoreFull.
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

const SYNCHRONOUS = ['off', 'normal', 'full', 'extra'] as const;
// Waits before the next try while the database is locked; the longest from then on.
const RETRY_MS = [2, 5, 10, 20];
const LONGEST_RETRY_MS = 40;

interface Pending {
  email: string;
  source: string;
  /** Until when a lock held elsewhere may be waited for. */
  deadline: number;
  resolve(added: boolean): void;
  reject(error: unknown): void;
}

export function openStore(dbPath: string, { lockWaitMs }: StoreOptions): SubscriptionStore {
  let db: Database.Database;
  try {
    db = new Database(dbPath);
  } catch (error) {
    throw new StoreUnusable((error as Error).message);
  }
  try {
    // A 201 is sent only once the row is on disk: in WAL mode, FULL syncs the log at
    // every commit, NORMAL only at checkpoints, so a power cut could lose the last rows.
    if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('busy_timeout = 0');
    db.exec(`
      CREATE TABLE IF NOT EXISTS subscriptions (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL,
        source TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        UNIQUE (email, source)
      )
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

  const insert = db.prepare(
    'INSERT INTO subscriptions (email, source) VALUES (?, ?) ON CONFLICT (email, source) DO NOTHING',
  );
  const insertAll = db.transaction((batch: readonly Pending[]) =>
    batch.map((add) => ({ add, added: insert.run(add.email, add.source).changes === 1 })),
  );

  let queue: Pending[] = [];
  let scheduled = false;
  let busyTries = 0;
  const schedule = (delayMs: number) => {
    if (scheduled) return;
    scheduled = true;
    if (delayMs === 0) setImmediate(flush);
    else setTimeout(flush, delayMs);
  };
  function flush() {
    scheduled = false;
    const batch = queue;
    queue = [];
    if (!db.open || batch.length === 0) {
      for (const add of batch) add.reject(new Error('the subscriptions database is closed'));
      return;
    }
    let results: { add: Pending; added: boolean }[];
    try {
      // IMMEDIATE takes the write lock first, so a lock held elsewhere fails at once.
      results = insertAll.immediate(batch);
    } catch (error) {
      if (!isBusy(error)) {
        const reason = isFull(error) ? new StoreFull((error as Error).message) : error;
        for (const add of batch) add.reject(reason);
        return;
      }
      const now = Date.now();
      for (const add of batch) {
        if (add.deadline > now) queue.push(add);
        else add.reject(new StoreBusy('the subscriptions database is locked'));
      }
      if (queue.length) schedule(RETRY_MS[busyTries++] ?? LONGEST_RETRY_MS);
      return;
    }
    busyTries = 0;
    for (const { add, added } of results) add.resolve(added);
  }
  const journal = {
    mode: String(db.pragma('journal_mode', { simple: true })),
    synchronous: SYNCHRONOUS[Number(db.pragma('synchronous', { simple: true }))] ?? 'full',
  };

  return {
    journal,
    add(email, source) {
      return new Promise((resolve, reject) => {
        queue.push({ email, source, deadline: Date.now() + lockWaitMs, resolve, reject });
        schedule(0);
      });
    },
    close: () => db.close(),
  };
}

const codeOf = (error: unknown) => String((error as { code?: unknown }).code);
const isBusy = (error: unknown) => /^SQLITE_BUSY(_|$)/.test(codeOf(error));
// A full disk shows as SQLITE_FULL, or as a failed write or sync for a quota or a file
// size limit.
const isFull = (error: unknown) =>
  /^SQLITE_(FULL|IOERR_(WRITE|FSYNC|SHMSIZE|TRUNCATE))$/.test(codeOf(error));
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
