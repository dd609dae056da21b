/**
 * Shutdown stops taking connections, answers the requests already read, refuses with a
 * 503 those that come after on open connections and closes each after its reply, then
 * closes the connections left idle. A client that does not take its replies is not waited
 * for beyond a second. `app.close()` runs it; Fastify then closes its own
 * listener and, once that is closed, runs the `onClose` hooks.
 */
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Listeners } from './connections';
import { RETRY_AFTER_S } from './refusals';

/** How long shutdown waits for idle keep-alive clients to send one more request. */
const CLOSE_GRACE_MS = 250;
/** How long shutdown waits for a client to take a reply it has not taken. */
const CLOSE_TAKE_MS = 1000;

export function drainOnClose(app: FastifyInstance, listeners: Listeners): void {
  let draining = false;
  app.addHook('preClose', async () => {
    draining = true;
    listeners.hurry(CLOSE_TAKE_MS);
    const open = [...listeners.all].filter((server) => server.listening);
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
    await listeners.settled();
    // Clients between two requests are given a moment to send the next and get the 503.
    await new Promise((resolve) => setTimeout(resolve, CLOSE_GRACE_MS));
    await listeners.settled();
    // Fastify closes its own listener's idle connections next; it does not know the others.
    for (const server of open) if (server !== app.server) server.closeIdleConnections();
  });
  // Fastify's own 503 while closing has neither the server's JSON nor a Retry-After.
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
  // Fastify marks only the requests it routes after closing began; this marks those in flight.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (draining) void reply.header('Connection', 'close');
    done(null, payload);
  });
}
