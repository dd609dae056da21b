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
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { SIZES } from './sizes.mjs';

// Other ports through the environment, for two renderings side by side.
const APP_PORT = Number(process.env.SHOTS_APP_PORT ?? 4973);
const PROMO_PORT = Number(process.env.SHOTS_PROMO_PORT ?? 4975);
const OUT = 'screenshots';
const DIST = 'dist-screens';
const sizeLabel = (size) => `${size.width}x${size.height}`;
const { values, positionals: words } = parseArgs({
  options: { engine: { type: 'string' } },
  allowPositionals: true,
});
const engine = values.engine ?? null;
const sizeWords = words.filter((word) => /^[\dx]+$/.test(word));
const nameWords = words.filter((word) => !sizeWords.includes(word));
const picked = (name, size) =>
  (nameWords.length === 0 || nameWords.some((word) => name.includes(word))) &&
  (sizeWords.length === 0 || sizeWords.some((word) => sizeLabel(size).includes(word)));
// Shots rendered at once, each in a context of its own.
const PARALLEL = 4;

// Taps, as a patient's finger: a mouse click would leave a pointer resting on whatever comes in
// under it (a slot, an option trigger), and its hover look in the shot.
const tap = (page, name) => page.getByRole('button', { name, exact: true }).last().tap();
const shownScreen = (page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
const tile = (page, name) => shownScreen(page).getByRole('button', { name, exact: true }).tap();

async function settle(page) {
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

async function signIn(page) {
  await tap(page, 'Sign in');
  await shownScreen(page).locator('page-home, :scope').first().waitFor();
}

async function viaMenu(page, row) {
  await page.evaluate(() =>
    /** @type {HTMLElementTagNameMap['ion-menu']} */ (document.querySelector('ion-menu')).open(),
  );
  await page.waitForTimeout(400);
  await page.locator('ion-menu').getByRole('button', { name: row, exact: true }).tap();
}

async function openPopup(page) {
  await page.clock.runFor(15_500);
  await page.locator('page-qx_popup').waitFor();
}

/** Each shot: a name and how to get there from a fresh start. */
const SHOTS = [
  ['signin', async () => undefined],
  ['signup', async (page) => page.getByRole('tab', { name: 'Sign up' }).tap()],
  ['home', signIn],
  ['home-bottom', signIn, { scroll: true }],
  ...[
    ['about', 'About us'],
    ['services', 'Services'],
    ['appointment', 'Appointment'],
    ['blog_doc', 'Doc Blog'],
    ['testimonials', 'Testimonials'],
    ['gallery', 'Gallery'],
    ['availability', 'Availability'],
    ['reach', 'Reach us'],
    ['contact', 'Contact us'],
    ['appointment_book', 'Book an appointment'],
  ].flatMap(([name, label]) => [
    [name, async (page) => (await signIn(page), tile(page, label))],
    [`${name}-bottom`, async (page) => (await signIn(page), tile(page, label)), { scroll: true }],
  ]),
  [
    'appointment_confirm',
    async (page) => (
      await signIn(page),
      await tile(page, 'Book an appointment'),
      tap(page, 'Next')
    ),
  ],
  [
    'appointment_confirm-bottom',
    async (page) => (
      await signIn(page),
      await tile(page, 'Book an appointment'),
      tap(page, 'Next')
    ),
    { scroll: true },
  ],
  [
    'appointment-option-menu',
    async (page) => {
      await signIn(page);
      await tile(page, 'Appointment');
      await page.waitForTimeout(500);
      await shownScreen(page).getByText('Option', { exact: true }).last().tap();
    },
  ],
  [
    'appointment-past',
    async (page) => {
      await signIn(page);
      await tile(page, 'Appointment');
      await page.waitForTimeout(500);
      await page.getByRole('tab', { name: 'Past' }).tap();
    },
  ],
  [
    'blog',
    async (page) => {
      await signIn(page);
      await tile(page, 'Doc Blog');
      await page.waitForTimeout(500);
      await shownScreen(page).getByText('Read More').first().tap();
    },
  ],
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
        .evaluate((list) => list.services.nav.push('page-item-details'));
    },
  ],
  [
    'side-menu',
    (page) =>
      page.evaluate(() =>
        /** @type {HTMLElementTagNameMap['ion-menu']} */ (
          document.querySelector('ion-menu')
        ).open(),
      ),
  ],
  ['buyappalert', async (page) => (await signIn(page), tap(page, 'Buy this App'))],
  ['qx_popup', openPopup],
  [
    'toast',
    async (page) => {
      await openPopup(page);
      await tap(page, 'Subscribe Now');
      await page.clock.runFor(300);
    },
  ],
  [
    'overlay',
    async (page) => {
      // A promotion server that never answers keeps the overlay up.
      await page.route(`http://localhost:${PROMO_PORT}/api/**`, () => undefined);
      await openPopup(page);
      await page.locator('page-qx_popup').getByRole('textbox').fill('patient@example.com');
      await tap(page, 'Subscribe Now');
      await page.locator('ion-loading').waitFor({ state: 'visible' });
    },
    // The spinner stands still, so that two runs give the same picture.
    { still: true },
  ],
  [
    'photo-viewer',
    async (page) => {
      await signIn(page);
      await tile(page, 'Gallery');
      await page.waitForTimeout(500);
      await page.getByRole('img', { name: 'image 1' }).tap();
    },
  ],
];

function build() {
  const env = {
    ...process.env,
    SMILORA_PROMOTION_SERVER: `http://localhost:${PROMO_PORT}`,
  };
  for (const args of [
    ['scripts/render-art.mjs'],
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', DIST],
  ]) {
    const result = spawnSync('node', args, { stdio: 'inherit', env });
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
}

function promotion() {
  return spawn('npx', ['tsx', 'server/main.ts'], {
    stdio: 'ignore',
    detached: true,
    env: {
      ...process.env,
      PROMO_PORT: String(PROMO_PORT),
      PROMO_DB: ':memory:',
      PROMO_ALLOWED_ORIGINS: `http://localhost:${APP_PORT}`,
    },
  });
}

function serve() {
  return [
    spawn(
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
    ),
    promotion(),
  ];
}

async function waitFor(url) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not come up`);
}

if (engine) {
  build();
  const jobs = SIZES.flatMap((size) =>
    SHOTS.filter(([name]) => picked(name, size)).map((shot) => ({
      name: shot[0],
      ...size,
      scroll: typeof shot[2] === 'object' && 'scroll' in shot[2],
    })),
  );
  // The popup's and the offer's pictures come from the promotion server.
  const server = promotion();
  await waitFor(`http://localhost:${PROMO_PORT}/whatsapp.php?product_name=quenmar&source=template`);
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
  process.kill(-(/** @type {number} */ (server.pid)), 'SIGTERM');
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
const servers = serve();
const browser = await chromium.launch({
  executablePath: found.path,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
/** Renders one shot in a fresh context; false if it could not be reached. */
async function shoot(size, name, reach, options = {}) {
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
    await page.getByRole('button', { name: 'Sign in', exact: true }).last().waitFor();
    // The side menu's code follows the first screen.
    await page.locator('ion-menu.hydrated').waitFor({ state: 'attached' });
    await reach(page);
    await settle(page);
    if (options.scroll) {
      await shownScreen(page)
        .locator('ion-content')
        .evaluate((el) => el.scrollToBottom(0));
      await settle(page);
    }
    await page.screenshot({ path: file, animations: options.still ? 'disabled' : 'allow' });
    console.log(`  ${file}`);
  } catch (error) {
    done = false;
    console.log(`  ${file}: FAILED ${error.message.split('\n')[0]}`);
  }
  await context.close();
  return done;
}

let failures = 0;
try {
  await waitFor(`http://localhost:${APP_PORT}/`);
  await waitFor(`http://localhost:${PROMO_PORT}/whatsapp.php?product_name=quenmar&source=template`);
  const jobs = SIZES.flatMap((size) =>
    SHOTS.filter(([name]) => picked(name, size)).map((shot) => [size, ...shot]),
  );
  const worker = async () => {
    for (let job = jobs.shift(); job; job = jobs.shift()) {
      if (!(await shoot(...job))) failures += 1;
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
} finally {
  await browser.close();
  // Each server runs in a process group of its own: stop the group, not just npx.
  for (const server of servers) {
    try {
      process.kill(-(/** @type {number} */ (server.pid)), 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
console.log(`${failures ? `${failures} shots failed; ` : ''}screenshots in ${OUT}/`);
process.exit(failures ? 1 : 0);
