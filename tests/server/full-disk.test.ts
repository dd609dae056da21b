// The store on a file system that fills up: a tmpfs of a few blocks, which needs root to
// mount; elsewhere the test is skipped.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { SUBSCRIBE_PATH } from '../../common/promotion';
import { workspace } from './wire';

const SOURCE = 'varnik_template_quenmar';

function mountTmpfs(dir: string, size: string): boolean {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', dir], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const canMount = (() => {
  const probe = mkdtempSync(path.join(tmpdir(), 'promo-mount-'));
  const mounted = mountTmpfs(probe, '64k');
  if (mounted) execFileSync('umount', [probe]);
  rmSync(probe, { recursive: true, force: true });
  return mounted;
})();

let space: ReturnType<typeof workspace>;
let disk: string;
beforeEach(() => {
  space = workspace();
  disk = path.join(space.dir, 'disk');
  mkdirSync(disk);
});
afterEach(async () => {
  await space.dispose().catch(() => {});
  try {
    execFileSync('umount', [disk], { stdio: 'ignore' });
  } catch {
    // not mounted
  }
  rmSync(space.dir, { recursive: true, force: true });
});

const subscribe = (app: FastifyInstance, i: number) =>
  app.inject({
    method: 'POST',
    url: SUBSCRIBE_PATH,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ email: `user${i}@mail.com`, source: SOURCE }),
  });

it.runIf(canMount)(
  'answers 503 with Retry-After on a full disk, logs it once, and recovers',
  async () => {
    expect(mountTmpfs(disk, '200k')).toBe(true);
    // Room that can be given back once the disk is full.
    const filler = path.join(disk, 'filler');
    writeFileSync(filler, Buffer.alloc(100 * 1024));
    const lines: string[] = [];
    const app = space.server({
      dbPath: path.join(disk, 'promotion.sqlite'),
      logger: true,
      logStream: { write: (line) => lines.push(line) },
    });

    const acknowledged: number[] = [];
    const refused: { statusCode: number; headers: Record<string, unknown>; body: string }[] = [];
    // In rounds of 20 at once, until 200 have been refused (it takes some tens of rows).
    for (let round = 0; refused.length < 200 && round < 100; round++) {
      const responses = await Promise.all(
        Array.from({ length: 20 }, (_, j) => subscribe(app, round * 20 + j)),
      );
      responses.forEach((response, j) => {
        if (response.statusCode === 201) acknowledged.push(round * 20 + j);
        else refused.push(response);
      });
    }
    expect(refused.length).toBeGreaterThanOrEqual(200);
    for (const response of refused) {
      expect(response.statusCode).toBe(503);
      expect(response.headers['retry-after']).toMatch(/^[1-9]\d*$/);
      expect(JSON.parse(response.body)).toEqual({ error: expect.any(String) });
    }
    const entries = lines.map((line) => JSON.parse(line) as { level: number; msg: string });
    expect(entries.filter((entry) => entry.level >= 50)).toEqual([]);
    expect(entries.filter((entry) => entry.level === 40)).toHaveLength(1);

    rmSync(filler);
    expect((await subscribe(app, 100_000)).statusCode).toBe(201);
    await app.close();
    const db = new Database(path.join(disk, 'promotion.sqlite'), { readonly: true });
    try {
      const count = db.prepare('SELECT count(*) AS n FROM subscriptions').get() as { n: number };
      expect(count.n).toBe(acknowledged.length + 1);
    } finally {
      db.close();
    }
  },
  20_000,
);
