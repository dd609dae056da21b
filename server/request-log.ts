/**
 * What the log says: one line per kind of reply (method, route and status) a minute, the
 * first at once and the rest counted into the next, and nothing when a request comes in.
 * A line or two per request fills the disk under load, or when one client is refused again
 * and again.
 */
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

const INTERVAL_MS = 60_000;

// Lines name the route, never the path as sent: a path or query could carry an address.
export const routeOf = (request: FastifyRequest) => request.routeOptions?.url ?? '(no route)';

export class ServerLogController extends LogController {
  /** Per kind of reply: when its last line was written, and how many came since. */
  private readonly kinds = new Map<string, { loggedAt: number; since: number }>();

  // The start script prints one start line of its own, naming every address it bound.
  override serverListening(): void {}

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) {
      super.requestCompleted(error, request, reply);
      return;
    }
    const key = `${request.method} ${routeOf(request)} ${reply.statusCode}`;
    const now = performance.now();
    const kind = this.kinds.get(key);
    if (kind && now - kind.loggedAt < INTERVAL_MS) {
      kind.since++;
      return;
    }
    reply.log.info(
      {
        req: request,
        res: reply,
        responseTime: reply.elapsedTime,
        // This reply and the others of its kind since the last line.
        replies: (kind?.since ?? 0) + 1,
      },
      'request completed',
    );
    this.kinds.set(key, { loggedAt: now, since: 0 });
  }
}
