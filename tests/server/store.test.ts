// The subscriptions database: shared with other connections, and safe on a power cut.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { whatsappRequest } from '../../common/promotion';
import { openStore } from '../../server/store';
import { dbPath, LINK, OK, rows, server, subscribe, useServers } from './servers';

useServers();

describe('a database lock held by another connection', () => {
  const LINK_QUERY = whatsappRequest();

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
  it('syncs the journal at every commit, so a 201 survives a power cut', () => {
    const store = openStore(dbPath, { lockWaitMs: 100 });
    try {
      expect(store.journal).toEqual({ mode: 'wal', synchronous: 'full' });
    } finally {
      store.close();
    }
  });
});
