/**
 * Walks the app's main roads in the engines beside Chromium: WebKitGTK (WebKitWebDriver and
 * its MiniBrowser under Xvfb) and Firefox ESR (WebDriver BiDi), both at once.
 *   npx tsx tests/engines/run.ts [--engine webkit|firefox] [--json <file>]
 * Serves the build in dist/ (built with its promotion server on ENGINES_PROMO_PORT).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { parseArgs } from 'node:util';
import { type Driver } from './driver';
import { BidiSession } from './firefox';
import { roads } from './roads';
import { serveApp, servePromotion, stop, waitForUrl } from './serve';
import { WebDriverSession } from './webkit';

const APP_PORT = Number(process.env.ENGINES_APP_PORT ?? 4983);
// The build talks to the promotion server the browser tests use.
const PROMO_PORT = Number(process.env.ENGINES_PROMO_PORT ?? process.env.E2E_PROMO_PORT ?? 8787);
const WEBDRIVER_PORT = Number(process.env.ENGINES_WEBDRIVER_PORT ?? 4985);
const DIST = process.env.ENGINES_DIST ?? 'dist';
// A landscape phone: most screens are taller than it, so each road scrolls before it goes on.
const SIZE = { width: 740, height: 360 };
const APP = `http://localhost:${APP_PORT}/`;

interface Engine {
  name: 'webkit' | 'firefox';
  /** Why it cannot run here, with how to install what it needs; null when it can. */
  missing: () => string | null;
  start: (cleanup: (() => void)[]) => Promise<Driver>;
}

const MINIBROWSER = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
].find((path) => existsSync(path));

/** The command's full path, or null when it is not on PATH. */
function onPath(command: string): string | null {
  const folder = (process.env.PATH ?? '')
    .split(':')
    .find((path) => path !== '' && existsSync(`${path}/${command}`));
  return folder === undefined ? null : `${folder}/${command}`;
}
const FIREFOX = onPath('firefox-esr') ?? onPath('firefox');

const ENGINES: Engine[] = [
  {
    name: 'webkit',
    missing: () =>
      onPath('WebKitWebDriver') && MINIBROWSER && onPath('Xvfb')
        ? null
        : 'needs WebKitWebDriver, MiniBrowser and Xvfb: apt-get install webkit2gtk-driver xvfb',
    start: async (cleanup) => {
      const display = await startXvfb(cleanup);
      const driver = spawn('WebKitWebDriver', [`--port=${WEBDRIVER_PORT}`], {
        stdio: 'ignore',
        env: { ...process.env, DISPLAY: display },
      });
      cleanup.push(() => driver.kill());
      await waitForUrl(`http://localhost:${WEBDRIVER_PORT}/status`, 10_000);
      // With no window manager, a full-screen window keeps the size it is given.
      return WebDriverSession.start(
        `http://localhost:${WEBDRIVER_PORT}`,
        { binary: MINIBROWSER!, args: ['--automation', '--full-screen'] },
        SIZE,
      );
    },
  },
  {
    name: 'firefox',
    missing: () => (FIREFOX ? null : 'needs Firefox: apt-get install firefox-esr'),
    start: async () => BidiSession.start(FIREFOX!, SIZE),
  },
];

/** A display of its own: Xvfb picks a free number and tells it on a pipe. */
async function startXvfb(cleanup: (() => void)[]): Promise<string> {
  const xvfb: ChildProcess = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
  );
  cleanup.push(() => xvfb.kill());
  const pipe = xvfb.stdio[3]!;
  return new Promise((resolve, reject) => {
    let text = '';
    pipe.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    xvfb.on('exit', () => reject(new Error('Xvfb stopped before it gave a display')));
  });
}

interface Result {
  engine: string;
  road: string;
  ok: boolean;
  message?: string;
  ms: number;
}

async function walk(engine: Engine): Promise<Result[]> {
  const cleanup: (() => void)[] = [];
  const results: Result[] = [];
  const started = Date.now();
  let driver: Driver | null = null;
  try {
    driver = await engine.start(cleanup);
    for (const road of roads(APP, `patient.${engine.name}@example.com`)) {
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
  const promotion = servePromotion(PROMO_PORT, `http://localhost:${APP_PORT}`);
  try {
    await waitForUrl(
      `http://localhost:${PROMO_PORT}/whatsapp.php?product_name=quenmar&source=template`,
    );
    results = (await Promise.all(runnable.map(walk))).flat();
  } finally {
    stop(promotion);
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
