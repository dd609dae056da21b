import type { Page } from '@playwright/test';
import { test, expect, shown, start, title } from './support/fixtures';

/**
 * Counts, in every frame, the toolkit's animations that are running: its transitions, the
 * menu's slide and the overlays' entrances, most of them inside shadow roots, which the
 * document's own list of animations leaves out. The returned reader gives the most seen in
 * one frame since it was last read.
 */
async function watchAnimations(page: Page) {
  await page.addInitScript(() => {
    const seen = window as unknown as { animations: Animation[]; mostRunning: number };
    seen.animations = [];
    seen.mostRunning = 0;
    // eslint-disable-next-line @typescript-eslint/unbound-method -- applied to each element below
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      const animation = animate.apply(this, args);
      seen.animations.push(animation);
      return animation;
    };
    const frame = () => {
      const running = seen.animations.filter((a) => a.playState === 'running').length;
      seen.mostRunning = Math.max(seen.mostRunning, running);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return () =>
    page.evaluate(() => {
      const seen = window as unknown as { mostRunning: number };
      const most = seen.mostRunning;
      seen.mostRunning = 0;
      return most;
    });
}

/** Counts the ripples that taps start on the toolkit's ripple element. */
async function countRipples(page: Page) {
  await page.evaluate(() => {
    const seen = window as unknown as { ripples: number };
    seen.ripples = 0;
    const ripple = customElements.get('ion-ripple-effect')!.prototype as {
      addRipple(...args: unknown[]): unknown;
    };
    // eslint-disable-next-line @typescript-eslint/unbound-method -- applied to the ripple below
    const addRipple = ripple.addRipple;
    ripple.addRipple = function (this: unknown, ...args: unknown[]) {
      seen.ripples += 1;
      return addRipple.apply(this, args);
    };
  });
  return () => page.evaluate(() => (window as unknown as { ripples: number }).ripples);
}

/** Only the shown screen is left once a push or pop has ended. */
const pushOrPopEnded = (page: Page) =>
  expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);

/**
 * Walks a push, a pop, the menu and a modal with taps and keys, and counts the animations
 * of each step and the ripples of all the taps.
 */
async function road(page: Page) {
  const running = await watchAnimations(page);
  await start({ page, log: [], errors: [] });
  await running();
  const ripples = await countRipples(page);
  const counts: Record<string, number> = {};
  await page.getByRole('button', { name: 'Sign in', exact: true }).tap();
  await expect(title(page)).toHaveText('Smilora');
  await pushOrPopEnded(page);
  await shown(page).getByRole('button', { name: 'About us' }).tap();
  await expect(title(page)).toHaveText('About Smilora');
  await pushOrPopEnded(page);
  counts.push = await running();
  await shown(page).getByRole('button', { name: 'Back' }).tap();
  await expect(title(page)).toHaveText('Smilora');
  await pushOrPopEnded(page);
  counts.pop = await running();
  await shown(page).getByRole('button', { name: 'Menu' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-menu')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  counts.menu = await running();
  await page.getByRole('button', { name: 'Buy this App' }).tap();
  const close = page.locator('ion-modal').getByRole('button', { name: 'Close' });
  await expect(close).toBeInViewport({ ratio: 1 });
  await close.tap();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  counts.modal = await running();
  counts.ripples = await ripples();
  return counts;
}

test('with "reduce motion" screens, the menu and modals come and go still, taps leave no ripple', async ({
  app,
}) => {
  await app.page.emulateMedia({ reducedMotion: 'reduce' });
  expect(await road(app.page)).toEqual({ push: 0, pop: 0, menu: 0, modal: 0, ripples: 0 });
});

test('without it every step of the same road animates', async ({ app }) => {
  await app.page.emulateMedia({ reducedMotion: 'no-preference' });
  const counts = await road(app.page);
  for (const step of ['push', 'pop', 'menu', 'modal', 'ripples']) {
    expect(counts[step], step).toBeGreaterThan(0);
  }
});
