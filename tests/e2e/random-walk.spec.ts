import { test, expect, promoOrigin, start, type AppPage } from './support/fixtures';
import { at } from '../at';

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

/**
 * The centres of the controls a person could tap on what is on top now: in view, and not
 * covered by anything else (a menu, an overlay).
 */
function tappables(): { x: number; y: number }[] {
  const top =
    [...document.querySelectorAll('ion-modal')].pop() ??
    document.querySelector('ion-menu.show-menu') ??
    [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].pop();
  if (!top) return [];
  const candidates = top.querySelectorAll(
    'button, ion-button, ion-back-button, ion-menu-button, ion-item[button], ion-card[button], [role="button"], [role="link"], [tabindex="0"], img, ion-input',
  );
  const centres = [];
  for (const el of candidates) {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (box.width === 0 || box.height === 0 || y < 0 || y >= innerHeight) continue;
    const hit = document.elementFromPoint(x, y);
    if (hit && (hit === el || el.contains(hit))) centres.push({ x, y });
  }
  return centres;
}

/**
 * Whether nothing on the page is on its way to rest: no animation runs, in the page or in a
 * shadow root, but the endless ones (a spinner, which never comes to rest).
 */
function still(): boolean {
  const roots: (Document | ShadowRoot)[] = [document];
  for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
  const settling = (a: Animation) =>
    a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity;
  return roots.every((root) => !root.getAnimations().some(settling));
}

async function walk(app: AppPage, seed: number) {
  const { page } = app;
  const random = mulberry32(seed);
  // The offer's links would open tabs: record them instead.
  await page.addInitScript(() => {
    window.open = () => null;
  });
  // Each step taps what is there once the page is at rest: no request pending, nothing
  // moving, and the same controls on two looks in a row (a modal comes a moment after its
  // code). So the same seed walks the same road however fast the machine is.
  let pending = 0;
  page.on('request', () => (pending += 1));
  page.on('requestfinished', () => (pending -= 1));
  page.on('requestfailed', () => (pending -= 1));
  const atRest = async () => {
    let last = '';
    let targets: { x: number; y: number }[] = [];
    await expect
      .poll(
        async () => {
          if (pending > 0 || !(await page.evaluate(still))) {
            last = '';
            return false;
          }
          targets = await page.evaluate(tappables);
          const now = JSON.stringify(targets);
          const same = now === last;
          last = now;
          return same;
        },
        { intervals: [50] },
      )
      .toBe(true);
    return targets;
  };
  await page.clock.install();
  await start(app);
  const seen = new Set<string>();
  for (let step = 0; step < STEPS; step++) {
    const targets = await atRest();
    if (targets.length === 0) {
      // Nothing to tap (an overlay is up): let time pass.
      await page.clock.runFor(400);
      continue;
    }
    const { x, y } = at(targets, Math.floor(random() * targets.length));
    await page.mouse.click(x, y);
    await page.clock.runFor(150 + Math.floor(random() * 400));
    const stack = await page
      .locator('ion-nav > .ion-page')
      .evaluateAll((els) => els.map((el) => el.localName));
    expect(stack.length, `stack at step ${step}`).toBeGreaterThan(0);
    stack.forEach((key) => seen.add(key));
  }
  // Every request ends in a reply or a failure: no overlay may be left up.
  await page.clock.runFor(35_000);
  await atRest();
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
  // Each step waits for the page to come to rest, which takes its time on a busy machine.
  test.setTimeout(300_000);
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
