/**
 * Walks the app's main roads in the engines beside Chromium: WebKitGTK (WebKitWebDriver and
 * its MiniBrowser under Xvfb) and Firefox ESR (WebDriver BiDi), both at once.
 *   npx tsx tests/engines/run.ts [--engine webkit|firefox] [--json <file>]
 * Serves the build in dist/ (built with its promotion server on ENGINES_PROMO_PORT).
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { parseArgs } from 'node:util';
import { type Driver } from './driver';
import { ENGINES, type Engine } from './engines';
import { roads } from './roads';
import { LOCAL_PROMOTION_PORT, whatsappRequest } from '../../common/promotion';
import { startPromotionServer, waitForUrl } from '../kit/servers';
import { serveApp } from './serve';

const APP_PORT = Number(process.env.ENGINES_APP_PORT ?? 4983);
// The build talks to the promotion server the browser tests use.
const PROMO_PORT = Number(
  process.env.ENGINES_PROMO_PORT ?? process.env.E2E_PROMO_PORT ?? LOCAL_PROMOTION_PORT,
);
const DIST = process.env.ENGINES_DIST ?? 'dist';
// A landscape phone: most screens are taller than it, so each road scrolls before it goes on.
const SIZE = { width: 740, height: 360 };
const APP = `http://localhost:${APP_PORT}/`;

interface Result {
  engine: string;
  road: string;
  ok: boolean;
  message?: string;
  ms: number;
}

/** What each engine started (its driver, its display), stopped when it ends or is interrupted. */
const running: (() => void)[][] = [];

async function walk(engine: Engine): Promise<Result[]> {
  const cleanup: (() => void)[] = [];
  running.push(cleanup);
  const results: Result[] = [];
  const started = Date.now();
  let driver: Driver | null = null;
  try {
    driver = await engine.start(cleanup, SIZE);
    for (const road of roads(APP, `patient.${engine.name}@example.com`, SIZE)) {
      const start = Date.now();
      let message: string | undefined;
      try {
        await road.walk(driver);
      } catch (error) {
        message = error instanceof Error ? error.message : String(error);
      }
      await driver.closeOthers().catch(() => undefined);
      const errors = await driver.takeErrors().catch(() => []);
      if (errors.length)
        message = [message, `console errors: ${errors.join(' | ')}`].filter(Boolean).join('; ');
      const result = {
        engine: engine.name,
        road: road.name,
        ok: !message,
        message,
        ms: Date.now() - start,
      };
      results.push(result);
      console.log(
        `  ${result.ok ? 'ok  ' : 'FAIL'} ${engine.name}: ${road.name} (${result.ms} ms)${message ? `\n       ${message}` : ''}`,
      );
    }
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    results.push({
      engine: engine.name,
      road: 'start',
      ok: false,
      message,
      ms: Date.now() - started,
    });
    console.log(`  FAIL ${engine.name}: could not start: ${message}`);
  } finally {
    await driver?.close().catch(() => undefined);
    for (const step of cleanup.reverse()) step();
  }
  console.log(`  ${engine.name}: ${Math.round((Date.now() - started) / 1000)} s`);
  return results;
}

const { values } = parseArgs({
  options: { engine: { type: 'string', multiple: true }, json: { type: 'string' } },
});
const asked = ENGINES.filter((engine) => !values.engine || values.engine.includes(engine.name));
const skipped = asked.flatMap((engine) => {
  const why = engine.missing();
  return why ? [{ engine: engine.name, why }] : [];
});
const runnable = asked.filter((engine) => !skipped.some((skip) => skip.engine === engine.name));
for (const skip of skipped) console.log(`  skipped ${skip.engine}: ${skip.why}`);

let results: Result[] = [];
if (runnable.length) {
  if (!existsSync(`${DIST}/index.html`))
    throw new Error(`No build in ${DIST}/: run the build first`);
  const app = await serveApp(DIST, APP_PORT);
  const promotion = startPromotionServer(PROMO_PORT, {
    PROMO_ALLOWED_ORIGINS: `http://localhost:${APP_PORT}`,
  });
  // Servers and browsers outlive an interrupted run unless it stops them.
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => {
      for (const step of running.flat()) step();
      void promotion.stop();
      process.exit(130);
    });
  try {
    await waitForUrl(`http://localhost:${PROMO_PORT}${whatsappRequest()}`);
    results = (await Promise.all(runnable.map(walk))).flat();
  } finally {
    await promotion.stop();
    await app.close();
  }
}

const passed = results.filter((result) => result.ok).length;
const failed = results.length - passed;
console.log(
  `engines: ${passed} passed, ${failed} failed${skipped.length ? `, skipped ${skipped.map((s) => s.engine).join(' and ')}` : ''}`,
);
if (values.json) {
  mkdirSync(dirname(values.json), { recursive: true });
  writeFileSync(values.json, JSON.stringify({ passed, failed, skipped, results }, null, 2));
}
process.exit(failed ? 1 : 0);
