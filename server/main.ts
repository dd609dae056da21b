/**
 * Starts the local promotion server from the environment:
 *
 *   PROMO_HOST              localhost (both 127.0.0.1 and ::1)
 *   PROMO_PORT              8787
 *   PROMO_DB                server/data/promotion.sqlite (or :memory:)
 *   PROMO_WHATSAPP_LINK     the /chat stand-in page of this server
 *   PROMO_ALLOWED_ORIGINS   the app's local origins, comma separated
 *   PROMO_PICTURES_DIR      server/static/pictures
 */
import { mkdirSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

const DEFAULT_ORIGINS = [
  'http://localhost:8100', // dev server
  'http://localhost:4173', // preview, browser tests
  'capacitor://localhost', // iOS shell
  'https://localhost', // Android shell (its default scheme)
  'http://localhost', // Android shell set to http
];

class ConfigError extends Error {}

interface Config {
  host: string;
  port: number;
  dbPath: string;
  whatsappLink: string;
  allowedOrigins: string[];
  picturesDir: string;
}

function readConfig(env: NodeJS.ProcessEnv): Config {
  const get = (name: string): string | undefined => {
    const raw = env[name]?.trim();
    return raw === undefined || raw === '' ? undefined : raw;
  };

  const host = get('PROMO_HOST') ?? 'localhost';
  if (!/^[A-Za-z0-9.:-]+$/.test(host)) {
    throw new ConfigError(`PROMO_HOST must be a host name or IP address, got "${host}"`);
  }

  const portRaw = get('PROMO_PORT') ?? '8787';
  const port = Number(portRaw);
  if (!/^\d+$/.test(portRaw) || port < 1 || port > 65535) {
    throw new ConfigError(`PROMO_PORT must be a whole number from 1 to 65535, got "${portRaw}"`);
  }

  const dbRaw = get('PROMO_DB');
  const dbPath =
    dbRaw === ':memory:'
      ? dbRaw
      : dbRaw
        ? path.resolve(dbRaw)
        : path.join(ROOT, 'server', 'data', 'promotion.sqlite');

  // Any-address hosts are reached through localhost; IPv6 literals need brackets.
  const linkHost =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  const whatsappLink = get('PROMO_WHATSAPP_LINK') ?? `http://${linkHost}:${port}/chat`;
  let link: URL | undefined;
  try {
    link = new URL(whatsappLink);
  } catch {
    // reported below
  }
  if (!link || (link.protocol !== 'http:' && link.protocol !== 'https:')) {
    throw new ConfigError(
      `PROMO_WHATSAPP_LINK must be an absolute http(s) address, got "${whatsappLink}"`,
    );
  }

  const originsRaw = get('PROMO_ALLOWED_ORIGINS');
  const allowedOrigins = originsRaw
    ? originsRaw
        .split(',')
        .map((origin) => origin.trim())
        .filter((origin) => origin !== '')
    : DEFAULT_ORIGINS;
  for (const origin of allowedOrigins) {
    // Compared character for character with the browser's Origin header, which is
    // lower case and has no path.
    if (!/^[a-z][a-z0-9+.-]*:\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?$/.test(origin)) {
      throw new ConfigError(
        `PROMO_ALLOWED_ORIGINS must list origins like http://localhost:8100 (scheme, host, optional port, no path), got "${origin}"`,
      );
    }
  }

  const picturesRaw = get('PROMO_PICTURES_DIR');
  const picturesDir = picturesRaw
    ? path.resolve(picturesRaw)
    : path.join(ROOT, 'server', 'static', 'pictures');

  return { host, port, dbPath, whatsappLink, allowedOrigins, picturesDir };
}

/** A second listener on the same routes, as Fastify itself does for extra addresses. */
function listenAlso(app: FastifyInstance, host: string, port: number): Promise<http.Server> {
  const server = http.createServer(app.routing);
  server.requestTimeout = app.server.requestTimeout;
  server.keepAliveTimeout = app.server.keepAliveTimeout;
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

async function start(): Promise<void> {
  let config: Config;
  try {
    config = readConfig(process.env);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(`promotion server: ${error.message}`);
    process.exitCode = 1;
    return;
  }

  let app: FastifyInstance;
  try {
    if (config.dbPath !== ':memory:') mkdirSync(path.dirname(config.dbPath), { recursive: true });
    app = buildServer({
      dbPath: config.dbPath,
      whatsappLink: config.whatsappLink,
      allowedOrigins: config.allowedOrigins,
      picturesDir: config.picturesDir,
      logger: true,
    });
  } catch (error) {
    console.error(
      `promotion server: cannot open the subscriptions database PROMO_DB="${config.dbPath}": ${(error as Error).message}`,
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
    for (const server of extra) {
      server.close();
      server.closeIdleConnections();
    }
    // A connection that stays busy must not keep the process for ever.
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
