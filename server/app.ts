/**
 * The local stand-in for the maker's promotion server: the WhatsApp link, the
 * subscription store and the remote demo pictures, so that every demo road of the
 * app works on this machine without the internet.
 */
import { constants as fsConstants } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import http from 'node:http';
import net, { type Socket } from 'node:net';
import path from 'node:path';
import cors from '@fastify/cors';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { isSubscribableEmail } from '../common/email';
import {
  CHAT_PATH,
  LISTING_PATH,
  PICTURES_PATH,
  SUBSCRIBE_PATH,
  WHATSAPP_PATH,
  WHATSAPP_QUERY,
  type SubscribeReply,
  type SubscribeRequest,
  type WhatsappReply,
} from '../common/promotion';
import { openStore, StoreBusy, StoreFull } from './store';

export interface PromotionServerOptions {
  /** SQLite file of the subscriptions; `:memory:` keeps them for this run only. */
  dbPath: string;
  /** The address `/whatsapp.php` answers with. */
  whatsappLink: string;
  /** Exact origins (`scheme://host[:port]`) whose pages may call the server. */
  allowedOrigins: readonly string[];
  /** Folder of the demo pictures served under `/pictures/`. */
  picturesDir: string;
  logger: boolean;
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: { write(line: string): void };
  /** Longest a client may take to send a whole request; 10 s unless told. */
  requestTimeoutMs?: number;
  /** Most connections open at once on each listener; 1024 unless told. */
  maxConnections?: number;
  /** Most connections open at once from one address, on all listeners; 256 unless told. */
  maxConnectionsPerAddress?: number;
  /** Longest a subscription waits for a database lock held elsewhere; 1 s unless told. */
  lockWaitMs?: number;
  /** Largest picture served; 5 MiB unless told. */
  maxPictureBytes?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** One more HTTP server on the same routes, limits and error replies, not yet listening. */
    createListener(): http.Server;
  }
}

/** Largest request body accepted; a subscription is well under 200 bytes. */
export const BODY_LIMIT = 1024;

const SOURCE_RULE = /^[A-Za-z0-9_.-]{1,64}$/;
const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,127}$/;
const PICTURE_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.avif': 'image/avif',
};
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
const JSON_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
};
/** Seconds a client is asked to wait after a 503 for a locked database or a shutdown. */
const RETRY_AFTER_S = 2;
/** How long shutdown waits for idle keep-alive clients to send one more request. */
const CLOSE_GRACE_MS = 250;
/** Seconds a client is asked to wait after a 503 for a full disk, which takes longer to mend. */
const RETRY_AFTER_FULL_S = 30;
/** A full disk is logged at most this often: a line per refused request would fill it more. */
const FULL_LOG_INTERVAL_MS = 60_000;

/** A refusal with its status; its message is sent to the client, so it never holds input. */
class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

// Request lines name the route, never the path as sent: a path or query could carry an
// address.
const routeOf = (request: FastifyRequest) => request.routeOptions?.url ?? '(no route)';

// The start script prints one start line of its own, naming every address it bound.
class QuietLogController extends LogController {
  override serverListening(): void {}
}

export function buildServer(options: PromotionServerOptions): FastifyInstance {
  const requestTimeout = options.requestTimeoutMs ?? 10_000;
  const maxConnections = options.maxConnections ?? 1024;
  const maxPictureBytes = options.maxPictureBytes ?? 5 * 1024 * 1024;
  // Requests read and not yet answered, on every listener; shutdown waits for them.
  let inFlight = 0;
  let onSettled: (() => void) | undefined;
  const listeners = new Set<http.Server>();
  // One client must not take every connection the listener allows.
  const maxPerAddress = options.maxConnectionsPerAddress ?? 256;
  const perAddress = new Map<string, number>();
  const countConnection = (socket: Socket) => {
    const address = (socket.remoteAddress ?? '').replace(/^::ffff:/, '');
    const open = perAddress.get(address) ?? 0;
    if (open >= maxPerAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(address, open + 1);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left === 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
  };
  // Every listener is made here, so that each has the same limits. Node checks the
  // request and header deadlines only every connectionsCheckingInterval (30 s by
  // default), so a deadline is kept to within one check; its header deadline defaults to 60 s.
  const createHttpServer = (handler: http.RequestListener) => {
    const server = http.createServer(
      {
        requestTimeout,
        headersTimeout: requestTimeout,
        connectionsCheckingInterval: Math.max(50, Math.min(100, requestTimeout / 10)),
        keepAliveTimeout: 5000,
        // Node's own refusal of a missing Host is an empty 400; the server sends its own.
        requireHostHeader: false,
      },
      (request, response) => {
        countReply(request.socket, response);
        inFlight++;
        response.once('close', () => {
          if (--inFlight === 0) onSettled?.();
        });
        handler(request, response);
      },
    );
    server.maxConnections = maxConnections;
    server.on('connection', countConnection);
    listeners.add(server);
    // Node answers these with empty bodies, or not at all for CONNECT.
    server.on('checkExpectation', (_request, response) => {
      const body = JSON.stringify({ error: 'only "Expect: 100-continue" is understood' });
      response
        .writeHead(417, {
          ...JSON_HEADERS,
          'Content-Length': Buffer.byteLength(body),
          Connection: 'close',
        })
        .end(body);
    });
    server.on('connect', (_request: http.IncomingMessage, socket: Socket) => {
      answerRaw(socket, 405, 'this server is not a proxy', 'Allow: GET, HEAD, POST, OPTIONS\r\n');
    });
    return server;
  };

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // Shutdown is done below, so that what it refuses gets the server's own reply.
    return503OnClosing: false,
    forceCloseConnections: false,
    serverFactory: createHttpServer,
    clientErrorHandler: answerClientError,
    frameworkErrors: answerBadPath,
    logController: new QuietLogController(),
    logger: options.logger && {
      level: 'info',
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: {
        // Bodies are never logged.
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: routeOf(request),
          remoteAddress: request.ip,
        }),
      },
    },
  });

  app.decorate('createListener', () => {
    const server = createHttpServer(app.routing);
    server.on('clientError', answerClientError);
    return server;
  });

  // Shutdown stops taking connections, answers the requests already read, refuses with a
  // 503 those that come after on open connections and closes each after its reply, then
  // closes the connections left idle.
  let draining = false;
  const settled = () =>
    new Promise<void>((resolve) => {
      if (inFlight === 0) resolve();
      else onSettled = resolve;
    });
  app.addHook('preClose', async () => {
    draining = true;
    const open = [...listeners].filter((server) => server.listening);
    // net's own close only stops accepting; http's would also drop the idle connections
    // at once, and with them requests on their way in.
    for (const server of open) net.Server.prototype.close.call(server);
    const connections = await Promise.all(
      open.map(
        (server) =>
          new Promise<number>((resolve) => server.getConnections((_error, n) => resolve(n))),
      ),
    );
    if (connections.every((n) => n === 0)) return;
    await settled();
    // Clients between two requests are given a moment to send the next and get the 503.
    await new Promise((resolve) => setTimeout(resolve, CLOSE_GRACE_MS));
    await settled();
    for (const server of open) server.closeIdleConnections();
  });
  app.addHook('onRequest', (_request, reply, done) => {
    if (!draining) {
      done();
      return;
    }
    void reply
      .code(503)
      .header('Retry-After', String(RETRY_AFTER_S))
      .send({ error: 'the server is shutting down, try again shortly' });
  });

  const store = openStore(options.dbPath, { lockWaitMs: options.lockWaitMs ?? 1000 });
  app.addHook('onClose', (_instance, done) => {
    store.close();
    done();
  });

  const allowed = new Set(options.allowedOrigins);

  const diskFull = {
    loggedAt: -Infinity,
    since: 0,
    note(request: FastifyRequest, error: StoreFull) {
      this.since++;
      const now = performance.now();
      if (now - this.loggedAt < FULL_LOG_INTERVAL_MS) return;
      request.log.warn(
        { refused: this.since },
        `subscriptions refused: the database cannot be written (${error.message})`,
      );
      this.loggedAt = now;
      this.since = 0;
    },
  };

  // HTTP/1.1 requires a Host; Node's check of it is turned off above.
  app.addHook('onRequest', (request, reply, done) => {
    const { raw } = request;
    if (raw.httpVersionMajor === 1 && raw.httpVersionMinor === 1 && !raw.headers.host) {
      void reply.code(400).header('Connection', 'close').send({ error: 'the request has no Host' });
      return;
    }
    done();
  });

  // Pages of other origins may not change anything here; a browser would still send
  // a simple POST without asking first, so CORS alone does not stop it.
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (origin !== undefined && !allowed.has(origin) && !SAFE_METHODS.has(request.method)) {
      void reply.code(403).send({ error: 'requests from this origin are not allowed' });
      return;
    }
    done();
  });

  void app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Content-Type', 'Accept'],
    maxAge: 600,
    strictPreflight: false,
  });

  app.addHook('onSend', (_request, reply, payload, done) => {
    void reply.header('X-Content-Type-Options', 'nosniff');
    if (draining) void reply.header('Connection', 'close');
    done(null, payload);
  });

  // Only JSON bodies are read, and V8's parse messages quote the input, so they are
  // replaced by one that does not.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(new Refusal(400, 'the body is not valid JSON'), undefined);
    }
  });

  app.get(WHATSAPP_PATH, async (request, reply): Promise<WhatsappReply> => {
    const query = request.query as Record<string, unknown>;
    for (const [key, expected] of Object.entries(WHATSAPP_QUERY)) {
      if (query[key] !== expected) {
        throw new Refusal(400, `query parameter ${key} must be "${expected}"`);
      }
    }
    void reply.header('Cache-Control', 'no-store');
    return { link: options.whatsappLink };
  });

  app.post(SUBSCRIBE_PATH, async (request, reply) => {
    if (!isJsonRequest(request)) {
      throw new Refusal(415, 'the body must be JSON sent as application/json');
    }
    const body: unknown = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new Refusal(400, 'the body must be a JSON object with "email" and "source"');
    }
    // Fields other than these two are ignored and not kept.
    const { email, source } = body as Partial<Record<keyof SubscribeRequest, unknown>>;
    if (typeof email !== 'string') throw new Refusal(400, '"email" must be a text');
    if (typeof source !== 'string') throw new Refusal(400, '"source" must be a text');
    if (!SOURCE_RULE.test(source)) {
      throw new Refusal(400, '"source" must be 1 to 64 letters, digits, "_", "-" or "."');
    }
    if (!isSubscribableEmail(email)) {
      throw new Refusal(422, '"email" is not an address that can be subscribed');
    }
    void reply.header('Cache-Control', 'no-store');
    let added: boolean;
    try {
      added = await store.add(email, source);
    } catch (error) {
      if (error instanceof StoreFull) {
        diskFull.note(request, error);
        return reply
          .code(503)
          .header('Retry-After', String(RETRY_AFTER_FULL_S))
          .send({ error: 'the server cannot keep subscriptions now, try again later' });
      }
      if (!(error instanceof StoreBusy)) throw error;
      return reply
        .code(503)
        .header('Retry-After', String(RETRY_AFTER_S))
        .send({ error: 'the server is busy, try again shortly' });
    }
    const answer: SubscribeReply = { status: added ? 'subscribed' : 'already subscribed' };
    return added ? reply.code(201).send(answer) : answer;
  });

  app.get(`${PICTURES_PATH}:name`, async (request, reply) => {
    const { name } = request.params as { name: string };
    const type = PICTURE_TYPES[path.extname(name).toLowerCase()];
    const dir = path.resolve(options.picturesDir);
    const file = path.resolve(dir, name);
    // A plain file name straight inside the folder, nothing else; links are not followed
    // out of it either.
    if (!PICTURE_NAME.test(name) || !type || path.dirname(file) !== dir) {
      throw new Refusal(404, 'no such picture');
    }
    // Opened once without following a link, and what was opened is checked: a check of
    // the path before reading it could be raced by swapping the file for a link. Opened
    // without blocking, as a FIFO or a device would block a worker thread until written.
    let handle: FileHandle | undefined;
    let size: number;
    try {
      handle = await open(
        file,
        fsConstants.O_RDONLY | fsConstants.O_NOFOLLOW | fsConstants.O_NONBLOCK,
      );
      const stat = await handle.stat();
      if (!stat.isFile() || stat.size > maxPictureBytes) throw new Error('not a picture');
      size = stat.size;
    } catch {
      await handle?.close().catch(() => {});
      throw new Refusal(404, 'no such picture');
    }
    // Streamed, as it was when opened; a client that does not take it in time is dropped
    // so that the file is not held open for it.
    const deadline = setTimeout(() => reply.raw.destroy(), requestTimeout);
    reply.raw.once('close', () => clearTimeout(deadline));
    let content: Buffer | NodeJS.ReadableStream;
    if (size === 0) {
      await handle.close();
      content = Buffer.alloc(0);
    } else {
      content = handle.createReadStream({ start: 0, end: size - 1 });
    }
    // Loaded by <img> from the app's origins.
    return reply
      .type(type)
      .header('Content-Length', size)
      .header('Cache-Control', 'public, max-age=3600')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(content);
  });

  app.get(LISTING_PATH, async (_request, reply) =>
    sendPage(
      reply,
      'Smilora template listing (local stand-in)',
      'This page stands in for the marketplace listing of the app’s screen template.',
    ),
  );

  app.get(CHAT_PATH, async (_request, reply) =>
    sendPage(
      reply,
      'WhatsApp chat (local stand-in)',
      'This page stands in for a WhatsApp conversation about the complete app.',
    ),
  );

  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send({ error: 'not found' });
  });

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    const status = refusalStatus(error);
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ error: 'internal server error' });
    }
    return reply.code(status).send({ error: refusalMessage(error, status) });
  });

  return app;
}

/** Replies still owed on each connection. */
const owed = new WeakMap<Socket, Set<http.ServerResponse>>();

function countReply(socket: Socket, response: http.ServerResponse): void {
  let replies = owed.get(socket);
  if (!replies) owed.set(socket, (replies = new Set()));
  replies.add(response);
  response.once('close', () => replies.delete(response));
}

/**
 * Runs `then` once every request read whole so far on the connection has been answered;
 * one still being read is the one that failed, and is not waited for.
 */
function afterOwedReplies(socket: Socket, then: () => void): void {
  const waiting = [...(owed.get(socket) ?? [])].filter((response) => response.req.complete);
  let left = waiting.length;
  if (left === 0) {
    then();
    return;
  }
  for (const response of waiting) {
    response.once('close', () => {
      if (--left === 0) then();
    });
  }
}

const refused = new WeakSet<Socket>();

/**
 * Replies to requests that never reached a route (malformed, too slow, headers too large),
 * in the same JSON as every other refusal. Requests pipelined ahead of the bad one are
 * answered first.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed || refused.has(socket)) return;
  refused.add(socket);
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'the request was not received in time']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'the request headers are too large']
        : [400, 'the request is not valid HTTP'];
  afterOwedReplies(socket, () => answerRaw(socket, status, message));
}

/** A JSON refusal written straight to a connection that no response object owns; then closed. */
function answerRaw(socket: Socket, status: number, message: string, extraHeaders = ''): void {
  if (socket.writable) {
    const body = JSON.stringify({ error: message });
    socket.end(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
        Object.entries(JSON_HEADERS)
          .map(([name, value]) => `${name}: ${value}\r\n`)
          .join('') +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        extraHeaders +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  // A client that does not read the reply is not waited for.
  setTimeout(() => socket.destroy(), 1000).unref();
}

/** A path the router cannot take (a bad %-escape, a name too long); never echoed. */
function answerBadPath(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
  void reply
    .code(tooLong ? 414 : 400)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-store')
    .send({ error: tooLong ? 'the path is too long' : 'the path is not a valid address' });
}

function isJsonRequest(request: FastifyRequest): boolean {
  const type = request.headers['content-type'];
  return type !== undefined && type.split(';', 1)[0]?.trim().toLowerCase() === 'application/json';
}

function refusalStatus(error: FastifyError | Refusal): number {
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

function refusalMessage(error: FastifyError | Refusal, status: number): string {
  if (error instanceof Refusal) return error.message;
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'the body must be JSON sent as application/json';
    case 'FST_ERR_ROUTE_MISSING_CONTENT_TYPE':
      return 'the body must say its type in Content-Type';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return `the body is larger than ${BODY_LIMIT} bytes`;
    default:
      // Fastify's own messages for bad requests describe the request, not its content.
      return status === 404 ? 'not found' : error.message;
  }
}

function sendPage(reply: FastifyReply, title: string, text: string): FastifyReply {
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { margin: 0; padding: 2rem 1.5rem; font: 16px/1.5 system-ui, sans-serif; color: #222; background: #f9f9f9; }
h1 { font-size: 1.4rem; color: #14990a; }
</style>
</head>
<body>
<h1>${title}</h1>
<p>${text}</p>
<p>Served by the local promotion server; nothing here leaves this machine.</p>
</body>
</html>
`;
  return reply
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(html);
}
