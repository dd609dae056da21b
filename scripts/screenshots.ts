// Renders every screen of the app (and the open side menu, an open option menu, the busy
// overlay and a toast) in headless Chromium at phone, landscape and tablet sizes, into
// screenshots/<shot>-<width>x<height>.png.
//   npm run screenshots                    all of them
//   npm run screenshots -- home            only the shots whose name contains "home"
//   npm run screenshots -- 740x360 414     only these sizes (a word of digits picks sizes)
//   npm run screenshots -- home 1024x768   both filters at once
//   npm run screenshots -- --engine webkit the screens in WebKit (or firefox) instead, into
//                                          screenshots-<engine>/ (see tests/engines/shots.ts)
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { chromium, type Page } from '@playwright/test';
import { SUBSCRIBE_PATH, whatsappRequest } from '../common/promotion';
import {
  openMenuDirectly,
  popupByTimer,
  pressOnScreen,
  shown as shownScreen,
  signIn as signInBy,
  chooseRow,
  started,
  tap,
} from '../tests/kit/pages';
import { DASHBOARD_TILES, OFFER, POPUP } from '../tests/kit/screens';
import { startPromotionServer, waitForUrl } from '../tests/kit/servers';
import { findChromium } from './chromium';
import { SIZES } from './sizes';

// Other ports through the environment, for two renderings side by side.
const APP_PORT = Number(process.env.SHOTS_APP_PORT ?? 4973);
const PROMO_PORT = Number(process.env.SHOTS_PROMO_PORT ?? 4975);
const OUT = 'screenshots';
const DIST = 'dist-screens';
type Size = (typeof SIZES)[number];
const sizeLabel = (size: Size) => `${size.width}x${size.height}`;
const { values, positionals: words } = parseArgs({
  options: { engine: { type: 'string' } },
  allowPositionals: true,
});
const engine = values.engine ?? null;
const sizeWords = words.filter((word) => /^[\dx]+$/.test(word));
const nameWords = words.filter((word) => !sizeWords.includes(word));
const picked = (name: string, size: Size) =>
  (nameWords.length === 0 || nameWords.some((word) => name.includes(word))) &&
  (sizeWords.length === 0 || sizeWords.some((word) => sizeLabel(size).includes(word)));
// Shots rendered at once, each in a context of its own.
const PARALLEL = 4;

// Taps, as a patient's finger: a mouse click would leave a pointer resting on whatever comes in
// under it (a slot, an option trigger), and its hover look in the shot.
const press = (page: Page, name: string) =>
  tap(page.getByRole('button', { name, exact: true }).last());
const tile = (page: Page, name: string) => pressOnScreen(page, name, tap);

async function settle(page: Page) {
  // A request held open on purpose (the busy overlay's) never lets the network go idle.
  await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined);
  // Every picture drawn, a screen's background (a style, not an image element) as well.
  await page.evaluate(() =>
    Promise.all([
      ...[...document.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined)),
      ...[...document.querySelectorAll('ion-content.has-background')].map((content) => {
        // The picture drawn, which wide screens take from a wide version.
        const scroll = content.shadowRoot?.querySelector('[part~="scroll"]') ?? content;
        const style = getComputedStyle(scroll).backgroundImage;
        const picture = new Image();
        picture.src = /url\("?([^")]*)"?\)/.exec(style)?.[1] ?? '';
        return picture.decode().catch(() => undefined);
      }),
    ]),
  );
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.waitForTimeout(700); // let transitions finish: this is a look, not a test
}

const signIn = (page: Page) => signInBy(page, tap);

/** Signed in, the dashboard control's screen pushed and come in, then one more step. */
const onTile = (label: string, step: (page: Page) => Promise<unknown>) => async (page: Page) => {
  await signIn(page);
  await tile(page, label);
  await page.waitForTimeout(500);
  await step(page);
};

async function viaMenu(page: Page, row: string) {
  await openMenuDirectly(page);
  await chooseRow(page, row, tap);
}

interface ShotOptions {
  /** Scrolled to the bottom of the screen. */
  scroll?: boolean;
  /** Animations stopped, so that a spinner is the same in every run. */
  still?: boolean;
}

/** A screen element with its services, as the app hands them over. */
type PageWithNav = HTMLElement & { services: { nav: { push(key: string): Promise<unknown> } } };

type Shot = [name: string, reach: (page: Page) => Promise<unknown>, options?: ShotOptions];

/** Each shot: a name and how to get there from a fresh start. */
const SHOTS: Shot[] = [
  ['signin', async () => undefined],
  ['signup', async (page) => page.getByRole('tab', { name: 'Sign up' }).tap()],
  ['home', signIn],
  ['home-bottom', signIn, { scroll: true }],
  // Each named after its screen's key.
  ...DASHBOARD_TILES.flatMap(({ tile: label, key }): Shot[] => {
    const name = key.replace(/^page-/, '');
    return [
      [name, async (page) => (await signIn(page), tile(page, label))],
      [`${name}-bottom`, async (page) => (await signIn(page), tile(page, label)), { scroll: true }],
    ];
  }),
  [
    'appointment_confirm',
    async (page) => (
      await signIn(page),
      await tile(page, 'Book an appointment'),
      press(page, 'Next')
    ),
  ],
  [
    'appointment_confirm-bottom',
    async (page) => (
      await signIn(page),
      await tile(page, 'Book an appointment'),
      press(page, 'Next')
    ),
    { scroll: true },
  ],
  [
    'appointment-option-menu',
    onTile('Appointment', (page) =>
      shownScreen(page).getByText('Option', { exact: true }).last().tap(),
    ),
  ],
  [
    'appointment-past',
    onTile('Appointment', (page) => page.getByRole('tab', { name: 'Past' }).tap()),
  ],
  ['blog', onTile('Doc Blog', (page) => shownScreen(page).getByText('Read More').first().tap())],
  ['list', (page) => viaMenu(page, 'My First List')],
  [
    'item-details',
    async (page) => {
      await viaMenu(page, 'My First List');
      await page.waitForTimeout(500);
      await shownScreen(page).getByText('Item 3', { exact: true }).tap();
    },
  ],
  [
    'item-details-empty',
    async (page) => {
      // No road of the app leads here without an item: ask the app's own stack for it, as
      // the list screen would.
      await viaMenu(page, 'My First List');
      await page.locator('page-list').waitFor();
      await page
        .locator('page-list')
        .evaluate((list) => (list as PageWithNav).services.nav.push('page-item-details'));
    },
  ],
  ['side-menu', openMenuDirectly],
  ['buyappalert', async (page) => (await signIn(page), press(page, OFFER.button))],
  ['qx_popup', popupByTimer],
  [
    'toast',
    async (page) => {
      await popupByTimer(page);
      await press(page, POPUP.submit);
      await page.clock.runFor(300);
    },
  ],
  [
    'overlay',
    async (page) => {
      // A promotion server that never answers keeps the overlay up.
      await page.route(`http://localhost:${PROMO_PORT}${SUBSCRIBE_PATH}`, () => undefined);
      const popup = await popupByTimer(page);
      await popup.getByRole('textbox').fill('patient@example.com');
      await press(page, POPUP.submit);
      await page.locator('ion-loading').waitFor({ state: 'visible' });
    },
    // The spinner stands still, so that two runs give the same picture.
    { still: true },
  ],
  ['photo-viewer', onTile('Gallery', (page) => page.getByRole('img', { name: 'image 1' }).tap())],
];

function build() {
  const env = {
    ...process.env,
    SMILORA_PROMOTION_SERVER: `http://localhost:${PROMO_PORT}`,
  };
  for (const args of [
    ['--import', 'tsx', 'scripts/render-art.ts'],
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', DIST],
  ]) {
    const result = spawnSync('node', args, { stdio: 'inherit', env });
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
}

/** The build on Vite's preview server, in a process group of its own. */
function preview() {
  return spawn(
    'npx',
    [
      'vite',
      'preview',
      '--outDir',
      DIST,
      '--port',
      String(APP_PORT),
      '--strictPort',
      '--bypass-lock',
    ],
    { stdio: 'ignore', detached: true },
  );
}

if (engine) {
  build();
  const jobs = SIZES.flatMap((size) =>
    SHOTS.filter(([name]) => picked(name, size)).map((shot) => ({
      name: shot[0],
      ...size,
      scroll: shot[2]?.scroll ?? false,
    })),
  );
  // The popup's and the offer's pictures come from the promotion server.
  const server = startPromotionServer(PROMO_PORT, {
    PROMO_ALLOWED_ORIGINS: `http://localhost:${APP_PORT}`,
  });
  await waitForUrl(`http://localhost:${PROMO_PORT}${whatsappRequest()}`);
  const result = spawnSync(
    'npx',
    [
      'tsx',
      'tests/engines/shots.ts',
      '--engine',
      engine,
      '--dist',
      DIST,
      '--port',
      String(APP_PORT),
    ],
    { input: JSON.stringify(jobs), stdio: ['pipe', 'inherit', 'inherit'] },
  );
  await server.stop();
  process.exit(result.status ?? 1);
}

// Before the build: without a browser there is nothing to render.
const found = findChromium();
if (found.path === null) {
  console.error(found.reason);
  process.exit(1);
}
build();
rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });
const app = preview();
const promotion = startPromotionServer(PROMO_PORT, {
  PROMO_ALLOWED_ORIGINS: `http://localhost:${APP_PORT}`,
});
const browser = await chromium.launch({
  executablePath: found.path,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
/** Renders one shot in a fresh context; false if it could not be reached. */
async function shoot(size: Size, [name, reach, options = {}]: Shot) {
  const context = await browser.newContext({
    viewport: size,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  // The same pictures on every run: the list's random icons come from a fixed sequence.
  await context.addInitScript(() => {
    let seed = 42;
    Math.random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  });
  const page = await context.newPage();
  await page.route(/^https?:\/\/(?!localhost[:/]|127\.0\.0\.1[:/])/, (route) => route.abort());
  await page.clock.install();
  await page.clock.resume();
  const file = `${OUT}/${name}-${sizeLabel(size)}.png`;
  let done = true;
  try {
    await page.goto(`http://localhost:${APP_PORT}/`);
    await started(page);
    await reach(page);
    await settle(page);
    if (options.scroll) {
      await shownScreen(page)
        .locator('ion-content')
        .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
      await settle(page);
    }
    await page.screenshot({ path: file, animations: options.still ? 'disabled' : 'allow' });
    console.log(`  ${file}`);
  } catch (error) {
    done = false;
    console.log(`  ${file}: FAILED ${(error as Error).message.split('\n')[0] ?? ''}`);
  }
  await context.close();
  return done;
}

let failures = 0;
try {
  await waitForUrl(`http://localhost:${APP_PORT}/`);
  await waitForUrl(`http://localhost:${PROMO_PORT}${whatsappRequest()}`);
  const jobs = SIZES.flatMap((size) =>
    SHOTS.filter(([name]) => picked(name, size)).map((shot) => [size, shot] as const),
  );
  const worker = async () => {
    for (let job = jobs.shift(); job; job = jobs.shift()) {
      if (!(await shoot(...job))) failures += 1;
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
} finally {
  await browser.close();
  // The preview server runs in a process group of its own: stop the group, not just npx.
  try {
    process.kill(-app.pid!, 'SIGTERM');
  } catch {
    // already gone
  }
  await promotion.stop();
}
console.log(`${failures ? `${failures} shots failed; ` : ''}screenshots in ${OUT}/`);
process.exit(failures ? 1 : 0);
