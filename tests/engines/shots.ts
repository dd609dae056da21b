/**
 * The screenshots' screens in WebKit or Firefox, for a look at how another engine draws
 * them. Started by `npm run screenshots -- --engine <name>`, which hands over the shots it
 * picked (a JSON list on standard input) and the build to serve.
 *   npx tsx tests/engines/shots.ts --engine webkit --dist dist-screens --out screenshots-webkit
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { until, type Driver } from './driver';
import { ENGINES, type Size } from './engines';
import { serveApp } from './serve';

interface Shot {
  name: string;
  width: number;
  height: number;
  scroll: boolean;
}

const { values } = parseArgs({
  options: {
    engine: { type: 'string' },
    dist: { type: 'string', default: 'dist-screens' },
    out: { type: 'string' },
    port: { type: 'string', default: process.env.SHOTS_APP_PORT ?? '4973' },
  },
});
const engine = ENGINES.find((candidate) => candidate.name === values.engine);
if (!engine) throw new Error(`--engine is one of ${ENGINES.map((e) => e.name).join(', ')}`);
const missing = engine.missing();
if (missing) {
  console.error(`No ${engine.name} here: it ${missing}`);
  process.exit(1);
}
const shots = JSON.parse(readFileSync(0, 'utf8')) as Shot[];
const out = values.out ?? `screenshots-${engine.name}`;
const url = `http://localhost:${values.port}/`;

/** The screens that the app presents over the others rather than pushing them. */
const MODALS = ['buyappalert', 'qx_popup'];

/**
 * Reaches a screen by its key, as the app's own stack would push it: the shots of a screen
 * are named after it. The others (an open menu, overlays, the viewer) need the Chromium
 * script's own steps.
 */
async function reach(driver: Driver, name: string) {
  await driver.open(url);
  await until('the sign-in screen', () => driver.call('ready'), 15_000);
  if (name === 'signin') return true;
  const key = `page-${name}`;
  const modal = MODALS.includes(name);
  if (!(await driver.call<boolean>('pushScreen', key, modal))) return false;
  await until(`the screen ${name}`, async () =>
    modal
      ? (await driver.call<{ modal: string | null }>('overlays')).modal === key
      : (await driver.call<{ tag: string }>('screen')).tag === key,
  );
  return true;
}

async function settle(driver: Driver) {
  await until('a still screen', () => driver.call('still'));
  await driver.call('pictures');
  await new Promise((resolve) => setTimeout(resolve, 500));
}

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const app = await serveApp(values.dist, Number(values.port));
const cleanup: (() => void)[] = [];
let made = 0;
const skipped = new Set<string>();
try {
  const first = shots[0] as Size | undefined;
  const driver = await engine.start(cleanup, first ?? { width: 360, height: 740 });
  try {
    for (const shot of shots) {
      const base = shot.name.replace(/-bottom$/, '');
      await driver.resize(shot);
      if (!(await reach(driver, base))) {
        skipped.add(shot.name);
        continue;
      }
      await settle(driver);
      if (shot.scroll) {
        await driver.call('scrollDown', 100_000);
        await settle(driver);
      }
      const file = `${out}/${shot.name}-${shot.width}x${shot.height}.png`;
      writeFileSync(file, await driver.screenshot());
      made += 1;
      console.log(`  ${file}`);
    }
  } finally {
    await driver.close();
  }
} finally {
  for (const step of cleanup.reverse()) step();
  await app.close();
}
if (skipped.size)
  console.log(`Not reached by its screen key, so left to Chromium: ${[...skipped].join(', ')}`);
console.log(`${made} screenshots in ${out}/`);
