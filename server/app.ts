/**
 * The local stand-in for the maker's promotion server: the WhatsApp link, the
 * subscription store and the remote demo pictures, so that every demo road of the
 * app works on this machine without the internet.
 *
 * `buildServer` puts it together from its rooms:
 *   connections.ts  connection limits, deadlines, replies to what never reaches a route
 *   requests.ts     what a request must be (version, Host, codings) before a route sees it
 *   shutdown.ts     the drain on close
 *   cors.ts         which origins may call it
 *   routes.ts       the routes of the promotion contract (link, subscriptions)
 *   pictures.ts     the demo pictures
 *   pages.ts        the stand-in listing and chat pages
 *   refusals.ts     the one JSON shape of every refusal, and the error handlers
 *   store.ts        the SQLite store of the subscriptions
 *   subscription-limit.ts  how many subscriptions one client address may send
 *   request-log.ts  what the log says of requests
 */
import type http from 'node:http';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { answerClientError, connectionPolicy, requireHost } from './connections';
import { allowOrigins } from './cors';
import { standInPages } from './pages';
import { pictureRoute } from './pictures';
import { answerBadPath, answerRefusals, BODY_LIMIT } from './refusals';
import { routeOf, ServerLogController } from './request-log';
import { checkRequests } from './requests';
import { promotionRoutes } from './routes';
import { drainOnClose } from './shutdown';
import { openStore } from './store';
import { subscriptionLimit } from './subscription-limit';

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
  /** Longest a client may take to send a whole request, or to take a reply; 10 s unless told. */
  requestTimeoutMs?: number;
  /** Most connections open at once on each listener; 1024 unless told. */
  maxConnections?: number;
  /** Most connections open at once from one address, on all listeners; 256 unless told. */
  maxConnectionsPerAddress?: number;
  /** Most pipelined requests of one connection handled at once; 8 unless told. */
  maxPipelinedRequests?: number;
  /** Longest a subscription waits for a database lock held elsewhere; 1 s unless told. */
  lockWaitMs?: number;
  /** Largest picture served; 5 MiB unless told. */
  maxPictureBytes?: number;
  /** Most subscriptions one client address may send in a minute; 20 unless told, 0 for no limit. */
  subscriptionsPerMinute?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** One more HTTP server on the same routes, limits and error replies, not yet listening. */
    createListener(): http.Server;
  }
}

export function buildServer(options: PromotionServerOptions): FastifyInstance {
  const requestTimeout = options.requestTimeoutMs ?? 10_000;
  const listeners = connectionPolicy({
    requestTimeout,
    maxConnections: options.maxConnections ?? 1024,
    maxPerAddress: options.maxConnectionsPerAddress ?? 256,
    maxPipelined: options.maxPipelinedRequests ?? 8,
  });

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // The drain on close sends its own 503 (see shutdown.ts).
    return503OnClosing: false,
    // After the drain, Fastify closes its listener's idle connections.
    forceCloseConnections: 'idle',
    serverFactory: listeners.create,
    clientErrorHandler: answerClientError,
    frameworkErrors: answerBadPath,
    logController: new ServerLogController(),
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
    const server = listeners.create(app.routing);
    server.on('clientError', answerClientError);
    return server;
  });

  drainOnClose(app, listeners);

  const store = openStore(options.dbPath, {
    lockWaitMs: options.lockWaitMs ?? 1000,
    onLost: (reason) =>
      app.log.warn(`subscriptions refused until a store is back: the database ${reason}`),
    onFound: (refused) =>
      app.log.info({ refused }, 'subscriptions database found again at its path, taken up'),
  });
  app.addHook('onClose', (_instance, done) => {
    store.close();
    done();
  });

  requireHost(app);
  checkRequests(app);
  allowOrigins(app, options.allowedOrigins);
  promotionRoutes(app, {
    store,
    whatsappLink: options.whatsappLink,
    limit: subscriptionLimit(options.subscriptionsPerMinute ?? 20),
  });
  pictureRoute(app, {
    picturesDir: options.picturesDir,
    maxPictureBytes: options.maxPictureBytes ?? 5 * 1024 * 1024,
    requestTimeout,
  });
  standInPages(app);
  answerRefusals(app);

  return app;
}
