/** Which pages may call the server, and how it tells their browsers. */
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** `allowedOrigins`: exact origins (`scheme://host[:port]`) whose pages may call the server. */
export function allowOrigins(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  const allowed = new Set(allowedOrigins);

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
}
