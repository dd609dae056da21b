/**
 * How the server says no: one JSON shape, `{ "error": … }`, for every refusal, whether a
 * route, the framework or the router found the fault. A message never quotes the input.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Largest request body accepted; a subscription is well under 200 bytes. */
export const BODY_LIMIT = 1024;

export const JSON_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
};
/** Seconds a client is asked to wait after a 503 for a locked database or a shutdown. */
export const RETRY_AFTER_S = 2;

/** A refusal with its status; its message is sent to the client, so it never holds input. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** The replies of requests no route answered, and of routes that threw. */
export function answerRefusals(app: FastifyInstance): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    void reply.header('X-Content-Type-Options', 'nosniff');
    done(null, payload);
  });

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
}

/** A path the router cannot take (a bad %-escape, a name too long); never echoed. */
export function answerBadPath(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
  void reply
    .code(tooLong ? 414 : 400)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-store')
    .send({ error: tooLong ? 'the path is too long' : 'the path is not a valid address' });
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
