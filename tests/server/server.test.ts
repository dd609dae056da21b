import { spawn } from 'node:child_process';
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  symlinkSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { connect, createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type PromotionServerOptions } from '../../server/app';
import { openStore } from '../../server/store';
import { exchange as talk, expectJsonRefusal, LINK_REQUEST, listening, type Reply } from './wire';
import { at } from '../at';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const APP_ORIGIN = 'http://localhost:4173';
const OTHER_ORIGIN = 'http://evil.example';
const LINK = 'https://chat.example/message?text=hello';
const SOURCE = 'varnik_template_quenmar';
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

let dir: string;
let dbPath: string;
let apps: FastifyInstance[];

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
  apps = [];
});

afterEach(async () => {
  await Promise.all(apps.map((app) => app.close()));
  rmSync(dir, { recursive: true, force: true });
});

function server(options: Partial<PromotionServerOptions> = {}): FastifyInstance {
  const app = buildServer({
    dbPath,
    whatsappLink: LINK,
    allowedOrigins: [APP_ORIGIN, 'capacitor://localhost'],
    picturesDir: path.join(dir, 'pictures'),
    logger: false,
    ...options,
  });
  apps.push(app);
  return app;
}

const post = (payload: string, headers: Record<string, string> = {}): InjectOptions => ({
  method: 'POST',
  url: '/api/subscribe',
  headers: { 'content-type': 'application/json', ...headers },
  payload,
});
const json = (body: unknown) => JSON.stringify(body);
const OK = { email: 'a@b.co', source: SOURCE };

function subscribe(app: FastifyInstance, body: unknown, headers: Record<string, string> = {}) {
  return app.inject(post(json(body), headers));
}

function rows(): { email: string; source: string }[] {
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

interface Exchange extends Reply {
  closedAfterMs: number;
}

/** The first reply on one connection, and how long the server kept the connection open. */
async function exchange(port: number, data: string, host?: string): Promise<Exchange> {
  const { replies, closedAfterMs } = await talk(port, data, host);
  const nothing: Reply = { status: 0, headers: '', body: '' };
  return { ...(replies.at(0) ?? nothing), closedAfterMs };
}

describe('POST /api/subscribe', () => {
  it.each<[string, number, InjectOptions]>([
    ['text content type', 415, post(json(OK), { 'content-type': 'text/plain' })],
    [
      'form content type',
      415,
      post('email=a%40b.co&source=x', { 'content-type': 'application/x-www-form-urlencoded' }),
    ],
    ['no content type', 415, { method: 'POST', url: '/api/subscribe', payload: json(OK) }],
    ['body over 1 KiB', 413, post(json({ ...OK, pad: 'x'.repeat(1100) }))],
    ['malformed JSON', 400, post('{"email": a@b.co, "source": "x"}')],
    ['empty body', 400, post('')],
    ['JSON array', 400, post(json(['a@b.co', SOURCE]))],
    ['JSON null', 400, post('null')],
    ['missing email', 400, post(json({ source: SOURCE }))],
    ['email not a text', 400, post(json({ ...OK, email: ['a@b.co'] }))],
    ['missing source', 400, post(json({ email: 'a@b.co' }))],
    ['source not a text', 400, post(json({ ...OK, source: 7 }))],
    ['empty source', 400, post(json({ ...OK, source: '' }))],
    ['source with spaces and markup', 400, post(json({ ...OK, source: '<b> x' }))],
    ['source too long', 400, post(json({ ...OK, source: 's'.repeat(65) }))],
    ['address the popup refuses', 422, post(json({ ...OK, email: 'john..doe@mail.com' }))],
    ['address with a trailing space', 422, post(json({ ...OK, email: 'a@b.co ' }))],
    ['address over 70 characters', 422, post(json({ ...OK, email: `${'a'.repeat(62)}@mail.com` }))],
    ['disallowed origin', 403, post(json(OK), { origin: OTHER_ORIGIN })],
    ['opaque origin', 403, post(json(OK), { origin: 'null' })],
  ])('refuses %s with %i', async (_reason, status, request) => {
    const response = await server().inject(request);
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    const { error } = response.json<{ error: unknown }>();
    expect(error).toEqual(expect.any(String));
    // Refusals describe the rule, never echo the input.
    expect(error).not.toContain('@');
    expect(rows()).toEqual([]);
  });

  it('keeps a subscription once, with the address exactly as sent', async () => {
    const app = server();
    const body = { email: 'John+X.Doe@Mail.COM', source: SOURCE };

    const first = await subscribe(app, body);
    expect(first.statusCode).toBe(201);
    expect(first.json()).toEqual({ status: 'subscribed' });

    const again = await subscribe(app, body);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual({ status: 'already subscribed' });

    expect(rows()).toEqual([body]);
  });

  it('keeps the same address once per source, ignoring other fields', async () => {
    const app = server();
    expect((await subscribe(app, { email: 'a@b.co', source: SOURCE, extra: 1 })).statusCode).toBe(
      201,
    );
    expect((await subscribe(app, { email: 'a@b.co', source: 'newsletter' })).statusCode).toBe(201);
    expect(rows()).toEqual([
      { email: 'a@b.co', source: SOURCE },
      { email: 'a@b.co', source: 'newsletter' },
    ]);
  });

  it('remembers subscriptions across a restart', async () => {
    const first = server();
    await subscribe(first, { email: 'a@b.co', source: SOURCE });
    await first.close();
    const again = await subscribe(server(), { email: 'a@b.co', source: SOURCE });
    expect(again.json()).toEqual({ status: 'already subscribed' });
  });

  it('loses and doubles nothing in a burst of 200 concurrent subscriptions', async () => {
    const app = server();
    const distinct = Array.from({ length: 150 }, (_, i) => `user${i}@mail.com`);
    const emails = [...distinct, ...distinct.slice(0, 50)];
    const responses = await Promise.all(
      emails.map((email) => subscribe(app, { email, source: SOURCE })),
    );

    const statuses = responses.map((response) => response.statusCode);
    expect(statuses.filter((status) => status === 201)).toHaveLength(150);
    expect(statuses.filter((status) => status === 200)).toHaveLength(50);
    expect(
      rows()
        .map((row) => row.email)
        .sort(),
    ).toEqual([...distinct].sort());
  });

  it('never writes an address to the log', async () => {
    const lines: string[] = [];
    const app = server({ logger: true, logStream: { write: (line) => lines.push(line) } });
    const address = 'private.person@mail.com';

    await subscribe(app, { email: address, source: SOURCE });
    await subscribe(app, { email: `${address} `, source: SOURCE });
    await app.inject(post(`{"email": ${address}}`));
    await app.inject({ method: 'GET', url: `/nowhere?email=${address}` });
    await app.inject({
      method: 'GET',
      url: `/whatsapp.php?product_name=${address}&source=template`,
    });
    await app.inject({ method: 'GET', url: `/pictures/${address}.png` });
    await app.inject({ method: 'GET', url: `/nowhere/${address}` });
    await app.inject({ method: 'GET', url: `/pictures/${address}%zz.png` });

    const log = lines.join('');
    expect(log).toContain('/api/subscribe'); // the log was written to
    expect(log).toContain('/pictures/:name'); // requests are logged by their route
    expect(log).not.toContain('private.pe');
  });
});

describe('a database lock held by another connection', () => {
  const LINK_QUERY = '/whatsapp.php?product_name=quenmar&source=template';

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

describe('slow, silent and malformed clients', () => {
  const TIMEOUT = 400;

  it.each([
    ['headers that never end', `${LINK_REQUEST}Host: localhost\r\n`],
    [
      'a body that never ends',
      'POST /api/subscribe HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        'Content-Length: 60\r\n\r\n{"email":',
    ],
  ])('drops %s after the request timeout with a JSON 408', async (_case, data) => {
    const port = await listening(server({ requestTimeoutMs: TIMEOUT }));
    const reply = await exchange(port, data);
    expectJsonRefusal(reply, 408);
    expect(reply.closedAfterMs).toBeGreaterThanOrEqual(TIMEOUT - 50);
    // Node's own checks would let it stay 10 s and more; this allows for a busy machine.
    expect(reply.closedAfterMs).toBeLessThan(TIMEOUT + 2500);
  });

  it('drops a connection that sends nothing after the request timeout', async () => {
    const port = await listening(server({ requestTimeoutMs: TIMEOUT }));
    const reply = await exchange(port, '');
    expect(reply.closedAfterMs).toBeLessThan(TIMEOUT + 2500);
  });

  it('takes no more connections than its cap, and takes new ones once some close', async () => {
    const app = server({ maxConnections: 2 });
    const port = await listening(app);
    const open = () => {
      const socket = connect({ host: '127.0.0.1', port });
      socket.on('error', () => {});
      const closed = new Promise((resolve) => socket.once('close', resolve));
      return { socket, closed };
    };
    const connections = () =>
      new Promise<number>((resolve) => app.server.getConnections((_error, n) => resolve(n)));
    const held = [open(), open()];
    await vi.waitFor(async () => expect(await connections()).toBe(2));
    await open().closed; // the third is closed at once
    expect(held.every(({ socket }) => !socket.destroyed)).toBe(true);
    at(held, 0).socket.destroy();
    await vi.waitFor(async () => expect(await connections()).toBe(1));
    const reply = await exchange(
      port,
      `${LINK_REQUEST}Host: localhost\r\nConnection: close\r\n\r\n`,
    );
    expect(reply.status).toBe(200);
    at(held, 1).socket.destroy();
  });

  it.each([
    ['a bad %-escape', '/pictures/%zz.png', 400],
    ['a broken multi-byte escape', '/pictures/%E0%A4%A.png', 400],
    ['an over-long name', `/pictures/${'a'.repeat(200)}@mail.com.png`, 414],
  ])('answers a path with %s in its own JSON, echoing nothing', async (_case, url, status) => {
    const port = await listening(server());
    const reply = await exchange(
      port,
      `GET ${url} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`,
    );
    expectJsonRefusal(reply, status);
    expect(reply.body).not.toMatch(/pictures|%|@/);
  });
});

describe('GET /whatsapp.php', () => {
  it('answers the link as JSON', async () => {
    const response = await server().inject({
      method: 'GET',
      url: '/whatsapp.php?product_name=quenmar&source=template',
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ link: LINK });
  });

  it.each([
    ['no query', ''],
    ['only the product', '?product_name=quenmar'],
    ['another product', '?product_name=other&source=template'],
    ['another source', '?product_name=quenmar&source=app'],
    ['a repeated key', '?product_name=quenmar&product_name=quenmar&source=template'],
  ])('refuses %s with a JSON 400', async (_reason, query) => {
    const response = await server().inject({ method: 'GET', url: `/whatsapp.php${query}` });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: expect.any(String) });
  });
});

describe('CORS', () => {
  it('answers a preflight for a JSON POST from an allowed origin', async () => {
    const response = await server().inject({
      method: 'OPTIONS',
      url: '/api/subscribe',
      headers: {
        origin: APP_ORIGIN,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(response.headers['access-control-allow-methods']).toContain('POST');
    expect(String(response.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'content-type',
    );
  });

  it.each([
    ['a preflight', 'OPTIONS', '/api/subscribe'],
    ['a GET', 'GET', '/whatsapp.php?product_name=quenmar&source=template'],
  ] as const)('gives %s from another origin no allow header', async (_kind, method, url) => {
    const response = await server().inject({
      method,
      url,
      headers: { origin: OTHER_ORIGIN, 'access-control-request-method': 'POST' },
    });
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    ['a new subscription', 'a@b.co', 201],
    ['a refusal', 'not an address', 422],
  ])('lets an allowed origin read %s', async (_kind, email, status) => {
    const response = await subscribe(
      server(),
      { email, source: SOURCE },
      { origin: 'capacitor://localhost' },
    );
    expect(response.statusCode).toBe(status);
    expect(response.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });
});

describe('GET /pictures/<name>', () => {
  it('serves a picture for <img> on another origin, with its type and a cache header', async () => {
    const response = await server().inject({
      method: 'GET',
      url: '/pictures/ic_whatsapp.png',
      headers: { origin: APP_ORIGIN },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(response.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(response.rawPayload.equals(PNG)).toBe(true);
  });

  it.each([
    ['an encoded ../', '/pictures/..%2Fsecret.png'],
    ['an encoded ..\\', '/pictures/..%5Csecret.png'],
    ['encoded dots and slash', '/pictures/%2e%2e%2fsecret.png'],
    ['an absolute path', '/pictures/%2Fetc%2Fpasswd'],
    ['a link out of the folder', '/pictures/link.png'],
    ['a folder', '/pictures/folder.png'],
    ['a file that is not a picture', '/pictures/notes.txt'],
    ['a missing picture', '/pictures/popup_img_head.png'],
    ['a NUL byte', '/pictures/ic_whatsapp.png%00.png'],
  ])('answers %s with a JSON 404', async (_reason, url) => {
    const response = await server().inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: expect.any(String) });
  });
});

describe('stand-in pages and unknown routes', () => {
  it.each([
    ['/listing', 'Smilora template listing (local stand-in)'],
    ['/chat', 'WhatsApp chat (local stand-in)'],
  ])('%s is a self-contained page', async (url, title) => {
    const response = await server().inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain(`<title>${title}</title>`);
    expect(response.body).not.toMatch(/<script|https?:\/\/|src=|href=/i);
  });

  it.each([
    ['GET', '/nowhere'],
    ['GET', '/api/subscribe'],
    ['DELETE', '/api/subscribe'],
  ] as const)('%s %s is a JSON 404', async (method, url) => {
    const response = await server().inject({ method, url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: 'not found' });
  });
});

describe('listening for real', () => {
  it('answers fetch on an ephemeral port', async () => {
    const app = server({ dbPath: ':memory:' });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const response = await fetch(
      `http://127.0.0.1:${port}/whatsapp.php?product_name=quenmar&source=template`,
    );
    expect(await response.json()).toEqual({ link: LINK });
  });
});

describe('start script', () => {
  /** Runs server/main.ts; resolves with its exit code and output once it exits. */
  function run(env: Record<string, string>, onStarted?: (stop: () => void) => void) {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, PROMO_DB: ':memory:', ...env },
    });
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (onStarted && output.includes('listening on')) {
        const started = onStarted;
        onStarted = undefined;
        started(() => child.kill('SIGTERM'));
      }
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    return new Promise<{ code: number | null; output: string }>((resolve) => {
      child.on('exit', (code) => resolve({ code, output }));
    });
  }

  function freePort(): Promise<number> {
    return new Promise((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as AddressInfo;
        probe.close(() => resolve(port));
      });
    });
  }

  it.each([
    ['PROMO_PORT', 'eighty'],
    ['PROMO_PORT', '70000'],
    ['PROMO_ALLOWED_ORIGINS', 'http://localhost:8100,http://localhost:4173/'],
    ['PROMO_WHATSAPP_LINK', 'ftp://chat.example'],
    ['PROMO_HOST', 'local host'],
  ])('stops with a message naming %s=%s', async (name, value) => {
    const { code, output } = await run({ [name]: value });
    expect(code).toBe(1);
    expect(output).toContain(name);
    expect(output).not.toContain('listening on');
  });

  it('refuses to start on a database it cannot write, naming the file', async () => {
    // File modes would not stop a server running as root; a file format newer than this
    // SQLite writes makes it open the file for reading only, whoever runs it.
    await server().close(); // a store that was used before: its table is there
    const db = new Database(dbPath);
    db.pragma('journal_mode = WAL');
    db.close();
    const fd = openSync(dbPath, 'r+');
    writeSync(fd, Buffer.from([3]), 0, 1, 18); // the write version of the file format
    closeSync(fd);

    const { code, output } = await run(
      { PROMO_DB: dbPath, PROMO_PORT: String(await freePort()) },
      (stop) => stop(),
    );
    expect(code).toBe(1);
    expect(output).toContain(`PROMO_DB="${dbPath}"`);
    expect(output).toContain('cannot be written');
    expect(output).not.toContain('listening on');
  });

  it('reports every bad setting at once', async () => {
    const { code, output } = await run({
      PROMO_PORT: '0',
      PROMO_HOST: 'a b',
      PROMO_ALLOWED_ORIGINS: 'http://localhost:8100/app',
      PROMO_REQUEST_TIMEOUT_MS: 'soon',
    });
    expect(code).toBe(1);
    for (const name of [
      'PROMO_PORT',
      'PROMO_HOST',
      'PROMO_ALLOWED_ORIGINS',
      'PROMO_REQUEST_TIMEOUT_MS',
    ]) {
      expect(output).toContain(name);
    }
  });

  it('answers malformed, slow and oversized requests alike on both loopback addresses', async () => {
    const port = await freePort();
    const faults = [
      ['not HTTP', 'HELLO\r\n\r\n', 400],
      ['headers that never end', `${LINK_REQUEST}Host: localhost\r\n`, 408],
      [
        'headers too large',
        `${LINK_REQUEST}Host: localhost\r\nX-Pad: ${'x'.repeat(20_000)}\r\n\r\n`,
        431,
      ],
    ] as const;
    const replies: Record<string, Exchange[]> = {};
    const { code } = await run(
      { PROMO_PORT: String(port), PROMO_REQUEST_TIMEOUT_MS: '300' },
      (stop) => {
        void Promise.all(
          ['127.0.0.1', '::1'].map(async (host) => {
            replies[host] = await Promise.all(faults.map(([, data]) => exchange(port, data, host)));
          }),
        ).finally(stop);
      },
    );
    expect(code).toBe(0);
    const repliesTo = (host: string) => {
      const exchanges = replies[host];
      if (!exchanges) throw new Error(`no replies from ${host}`);
      return exchanges;
    };
    for (const host of ['127.0.0.1', '::1']) {
      faults.forEach(([, , status], i) => expectJsonRefusal(at(repliesTo(host), i), status));
    }
    const bodies = (host: string) => repliesTo(host).map((reply) => reply.body);
    expect(bodies('::1')).toEqual(bodies('127.0.0.1'));
  }, 20_000);

  it('serves localhost on both loopback addresses and stops cleanly on SIGTERM', async () => {
    const port = await freePort();
    const replies: unknown[] = [];
    const { code, output } = await run({ PROMO_PORT: String(port) }, (stop) => {
      const query = '/whatsapp.php?product_name=quenmar&source=template';
      void Promise.all(
        ['127.0.0.1', '[::1]'].map(async (host) => {
          try {
            replies.push(await (await fetch(`http://${host}:${port}${query}`)).json());
          } catch (error) {
            replies.push(String(error));
          }
        }),
      ).finally(stop);
    });
    expect(code).toBe(0);
    expect(output.match(/listening on/g)).toHaveLength(1);
    const link = { link: `http://localhost:${port}/chat` };
    expect(replies).toEqual([link, link]);
  }, 20_000);
});
