// Servers on a throwaway folder of their own for each test, with the subscriptions they kept.
import { linkSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { SUBSCRIBE_PATH, SUBSCRIBE_SOURCE } from '../../common/promotion';
import { buildServer, type PromotionServerOptions } from '../../server/app';
import { exchange as talk, PNG, type Reply } from './wire';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const APP_ORIGIN = 'http://localhost:4173';
export const OTHER_ORIGIN = 'http://evil.example';
export const LINK = 'https://chat.example/message?text=hello';

let dir: string;
/** The subscriptions database of the test's servers. */
export let dbPath: string;
let apps: FastifyInstance[];

/**
 * Gives each test of the file a fresh folder: a database, and a pictures folder with one
 * picture, a file that is not one, a folder, and a link and a hard link out of the folder.
 */
export function useServers() {
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'promo-'));
    dbPath = path.join(dir, 'promotion.sqlite');
    const pictures = path.join(dir, 'pictures');
    mkdirSync(pictures);
    writeFileSync(path.join(pictures, 'ic_whatsapp.png'), PNG);
    writeFileSync(path.join(pictures, 'notes.txt'), 'not a picture');
    mkdirSync(path.join(pictures, 'folder.png'));
    writeFileSync(path.join(dir, 'secret.png'), 'outside the pictures folder');
    symlinkSync(path.join(dir, 'secret.png'), path.join(pictures, 'link.png'));
    linkSync(path.join(dir, 'secret.png'), path.join(pictures, 'hard.png'));
    apps = [];
  });

  afterEach(async () => {
    await Promise.all(apps.map((app) => app.close()));
    rmSync(dir, { recursive: true, force: true });
  });
}

export function server(options: Partial<PromotionServerOptions> = {}): FastifyInstance {
  const app = buildServer({
    dbPath,
    whatsappLink: LINK,
    allowedOrigins: [APP_ORIGIN, 'capacitor://localhost'],
    picturesDir: path.join(dir, 'pictures'),
    logger: false,
    // Lifted unless a test is about it: most send many from one address.
    subscriptionsPerMinute: 0,
    ...options,
  });
  apps.push(app);
  return app;
}

export const post = (payload: string, headers: Record<string, string> = {}): InjectOptions => ({
  method: 'POST',
  url: SUBSCRIBE_PATH,
  headers: { 'content-type': 'application/json', ...headers },
  payload,
});
export const json = (body: unknown) => JSON.stringify(body);
export const OK = { email: 'a@b.co', source: SUBSCRIBE_SOURCE };

export function subscribe(
  app: FastifyInstance,
  body: unknown,
  headers: Record<string, string> = {},
) {
  return app.inject(post(json(body), headers));
}

export function rows(): { email: string; source: string }[] {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db.prepare('SELECT email, source FROM subscriptions ORDER BY id').all() as {
      email: string;
      source: string;
    }[];
  } finally {
    db.close();
  }
}

export interface Exchange extends Reply {
  closedAfterMs: number;
}

/** The first reply on one connection, and how long the server kept the connection open. */
export async function exchange(port: number, data: string, host?: string): Promise<Exchange> {
  const { replies, closedAfterMs } = await talk(port, data, host);
  const nothing: Reply = { status: 0, headers: '', body: '' };
  return { ...(replies.at(0) ?? nothing), closedAfterMs };
}
