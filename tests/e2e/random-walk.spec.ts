import { test, expect, promoOrigin, start, type AppPage } from './support/fixtures';

/** A small seeded generator, so that a failing walk can be walked again. */
function mulberry32(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const STEPS = 250;

/** Marks every control a person could tap on what is on top now, and counts them. */
function markTappables(): number {
  const top =
    [...document.querySelectorAll('ion-modal')].pop() ??
    document.querySelector('ion-menu.show-menu') ??
    [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].pop();
  document.querySelectorAll('[data-walk]').forEach((el) => el.removeAttribute('data-walk'));
  if (!top) return 0;
  const candidates = top.querySelectorAll(
    'button, ion-button, ion-back-button, ion-menu-button, ion-item[button], ion-card[button], [role="button"], [role="link"], [tabindex="0"], img, ion-input',
  );
  let count = 0;
  for (const el of candidates) {
    const box = el.getBoundingClientRect();
    const inView = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    if (inView) el.setAttribute('data-walk', String(count++));
  }
  return count;
}

async function walk(app: AppPage, seed: number) {
  const { page } = app;
  const random = mulberry32(seed);
  // The offer's links would open tabs: record them instead.
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await page.clock.install();
  await start(app);
  const seen = new Set<string>();
  for (let step = 0; step < STEPS; step++) {
    const count = await page.evaluate(markTappables);
    if (count === 0) {
      // Nothing to tap (an overlay is up, or a transition runs): let time pass.
      await page.clock.runFor(400);
      continue;
    }
    const target = page.locator(`[data-walk="${Math.floor(random() * count)}"]`);
    // A control covered by another (a menu, an overlay) takes no tap, as for a person.
    await target.click({ timeout: 500 }).catch(() => undefined);
    await page.clock.runFor(150 + Math.floor(random() * 400));
    const stack = await page
      .locator('ion-nav > .ion-page')
      .evaluateAll((els) => els.map((el) => el.localName));
    expect(stack.length, `stack at step ${step}`).toBeGreaterThan(0);
    stack.forEach((key) => seen.add(key));
  }
  // Every request ends in a reply or a failure: no overlay may be left up.
  await page.clock.runFor(35_000);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // A walk that got stuck somewhere proves little.
  const top = await page.evaluate(() =>
    [...document.querySelectorAll('ion-modal, ion-menu.show-menu')].map((el) =>
      el.outerHTML.slice(0, 200),
    ),
  );
  expect(seen.size, `stuck under ${JSON.stringify(top)}`).toBeGreaterThanOrEqual(6);
}

test.describe('a random walk through the app', () => {
  test.setTimeout(180_000);
  // Failed requests and images that do not load are part of the walk's roads.
  test.use({ allowErrors: [/Failed to load resource/] });

  test('with the promotion server up', async ({ app }) => {
    await walk(app, 20261223);
  });

  test('with the promotion server down', async ({ app }) => {
    await app.page.route(`${promoOrigin}/**`, (route) => route.abort('connectionrefused'));
    await walk(app, 4242);
  });
});
