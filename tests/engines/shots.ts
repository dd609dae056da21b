/**
 * The screenshots' screens in WebKit or Firefox, for a look at how another engine draws
 * them. Started by `npm run screenshots -- --engine <name>`, which hands over the shots it
 * picked (a JSON list on standard input) and the build to serve.
 *   npx tsx tests/engines/shots.ts --engine webkit --dist dist-screens --out screenshots-webkit
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { until, type Driver, type Query } from './driver';
import { ENGINES, type Size } from './engines';
import { DASHBOARD_TILES, HOME, SIGN_IN } from '../kit/screens';
import { arrived, button, openMenuRow, overlays } from './roads';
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

type Reach = (driver: Driver) => Promise<void>;

const tap = (driver: Driver, query: Query) => driver.click(query);

/** A tap on the control, then the screen it pushes, come in. */
const tapTo = (query: Query, title: string) => async (driver: Driver) => {
  await tap(driver, query);
  await arrived(driver, title);
};

/** One step after the other. */
const then =
  (...steps: Reach[]): Reach =>
  async (driver) => {
    for (const step of steps) await step(driver);
  };

const signIn = tapTo(button(SIGN_IN.button), HOME.title);
const tile = (label: string) =>
  then(signIn, tapTo(button(label), DASHBOARD_TILES.find(({ tile }) => tile === label)!.title));
const modal = (key: string) => async (driver: Driver) => {
  await until(`the modal ${key}`, async () => (await overlays(driver)).modal === key);
};
const list = async (driver: Driver) => {
  await openMenuRow(driver, 'My First List');
  await arrived(driver, 'My First List');
};

/**
 * How a patient reaches each shot's screen from the sign-in screen: by taps, as the
 * Chromium shots do, so that what shows is what a touch shows, not the keyboard's focus
 * marks that moving by script leaves. The others (the open side menu, which a touch opens
 * by a swipe from the edge, an option menu, the toast, the busy overlay) are left to the
 * Chromium shots.
 */
const REACH: Record<string, Reach> = {
  signin: async () => undefined,
  signup: (driver) => tap(driver, { role: 'tab', name: 'Sign up' }),
  home: signIn,
  about: tile('About us'),
  services: tile('Services'),
  appointment: tile('Appointment'),
  'appointment-past': then(tile('Appointment'), (driver) =>
    tap(driver, { role: 'tab', name: 'Past' }),
  ),
  blog_doc: tile('Doc Blog'),
  blog: then(tile('Doc Blog'), tapTo({ role: 'text', name: 'Read More' }, 'Blog')),
  testimonials: tile('Testimonials'),
  gallery: tile('Gallery'),
  'photo-viewer': then(tile('Gallery'), async (driver) => {
    await tap(driver, { role: 'img', name: 'image 1' });
    await until('the viewer open', async () => (await overlays(driver)).viewer);
  }),
  availability: tile('Availability'),
  reach: tile('Reach us'),
  contact: tile('Contact us'),
  appointment_book: tile('Book an appointment'),
  appointment_confirm: then(
    tile('Book an appointment'),
    tapTo(button('Next'), 'Appointment Confirm'),
  ),
  list,
  'item-details': then(list, tapTo({ role: 'text', name: 'Item 3' }, 'Item Details')),
  // No road of the app leads here without an item: the app's own stack is asked for it,
  // as the list screen would.
  'item-details-empty': then(list, async (driver) => {
    await driver.call('pushScreen', 'page-item-details', false);
    await arrived(driver, 'Item Details');
  }),
  buyappalert: then(
    signIn,
    (driver) => tap(driver, button('Buy this App')),
    modal('page-buyappalert'),
  ),
  // The popup as its timer presents it, over the sign-in screen that the patient has
  // touched meanwhile (on its tab, which is chosen already).
  qx_popup: then(
    (driver) => tap(driver, { role: 'tab', name: 'Sign in' }),
    (driver) => driver.call('pushScreen', 'page-qx_popup', true),
    modal('page-qx_popup'),
  ),
};

async function reach(driver: Driver, name: string) {
  const steps = REACH[name];
  if (!steps) return false;
  await driver.open(url);
  await until('the sign-in screen', () => driver.call('ready'), 15_000);
  await steps(driver);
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
const focusShown: string[] = [];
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
      // A touch never shows the keyboard's focus mark.
      const ring = await driver.call<string | null>('focusVisible');
      if (ring) focusShown.push(`${file}: ${ring}`);
      console.log(`  ${file}${ring ? `: keyboard focus shown on ${ring}` : ''}`);
    }
  } finally {
    await driver.close();
  }
} finally {
  for (const step of cleanup.reverse()) step();
  await app.close();
}
if (skipped.size) console.log(`Not reached here, so left to Chromium: ${[...skipped].join(', ')}`);
console.log(`${made} screenshots in ${out}/`);
if (focusShown.length) {
  console.error(
    `Keyboard focus shown in ${focusShown.length} shots:\n  ${focusShown.join('\n  ')}`,
  );
  process.exit(1);
}
