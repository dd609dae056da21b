/**
 * Starts the local promotion server from the environment:
 *
 *   PROMO_HOST                localhost (both 127.0.0.1 and ::1)
 *   PROMO_PORT                8787
 *   PROMO_DB                  server/data/promotion.sqlite (or :memory:)
 *   PROMO_WHATSAPP_LINK       the /chat stand-in page of this server
 *   PROMO_ALLOWED_ORIGINS     the app's local origins, comma separated
 *   PROMO_PICTURES_DIR        server/static/pictures
 *   PROMO_REQUEST_TIMEOUT_MS  10000: a client slower than this to send a request, or to take
 *                             a reply or a picture, is dropped
 *   PROMO_SUBSCRIPTIONS_PER_MINUTE
 *                             20: most subscriptions one client address may send in a
 *                             minute (more get a 429); 0 for no limit
 */
import { mkdirSync, writeSync } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { CHAT_PATH, LOCAL_PROMOTION_PORT } from '../common/promotion';
import { isWebAddress } from '../common/web-address';
import { buildServer } from './app';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

const DEFAULT_ORIGINS = [
  'http://localhost:8100', // dev server
  'http://localhost:4173', // preview, browser tests
  'capacitor://localhost', // iOS shell
  'https://localhost', // Android shell (its default scheme)
  'http://localhost', // Android shell set to http
];

// Compared character for character with the browser's Origin header, which is lower case
// and has no path.
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?$/;

const got = (rule: string) => (issue: { input: unknown }) =>
  `${rule}, got "${String(issue.input)}"`;

const PORT_RULE = got('must be a whole number from 1 to 65535');
const TIMEOUT_RULE = got('must be a whole number of milliseconds from 100 to 600000');
const PER_MINUTE_RULE = got('must be a whole number from 0 (no limit) to 1000000');

/** A whole number from `min` to `max` in plain decimal digits, `fallback` when unset. */
const wholeNumber = (min: number, max: number, rule: ReturnType<typeof got>, fallback: string) =>
  v.optional(
    v.pipe(
      v.string(),
      v.regex(new RegExp(`^\\d{1,${String(max).length}}$`), rule),
      v.transform(Number),
      v.minValue(min, rule),
      v.maxValue(max, rule),
    ),
    fallback,
  );

/** The environment, as far as the server reads it; blank values count as unset. */
const EnvSchema = v.object({
  PROMO_HOST: v.optional(
    v.pipe(v.string(), v.regex(/^[A-Za-z0-9.:-]+$/, got('must be a host name or IP address'))),
    'localhost',
  ),
  PROMO_PORT: wholeNumber(1, 65535, PORT_RULE, String(LOCAL_PROMOTION_PORT)),
  PROMO_DB: v.optional(
    v.pipe(
      v.string(),
      v.transform((raw) => (raw === ':memory:' ? raw : path.resolve(raw))),
    ),
    path.join(ROOT, 'server', 'data', 'promotion.sqlite'),
  ),
  PROMO_WHATSAPP_LINK: v.optional(
    v.pipe(
      v.string(),
      v.check((value: string) => isWebAddress(value), got('must be an absolute http(s) address')),
    ),
  ),
  PROMO_ALLOWED_ORIGINS: v.optional(
    v.pipe(
      v.string(),
      v.transform((raw) =>
        raw
          .split(',')
          .map((origin) => origin.trim())
          .filter((origin) => origin !== ''),
      ),
      v.array(
        v.pipe(
          v.string(),
          v.regex(
            ORIGIN,
            got(
              'must list origins like http://localhost:8100 (scheme, host, optional port, no path)',
            ),
          ),
        ),
      ),
    ),
    DEFAULT_ORIGINS.join(','),
  ),
  PROMO_REQUEST_TIMEOUT_MS: wholeNumber(100, 600_000, TIMEOUT_RULE, '10000'),
  PROMO_SUBSCRIPTIONS_PER_MINUTE: wholeNumber(0, 1_000_000, PER_MINUTE_RULE, '20'),
  PROMO_PICTURES_DIR: v.optional(
    v.pipe(
      v.string(),
      v.transform((raw) => path.resolve(raw)),
    ),
    path.join(ROOT, 'server', 'static', 'pictures'),
  ),
});

interface Config {
  host: string;
  port: number;
  dbPath: string;
  whatsappLink: string;
  allowedOrigins: string[];
  picturesDir: string;
  requestTimeoutMs: number;
  subscriptionsPerMinute: number;
}

/** The settings, or one line for each bad one. */
function readConfig(env: NodeJS.ProcessEnv): { config: Config } | { problems: string[] } {
  const set = Object.fromEntries(
    Object.keys(EnvSchema.entries).flatMap((name) => {
      const value = env[name]?.trim();
      return value ? [[name, value]] : [];
    }),
  );
  const result = v.safeParse(EnvSchema, set);
  if (!result.success) {
    return {
      problems: result.issues.map((issue) => `${String(issue.path?.[0]?.key)} ${issue.message}`),
    };
  }
  const { PROMO_HOST: host, PROMO_PORT: port, ...rest } = result.output;
  // Any-address hosts are reached through localhost; IPv6 literals need brackets.
  const linkHost =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return {
    config: {
      host,
      port,
      dbPath: rest.PROMO_DB,
      whatsappLink: rest.PROMO_WHATSAPP_LINK ?? `http://${linkHost}:${port}${CHAT_PATH}`,
      allowedOrigins: rest.PROMO_ALLOWED_ORIGINS,
      picturesDir: rest.PROMO_PICTURES_DIR,
      requestTimeoutMs: rest.PROMO_REQUEST_TIMEOUT_MS,
      subscriptionsPerMinute: rest.PROMO_SUBSCRIPTIONS_PER_MINUTE,
    },
  };
}

/**
 * Log lines go to stdout while it takes them. One it refuses (a full disk, a closed pipe)
 * is dropped: a log that cannot be written must not stop the server, nor its start.
 */
const stdoutLines = {
  write(line: string) {
    try {
      writeSync(1, line);
    } catch {
      // dropped
    }
  },
};

/** A second listener on the same routes, as Fastify itself does for extra addresses. */
function listenAlso(app: FastifyInstance, host: string, port: number): Promise<http.Server> {
  const server = app.createListener();
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

async function start(): Promise<void> {
  const read = readConfig(process.env);
  if ('problems' in read) {
    console.error(`promotion server: bad settings:\n  ${read.problems.join('\n  ')}`);
    process.exitCode = 1;
    return;
  }
  const { config } = read;

  let app: FastifyInstance;
  try {
    if (config.dbPath !== ':memory:') mkdirSync(path.dirname(config.dbPath), { recursive: true });
    app = buildServer({
      dbPath: config.dbPath,
      whatsappLink: config.whatsappLink,
      allowedOrigins: config.allowedOrigins,
      picturesDir: config.picturesDir,
      requestTimeoutMs: config.requestTimeoutMs,
      subscriptionsPerMinute: config.subscriptionsPerMinute,
      logger: true,
      logStream: stdoutLines,
    });
  } catch (error) {
    console.error(
      `promotion server: cannot use the subscriptions database PROMO_DB="${config.dbPath}": ${(error as Error).message}`,
    );
    process.exitCode = 1;
    return;
  }

  const extra: http.Server[] = [];
  const bound: string[] = [];
  try {
    if (config.host === 'localhost') {
      // "localhost" may resolve to either loopback address depending on the machine and
      // the client, so both are bound rather than trusting the resolver.
      await app.listen({ host: '127.0.0.1', port: config.port });
      bound.push('127.0.0.1');
      try {
        extra.push(await listenAlso(app, '::1', config.port));
        bound.push('::1');
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        // Without IPv6 on this machine, 127.0.0.1 alone serves localhost.
        if (code !== 'EADDRNOTAVAIL' && code !== 'EAFNOSUPPORT') throw error;
      }
    } else {
      await app.listen({ host: config.host, port: config.port });
      bound.push(config.host);
    }
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    console.error(
      code === 'EADDRINUSE'
        ? `promotion server: port ${config.port} is already in use on ${config.host} (is another server still running?)`
        : `promotion server: cannot listen on ${config.host}:${config.port}: ${(error as Error).message}`,
    );
    for (const server of extra) server.close();
    await app.close();
    process.exitCode = 1;
    return;
  }

  const shown = config.host.includes(':') ? `[${config.host}]` : config.host;
  app.log.info(
    `promotion server listening on http://${shown}:${config.port} (${bound.join(', ')}); ` +
      `subscriptions in ${config.dbPath}; origins ${config.allowedOrigins.join(', ')}`,
  );

  let closing = false;
  const shutdown = (signal: NodeJS.Signals) => {
    if (closing) {
      process.exit(1); // a second signal: stop waiting for open requests
    }
    closing = true;
    app.log.info(`${signal}: shutting down`);
    // Closing the app closes every listener, the extra ones too; a connection that stays
    // busy must not keep the process for ever.
    setTimeout(() => process.exit(1), 5000).unref();
    app.close().then(
      () => {
        process.exitCode = 0;
      },
      (error: unknown) => {
        console.error('promotion server: error while closing', error);
        process.exitCode = 1;
      },
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

await start();
