/**
 * The connection policy: how many connections the server keeps and from whom, how long a
 * client may take, and the replies to what never reaches a route (bad HTTP, a missing Host,
 * an expectation or a CONNECT), in the same JSON as every other refusal.
 */
import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { JSON_HEADERS } from './refusals';

export interface ConnectionLimits {
  /** Longest a client may take to send a whole request. */
  requestTimeout: number;
  /** Most connections open at once on each listener. */
  maxConnections: number;
  /** Most connections open at once from one address, on all listeners. */
  maxPerAddress: number;
}

/** Every HTTP server of one app, made with the same limits, and the requests they owe. */
export interface Listeners {
  /** One more HTTP server with the limits, handing its requests to `handler`. */
  create(handler: http.RequestListener): http.Server;
  /** Every server made so far, listening or not. */
  readonly all: ReadonlySet<http.Server>;
  /** Resolves once every request read on any of them has been answered. */
  settled(): Promise<void>;
}

export function connectionPolicy(limits: ConnectionLimits): Listeners {
  const { requestTimeout, maxConnections, maxPerAddress } = limits;
  // Requests read and not yet answered, on every listener; shutdown waits for them.
  let inFlight = 0;
  let onSettled: (() => void) | undefined;
  const listeners = new Set<http.Server>();
  // One client must not take every connection the listener allows.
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
  const create = (handler: http.RequestListener) => {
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
  const settled = () =>
    new Promise<void>((resolve) => {
      if (inFlight === 0) resolve();
      else onSettled = resolve;
    });
  return { create, all: listeners, settled };
}

/** HTTP/1.1 requires a Host; Node's own check of it is off in every listener made above. */
export function requireHost(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    const { raw } = request;
    if (raw.httpVersionMajor === 1 && raw.httpVersionMinor === 1 && !raw.headers.host) {
      void reply.code(400).header('Connection', 'close').send({ error: 'the request has no Host' });
      return;
    }
    done();
  });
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
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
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
