/**
 * The connection policy: how many connections the server keeps and from whom, how far it
 * reads into a pipeline, how long a client may take to send a request or to take a reply,
 * and the replies to what never reaches a route (bad HTTP, a missing Host, an expectation
 * or a CONNECT), in the same JSON as every other refusal.
 */
import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { JSON_HEADERS } from './refusals';
import { UNSERVED_VERSION } from './requests';

export interface ConnectionLimits {
  /** Longest a client may take to send a whole request, or to take a reply. */
  requestTimeout: number;
  /** Most connections open at once on each listener. */
  maxConnections: number;
  /** Most connections open at once from one address, on all listeners. */
  maxPerAddress: number;
  /** Most requests of one connection handled at once; it is read no further meanwhile. */
  maxPipelined: number;
}

/** Every HTTP server of one app, made with the same limits, and the requests they owe. */
export interface Listeners {
  /** One more HTTP server with the limits, handing its requests to `handler`. */
  create(handler: http.RequestListener): http.Server;
  /** Every server made so far, listening or not. */
  readonly all: ReadonlySet<http.Server>;
  /** Resolves once every request read on any of them has been answered. */
  settled(): Promise<void>;
  /** From now on, a connection whose replies are not taken within `ms` is dropped. */
  hurry(ms: number): void;
}

/** What the policy knows of one open connection. */
interface Connection {
  readonly socket: Socket;
  /** Requests read, whole or in part, and not yet answered, in the order they came. */
  readonly owed: Set<http.ServerResponse>;
  /** The last of them, read beyond the bound and not yet handed to the routes. */
  readonly waiting: (() => void)[];
  /** Whether handing out the waiting ones is already scheduled. */
  scheduled: boolean;
  /** Whether its bytes reach the parser through the stream, so that pausing it holds them. */
  throughStream: boolean;
  /** Since when it has had output that the client does not take. */
  untakenSince: number | undefined;
}

const connections = new WeakMap<Socket, Connection>();

function connectionOf(socket: Socket): Connection {
  let connection = connections.get(socket);
  if (!connection) {
    connection = {
      socket,
      owed: new Set(),
      waiting: [],
      scheduled: false,
      throughStream: false,
      untakenSince: undefined,
    };
    connections.set(socket, connection);
  }
  return connection;
}

const unread = () => {};

/** The first connection with no request read whole or in part and not yet answered. */
function firstIdle(connections: Iterable<Connection>): Connection | undefined {
  for (const connection of connections) if (connection.owed.size === 0) return connection;
  return undefined;
}

export function connectionPolicy(limits: ConnectionLimits): Listeners {
  const { requestTimeout, maxConnections, maxPerAddress, maxPipelined } = limits;
  // Requests read and not yet answered, on every listener; shutdown waits for them.
  let inFlight = 0;
  let onSettled: (() => void) | undefined;
  const listeners = new Set<http.Server>();
  // The open connections of each listener, the one longest without a request or a reply
  // first.
  const open = new Set<Set<Connection>>();
  const touch = (ours: Set<Connection>, connection: Connection) => {
    if (ours.delete(connection)) ours.add(connection);
  };

  const release = (connection: Connection, response: http.ServerResponse) => {
    if (!connection.owed.delete(response)) return;
    if (--inFlight === 0) onSettled?.();
    if (connection.waiting.length > 0 && !connection.scheduled) {
      // On a later turn of the loop, so that other connections are read and served between
      // two of its requests.
      connection.scheduled = true;
      setImmediate(() => handOut(connection));
    }
  };
  const handOut = (connection: Connection) => {
    connection.scheduled = false;
    const { owed, waiting, socket } = connection;
    if (socket.destroyed) return;
    while (waiting.length > 0 && owed.size - waiting.length < maxPipelined) waiting.shift()?.();
    if (waiting.length === 0) socket.resume();
  };

  // One client must not take every connection the listener allows.
  const perAddress = new Map<string, number>();
  const admit = (ours: Set<Connection>, socket: Socket) => {
    const address = (socket.remoteAddress ?? '').replace(/^::ffff:/, '');
    const count = perAddress.get(address) ?? 0;
    if (count >= maxPerAddress) {
      socket.destroy();
      return;
    }
    // A full listener makes room for a newcomer by dropping the connection that has gone
    // longest without a request or a reply, if it is idle or has only part of one; those
    // with requests being answered are kept, and then the newcomer is not.
    if (ours.size >= maxConnections) {
      const idle = firstIdle(ours);
      if (!idle) {
        socket.destroy();
        return;
      }
      ours.delete(idle);
      idle.socket.destroy();
    }
    perAddress.set(address, count + 1);
    const connection = connectionOf(socket);
    ours.add(connection);
    watchTaking();
    socket.on('drain', () => (connection.untakenSince = undefined));
    socket.on('resume', () => {
      // Node resumes a connection itself once its replies drain.
      if (connection.waiting.length > 0) socket.pause();
    });
    socket.once('close', () => {
      ours.delete(connection);
      connection.waiting.length = 0;
      for (const response of connection.owed) {
        // Node closes the reply on the wire when its connection goes, but not those queued
        // behind it: what they hold (a picture's open file) would never be let go.
        if (!response.socket && !response.writableFinished) response.emit('close');
        release(connection, response);
      }
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left === 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
  };

  // Replies a client does not take keep the connection, and what is owed on it, for good
  // unless they too have a deadline: the request timeout, or less once shutdown hurries.
  let takeWithin = requestTimeout;
  let sweep: NodeJS.Timeout | undefined;
  const checkEvery = Math.max(50, Math.min(100, requestTimeout / 10));
  const watchTaking = () => {
    sweep ??= setInterval(() => {
      const now = performance.now();
      let any = false;
      for (const set of open) {
        for (const connection of set) {
          any = true;
          const { socket } = connection;
          if (socket.writableLength === 0) connection.untakenSince = undefined;
          else if (connection.untakenSince === undefined) connection.untakenSince = now;
          else if (now - connection.untakenSince >= takeWithin) socket.destroy();
        }
      }
      if (!any) {
        clearInterval(sweep);
        sweep = undefined;
      }
    }, checkEvery).unref();
  };

  // Every listener is made here, so that each has the same limits. Node checks the
  // request and header deadlines only every connectionsCheckingInterval (30 s by
  // default), so a deadline is kept to within one check; its header deadline defaults to 60 s.
  const create = (handler: http.RequestListener) => {
    const ours = new Set<Connection>();
    open.add(ours);
    const server = http.createServer(
      {
        requestTimeout,
        headersTimeout: requestTimeout,
        connectionsCheckingInterval: checkEvery,
        keepAliveTimeout: 5000,
        // Node's own refusal of a missing Host is an empty 400; the server sends its own.
        requireHostHeader: false,
      },
      (request, response) => {
        const connection = connectionOf(request.socket);
        connection.owed.add(response);
        inFlight++;
        response.once('close', () => {
          release(connection, response);
          touch(ours, connection);
        });
        touch(ours, connection);
        if (connection.waiting.length === 0 && connection.owed.size <= maxPipelined) {
          handler(request, response);
          return;
        }
        // A pipeline deeper than the bound waits, and its connection is read no further
        // until it is answered. Node's parser reads straight from the connection unless
        // something listens for its data; then pausing the connection stops the parser too.
        connection.waiting.push(() => handler(request, response));
        if (!connection.throughStream) {
          connection.throughStream = true;
          request.socket.on('data', unread);
        }
        request.socket.pause();
      },
    );
    // One over the limit, so that a newcomer can take the place of an idle connection.
    server.maxConnections = maxConnections + 1;
    server.on('connection', (socket: Socket) => admit(ours, socket));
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
      afterOwedReplies(socket, () =>
        answerRaw(socket, 405, 'this server is not a proxy', 'Allow: GET, HEAD, POST, OPTIONS\r\n'),
      );
    });
    return server;
  };
  const settled = () =>
    new Promise<void>((resolve) => {
      if (inFlight === 0) resolve();
      else onSettled = resolve;
    });
  const hurry = (ms: number) => {
    takeWithin = Math.min(takeWithin, ms);
  };
  return { create, all: listeners, settled, hurry };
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

/**
 * Runs `then` once every request read whole so far on the connection has been answered;
 * one still being read is the one that failed, and is not waited for.
 */
function afterOwedReplies(socket: Socket, then: () => void): void {
  const waiting = [...connectionOf(socket).owed].filter((response) => response.req.complete);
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
        : error.code === 'HPE_INVALID_VERSION'
          ? [505, UNSERVED_VERSION]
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
