// Helpers for tests that talk to a listening server byte by byte.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { whatsappRequest } from '../../common/promotion';
import { buildServer, type PromotionServerOptions } from '../../server/app';

export const LINK_REQUEST = `GET ${whatsappRequest()} HTTP/1.1\r\n`;
export const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/** A throwaway folder with a pictures folder holding one picture, and servers made in it. */
export function workspace() {
  const dir = mkdtempSync(path.join(tmpdir(), 'promo-'));
  const pictures = path.join(dir, 'pictures');
  mkdirSync(pictures);
  writeFileSync(path.join(pictures, 'ic_whatsapp.png'), PNG);
  const apps: FastifyInstance[] = [];
  return {
    dir,
    pictures,
    server(options: Partial<PromotionServerOptions> = {}): FastifyInstance {
      const app = buildServer({
        dbPath: path.join(dir, 'promotion.sqlite'),
        whatsappLink: 'https://chat.example/',
        allowedOrigins: [],
        picturesDir: pictures,
        logger: false,
        // Lifted unless a test is about it: most send many from one address.
        subscriptionsPerMinute: 0,
        ...options,
      });
      apps.push(app);
      return app;
    },
    async dispose() {
      await Promise.all(apps.map((app) => app.close()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Listens on an ephemeral port of 127.0.0.1; resolves with the port. */
export async function listening(app: FastifyInstance): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}

export interface Reply {
  status: number;
  headers: string;
  body: string;
}

export interface Exchange {
  /** Every reply, in the order they came. */
  replies: Reply[];
  raw: string;
  closedAfterMs: number;
}

/** Splits what came back into replies; each has a Content-Length. */
function replies(raw: string): Reply[] {
  const out: Reply[] = [];
  let rest = raw;
  while (rest.startsWith('HTTP/')) {
    const end = rest.indexOf('\r\n\r\n');
    if (end < 0) break;
    const head = rest.slice(0, end).toLowerCase();
    const length = Number(/\r\ncontent-length: *(\d+)/.exec(head)?.[1] ?? 0);
    out.push({
      status: Number(/^http\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0),
      headers: head,
      body: rest.slice(end + 4, end + 4 + length),
    });
    rest = rest.slice(end + 4 + length);
  }
  return out;
}

/** Sends raw bytes on one connection and reads what comes back until the server closes it. */
export function exchange(port: number, data: string, host = '127.0.0.1'): Promise<Exchange> {
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = connect({ host, port }, () => socket.write(data));
    let raw = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (raw += chunk));
    socket.on('error', () => {}); // a reset after the reply still ends in 'close'
    socket.on('close', () =>
      resolve({ replies: replies(raw), raw, closedAfterMs: performance.now() - started }),
    );
  });
}

/** A client that sends `request` `times` over on one connection and never reads the replies. */
export function neverReading(port: number, request: string, times = 100_000) {
  let sent = 0;
  const socket = connect({ host: '127.0.0.1', port });
  const send = () => {
    while (sent < times) {
      sent++;
      if (!socket.write(request)) return void socket.once('drain', send);
    }
  };
  socket.on('connect', send);
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  let before = -1;
  let since = 0;
  return {
    socket,
    closed,
    /** Resolves once the server has read no more of it for a third of a second. */
    async stalled() {
      await expect
        .poll(
          () => {
            if (sent !== before) [before, since] = [sent, performance.now()];
            return sent < times && performance.now() - since > 300;
          },
          { timeout: 5000 },
        )
        .toBe(true);
    },
  };
}

/** A whole subscription as it comes on the wire. */
export const SUBSCRIBE_REQUEST = (() => {
  const body = JSON.stringify({ email: 'a@b.co', source: 'varnik_template_quenmar' });
  return (
    'POST /api/subscribe HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
    `Content-Length: ${body.length}\r\n\r\n${body}`
  );
})();

/** Takes the write lock of the database at `dbPath` from elsewhere; the call it returns gives it up. */
export function holdLock(dbPath: string): () => void {
  const other = new Database(dbPath);
  other.exec('BEGIN IMMEDIATE');
  return () => {
    other.exec('ROLLBACK');
    other.close();
  };
}

/** The connections open on the app's own listener. */
export const connections = (app: FastifyInstance) =>
  new Promise<number>((resolve) => app.server.getConnections((_error, n) => resolve(n)));

/** What a refusal must look like on the wire: JSON, not sniffed, saying what it refuses. */
export function expectJsonRefusal(reply: Reply | undefined, status: number) {
  expect(reply?.status).toBe(status);
  expect(reply?.headers).toMatch(/\r\ncontent-type: application\/json/);
  expect(reply?.headers).toContain('\r\nx-content-type-options: nosniff');
  expect(JSON.parse(reply?.body ?? '')).toEqual({ error: expect.any(String) });
}
