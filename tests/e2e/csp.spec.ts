import type { Page } from '@playwright/test';
import {
  test,
  expect,
  edgeSwipe,
  promoOrigin as PROMO,
  shown,
  signIn,
  start,
  title,
  type AppPage,
} from './support/fixtures';
import { DASHBOARD_TILES, MENU_ROWS, PAST_POPUP_MS } from '../kit/screens';
import { at } from '../at';
import { CHAT_PATH } from '../../common/promotion';

// What the tests' build may reach: itself, the local promotion server (its requests and
// its pictures) and, with the map key set, the map service's documented hosts.
const EXPECTED: Record<string, string[]> = {
  'default-src': ["'none'"],
  'script-src': ["'self'", 'https://maps.googleapis.com'],
  'style-src': ["'self'", "'unsafe-inline'", 'https://fonts.googleapis.com'],
  'img-src': [
    "'self'",
    PROMO,
    'https://maps.gstatic.com',
    'https://*.googleapis.com',
    'https://*.ggpht.com',
    'data:',
    'blob:',
  ],
  'font-src': ["'self'", 'https://fonts.gstatic.com'],
  'connect-src': ["'self'", PROMO, 'https://*.googleapis.com'],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'base-uri': ["'self'"],
  'form-action': ["'none'"],
  'object-src': ["'none'"],
};

function parsePolicy(policy: string): Record<string, string[]> {
  const directives: Record<string, string[]> = {};
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) directives[name] = sources.sort();
  }
  return directives;
}

/** Records every policy violation of the page, from its first script on. */
async function watchPolicy(app: AppPage) {
  const messages: string[] = [];
  app.page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) messages.push(message.text());
  });
  await app.page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  const violations = (page: Page) =>
    page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
  return {
    violations,
    async expectNone(page = app.page) {
      expect(await violations(page)).toEqual([]);
      expect(messages).toEqual([]);
    },
  };
}

test('the built entry page carries the policy before anything it governs, and no inline script', async ({
  page,
}) => {
  const html = await (await page.request.get('/')).text();
  const metas = [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/g)];
  expect(metas).toHaveLength(1);
  const policy = at(at(metas, 0), 1).replace(/&#(\d+);/g, (_, code: string) =>
    String.fromCharCode(Number(code)),
  );
  expect(parsePolicy(policy)).toEqual(
    Object.fromEntries(
      Object.entries(EXPECTED).map(([name, sources]) => [name, [...sources].sort()]),
    ),
  );
  expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.search(/<script|<link/));
  const scripts = [...html.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)];
  expect(scripts.length).toBeGreaterThan(0);
  for (const [tag, body] of scripts) {
    expect(tag).toMatch(/\ssrc="/);
    expect(body?.trim()).toBe('');
  }
  expect(html).not.toMatch(/\son[a-z]+=/i);
});

test.describe('the policy holds in the browser', () => {
  // Each probe breaks the policy on purpose: the browser reports the refusal.
  test.use({ allowErrors: [/Content Security Policy|Refused to/] });

  const PROBES: { name: string; directive: string; probe: () => Promise<unknown> }[] = [
    {
      name: 'an inline script',
      directive: 'script-src-elem',
      probe: async () => {
        const script = document.createElement('script');
        script.textContent = 'window.__inlineRan = true';
        document.head.append(script);
        return (window as unknown as { __inlineRan?: boolean }).__inlineRan ?? 'did not run';
      },
    },
    {
      // Code made from text later on (the probe itself runs as the test's tool, which
      // the policy exempts).
      name: 'code from a string',
      directive: 'script-src',
      probe: () =>
        new Promise((resolve) => {
          const win = window as unknown as { __timerRan?: boolean };
          (setTimeout as (code: string, ms: number) => number)('window.__timerRan = true', 0);
          setTimeout(() => resolve(win.__timerRan ?? 'did not run'), 50);
        }),
    },
    {
      name: 'a script of another host',
      directive: 'script-src-elem',
      probe: () =>
        new Promise((resolve) => {
          const script = document.createElement('script');
          script.src = 'http://localhost:9/elsewhere.js';
          script.onerror = () => resolve('did not run');
          document.head.append(script);
        }),
    },
    {
      name: 'a request to another host',
      directive: 'connect-src',
      probe: () =>
        fetch('http://localhost:9/collect').then(
          () => 'sent',
          () => 'did not run',
        ),
    },
    {
      name: 'a picture of another host',
      directive: 'img-src',
      probe: () =>
        new Promise((resolve) => {
          const img = new Image();
          img.onload = () => resolve('loaded');
          img.onerror = () => resolve('did not run');
          img.src = 'http://localhost:9/pixel.png';
        }),
    },
    {
      name: 'a frame',
      directive: 'frame-src',
      probe: () =>
        new Promise((resolve) => {
          const frame = document.createElement('iframe');
          frame.src = location.href;
          document.body.append(frame);
          resolve('did not run');
        }),
    },
  ];

  for (const { name, directive, probe } of PROBES) {
    test(`refuses ${name}`, async ({ app }) => {
      const policy = await watchPolicy(app);
      await start(app);
      expect(await app.page.evaluate(probe)).toBe('did not run');
      await expect
        .poll(() => policy.violations(app.page))
        .toContainEqual(expect.stringMatching(new RegExp(`^${directive} `)));
    });
  }
});

/** Waits until every picture inside the element has loaded (none is broken). */
async function picturesLoaded(page: Page, selector: string, count: number) {
  await expect
    .poll(() =>
      page
        .locator(selector)
        .locator('img')
        .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0)),
    )
    .toEqual(Array<boolean>(count).fill(true));
}

test.describe('no violation on the main roads', () => {
  test('sign-in, the dashboard and each of its tiles and back', async ({ app }) => {
    test.setTimeout(60_000);
    const { page } = app;
    const policy = await watchPolicy(app);
    await signIn(app);
    for (const { tile, title: heading } of DASHBOARD_TILES) {
      await shown(page).getByRole('button', { name: tile, exact: true }).click();
      await expect(title(page)).toHaveText(heading);
      if (tile === 'Reach us') {
        // The map service's script ran: the fake stands on its host.
        await expect
          .poll(() =>
            page.evaluate(
              () =>
                (window as unknown as { __fakeMaps: { maps: unknown[] } }).__fakeMaps.maps.length,
            ),
          )
          .toBeGreaterThan(0);
      }
      await shown(page).getByRole('button', { name: 'Back' }).click();
      await expect(title(page)).toHaveText('Smilora');
    }
    await policy.expectNone();
  });

  // The build without demo mode: no popup comes up halfway through.
  test('every row of the side menu', { tag: '@no-demo' }, async ({ app }) => {
    test.setTimeout(60_000);
    const { page } = app;
    const policy = await watchPolicy(app);
    await start(app);
    const menu = page.locator('ion-menu');
    for (const { row } of MENU_ROWS) {
      // The swipe is ignored while the screen before is still coming in.
      await expect(async () => {
        await edgeSwipe(page);
        await expect(menu).toHaveClass(/show-menu/, { timeout: 1_000 });
      }).toPass();
      await expect
        .poll(async () => (await menu.locator('.menu-inner').boundingBox())?.x)
        .toBeCloseTo(0, 0);
      await menu.getByRole('button', { name: row, exact: true }).click();
      await expect(menu).not.toHaveClass(/show-menu/);
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    }
    await expect(title(page)).toHaveText('My First List');
    await policy.expectNone();
  });

  test("the gallery's remote photo", async ({ app }) => {
    const { page } = app;
    const policy = await watchPolicy(app);
    await signIn(app);
    await shown(page).getByRole('button', { name: 'Gallery', exact: true }).click();
    await shown(page).getByRole('img', { name: 'image 1' }).click();
    await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
    await picturesLoaded(page, 'ion-modal', 1);
    await policy.expectNone();
  });

  test('the offer, its pictures and the WhatsApp request', async ({ app }) => {
    const { page } = app;
    const policy = await watchPolicy(app);
    await signIn(app);
    await page.getByRole('button', { name: 'Buy this App' }).click();
    const offer = page.locator('page-buyappalert');
    await expect(offer.getByText('Template Now')).toBeVisible();
    await picturesLoaded(page, 'page-buyappalert', 2);
    const tab = page.waitForEvent('popup');
    await offer.getByRole('button', { name: /WhatsApp/ }).click();
    // The link came from the promotion server: the request was let through.
    expect((await tab).url()).toBe(`${PROMO}${CHAT_PATH}`);
    await policy.expectNone();
  });

  test('the popup, its picture and the subscription', async ({ app }) => {
    const { page } = app;
    const policy = await watchPolicy(app);
    await page.clock.install();
    await start(app);
    await page.clock.runFor(PAST_POPUP_MS);
    const popup = page.locator('page-qx_popup');
    await expect(popup.getByText('Stay in touch.')).toBeVisible();
    await picturesLoaded(page, 'page-qx_popup', 1);
    await popup.getByRole('textbox', { name: 'Email address' }).fill('csp.check@example.com');
    await popup.getByRole('button', { name: 'Subscribe Now' }).click();
    await expect(page.getByText('Submitted successfully.')).toBeVisible();
    await expect(popup).toHaveCount(0);
    await policy.expectNone();
  });
});
