import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  edgeSwipe,
  signIn,
  shown,
  start,
  title,
  type AppPage,
} from './support/fixtures';
import { settled } from './support/look';
import { openMenu, viaMenu } from './support/menu';
import { MENU_ROWS, PAST_POPUP_MS } from '../kit/screens';
import { hold } from './support/promotion';

test('the dashboard reads, in order: menu, title, doctor, tiles, booking, offer', async ({
  app,
}) => {
  const { page } = app;
  await signIn(app);
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(page.locator('ion-app')).toMatchAriaSnapshot(`
    - button "Menu"
    - banner:
      - heading "Smilora" [level=1]
    - main:
      - heading "Dr. Nerio Valdask" [level=2]
      - paragraph: Smilora Clinic
      - button "About us"
      - button "Services"
      - button "Appointment"
      - button "Doc Blog"
      - button "Testimonials"
      - button "Gallery"
      - button "Availability"
      - button "Reach us"
      - button "Contact us"
      - button "Book an appointment"
      - button /Buy this App/
    - status
  `);
});

/** The names of the pictures a screen reader meets in a part of the app, in reading order. */
async function picturesRead(part: Locator): Promise<string[]> {
  const snapshot = await part.ariaSnapshot();
  return [...snapshot.matchAll(/^\s*- img(?: "([^"]*)")?/gm)].map((m) => m[1] ?? '');
}

/**
 * What each screen's pictures and icons say to a screen reader. Decorative ones say nothing;
 * "logo", "img", "name" and "image 1" to "image 6" are the texts the clinic's screens give.
 */
const MENU_PICTURES: Record<string, string[]> = {
  // No header names the clinic here: the logo does.
  'Sign In': ['Smilora'],
  // The title reads "Smilora"; the logo, the tiles' and the floating button's icons say nothing.
  Smilora: [],
  'About Us': ['logo'],
  Services: [],
  Appointment: [],
  'Book An Appointment': [],
  'Appointment Confirm': [],
  // The entries' pictures are backgrounds.
  'Doc Blog': [],
  Blog: ['img'],
  // The dashes before the authors say nothing.
  Testimonials: ['name', 'name'],
  Gallery: ['image 1', 'image 2', 'image 3', 'image 4', 'image 5', 'image 6'],
  Availability: [],
  // The arrow over the address card says nothing.
  'Reach Us': [],
  'Contact Us': ['logo'],
  // The rows' icons say nothing.
  'My First List': [],
};

/** A row's pictures; a row that is not listed above fails the file. */
function picturesOf(row: string) {
  const pictures = MENU_PICTURES[row];
  if (!pictures) throw new Error(`the pictures of the side menu's row "${row}" are not listed`);
  return pictures;
}

const PICTURE_CASES: {
  screen: string;
  open: (app: AppPage) => Promise<Locator>;
  read: string[];
}[] = [
  ...MENU_ROWS.map(({ row, title: heading }) => ({
    screen: row,
    open: async (app: AppPage) => {
      await start(app);
      await viaMenu(app.page, row);
      if (heading) await expect(title(app.page)).toHaveText(heading);
      await settled(app.page);
      return shown(app.page);
    },
    read: picturesOf(row),
  })),
  {
    // Its heading is the item's title alone; the item's icon beside it says nothing.
    screen: 'Item Details',
    open: async (app: AppPage) => {
      await start(app);
      await viaMenu(app.page, 'My First List');
      await shown(app.page).getByText('Item 1', { exact: true }).click();
      await expect(title(app.page)).toHaveText('Item Details');
      await settled(app.page);
      return shown(app.page);
    },
    read: [],
  },
  {
    // The offer buttons' pictures stand beside the texts that name them; the cross is "Close".
    screen: 'the offer',
    open: async (app: AppPage) => {
      await signIn(app);
      await app.page.getByRole('button', { name: 'Buy this App' }).click();
      await expect(app.page.locator('page-buyappalert')).toBeVisible();
      return app.page.locator('ion-modal');
    },
    read: [],
  },
  {
    // The envelope over the card only decorates it.
    screen: 'the popup',
    open: async (app: AppPage) => {
      await app.page.clock.install();
      await start(app);
      await app.page.clock.runFor(PAST_POPUP_MS);
      const popup = app.page.locator('page-qx_popup');
      await expect(popup.getByRole('button', { name: 'Subscribe Now' })).toBeVisible();
      return popup;
    },
    read: [],
  },
  {
    screen: 'the side menu',
    open: async (app: AppPage) => {
      await start(app);
      return openMenu(app.page);
    },
    read: [],
  },
];

test.describe('the pictures a screen reader meets', () => {
  for (const { screen, open, read } of PICTURE_CASES) {
    const said = read.length > 0 ? read.map((name) => `"${name}"`).join(', ') : 'none';
    test(`${screen}: ${said}`, async ({ app }) => {
      const part = await open(app);
      await expect.poll(() => picturesRead(part)).toEqual(read);
    });
  }
});

// A long walk: no popup comes up in the middle of it.
test.describe('', { tag: '@no-demo' }, () => {
  test('each screen: its title is its one top-level heading, in a header, above its main content', async ({
    app,
  }) => {
    const { page } = app;
    await start(app);
    for (const { row, title: heading } of MENU_ROWS) {
      await edgeSwipe(page);
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      // The open menu is a landmark of its own, named after its title.
      await expect(page.getByRole('navigation', { name: 'Pages' })).toBeVisible();
      // A click fails if two buttons match, so this also needs any button of the same name on the
      // screen beneath to be hidden from the accessibility tree.
      await page.getByRole('button', { name: row, exact: true }).click();
      // The menu's landmark must be gone before the screen's own headings and landmarks are
      // counted.
      await expect(page.getByRole('navigation')).toHaveCount(0);
      const screen = shown(page);
      if (heading) await expect(title(page)).toHaveText(heading);
      await expect(screen.getByRole('main')).toHaveCount(1);
      if (heading === null) {
        // The sign-in screen has no header bar and so no title; its heading is for screen
        // readers alone, in its main content.
        await expect(screen.getByRole('banner')).toHaveCount(0);
        await expect(screen.getByRole('main').getByRole('heading', { level: 1 })).toHaveText(
          'Sign in or register',
        );
        // Counted over the whole page, not just this screen, so a heading left exposed by a
        // covered screen would fail here.
        await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
        continue;
      }
      await expect(screen.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText(
        heading,
      );
      await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
      // all() takes the buttons present at that moment without waiting, so it comes after the
      // checks that wait for the screen.
      for (const button of await screen.getByRole('button').all()) {
        // The name needs at least one character that isn't a space.
        await expect(button).toHaveAccessibleName(/\S/);
      }
    }
  });
});

/** The app's polite live region while it holds the text. */
const liveRegion = (page: Page, text: string) =>
  page.getByRole('status').filter({ hasText: new RegExp(`^${text.replace(/\./g, '\\.')}$`) });

async function openPopup(app: AppPage) {
  await app.page.clock.install();
  await signIn(app);
  await app.page.clock.runFor(PAST_POPUP_MS);
  const popup = app.page.locator('page-qx_popup');
  await expect(popup.getByRole('button', { name: 'Subscribe Now' })).toBeVisible();
  return popup;
}

test.describe('announced in a polite live region', () => {
  test.use({ allowErrors: [/Failed to load resource/] });

  test('the busy overlay of the offer, while it is up', async ({ app }) => {
    const { page } = app;
    await signIn(app);
    await page.getByRole('button', { name: 'Buy this App' }).click();
    // Set up before the tap, so the request is caught and the overlay stays until release is
    // called.
    const release = await hold(page, /\/whatsapp\.php\?/);
    await page.getByRole('button', { name: 'Message on WhatsApp' }).click();
    await expect(page.locator('ion-loading')).toBeVisible();
    // liveRegion matches the whole text with its dots taken literally, here ^Opening
    // WhatsApp\.\.\.$, so a region holding anything more doesn't count.
    await expect(liveRegion(page, 'Opening WhatsApp...')).toHaveCount(1);
    release(false);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(liveRegion(page, 'Opening WhatsApp...')).toHaveCount(0);
  });

  test('the popup: "Please provide your Email.", "Sending...", "Submitted successfully."', async ({
    app,
  }) => {
    const { page } = app;
    const popup = await openPopup(app);
    const subscribe = popup.getByRole('button', { name: 'Subscribe Now' });
    // The email field is still empty, which brings up the toast asking for it.
    await subscribe.click();
    // The toast is a polite live region of its own, its text open to screen readers.
    const toast = page.locator('ion-toast');
    await expect(toast).toMatchAriaSnapshot('- status: Please provide your Email.');
    await expect(toast.getByRole('status')).toHaveAttribute('aria-live', 'polite');
    // Moves the clock past the toast's time. It must be gone before the next one, since the
    // locator goes by tag name and would match both.
    await page.clock.runFor(2_000);
    await expect(toast).toHaveCount(0);
    await popup.getByRole('textbox', { name: 'Email address' }).fill('ann@mail.com');
    const release = await hold(page, /\/api\/subscribe$/);
    await subscribe.click();
    await expect(liveRegion(page, 'Sending...')).toHaveCount(1);
    release(true);
    await expect(toast).toMatchAriaSnapshot('- status: Submitted successfully.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(liveRegion(page, 'Sending...')).toHaveCount(0);
  });
});

/** The names of the buttons a screen reader can reach: the accessibility tree, less what it ignores. */
async function reachableButtons(page: Page): Promise<string[]> {
  const client = await page.context().newCDPSession(page);
  // The full tree also lists nodes the browser marks as ignored, hidden ones among them, so these
  // are filtered out below. The call goes through the DevTools protocol, which needs Chromium.
  const { nodes } = await client.send('Accessibility.getFullAXTree');
  await client.detach();
  return nodes
    .filter((node) => !node.ignored && node.role?.value === 'button')
    .map((node) => String(node.name?.value ?? ''));
}

const MODAL_CASES = [
  {
    modal: 'the offer',
    open: async (app: AppPage) => {
      await signIn(app);
      await app.page.getByRole('button', { name: 'Buy this App' }).click();
    },
    opener: (page: Page) => page.getByRole('button', { name: 'Buy this App' }),
    beneath: ['Menu', 'About us', 'Book an appointment'],
  },
  {
    modal: 'the popup',
    open: async (app: AppPage) => {
      await app.page.clock.install();
      await start(app);
      await app.page.clock.runFor(PAST_POPUP_MS);
    },
    opener: null,
    beneath: ['Menu', 'Sign in'],
  },
  {
    modal: 'the photo viewer',
    open: async (app: AppPage) => {
      await signIn(app);
      await shown(app.page).getByRole('button', { name: 'Gallery' }).click();
      await expect(title(app.page)).toHaveText('Gallery');
      await shown(app.page).getByRole('button', { name: 'image 2' }).click();
    },
    opener: (page: Page) => shown(page).getByRole('button', { name: 'image 2' }),
    beneath: ['Menu', 'image 1', 'image 2'],
  },
];

test.describe('under a modal', () => {
  for (const { modal, open, opener, beneath } of MODAL_CASES) {
    test(`${modal}: the screen and the menu are out of reach until it closes`, async ({ app }) => {
      const { page } = app;
      await open(app);
      const close = page.locator('ion-modal').getByRole('button', { name: 'Close' });
      await expect(close).toBeVisible();
      // The side menu's rows too, once its code has come.
      await expect(page.locator('ion-menu.hydrated')).toHaveCount(1);
      // Waits for the modal to reach the tree. An empty list would pass the checks for absence
      // below without proving anything.
      await expect.poll(() => reachableButtons(page)).toContain('Close');
      const reachable = await reachableButtons(page);
      // toContain compares whole entries of the list, so a longer name that merely includes one of
      // these doesn't fail it.
      for (const name of [...beneath, 'Smilora', 'Gallery']) expect(reachable).not.toContain(name);

      await close.click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      // Polled because the tree can lag behind the removal of the modal. arrayContaining lets the
      // screen have further buttons, in any order.
      await expect.poll(() => reachableButtons(page)).toEqual(expect.arrayContaining(beneath));
      if (opener) await expect(opener(page)).toBeFocused();
    });
  }
});
