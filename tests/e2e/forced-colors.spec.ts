import sharp from 'sharp';
import type { Locator, Page } from '@playwright/test';
import { test, expect, shown, signIn, start, title, type AppPage } from './support/fixtures';
import { openPopup } from './support/promotion';
import { settled } from './support/look';
import { openMenu, sideMenu, viaMenu } from './support/menu';

// No popup comes up in the middle of the walks.

test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ forcedColors: 'active' });
});

/** The pixels of a box of the page, decoded (RGB), to be compared with another shot of it. */
async function pixels(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  const png = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  return sharp(png).removeAlpha().raw().toBuffer();
}

/** How many pixels differ clearly (not by a shade of anti-aliasing) between two shots. */
function changed(a: Buffer, b: Buffer) {
  let count = 0;
  for (let i = 0; i < a.length; i += 3) {
    if (Math.max(...[0, 1, 2].map((c) => Math.abs(a.readUInt8(i + c) - b.readUInt8(i + c)))) > 96)
      count++;
  }
  return count;
}

/**
 * How many pixels are dark: drawn in the theme's text colour rather than its ground (below
 * 64 only the text colour itself, below 160 a grey as well).
 */
function dark(shot: Buffer, below = 128) {
  let count = 0;
  for (let i = 0; i < shot.length; i += 3)
    if (Math.max(shot.readUInt8(i), shot.readUInt8(i + 1), shot.readUInt8(i + 2)) < below) count++;
  return count;
}

/**
 * Whether the element, or the toolkit's element round it or inside it, is marked in the system's
 * highlight colour: a ring of at least 2 px, or its whole ground.
 */
function markedInHighlight(locator: Locator) {
  return locator.evaluate((el) => {
    const probe = document.createElement('span');
    probe.style.color = 'Highlight';
    document.body.append(probe);
    const highlight = getComputedStyle(probe).color;
    probe.remove();
    // The toolkit's controls are found by their native element inside, or hold one.
    const native = el.shadowRoot?.querySelector('[part~="native"]');
    const root = el.getRootNode();
    const host = root instanceof ShadowRoot ? root.host : null;
    return [el, native, host].some((target) => {
      if (!target) return false;
      const style = getComputedStyle(target);
      const ring =
        style.outlineStyle !== 'none' &&
        parseFloat(style.outlineWidth) >= 2 &&
        style.outlineColor === highlight;
      return ring || style.backgroundColor === highlight;
    });
  });
}

async function boxOf(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not rendered');
  return b;
}

/** A control's box and a margin round it, where a ring drawn outside it lies. */
async function around(locator: Locator) {
  const b = await boxOf(locator);
  return { x: b.x - 6, y: b.y - 6, width: b.width + 12, height: b.height + 12 };
}

/** Opens a screen through the side menu and waits until it has come to rest. */
async function atRestViaMenu(app: AppPage, row: string, heading: string | null) {
  await viaMenu(app.page, row);
  if (heading) await expect(title(app.page)).toHaveText(heading);
  await settled(app.page);
  // The pointer rests away from the content, so no card shows the hover state.
  await app.page.mouse.move(1, 1);
}

/** Gives a control keyboard focus, as Tab does (so that it shows its focus look). */
async function keyboardFocus(page: Page, control: Locator) {
  await page.keyboard.press('Tab');
  await control.focus();
  await expect(control).toBeFocused();
}

interface Kind {
  kind: string;
  row: string;
  heading: string | null;
  control: (page: Page) => Locator;
  /** Where the focus look is drawn, when not on the control itself. */
  ring?: (control: Locator) => Locator;
}

const KINDS: Kind[] = [
  {
    kind: 'the menu control',
    row: 'About Us',
    heading: 'About Smilora',
    control: (p) => shown(p).locator('.menu-control'),
  },
  {
    kind: 'a segment tab',
    row: 'Appointment',
    heading: 'My Appointments',
    control: (p) => shown(p).getByRole('tab', { name: 'Past' }),
  },
  {
    kind: 'a time slot',
    row: 'Book An Appointment',
    heading: 'Book An Appointment',
    control: (p) => shown(p).getByRole('listitem').filter({ hasText: '02:15 PM' }),
  },
  {
    kind: 'a dashboard tile',
    row: 'Smilora',
    heading: 'Smilora',
    control: (p) => shown(p).getByRole('button', { name: 'Services' }),
  },
  {
    kind: 'a primary button',
    row: 'Availability',
    heading: 'Availability',
    control: (p) => shown(p).getByRole('button', { name: 'Book an appointment' }),
  },
  {
    kind: 'a plain input',
    row: 'Sign In',
    heading: null,
    control: (p) => shown(p).getByRole('textbox', { name: 'Phone Number' }),
  },
  {
    kind: "the toolkit's input",
    row: 'Contact Us',
    heading: 'Contact us',
    control: (p) => shown(p).locator('ion-input input').first(),
    ring: (input) => input.locator('xpath=ancestor::ion-input'),
  },
  {
    kind: 'a list row',
    row: 'My First List',
    heading: 'My First List',
    control: (p) => shown(p).getByRole('button', { name: /Item 2\b/ }),
  },
  {
    kind: 'an article entry',
    row: 'Doc Blog',
    heading: 'Blog Doc',
    control: (p) => shown(p).getByRole('link').nth(1),
  },
  {
    kind: 'the option tag',
    row: 'Appointment',
    heading: 'My Appointments',
    control: (p) => shown(p).getByRole('button', { name: 'Option' }).first(),
  },
  {
    kind: 'a content area that scrolls with nothing else to focus',
    row: 'About Us',
    heading: 'About Smilora',
    control: (p) => shown(p).getByRole('region', { name: 'About Smilora' }),
  },
];

test.describe('in forced colours, focus shows', { tag: '@no-demo' }, () => {
  for (const { kind, row, heading, control, ring } of KINDS) {
    test(`on ${kind}`, async ({ app }) => {
      const { page } = app;
      await start(app);
      await atRestViaMenu(app, row, heading);
      const target = control(page);
      await keyboardFocus(page, target);
      const marked = ring ? ring(target) : target;
      expect(await markedInHighlight(marked), 'marked in the highlight colour').toBe(true);
      const clip = await around(marked);
      const focused = await pixels(page, clip);
      await target.blur();
      await expect(target).not.toBeFocused();
      expect(changed(focused, await pixels(page, clip)), 'pixels focus changes').toBeGreaterThan(
        40,
      );
    });
  }

  test('on a row of the side menu', async ({ app }) => {
    const { page } = app;
    await start(app);
    await openMenu(page);
    const row = sideMenu(page).getByRole('button', { name: 'Services', exact: true });
    await keyboardFocus(page, row);
    expect(await markedInHighlight(row)).toBe(true);
    const clip = await around(row);
    const focused = await pixels(page, clip);
    await row.blur();
    expect(changed(focused, await pixels(page, clip))).toBeGreaterThan(40);
  });
});

test.describe('in forced colours, state marks and edges show', { tag: '@no-demo' }, () => {
  /** The strip at the bottom of a tab where the chosen one has its bar. */
  async function barStrip(page: Page, tab: Locator) {
    const b = await boxOf(tab);
    return pixels(page, { x: b.x + b.width / 2 - 20, y: b.y + b.height - 4, width: 40, height: 4 });
  }

  test('the chosen tab differs from the other below its label', async ({ app }) => {
    const { page } = app;
    await start(app);
    const tabs = shown(page).getByRole('tab');
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
    expect(dark(await barStrip(page, tabs.first()))).toBeGreaterThan(40);
    expect(dark(await barStrip(page, tabs.nth(1)))).toBe(0);
  });

  test('the marked date differs from the others', async ({ app }) => {
    const { page } = app;
    await start(app);
    await atRestViaMenu(app, 'Book An Appointment', 'Book An Appointment');
    const markers = shown(page).locator('.book-date > span:last-child');
    expect(dark(await pixels(page, await boxOf(markers.first())))).toBeGreaterThan(40);
    for (const other of (await markers.all()).slice(1)) {
      expect(dark(await pixels(page, await boxOf(other)))).toBe(0);
    }
  });

  /** Whether a line runs down the box's left edge: the pixels just inside it are dark. */
  async function leftEdge(page: Page, control: Locator) {
    const b = await boxOf(control);
    const strip = await pixels(page, { x: b.x, y: b.y + b.height / 2 - 2, width: 2, height: 4 });
    return Math.min(...strip);
  }

  for (const { name, row, heading } of [
    { name: 'Next', row: 'Book An Appointment', heading: 'Book An Appointment' },
    { name: 'Sign in', row: 'Sign In', heading: null },
    { name: 'Register Now', row: 'Sign In', heading: null },
  ]) {
    test(`"${name}" keeps its edges`, async ({ app }) => {
      const { page } = app;
      await start(app);
      await atRestViaMenu(app, row, heading);
      const button = shown(page).getByRole('button', { name, exact: true });
      await button.scrollIntoViewIfNeeded();
      expect(await leftEdge(page, button)).toBeLessThan(100);
    });
  }

  test("the photo viewer's icons are drawn in the text colour, a disabled one in grey", async ({
    app,
  }) => {
    const { page } = app;
    await signIn(app);
    await shown(page).getByRole('button', { name: 'Gallery' }).click();
    await shown(page).getByRole('button', { name: 'image 1' }).click();
    const viewer = page.locator('ion-modal photo-viewer');
    // Zooming in waits for the photo; zooming out waits for a zoom.
    await expect(viewer.getByRole('button', { name: 'Zoom in' })).toBeEnabled();
    for (const { name, enabled } of [
      { name: 'Close', enabled: true },
      { name: 'Zoom in', enabled: true },
      { name: 'Zoom out', enabled: false },
    ]) {
      const button = viewer.getByRole('button', { name });
      await expect(button).toBeEnabled({ enabled });
      const shot = await pixels(page, await boxOf(button));
      if (enabled) expect(dark(shot, 64), `${name} in the text colour`).toBeGreaterThan(40);
      else {
        expect(dark(shot, 64), `${name} not in the text colour`).toBe(0);
        expect(dark(shot, 160), `${name} in grey`).toBeGreaterThan(40);
      }
    }
  });
});

test.describe(() => {
  test('in forced colours, the popup\'s card, its field and "Subscribe Now" keep their edges', async ({
    app,
  }) => {
    const { page } = app;
    const popup = await openPopup(app);
    await expect
      .poll(() => popup.evaluate((el) => el.closest('ion-modal')?.classList.contains('show-modal')))
      .toBe(true);
    // The card's white panel ends short of its top, where the picture stands over it.
    for (const control of [
      popup.locator('.popup-card'),
      popup.getByRole('button', { name: 'Subscribe Now' }),
      popup.locator('ion-input'),
    ]) {
      const b = await boxOf(control);
      const strip = await pixels(page, { x: b.x, y: b.y + b.height / 2 - 2, width: 2, height: 4 });
      expect(Math.min(...strip)).toBeLessThan(100);
    }
  });
});
