import type { Page } from '@playwright/test';
import { test, expect, shown, signIn, start, title, type AppPage } from './support/fixtures';
import { chooseRow, menuSettled, openMenu, sideMenu } from './support/menu';
import { hold, openPopup, WHATSAPP_URL } from './support/promotion';
import { settled } from './support/look';
import { PAST_POPUP_MS } from '../kit/screens';

// The system Back as an installed web app gets it: the browser's history Back. Before the
// app, the browser shows another page, where leaving the app must land.
const BEFORE = 'data:text/html,<title>before</title>';

/** The system Back: in a browser its history Back, in the phone shell the plugin's event. */
type BackWay = (page: Page) => Promise<unknown>;
const historyBack: BackWay = (page) => page.goBack({ waitUntil: 'commit' });
// What the shell's app plugin does with the button: a `backbutton` event on the document.
const shellBack: BackWay = (page) =>
  page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

async function fromBefore(app: AppPage, into: (app: AppPage) => Promise<unknown> = signIn) {
  await app.page.goto(BEFORE);
  await into(app);
}

async function expectLeft(page: Page) {
  await expect(page).toHaveURL(BEFORE);
}

async function push(page: Page, control: string, to: string) {
  await shown(page).getByRole('button', { name: control, exact: true }).click();
  await expect(title(page)).toHaveText(to);
}

test.describe('the system Back pops the stack one screen at a time @no-demo', () => {
  for (const [way, backOnce] of [
    ['history', historyBack],
    ['shell', shellBack],
  ] as const) {
    test(`(${way}) through a road of five, each screen as it was left, then out of the app`, async ({
      app,
    }) => {
      const { page } = app;
      await fromBefore(app);
      await push(page, 'Availability', 'Availability');
      await push(page, 'Book an appointment', 'Book An Appointment');
      const name = shown(page).getByRole('textbox', { name: 'Full Name' });
      await name.fill('Ada');
      await push(page, 'Next', 'Appointment Confirm');

      for (const [back, shows] of [
        ['Appointment Confirm', 'Book An Appointment'],
        ['Book An Appointment', 'Availability'],
        ['Availability', 'Smilora'],
      ] as const) {
        await expect(title(page)).toHaveText(back);
        await backOnce(page);
        await expect(title(page)).toHaveText(shows);
        if (shows === 'Book An Appointment') await expect(name).toHaveValue('Ada');
      }
      await settled(page);
      // The dashboard offers no way back to the sign-in screen: Back leaves the app (from
      // the shell's button, a browser's web view goes to the page before too).
      await backOnce(page);
      await expectLeft(page);
    });
  }

  test('gives focus back to the control that led away, as the header control does', async ({
    app,
  }) => {
    const { page } = app;
    await fromBefore(app);
    const tile = shown(page).getByRole('button', { name: 'Services', exact: true });
    await tile.focus();
    await page.keyboard.press('Enter');
    await expect(title(page)).toHaveText('Services');
    await settled(page);
    await historyBack(page);
    await expect(title(page)).toHaveText('Smilora');
    await expect(tile).toBeFocused();
  });

  test('leaves the app from the sign-in screen and from a root the side menu set', async ({
    app,
  }) => {
    const { page } = app;
    await fromBefore(app, start);
    await historyBack(page);
    await expectLeft(page);

    await fromBefore(app);
    await push(page, 'About us', 'About Smilora');
    await openMenu(page);
    await chooseRow(page, 'Services');
    await expect(title(page)).toHaveText('Services');
    await settled(page);
    await historyBack(page);
    await expectLeft(page);
  });

  test('stays in step with the header’s back control, both ways', async ({ app }) => {
    const { page } = app;
    await fromBefore(app);
    await push(page, 'Gallery', 'Gallery');
    await settled(page);
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(title(page)).toHaveText('Smilora');
    await settled(page);
    await historyBack(page);
    await expectLeft(page);

    // And the other way round: after the system Back, Forward brings nothing back, and
    // the header control is gone with the screen.
    await fromBefore(app);
    await push(page, 'About us', 'About Smilora');
    await settled(page);
    await historyBack(page);
    await expect(title(page)).toHaveText('Smilora');
    await page.goForward({ waitUntil: 'commit' });
    await settled(page);
    await expect(title(page)).toHaveText('Smilora');
    await expect(page.locator('page-about')).toHaveCount(0);
    await historyBack(page);
    await expectLeft(page);
  });

  test('a reload starts at the sign-in screen', async ({ app }) => {
    const { page } = app;
    await fromBefore(app);
    await push(page, 'About us', 'About Smilora');
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign in', exact: true }).last()).toBeVisible();
    await expect(page.locator('page-about')).toHaveCount(0);
  });
});

test.describe('the system Back closes what lies on top first @no-demo', () => {
  // The menu opened by a swipe and left to come in, or from the keyboard's Menu control and
  // still sliding in when Back comes.
  const openedMenu = {
    'by a swipe': (page: Page) => openMenu(page),
    'still sliding in': async (page: Page) => {
      await shown(page).getByRole('button', { name: 'Menu' }).first().focus();
      await page.keyboard.press('Enter');
      await expect(sideMenu(page)).toHaveClass(/show-menu/);
    },
  };
  for (const [way, backOnce, opened] of [
    ['history', historyBack, 'by a swipe'],
    ['shell', shellBack, 'by a swipe'],
    ['history', historyBack, 'still sliding in'],
  ] as const) {
    test(`(${way}) the side menu ${opened}, then the screen beneath`, async ({ app }) => {
      const { page } = app;
      await fromBefore(app);
      await push(page, 'About us', 'About Smilora');
      await settled(page);
      await openedMenu[opened](page);
      await backOnce(page);
      await menuSettled(page, 'closed');
      await expect(title(page)).toHaveText('About Smilora');
      await backOnce(page);
      await expect(title(page)).toHaveText('Smilora');
    });
  }

  test('an open option menu, then the screen', async ({ app }) => {
    const { page } = app;
    await fromBefore(app);
    await push(page, 'Appointment', 'My Appointments');
    const option = shown(page).getByRole('button', { name: 'Option' }).first();
    await option.tap();
    await expect(option).toHaveAttribute('aria-expanded', 'true');
    await historyBack(page);
    await expect(option).toHaveAttribute('aria-expanded', 'false');
    await expect(title(page)).toHaveText('My Appointments');
    await historyBack(page);
    await expect(title(page)).toHaveText('Smilora');
  });

  test('the photo viewer, then the gallery', async ({ app }) => {
    const { page } = app;
    await fromBefore(app);
    await push(page, 'Gallery', 'Gallery');
    await shown(page).getByRole('button', { name: 'image 2' }).click();
    const viewer = page.locator('ion-modal photo-viewer');
    await expect(viewer.getByRole('button', { name: 'Close' })).toBeVisible();
    await historyBack(page);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(title(page)).toHaveText('Gallery');
    await expect(shown(page).getByRole('button', { name: 'image 2' })).toBeFocused();
    await historyBack(page);
    await expect(title(page)).toHaveText('Smilora');
  });
});

test.describe('the system Back and the demo screens', () => {
  async function openOffer(app: AppPage) {
    await app.page.getByRole('button', { name: 'Buy this App' }).click();
    const offer = app.page.locator('page-buyappalert');
    await expect(offer.getByRole('button', { name: 'Message on WhatsApp' })).toBeVisible();
    return offer;
  }

  test('closes the offer, then leaves the app from the dashboard', async ({ app }) => {
    const { page } = app;
    await fromBefore(app);
    const offer = await openOffer(app);
    await historyBack(page);
    await expect(offer).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Buy this App' })).toBeFocused();
    await historyBack(page);
    await expectLeft(page);
  });

  test.describe(() => {
    // The request is failed on purpose, once the Back has been tried.
    test.use({ allowErrors: [/Failed to load resource: net::ERR_FAILED/] });

    test('does nothing while the busy overlay shows', async ({ app }) => {
      const { page } = app;
      await fromBefore(app);
      const offer = await openOffer(app);
      const release = await hold(page, new RegExp(WHATSAPP_URL.replace(/[?.]/g, '\\$&')));
      await offer.getByRole('button', { name: 'Message on WhatsApp' }).click();
      const loading = page.locator('ion-loading');
      await expect(loading).toBeVisible();
      await historyBack(page);
      await shellBack(page);
      await expect(loading).toBeVisible();
      await expect(offer).toBeVisible();
      release(false);
      await expect(loading).toHaveCount(0);
      // The offer is still there, and still one Back away.
      await historyBack(page);
      await expect(offer).toHaveCount(0);
      await expect(title(page)).toHaveText('Smilora');
    });
  });

  test('closes the popup that came on its timer over the offer, then the offer', async ({
    app,
  }) => {
    const { page } = app;
    await page.goto(BEFORE);
    await page.clock.install();
    await signIn(app);
    const offer = await openOffer(app);
    await page.clock.runFor(PAST_POPUP_MS);
    const popup = page.locator('page-qx_popup');
    await expect(popup.getByRole('button', { name: 'Subscribe Now' })).toBeVisible();
    await historyBack(page);
    await expect(popup).toHaveCount(0);
    await expect(offer).toBeVisible();
    await historyBack(page);
    await expect(offer).toHaveCount(0);
    await historyBack(page);
    await expectLeft(page);
  });

  test('closes the popup on the sign-in screen, which stays', async ({ app }) => {
    const { page } = app;
    await page.goto(BEFORE);
    const popup = await openPopup(app);
    await historyBack(page);
    await expect(popup).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Sign in', exact: true }).last()).toBeVisible();
    await historyBack(page);
    await expectLeft(page);
  });

  test('closes the popup that came with no tap through a close watcher, as Chrome’s Back does', async ({
    app,
  }) => {
    const { page } = app;
    // Chrome's Back skips history entries pushed without a gesture but honours a close
    // watcher; the watchers the app makes are kept, to close one as that Back would. (The
    // test's own calls into the page count as gestures: no gesture is reported, as 15 s
    // after the last tap.)
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'userActivation', {
        get: () => ({ isActive: false, hasBeenActive: false }),
      });
      const Real = (window as unknown as { CloseWatcher?: new () => object }).CloseWatcher;
      if (!Real) return;
      const made: { requestClose(): void }[] = [];
      (window as unknown as { __watchers: typeof made }).__watchers = made;
      (window as unknown as { CloseWatcher: unknown }).CloseWatcher = class extends Real {
        constructor() {
          super();
          made.push(this as unknown as { requestClose(): void });
        }
      };
    });
    await page.goto(BEFORE);
    const popup = await openPopup(app);
    const watchers = () =>
      page.evaluate(() => (window as unknown as { __watchers: unknown[] }).__watchers.length);
    expect(await watchers()).toBe(1);
    await page.evaluate(() =>
      (
        window as unknown as { __watchers: { requestClose(): void }[] }
      ).__watchers[0]!.requestClose(),
    );
    await expect(popup).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Sign in', exact: true }).last()).toBeVisible();
    // The popup's history entry went with it.
    await historyBack(page);
    await expectLeft(page);
  });

  test('stays in step when the popup closes by Escape', async ({ app }) => {
    const { page } = app;
    await page.goto(BEFORE);
    await page.clock.install();
    await signIn(app);
    await push(page, 'About us', 'About Smilora');
    await page.clock.runFor(PAST_POPUP_MS);
    const popup = page.locator('page-qx_popup');
    await expect(popup.getByRole('button', { name: 'Subscribe Now' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(popup).toHaveCount(0);
    await expect(title(page)).toHaveText('About Smilora');
    await historyBack(page);
    await expect(title(page)).toHaveText('Smilora');
    await historyBack(page);
    await expectLeft(page);
  });

  test('closes the popup over an open side menu, then the menu', async ({ app }) => {
    const { page } = app;
    await page.goto(BEFORE);
    await page.clock.install();
    await signIn(app);
    await openMenu(page);
    await page.clock.runFor(PAST_POPUP_MS);
    const popup = page.locator('page-qx_popup');
    await expect(popup.getByRole('button', { name: 'Subscribe Now' })).toBeVisible();
    await historyBack(page);
    await expect(popup).toHaveCount(0);
    await expect(sideMenu(page)).toHaveClass(/show-menu/);
    await historyBack(page);
    await menuSettled(page, 'closed');
    await expect(title(page)).toHaveText('Smilora');
    await historyBack(page);
    await expectLeft(page);
  });
});
