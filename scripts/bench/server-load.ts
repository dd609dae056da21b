// The local promotion server under load: many keep-alive connections on loopback, first
// posting subscriptions (each a new address), then asking for the WhatsApp link, each for
// a fixed time. Against a throwaway database, which is read afterwards to check that every
// acknowledged address was stored exactly once.
//   npx tsx scripts/bench/server-load.ts      (alone; npm run bench runs it too)
import { mkdtempSync, rmSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Options, type Result } from 'autocannon';
import Database from 'better-sqlite3';
import {
  SUBSCRIBE_PATH,
  SUBSCRIBE_SOURCE,
  WHATSAPP_PATH,
  whatsappRequest,
  type SubscribeRequest,
} from '../../common/promotion';
import { startPromotionServer } from '../../tests/kit/servers';

const HOST = '127.0.0.1';
export const LOAD = { connections: 200, seconds: 10, p99TargetMs: 50 };
/** A request unanswered this long counts as an error and its connection is replaced. */
const REQUEST_TIMEOUT_S = 5;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Measured {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  errors: string[];
  errorCount: number;
}

/** What one route gave: rate, latencies, and every answer that was not the good status. */
function measured(result: Result, good: number): Measured {
  const errors = Object.entries(result.statusCodeStats)
    .filter(([status]) => Number(status) !== good)
    .map(([status, { count }]): [string, number] => [`HTTP ${status}`, count]);
  if (result.timeouts) errors.push(['no reply in time', result.timeouts]);
  if (result.errors > result.timeouts)
    errors.push(['connection failed', result.errors - result.timeouts]);
  return {
    requests: result.requests.total,
    perSecond: result.requests.total / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: errors.map(([what, count]) => `${what} ×${count}`),
    errorCount: errors.reduce((sum, [, count]) => sum + count, 0),
  };
}

/**
 * A port free on loopback now: a fixed one could be taken by another run's server, which
 * would then be measured (and its database read) in place of this one's.
 */
async function freePort() {
  const probe = net.createServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', reject);
    probe.listen(0, HOST, resolve);
  });
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

function drive<Context extends object>(
  origin: string,
  load: typeof LOAD,
  requests: Options<Context>['requests'],
  initialContext?: Context,
) {
  return autocannon<Context>({
    url: origin,
    connections: load.connections,
    duration: load.seconds,
    timeout: REQUEST_TIMEOUT_S,
    initialContext,
    requests,
  });
}

async function waitUp(origin: string, exited: Promise<unknown>) {
  let gone = false;
  void exited.then(() => (gone = true));
  for (let tries = 0; tries < 100; tries++) {
    if (gone) throw new Error(`the promotion server exited; is ${origin} free?`);
    try {
      if ((await fetch(`${origin}${whatsappRequest()}`)).status === 200) return;
    } catch {
      // not up yet
    }
    await sleep(200);
  }
  throw new Error('the promotion server did not come up');
}

/** Measures the server; every process and file it makes is gone when it returns. */
export async function serverLoad(load = LOAD) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'smilora-load-'));
  const dbPath = path.join(dir, 'promotion.sqlite');
  const port = await freePort();
  const origin = `http://${HOST}:${port}`;
  const server = startPromotionServer(port, { PROMO_HOST: HOST, PROMO_DB: dbPath });
  try {
    await waitUp(origin, server.exited);
    const acknowledged: string[] = [];
    const run = Date.now().toString(36);
    let sent = 0;
    const subscriptions = measured(
      await drive<{ email: string }>(
        origin,
        load,
        [
          {
            method: 'POST',
            path: SUBSCRIBE_PATH,
            headers: { 'content-type': 'application/json' },
            setupRequest: (request, context) => {
              context.email = `load${run}x${sent++}@bench.example`;
              const body: SubscribeRequest = { email: context.email, source: SUBSCRIBE_SOURCE };
              return { ...request, body: JSON.stringify(body) };
            },
            onResponse: (status, _body, context) => {
              if (status === 201) acknowledged.push(context.email);
            },
          },
        ],
        { email: '' },
      ),
      201,
    );
    const links = measured(
      await drive(origin, load, [{ method: 'GET', path: whatsappRequest() }]),
      200,
    );
    await server.stop();

    const db = new Database(dbPath, { readonly: true });
    let stored: { email: string; n: number }[];
    try {
      stored = db
        .prepare<[], { email: string; n: number }>(
          'SELECT email, count(*) AS n FROM subscriptions GROUP BY email',
        )
        .all();
    } finally {
      db.close();
    }
    const times = new Map(stored.map((row) => [row.email, row.n]));
    const missing = acknowledged.filter((email) => times.get(email) !== 1).length;
    return {
      ...load,
      subscriptions,
      links,
      acknowledged: acknowledged.length,
      stored: stored.length,
      missing,
    };
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

export type LoadResult = Awaited<ReturnType<typeof serverLoad>>;

const fixed = (value: number, digits = 0) =>
  value.toLocaleString('en-GB', { maximumFractionDigits: digits });

/** The Markdown section of the report. */
export function serverLoadReport(result: LoadResult) {
  const row = (label: string, m: Measured) => {
    const met = m.errorCount === 0 && m.p99 < result.p99TargetMs;
    return `| ${label} | ${fixed(m.perSecond)} | ${fixed(m.p50, 1)} ms | ${fixed(m.p99, 1)} ms | ${
      m.errorCount ? m.errors.join(', ') : '0'
    } | no errors, p99 < ${result.p99TargetMs} ms | ${met ? 'met' : '**missed**'} |`;
  };
  const storedOnce = result.missing === 0;
  return [
    `## Promotion server under load`,
    '',
    `${result.connections} keep-alive connections on loopback, ${result.seconds} s for each ` +
      'route, against a throwaway database (WAL, synchronous FULL); each subscription a new address.',
    '',
    '| route | requests/s | p50 | p99 | errors | target | result |',
    '| --- | --- | --- | --- | --- | --- | --- |',
    row(`POST ${SUBSCRIBE_PATH}`, result.subscriptions),
    row(`GET ${WHATSAPP_PATH}`, result.links),
    '',
    `Acknowledged (201): ${fixed(result.acknowledged)}; stored: ${fixed(result.stored)}; ` +
      `acknowledged but not stored exactly once: ${result.missing} ` +
      `(${storedOnce ? 'met' : '**missed**'}).`,
    '',
  ].join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(serverLoadReport(await serverLoad()));
}
