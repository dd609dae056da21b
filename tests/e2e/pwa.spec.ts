import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, promoOrigin, shown, start, title, type AppPage } from './support/fixtures';
import { openMenu } from './support/menu';
import { MENU_ROWS } from '../kit/screens';

const DIST = process.env.E2E_DIST ?? 'dist';
const NODEMO_DIST = process.env.E2E_NODEMO_DIST ?? 'dist-nodemo';

/** Every file of a build but the worker itself, as paths relative to the build. */
function builtFiles(dist: string): string[] {
  return readdirSync(dist, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dist, path.join(entry.parentPath, entry.name)))
    .map((file) => file.split(path.sep).join('/'))
    .filter((file) => file !== 'sw.js')
    .sort();
}

/** The state of the page's worker registration: the active worker, the waiting one. */
function workers(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      active: registration?.active?.state ?? null,
      waiting: registration?.waiting?.state ?? null,
      controlled: navigator.serviceWorker.controller !== null,
    };
  });
}

/** Opens the app, lets its worker install and reloads, so the worker serves the page. */
async function startControlled(app: AppPage, url = '/') {
  await start(app, url);
  await expect
    .poll(async () => (await workers(app.page)).active, { timeout: 15_000 })
    .toBe('activated');
  await app.page.reload();
  await expect.poll(async () => (await workers(app.page)).controlled).toBe(true);
  await expect(app.page.getByRole('button', { name: 'Sign in', exact: true }).last()).toBeVisible();
}

test('the manifest names the app, starts on the entry page and has the 512 px logo', async ({
  app,
}) => {
  const { page } = app;
  await start(app);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const reply = await page.request.get(href!);
  expect(reply.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  expect(await reply.json()).toEqual({
    name: 'Smilora',
    short_name: 'Smilora',
    start_url: 'index.html',
    display: 'standalone',
    icons: [{ src: 'assets/Icons/logo.png', sizes: '512x512', type: 'image/png' }],
    background_color: '#4e8ef7',
    theme_color: '#4e8ef7',
  });
  // A PNG's size stands in its header: width and height from byte 16 on.
  const icon = await page.request.get('assets/Icons/logo.png');
  const png = await icon.body();
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([512, 512]);
});

test('the worker precaches every file of the build, and the browser can install the app', async ({
  app,
}) => {
  const { page } = app;
  await startControlled(app);
  const cached = await page.evaluate(async () => {
    const names = await caches.keys();
    const first = names[0];
    if (first === undefined) return { names: 0, files: [] };
    const cache = await caches.open(first);
    const base = new URL('.', location.href).href;
    return {
      names: names.length,
      files: (await cache.keys()).map((request) => request.url.replace(base, '')).sort(),
    };
  });
  expect(cached.names).toBe(1);
  expect(cached.files).toEqual(builtFiles(DIST));

  const client = await page.context().newCDPSession(page);
  const { installabilityErrors } = await client.send('Page.getInstallabilityErrors');
  // Test contexts are incognito windows, where no browser installs apps.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  await client.detach();
});

test('the worker installs and serves the app without a word on the console', async ({ app }) => {
  const said: string[] = [];
  app.page.context().on('console', (message) => {
    if (message.worker() && !message.page()) said.push(`${message.type()}: ${message.text()}`);
  });
  await startControlled(app);
  // A message sent just before the reload has reached the test by the next round trip.
  await app.page.evaluate(() => navigator.serviceWorker.ready);
  expect(said).toEqual([]);
});

test.describe('offline, after one visit', () => {
  // The remote pictures and the promotion server are out of reach, as they would be.
  test.use({ allowErrors: [/ERR_INTERNET_DISCONNECTED/] });

  /**
   * Starts the app offline; answers the app's own files that came from anywhere but the
   * worker (the browser's HTTP cache holds them too, and must not be what serves them).
   */
  async function startOffline(app: AppPage): Promise<() => string[]> {
    const { page } = app;
    await startControlled(app);
    const appFiles = new URL('/', page.url()).href;
    const elsewhere: string[] = [];
    page.on('response', (response) => {
      if (response.url().startsWith(appFiles) && !response.fromServiceWorker()) {
        elsewhere.push(response.url());
      }
    });
    await page.context().setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign in', exact: true }).last()).toBeVisible();
    // Really offline: a host that the worker leaves alone is out of reach.
    const promotionServer = `${promoOrigin}/`;
    const reached = await page.evaluate(
      (url) =>
        fetch(url).then(
          () => 'reached',
          () => 'out of reach',
        ),
      promotionServer,
    );
    expect(reached).toBe('out of reach');
    return () => elsewhere;
  }

  for (const { row, title: heading } of MENU_ROWS) {
    test(`the app starts and the menu's "${row}" opens its screen`, async ({ app }) => {
      const { page } = app;
      const notFromWorker = await startOffline(app);
      await openMenu(page);
      await page.locator('ion-menu').getByRole('button', { name: row, exact: true }).click();
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      if (heading) {
        await expect(title(page)).toHaveText(heading);
        await expect(shown(page).locator('ion-content')).toBeVisible();
      } else {
        await expect(shown(page).getByRole('textbox', { name: 'Password' })).toBeVisible();
      }
      expect(notFromWorker()).toEqual([]);
    });
  }

  test('an address beside the entry page opens the app too', async ({ app }) => {
    const { page } = app;
    const notFromWorker = await startOffline(app);
    for (const address of ['index.html?from=home-screen', 'welcome']) {
      await page.goto(address);
      await expect(page.getByRole('button', { name: 'Sign in', exact: true }).last()).toBeVisible();
      await expect(page.locator('ion-menu')).toHaveClass(/hydrated/);
    }
    expect(notFromWorker()).toEqual([]);
  });

  test('the offer screen and an item of the list open', async ({ app }) => {
    const { page } = app;
    const notFromWorker = await startOffline(app);
    await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
    await page.getByRole('button', { name: 'Buy this App' }).click();
    const offer = page.locator('page-buyappalert');
    await expect(offer.getByText('Template Now')).toBeVisible();
    await offer.getByRole('button', { name: 'Close' }).click();
    await expect(offer).toHaveCount(0);

    await openMenu(page);
    await page.locator('ion-menu').getByRole('button', { name: 'My First List' }).click();
    await expect(title(page)).toHaveText('My First List');
    await shown(page).locator('ion-item').first().click();
    await expect(title(page)).toHaveText('Item Details');
    expect(notFromWorker()).toEqual([]);
  });
});

/**
 * A copy of a build on a server of the test's own, so that the test can ship a new
 * release of it. No cache headers: the worker alone decides what is served.
 */
async function serveCopy(dist: string): Promise<{ root: string; url: string; close(): void }> {
  const root = mkdtempSync(path.join(tmpdir(), 'smilora-release-'));
  cpSync(dist, root, { recursive: true });
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.webmanifest': 'application/manifest+json',
    '.png': 'image/png',
    '.jpg': 'image/jpeg',
    '.woff2': 'font/woff2',
    '.woff': 'font/woff',
  };
  const server: Server = createServer((request, reply) => {
    const file = new URL(request.url ?? '/', 'http://x').pathname.slice(1) || 'index.html';
    let body: Buffer;
    try {
      body = readFileSync(path.join(root, path.normalize(file)));
    } catch {
      reply.writeHead(404).end();
      return;
    }
    reply.writeHead(200, {
      'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
    });
    reply.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, 'localhost', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    root,
    url: `http://localhost:${port}/`,
    close() {
      server.closeAllConnections();
      server.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Asks the browser to look for a new worker; answers what became of it. */
function checkForUpdate(page: Page) {
  return page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    await registration.update();
    const worker = registration.installing ?? registration.waiting;
    if (!worker) return 'no new worker';
    while (worker.state === 'installing') {
      await new Promise((resolve) =>
        worker.addEventListener('statechange', resolve, { once: true }),
      );
    }
    return worker.state;
  });
}

const cacheCount = (page: Page) => page.evaluate(async () => (await caches.keys()).length);

test.describe('a new release', () => {
  let site: Awaited<ReturnType<typeof serveCopy>>;
  test.beforeEach(async () => {
    site = await serveCopy(NODEMO_DIST);
  });
  test.afterEach(() => site.close());

  /** Ships a release: a new entry page title, and the worker's list of files saying so. */
  function ship(extraFile?: string) {
    const page = path.join(site.root, 'index.html');
    writeFileSync(page, readFileSync(page, 'utf8').replace('<title>Smilora', '<title>Smilora 2'));
    const worker = path.join(site.root, 'sw.js');
    const entry = /\{"revision":"(\w+)","url":"index\.html"\}/;
    let code = readFileSync(worker, 'utf8');
    if (!entry.test(code)) throw new Error('The worker lists no entry page');
    const extra = extraFile ? `,{"revision":null,"url":"${extraFile}"}` : '';
    code = code.replace(entry, `{"revision":"$1-2","url":"index.html"}${extra}`);
    writeFileSync(worker, code);
  }

  /** Puts another build in place of the served one, as a deployment replaces a folder. */
  function deploy(dist: string) {
    rmSync(site.root, { recursive: true, force: true });
    cpSync(dist, site.root, { recursive: true });
  }

  test('installs in the background and takes over on the next start', async ({ app }) => {
    const { page } = app;
    await startControlled(app, site.url);
    await expect(page).toHaveTitle('Smilora');
    ship();
    // The browser looks for a new worker whenever the app is opened, and the old worker
    // keeps serving the release it holds meanwhile.
    await page.reload();
    await expect(page).toHaveTitle('Smilora');
    await expect
      .poll(() => workers(page))
      .toEqual({
        active: 'activated',
        waiting: 'installed',
        controlled: true,
      });
    // Waiting: a reload of this run still keeps the release it started with.
    await page.reload();
    await expect(page).toHaveTitle('Smilora');
    expect(await cacheCount(page)).toBe(2);

    // The next start: no page of the old release is open any more.
    await page.goto('about:blank');
    await start(app, site.url);
    await expect(page).toHaveTitle('Smilora 2');
    await expect
      .poll(() => workers(page))
      .toEqual({ active: 'activated', waiting: null, controlled: true });
    await expect.poll(() => cacheCount(page)).toBe(1);
  });

  test('from a fresh build installs while the old release runs whole, and opens on the next start', async ({
    app,
  }) => {
    const { page } = app;
    // The old release has demo mode off; the new one has it on, with its "Buy this App".
    await startControlled(app, site.url);
    deploy(DIST);
    await page.reload();
    await expect
      .poll(() => workers(page))
      .toEqual({ active: 'activated', waiting: 'installed', controlled: true });
    await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
    await expect(title(page)).toHaveText('Smilora');
    const gallery = shown(page).getByRole('button', { name: 'Gallery', exact: true });
    await expect(gallery).toBeVisible();
    await expect(page.getByRole('button', { name: 'Buy this App' })).toHaveCount(0);
    // A screen not opened before: its code is gone from the server, not from the release.
    await gallery.click();
    await expect(title(page)).toHaveText('Gallery');
    await expect(shown(page).getByRole('img', { name: 'image 1' })).toBeVisible();

    await page.goto('about:blank');
    await start(app, site.url);
    await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
    await expect(page.getByRole('button', { name: 'Buy this App' })).toBeVisible();
    expect(await workers(page)).toEqual({ active: 'activated', waiting: null, controlled: true });
    await expect.poll(() => cacheCount(page)).toBe(1);
  });

  test('that cannot be fetched whole leaves the old one working, offline too', async ({ app }) => {
    const { page } = app;
    await startControlled(app, site.url);
    ship('app/missing-chunk.js');
    expect(await checkForUpdate(page)).toBe('redundant');
    expect(await cacheCount(page)).toBe(1);

    await page.goto('about:blank');
    await page.context().setOffline(true);
    await start(app, site.url);
    await expect(page).toHaveTitle('Smilora');
    expect(await workers(page)).toEqual({ active: 'activated', waiting: null, controlled: true });
  });
});
