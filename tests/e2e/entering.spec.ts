import type { Page } from '@playwright/test';
import { test, expect, shown, signIn, title } from './support/fixtures';
import { viaMenu } from './support/menu';
import { MENU_ROWS } from '../kit/screens';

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
