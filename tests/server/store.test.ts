// The subscriptions database: shared with other connections, and safe on a power cut.
import { renameSync, rmSync, truncateSync } from 'node:fs';
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { whatsappRequest } from '../../common/promotion';
import { openStore, StoreBusy } from '../../server/store';
import { dbPath, LINK, OK, rows, server, subscribe, useServers } from './servers';

useServers();

/** Another connection taking the write lock, as another process would. */
function holdingLock(): { release(): void } {
  const other = new Database(dbPath);
  other.exec('BEGIN IMMEDIATE');
  other.prepare('INSERT INTO subscriptions (email, source) VALUES (?, ?)').run('x@y.co', 'other');
  return {
    release() {
      if (!other.open) return;
      other.exec('ROLLBACK');
      other.close();
    },
  };
}

describe('a database lock held by another connection', () => {
  const LINK_QUERY = whatsappRequest();

  it('answers a subscription 503 with Retry-After, and links meanwhile', async () => {
    const app = server({ lockWaitMs: 1000 });
    await app.ready();
    const lock = holdingLock();
    try {
      const answered: string[] = [];
      const note = (what: string) => (response: Awaited<ReturnType<typeof app.inject>>) => {
        answered.push(what);
        return response;
      };
      const [subscription, link] = await Promise.all([
        subscribe(app, OK).then(note('subscription')),
        app.inject({ method: 'GET', url: LINK_QUERY }).then(note('link')),
      ]);
      // The link never waits for the store.
      expect(answered).toEqual(['link', 'subscription']);
      expect(link.json()).toEqual({ link: LINK });
      expect(subscription.statusCode).toBe(503);
      expect(subscription.headers['retry-after']).toMatch(/^[1-9]\d*$/);
      expect(subscription.json()).toEqual({ error: expect.any(String) });
    } finally {
      lock.release();
    }
    expect(rows()).toEqual([]);
    expect((await subscribe(app, OK)).statusCode).toBe(201);
    expect(rows()).toEqual([OK]);
  });

  it('keeps a subscription whose wait ends before the lock is given up', async () => {
    const app = server({ lockWaitMs: 5000 });
    await app.ready();
    const lock = holdingLock();
    setTimeout(() => lock.release(), 150);
    try {
      expect((await subscribe(app, OK)).statusCode).toBe(201);
    } finally {
      lock.release();
    }
    expect(rows()).toEqual([OK]);
  });
});

describe('the subscriptions store', () => {
  it('gives up a lock on time when the wall clock is set back', async () => {
    const store = openStore(dbPath, { lockWaitMs: 100 });
    const lock = holdingLock();
    const wallClock = Date.now.bind(Date);
    const setBack = vi.spyOn(Date, 'now').mockImplementation(wallClock);
    try {
      const started = performance.now();
      const add = store.add(OK.email, OK.source);
      // An hour back, once the wait has begun.
      setBack.mockImplementation(() => wallClock() - 3_600_000);
      await expect(add).rejects.toBeInstanceOf(StoreBusy);
      expect(performance.now() - started).toBeLessThan(1000);
    } finally {
      setBack.mockRestore();
      lock.release();
      store.close();
    }
  });

  it('takes a store made before as it is, and no address twice for the case of its domain', async () => {
    const db = new Database(dbPath);
    db.exec(`CREATE TABLE subscriptions (
      id INTEGER PRIMARY KEY, email TEXT NOT NULL, source TEXT NOT NULL,
      created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
      UNIQUE (email, source))`);
    const insert = db.prepare('INSERT INTO subscriptions (email, source) VALUES (?, ?)');
    insert.run('ann@Mail.com', OK.source);
    insert.run('ann@mail.COM', OK.source);
    db.close();

    const again = await subscribe(server(), { ...OK, email: 'ann@MAIL.com' });
    expect(again.json()).toEqual({ status: 'already subscribed' });
    expect(rows().map((row) => row.email)).toEqual(['ann@Mail.com', 'ann@mail.COM']);
  });

  it('syncs the journal at every commit, so a 201 survives a power cut', () => {
    const store = openStore(dbPath, { lockWaitMs: 100 });
    try {
      expect(store.journal).toEqual({ mode: 'wal', synchronous: 'full' });
    } finally {
      store.close();
    }
  });
});

describe('a store deleted, replaced or truncated while running', () => {
  function logged() {
    const lines: string[] = [];
    const entries = () => lines.map((line) => JSON.parse(line) as { level: number; msg: string });
    return { logStream: { write: (line: string) => lines.push(line) }, entries };
  }
  const warnings = (entries: { level: number; msg: string }[]) =>
    entries.filter((entry) => entry.level === 40).map((entry) => entry.msg);
  const someone = (i: number) => ({ ...OK, email: `user${i}@mail.com` });

  it('refuses 503 once the files are deleted, logs it once, and takes up a store put back', async () => {
    const log = logged();
    const app = server({ logger: true, logStream: log.logStream });
    expect((await subscribe(app, someone(1))).statusCode).toBe(201);
    for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });

    const refused = await Promise.all([2, 3, 4].map((i) => subscribe(app, someone(i))));
    refused.push(await subscribe(app, someone(5)));
    for (const response of refused) {
      expect(response.statusCode).toBe(503);
      expect(response.headers['retry-after']).toMatch(/^[1-9]\d*$/);
      expect(response.json()).toEqual({ error: expect.any(String) });
    }
    expect(warnings(log.entries())).toEqual([expect.stringContaining('deleted')]);

    // An empty database is a store too: its table is made when it is taken up.
    new Database(dbPath).close();
    expect((await subscribe(app, someone(6))).statusCode).toBe(201);
    expect(rows()).toEqual([someone(6)]);
    expect(warnings(log.entries())).toHaveLength(1);
  });

  it('takes up a store renamed into its place, and never replays the old log onto it', async () => {
    const app = server({ lockWaitMs: 100 });
    expect((await subscribe(app, someone(1))).statusCode).toBe(201);
    const other = `${dbPath}.new`;
    const db = new Database(other);
    db.exec(
      'CREATE TABLE subscriptions (id INTEGER PRIMARY KEY, email TEXT, source TEXT, created_at TEXT, UNIQUE (email, source))',
    );
    db.prepare('INSERT INTO subscriptions (email, source) VALUES (?, ?)').run(
      someone(0).email,
      OK.source,
    );
    db.close();
    const old = `${dbPath}.old`;
    renameSync(dbPath, old);
    renameSync(other, dbPath);

    expect((await subscribe(app, someone(2))).statusCode).toBe(201);
    await app.close();
    const after = new Database(dbPath, { readonly: true });
    try {
      expect(after.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      after.close();
    }
    expect(rows()).toEqual([someone(0), someone(2)]);
    // What its log held went into the file moved away.
    const moved = new Database(old, { readonly: true });
    try {
      expect(moved.prepare('SELECT email FROM subscriptions').all()).toEqual([
        { email: someone(1).email },
      ]);
    } finally {
      moved.close();
    }
  });

  it('keeps what a deleted log held, and goes on in a new one', async () => {
    const app = server();
    for (let i = 0; i < 3; i++) expect((await subscribe(app, someone(i))).statusCode).toBe(201);
    rmSync(`${dbPath}-wal`);
    expect((await subscribe(app, someone(3))).statusCode).toBe(201);
    await app.close();
    expect(rows()).toEqual([0, 1, 2, 3].map(someone));
  });

  it('never acknowledges a subscription once the file is truncated', async () => {
    const app = server();
    for (let i = 0; i < 50; i++) await subscribe(app, someone(i));
    truncateSync(dbPath, 0);
    for (let i = 100; i < 105; i++) {
      const response = await subscribe(app, someone(i));
      expect(response.statusCode).toBe(503);
      expect(response.headers['retry-after']).toMatch(/^[1-9]\d*$/);
    }
  });
});
