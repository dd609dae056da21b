import type { Page } from '@playwright/test';
import { test, expect, shown, signIn, title } from './support/fixtures';
import { viaMenu } from './support/menu';
import { openFromHome } from './support/roads';
import { DASHBOARD_TILES, MENU_ROWS } from '../kit/screens';

interface Seen {
  event: string;
  screen: string;
  title: string;
  /** Whether the screen's content area held its content then. */
  content: boolean;
}

/**
 * Notes, as each screen of the stack is about to come in and once it has, its title and how
 * much of its content is drawn. (The toolkit's lifecycle events do not bubble: they are
 * caught on their way down.)
 */
async function watchEntering(page: Page) {
  await page.addInitScript(() => {
    const seen: Seen[] = [];
    (window as unknown as { entering: Seen[] }).entering = seen;
    for (const event of ['ionViewWillEnter', 'ionViewDidEnter']) {
      document.addEventListener(
        event,
        ({ target }) => {
          if (!(target instanceof HTMLElement) || target.parentElement?.localName !== 'ion-nav')
            return;
          seen.push({
            event,
            screen: target.localName,
            title: target.querySelector('ion-header ion-title')?.textContent?.trim() ?? '',
            content: (target.querySelector(':scope > ion-content')?.childElementCount ?? 0) > 0,
          });
        },
        true,
      );
    }
  });
  return async (screen: string) => {
    await expect
      .poll(() =>
        page.evaluate(
          (key) =>
            (window as unknown as { entering: Seen[] }).entering.filter((s) => s.screen === key),
          screen,
        ),
      )
      .toHaveLength(2);
    return page.evaluate(
      (key) =>
        Object.fromEntries(
          (window as unknown as { entering: Seen[] }).entering
            .filter((s) => s.screen === key)
            .map(({ event, title: heading, content }) => [event, { title: heading, content }]),
        ),
      screen,
    );
  };
}

const TITLE = 'About Smilora';
const ROW = MENU_ROWS.find(({ key }) => key === 'page-about')!.row;

for (const { how, motion, way, drawnAtOnce } of [
  { how: 'slides in', motion: 'no-preference', way: 'push', drawnAtOnce: false },
  { how: 'comes in still', motion: 'reduce', way: 'push', drawnAtOnce: true },
  { how: 'replaces the stack', motion: 'no-preference', way: 'menu', drawnAtOnce: true },
] as const) {
  test(`a screen that ${how} has its content by the time it has come in`, async ({ app }) => {
    const { page } = app;
    await page.emulateMedia({ reducedMotion: motion });
    const entered = await watchEntering(page);
    await signIn(app);
    if (way === 'push') await shown(page).getByRole('button', { name: 'About us' }).click();
    else await viaMenu(page, ROW);
    await expect(title(page)).toHaveText(TITLE);
    // One that slides in has its header bar as it starts and its content a frame later.
    expect(await entered('page-about')).toEqual({
      ionViewWillEnter: { title: TITLE, content: drawnAtOnce },
      ionViewDidEnter: { title: TITLE, content: true },
    });
  });
}

interface Reports {
  /** The screens whose elements a size observer has reported on. */
  screens: string[];
  /** Each read of style or layout made while a report was handled. */
  reads: string[];
}

/**
 * Notes every read of style or layout made while a size observer's report is handled. While
 * a style sheet is still loading, WebKit gives new elements no box until something asks for
 * one; such a read inside the delivery lays them out there and then, and WebKit leaves the
 * sizes that this changes unreported (an uncaught "ResizeObserver loop").
 */
async function watchReports(page: Page) {
  await page.addInitScript(() => {
    const reports: Reports = { screens: [], reads: [] };
    (window as unknown as { reports: Reports }).reports = reports;
    let handling = 0;
    /** Wraps a method or getter so that it notes a call made while a report is handled. */
    const watch = (owner: object, name: string, kind: 'value' | 'get') => {
      const descriptor = Object.getOwnPropertyDescriptor(owner, name)!;
      const read = Reflect.get(descriptor, kind) as (this: unknown, ...args: unknown[]) => unknown;
      Object.defineProperty(owner, name, {
        ...descriptor,
        [kind](this: unknown, ...args: unknown[]) {
          const el = owner === window ? args[0] : this;
          if (handling && el instanceof Element)
            reports.reads.push(`${name} of ${el.localName}.${el.classList[0] ?? ''}`);
          return read.apply(this, args);
        },
      });
    };
    watch(window, 'getComputedStyle', 'value');
    for (const name of ['getClientRects', 'getBoundingClientRect'])
      watch(Element.prototype, name, 'value');
    for (const box of ['client', 'scroll'])
      for (const side of ['Width', 'Height', 'Top', 'Left'])
        watch(Element.prototype, box + side, 'get');
    for (const name of ['offsetWidth', 'offsetHeight', 'offsetTop', 'offsetLeft', 'offsetParent'])
      watch(HTMLElement.prototype, name, 'get');
    const Native = window.ResizeObserver;
    window.ResizeObserver = class extends Native {
      constructor(callback: ResizeObserverCallback) {
        super((entries, observer) => {
          for (const { target } of entries) {
            const root = target.getRootNode();
            const inPage = root instanceof ShadowRoot ? root.host : target;
            const screen = inPage.closest('ion-nav > *')?.localName;
            if (screen && !reports.screens.includes(screen)) reports.screens.push(screen);
          }
          handling++;
          try {
            callback(entries, observer);
          } finally {
            handling--;
          }
        });
      }
    };
  });
  return () => page.evaluate(() => (window as unknown as { reports: Reports }).reports);
}

for (const { tile, key, title: heading } of DASHBOARD_TILES) {
  test(`while "${heading}" comes in, no size observer reads style or layout in its report`, async ({
    app,
  }) => {
    const reports = await watchReports(app.page);
    await openFromHome(app, tile, heading);
    await expect.poll(async () => (await reports()).screens).toContain(key);
    expect((await reports()).reads).toEqual([]);
  });
}
