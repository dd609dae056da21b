import sharp from 'sharp';
import type { Locator, Page } from '@playwright/test';
import { test, expect, edgeSwipe, signIn, shown, start, title } from './support/fixtures';
import { menuSettled, sideMenu as menu, viaMenu } from './support/menu';
import { openPopup } from './support/promotion';
import { DASHBOARD_TILES, MENU_ROWS, PAST_POPUP_MS } from '../kit/screens';
import { box, contrast, ROOT_FONTS, rootFont, settled } from './support/look';

const menuControl = (page: Page) => shown(page).getByRole('button', { name: 'Menu' });
const screenTitle = (page: Page) => shown(page).getByRole('heading', { level: 1 });

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The area two boxes share, in square pixels (boxes that only touch share none). */
function overlap(a: Box, b: Box) {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return Math.max(0, w) * Math.max(0, h);
}

/** A control's box with the focus ring round it, 2 px wide and 2 px out. */
const ringed = ({ x, y, width, height }: Box) => ({
  x: x - 4,
  y: y - 4,
  width: width + 8,
  height: height + 8,
});

/**
 * Presses Tab (or Shift+Tab) in the page. Past the page's last control some browsers (the
 * headless shell among them) take focus out of the page for one press, to controls of their
 * own; the page's order goes on with the next press.
 */
async function press(page: Page, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  await page.keyboard.press(key);
  if (!(await page.evaluate(() => document.hasFocus()))) await page.keyboard.press(key);
}

/** Presses Tab (or Shift+Tab) until the control has focus. */
async function tabTo(page: Page, control: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  for (let i = 0; i < 40; i++) {
    if (await control.evaluate((el) => el.matches(':focus'))) return;
    await press(page, key);
  }
  await expect(control).toBeFocused();
}

test('a keyboard-only road: sign in, every tile and back, a menu row, a modal', async ({ app }) => {
  const { page } = app;
  // The popup comes first, so that it does not come up in the middle of the road.
  await page.clock.install();
  await start(app);
  await page.clock.runFor(PAST_POPUP_MS);
  const popup = page.locator('ion-modal');
  await expect(popup.getByRole('button', { name: 'Subscribe Now' })).toBeVisible();
  await tabTo(page, popup.getByRole('button', { name: 'Close' }));
  await page.keyboard.press('Enter');
  await expect(popup).toHaveCount(0);
  // Nothing had focus when the popup came: focus goes to the screen's start, the menu
  // control, and on to the screen's own controls.
  await expect(menuControl(page)).toBeFocused();
  await tabTo(page, page.getByRole('button', { name: 'Sign in', exact: true }));
  await page.keyboard.press('Enter');
  await expect(title(page)).toHaveText('Smilora');
  await expect(screenTitle(page)).toBeFocused();

  for (const [i, { tile, title: heading }] of DASHBOARD_TILES.entries()) {
    const control = shown(page).getByRole('button', { name: tile, exact: true });
    await tabTo(page, control);
    // Buttons take Enter and Space alike.
    await page.keyboard.press(i % 2 ? 'Space' : 'Enter');
    await expect(title(page)).toHaveText(heading);
    await expect(screenTitle(page)).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(shown(page).getByRole('button', { name: 'Back' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(title(page)).toHaveText('Smilora');
    // Back on the dashboard, focus is where it was: the next Tab goes on from there.
    await expect(control).toBeFocused();
  }

  await tabTo(page, menuControl(page), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await menuSettled(page, 'open');
  await tabTo(page, menu(page).getByRole('button', { name: 'Testimonials' }));
  await page.keyboard.press('Enter');
  await expect(title(page)).toHaveText('Testimonials');
  await menuSettled(page, 'closed');
  await expect(screenTitle(page)).toBeFocused();

  await tabTo(page, menuControl(page), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await menuSettled(page, 'open');
  await tabTo(page, menu(page).getByRole('button', { name: 'Smilora' }));
  await page.keyboard.press('Enter');
  await expect(title(page)).toHaveText('Smilora');
  await expect(screenTitle(page)).toBeFocused();

  const buy = page.getByRole('button', { name: 'Buy this App' });
  await tabTo(page, buy);
  await page.keyboard.press('Enter');
  const offer = page.locator('ion-modal');
  const close = offer.getByRole('button', { name: 'Close' });
  await expect(close).toBeVisible();
  await tabTo(page, close);
  await page.keyboard.press('Enter');
  await expect(offer).toHaveCount(0);
  await expect(buy).toBeFocused();
});

test.describe('the menu control', () => {
  // A long walk: no popup comes up in the middle of it.
  test.describe('', { tag: '@no-demo' }, () => {
    test('is named "Menu", first in reading order, on every screen without a menu toggle', async ({
      app,
    }) => {
      const { page } = app;
      await start(app);
      for (const { row, title: heading } of MENU_ROWS) {
        await edgeSwipe(page);
        await menuSettled(page, 'open');
        await menu(page).getByRole('button', { name: row, exact: true }).click();
        await menuSettled(page, 'closed');
        if (heading) await expect(title(page)).toHaveText(heading);
        // "My First List" has the toolkit's toggle in its header instead.
        await expect(menuControl(page)).toHaveCount(1);
        await expect(shown(page).getByRole('button').first()).toHaveAccessibleName('Menu');
      }
      // A pushed screen: before its back control.
      await menu(page).evaluate((el: HTMLIonMenuElement) => el.open());
      await menuSettled(page, 'open');
      await menu(page).getByRole('button', { name: 'Smilora' }).click();
      await shown(page).getByRole('button', { name: 'About us' }).click();
      await expect(title(page)).toHaveText('About Smilora');
      const buttons = shown(page).getByRole('button');
      await expect(buttons.nth(0)).toHaveAccessibleName('Menu');
      await expect(buttons.nth(1)).toHaveAccessibleName('Back');
    });
  });

  test('is out of sight and out of a finger’s reach until it takes keyboard focus', async ({
    app,
  }) => {
    const { page } = app;
    await signIn(app);
    // Boxes are measured where they stay, once the dashboard has come in.
    await settled(page);
    const control = menuControl(page);
    // Where the control is drawn when focused: a tap there hits the header, not the control.
    await page.touchscreen.tap(28, 28);
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    expect(await control.boundingBox()).toMatchObject({ width: 1, height: 1 });
    await tabTo(page, control, 'Shift+Tab');
    // Drawn as the toolkit's focused menu toggle at the header's start.
    expect(await control.boundingBox()).toEqual({ x: 4, y: 4, width: 48, height: 48 });
    await page.keyboard.press('Tab');
    expect(await control.boundingBox()).toMatchObject({ width: 1, height: 1 });
  });

  // The narrowest phone, where a long title wraps; a phone on its side; a tablet.
  for (const size of [
    { width: 320, height: 568 },
    { width: 740, height: 360 },
    { width: 768, height: 1024 },
  ]) {
    test(`covers neither the title nor the back control at ${size.width}x${size.height}`, async ({
      app,
    }) => {
      const { page } = app;
      await page.setViewportSize(size);
      await signIn(app);
      // The dashboard, a root screen, then a pushed one with the longest title.
      for (const { tile, heading } of [
        { tile: null, heading: 'Smilora' },
        { tile: 'Book an appointment', heading: 'Book An Appointment' },
      ]) {
        if (tile) await shown(page).getByRole('button', { name: tile, exact: true }).click();
        await expect(title(page)).toHaveText(heading);
        await settled(page);
        await tabTo(page, menuControl(page), 'Shift+Tab');
        const control = await box(menuControl(page));
        const back = shown(page).getByRole('button', { name: 'Back' });
        const others = await title(page)
          .locator('.title-text')
          .evaluate((el) => {
            const range = document.createRange();
            range.selectNodeContents(el);
            return [...range.getClientRects()].map(({ x, y, width, height }) => ({
              x,
              y,
              width,
              height,
              what: 'title',
            }));
          });
        if (tile) others.push({ ...(await box(back)), what: 'back control' });
        for (const other of others) {
          expect(overlap(control, other), `${heading}: the ${other.what}`).toBe(0);
        }
      }
    });
  }

  for (const way of ['Escape', 'the scrim'] as const) {
    test(`opens the menu; ${way} closes it and focus comes back`, async ({ app }) => {
      const { page } = app;
      await start(app);
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await menuSettled(page, 'open');
      await expect(menu(page)).toBeFocused();
      if (way === 'Escape') await page.keyboard.press('Escape');
      else await page.mouse.click(340, 400);
      await menuSettled(page, 'closed');
      await expect(menuControl(page)).toBeFocused();
      // The sign-in screen is as it was: its first control comes next.
      await page.keyboard.press('Tab');
      await expect(page.getByRole('tab', { name: 'Sign in' })).toBeFocused();
    });
  }

  test('"My First List": its toggle opened from the keyboard gets focus back too', async ({
    app,
  }) => {
    const { page } = app;
    await start(app);
    await edgeSwipe(page);
    await menuSettled(page, 'open');
    await menu(page).getByRole('button', { name: 'My First List' }).click();
    await expect(title(page)).toHaveText('My First List');
    const toggle = shown(page).getByRole('button', { name: 'Menu' });
    await tabTo(page, toggle);
    await page.keyboard.press('Enter');
    await menuSettled(page, 'open');
    await page.keyboard.press('Escape');
    await menuSettled(page, 'closed');
    await expect(toggle).toBeFocused();
  });
});

/**
 * Tabs once round the screen (or the open menu) and returns a check of whether a control got
 * focus on the way.
 */
async function tabRound(page: Page, presses: number) {
  await page.evaluate(() => {
    const mark = (el: Element | null) => el?.setAttribute('data-tab-reached', '');
    document.addEventListener('focusin', (event) => mark(event.composedPath()[0] as Element), true);
    // What has focus already counts as reached.
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    mark(active);
  });
  for (let i = 0; i < presses; i++) await press(page);
  return async (control: Locator) =>
    (await control.evaluate((el) => el.hasAttribute('data-tab-reached'))) ||
    `not reached: ${await control.evaluate((el) => el.outerHTML.slice(0, 120))}`;
}

/** Every control of what is shown: buttons, links, inputs, the chosen tab, focusable cards. */
async function controlsOf(scope: Locator) {
  return [
    ...(await scope.getByRole('button').all()),
    ...(await scope.getByRole('link').all()),
    ...(await scope.getByRole('textbox').all()),
    ...(await scope.getByRole('tab', { selected: true }).all()),
    ...(await scope.locator('[tabindex="0"]').all()),
  ];
}

test.describe('Tab reaches every control', () => {
  // No popup comes up over the screen being walked.
  test.describe('of each screen', { tag: '@no-demo' }, () => {
    for (const { row, title: heading } of MENU_ROWS) {
      test(`"${row}"`, async ({ app }) => {
        const { page } = app;
        await start(app);
        await edgeSwipe(page);
        await menuSettled(page, 'open');
        await menu(page).getByRole('button', { name: row, exact: true }).click();
        await menuSettled(page, 'closed');
        if (heading) await expect(title(page)).toHaveText(heading);
        const controls = await controlsOf(shown(page));
        expect(controls.length).toBeGreaterThan(0);
        // Twice round: the screen's title has focus, and the controls before it come last.
        const reached = await tabRound(page, 2 * controls.length + 2);
        for (const control of controls) expect(await reached(control)).toBe(true);
      });
    }
  });

  test('of the open menu, of the offer and of the popup', async ({ app }) => {
    const { page } = app;
    await page.clock.install();
    await signIn(app);
    await shown(page).getByRole('button', { name: 'Menu' }).focus();
    await page.keyboard.press('Enter');
    await menuSettled(page, 'open');
    let reached = await tabRound(page, 17);
    for (const row of MENU_ROWS) {
      expect(await reached(menu(page).getByRole('button', { name: row.row, exact: true }))).toBe(
        true,
      );
    }
    await page.keyboard.press('Escape');
    await menuSettled(page, 'closed');
    await page.getByRole('button', { name: 'Buy this App' }).click();
    const offer = page.locator('page-buyappalert');
    await expect(offer.getByRole('button', { name: 'Close' })).toBeVisible();
    // The modal takes focus once it has entered (the clock drives its animation here).
    await page.clock.runFor(1_000);
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-modal')))
      .toBe(true);
    const offerControls = await controlsOf(offer);
    reached = await tabRound(page, 4);
    for (const control of offerControls) expect(await reached(control)).toBe(true);
    await offer.getByRole('button', { name: 'Close' }).click();
    await expect(offer).toHaveCount(0);
    await page.clock.runFor(PAST_POPUP_MS);
    const popup = page.locator('page-qx_popup');
    await expect(
      popup.getByRole('textbox', { name: 'Email address', disabled: false }),
    ).toBeVisible();
    // Counted before the input takes focus (the toolkit then adds a stand-in copy of it).
    const popupControls = await controlsOf(popup);
    expect(popupControls).toHaveLength(3);
    // From the last control the modal's hold on focus goes round to the first.
    await popup.getByRole('button', { name: 'Close' }).focus();
    reached = await tabRound(page, 2);
    for (const control of popupControls) expect(await reached(control)).toBe(true);
  });
});

test.describe('Tab on the dashboard keeps focus clear of the floating button', () => {
  // Phones upright and on their side, and a tablet, each at a reader's text sizes.
  for (const size of [
    { width: 320, height: 568 },
    { width: 360, height: 740 },
    { width: 390, height: 844 },
    { width: 740, height: 360 },
    { width: 768, height: 1024 },
  ]) {
    for (const font of ROOT_FONTS) {
      test(`at ${size.width}x${size.height} with a ${font} root font`, async ({ app }) => {
        const { page } = app;
        await page.setViewportSize(size);
        await rootFont(page, font);
        // The popup first, so that it does not come up halfway.
        const popup = await openPopup(app);
        await popup.getByRole('button', { name: 'Close' }).click();
        await expect(popup).toHaveCount(0);
        await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
        await expect(title(page)).toHaveText('Smilora');
        await settled(page);
        const buy = page.getByRole('button', { name: 'Buy this App' });
        const names = DASHBOARD_TILES.map(({ tile }) => tile);
        // Forward from the title to the floating button, then back from it.
        for (const [key, order] of [
          ['Tab', names],
          ['Shift+Tab', [...names].reverse()],
        ] as const) {
          for (const name of order) {
            const control = shown(page).getByRole('button', { name, exact: true });
            await tabTo(page, control, key);
            await expect
              .poll(
                async () => overlap(ringed(await box(control)), await box(buy)),
                `${key} ${name}`,
              )
              .toBe(0);
          }
          if (key === 'Tab') await tabTo(page, buy);
        }
      });
    }
  }
});

/** The control's surroundings, where a focus ring would be drawn. */
async function lookOf(page: Page, control: Locator) {
  const box = (await control.boundingBox())!;
  const clip = { x: box.x - 6, y: box.y - 6, width: box.width + 12, height: box.height + 12 };
  return page.screenshot({ clip, animations: 'disabled' });
}

/** Where each kind of control is found: the menu row to its screen, and the control. */
const FOCUS_CASES: readonly { kind: string; row: string; control: (page: Page) => Locator }[] = [
  {
    kind: 'a tile',
    row: 'Smilora',
    control: (p) => shown(p).getByRole('button', { name: 'Services' }),
  },
  {
    kind: 'a primary button',
    row: 'Smilora',
    control: (p) => shown(p).getByRole('button', { name: 'Book an appointment' }),
  },
  {
    kind: 'a time slot',
    row: 'Book An Appointment',
    control: (p) => shown(p).getByRole('listitem').filter({ hasText: '01:30 PM' }),
  },
  {
    kind: 'a treatment card',
    row: 'Appointment Confirm',
    control: (p) => shown(p).getByRole('listitem').filter({ hasText: 'Crown' }),
  },
  { kind: 'an article card', row: 'Doc Blog', control: (p) => shown(p).getByRole('link').nth(1) },
  {
    kind: 'a gallery picture',
    row: 'Gallery',
    control: (p) => shown(p).getByRole('button', { name: 'image 2' }),
  },
  {
    kind: 'an option menu',
    row: 'Appointment',
    control: (p) => shown(p).getByRole('button', { name: 'Option' }).first(),
  },
  {
    kind: 'a list row',
    row: 'My First List',
    control: (p) => shown(p).getByRole('button', { name: 'Item 2' }),
  },
  { kind: 'a menu row', row: '', control: (p) => menu(p).getByRole('button', { name: 'Gallery' }) },
];

test.describe('keyboard focus is seen', { tag: '@no-demo' }, () => {
  for (const { kind, row, control } of FOCUS_CASES) {
    test(`on ${kind}`, async ({ app }) => {
      const { page } = app;
      await start(app);
      await edgeSwipe(page);
      await menuSettled(page, 'open');
      if (row) {
        await menu(page).getByRole('button', { name: row, exact: true }).click();
        await menuSettled(page, 'closed');
        await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
      }
      const before = await lookOf(page, control(page));
      await tabTo(page, control(page));
      expect((await lookOf(page, control(page))).equals(before)).toBe(false);
    });
  }
});

/** A box of the page at one pixel per CSS pixel, decoded (RGB). */
async function pixelsOf(page: Page, clip: Box) {
  const png = await page.screenshot({ clip, animations: 'disabled', caret: 'hide', scale: 'css' });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return (x: number, y: number) => {
    const at = 3 * (Math.round(y - clip.y) * info.width + Math.round(x - clip.x));
    return [data.readUInt8(at), data.readUInt8(at + 1), data.readUInt8(at + 2)];
  };
}

/** The box round a control where its mark is looked for, inside the screen. */
async function markArea(page: Page, control: Box) {
  const { width, height } = page.viewportSize()!;
  const x = Math.max(0, Math.floor(control.x - 6));
  const y = Math.max(0, Math.floor(control.y - 6));
  return {
    x,
    y,
    width: Math.min(width, Math.ceil(control.x + control.width + 6)) - x,
    height: Math.min(height, Math.ceil(control.y + control.height + 6)) - y,
  };
}

/**
 * The points of a control's edge (every 2 px of a box's sides, every 4° round a round one)
 * that its focus mark leaves bare: no pixel within 4 px of the edge, inside or out, changed
 * by 3:1 or more from the shot without focus to the shot with it. A mark that shows all
 * round the control, at 3:1 to what was there, leaves none.
 */
function bareEdge(
  control: Box,
  area: Box,
  before: (x: number, y: number) => number[],
  after: (x: number, y: number) => number[],
  round: boolean,
) {
  const inArea = (x: number, y: number) =>
    x >= area.x && y >= area.y && x < area.x + area.width - 0.5 && y < area.y + area.height - 0.5;
  // Each point of the edge with the outward direction there.
  const edge: { x: number; y: number; dx: number; dy: number }[] = [];
  const { x, y, width, height } = control;
  if (round) {
    const r = Math.min(width, height) / 2;
    for (let deg = 0; deg < 360; deg += 4) {
      const [dx, dy] = [Math.cos((deg * Math.PI) / 180), Math.sin((deg * Math.PI) / 180)];
      edge.push({ x: x + width / 2 + r * dx, y: y + height / 2 + r * dy, dx, dy });
    }
  } else {
    // The corners may be rounded off.
    for (let t = 6; t <= width - 6; t += 2) {
      edge.push({ x: x + t, y, dx: 0, dy: -1 }, { x: x + t, y: y + height, dx: 0, dy: 1 });
    }
    for (let t = 6; t <= height - 6; t += 2) {
      edge.push({ x, y: y + t, dx: -1, dy: 0 }, { x: x + width, y: y + t, dx: 1, dy: 0 });
    }
  }
  return edge
    .filter((p) => {
      for (let d = -4; d <= 4; d++) {
        const [px, py] = [p.x + d * p.dx, p.y + d * p.dy];
        if (inArea(px, py) && contrast(before(px, py), after(px, py)) >= 3) return false;
      }
      return true;
    })
    .map((p) => `${Math.round(p.x)},${Math.round(p.y)}`);
}

/**
 * The controls with a mark of the frame's own: the menu row to the screen of each (none: the
 * first screen), the key that reaches it from where focus is, and whether it is round.
 */
const MARK_CASES: readonly {
  kind: string;
  row: string | null;
  control: (page: Page) => Locator;
  key: 'Tab' | 'Shift+Tab';
  round: boolean;
}[] = [
  {
    kind: 'the back control',
    row: 'Book An Appointment',
    control: (p) => shown(p).getByRole('button', { name: 'Back' }),
    key: 'Shift+Tab',
    round: true,
  },
  // It stands on the sign-in screen's white top, which is what shows there without it.
  { kind: 'the menu control', row: null, control: menuControl, key: 'Tab', round: true },
  {
    kind: "My First List's menu toggle",
    row: 'My First List',
    control: menuControl,
    key: 'Shift+Tab',
    round: true,
  },
  {
    kind: 'a row of My First List',
    row: 'My First List',
    control: (p) => shown(p).getByRole('button', { name: 'Item 2' }),
    key: 'Tab',
    round: false,
  },
];

test.describe('keyboard focus marks stand out at 3:1', { tag: '@no-demo' }, () => {
  for (const { kind, row, control, key, round } of MARK_CASES) {
    test(`on ${kind}`, async ({ app }) => {
      const { page } = app;
      await start(app);
      if (row) await viaMenu(page, row);
      // A back control: the screen pushed from the one the menu opened.
      if (kind === 'the back control') {
        await shown(page).getByRole('button', { name: 'Next' }).click();
      }
      await settled(page);
      // The menu control is drawn only once focused, where the toolkit's toggle stands.
      const rest = await box(control(page));
      const where = rest.width > 1 ? rest : { x: 4, y: 4, width: 48, height: 48 };
      const area = await markArea(page, where);
      const before = await pixelsOf(page, area);
      await tabTo(page, control(page), key);
      const after = await pixelsOf(page, area);
      expect(bareEdge(await box(control(page)), area, before, after, round)).toEqual([]);
    });
  }

  test('on the side menu, opened from the keyboard', async ({ app }) => {
    const { page } = app;
    await start(app);
    // Opened by a finger, the menu has focus but no mark.
    await edgeSwipe(page);
    await menuSettled(page, 'open');
    await expect(menu(page)).toBeFocused();
    const panel = await box(menu(page).locator('.menu-inner'));
    const area = await markArea(page, panel);
    const before = await pixelsOf(page, area);
    await page.keyboard.press('Escape');
    await menuSettled(page, 'closed');
    await tabTo(page, menuControl(page));
    await page.keyboard.press('Enter');
    await menuSettled(page, 'open');
    await expect(menu(page)).toBeFocused();
    const after = await pixelsOf(page, area);
    expect(bareEdge(panel, area, before, after, false)).toEqual([]);
  });
});

/** The focused element, inside shadow roots too, loses focus. */
async function blurFocused(page: Page) {
  await page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (active instanceof HTMLElement) active.blur();
  });
}

/** The pixels of the area that changed by 3:1 or more from one shot to the other. */
function changedPixels(
  area: Box,
  before: (x: number, y: number) => number[],
  after: (x: number, y: number) => number[],
) {
  let count = 0;
  for (let y = area.y; y < area.y + area.height; y++) {
    for (let x = area.x; x < area.x + area.width; x++) {
      if (contrast(before(x, y), after(x, y)) >= 3) count++;
    }
  }
  return count;
}

/** The side menu once it is open and has taken focus. */
async function openedMenu(page: Page) {
  await menuSettled(page, 'open');
  await expect(menu(page)).toBeFocused();
  return menu(page).locator('.menu-inner');
}

/**
 * Ways a finger or a mouse gives focus: the menu row to the screen where (none: the first
 * screen), and what then has focus.
 */
const POINTER_CASES: readonly {
  kind: string;
  row: string | null;
  focus: (page: Page) => Promise<Locator>;
}[] = [
  ...(
    [
      ['a tap on the toggle', (page) => menuControl(page).tap()],
      ['a click on the toggle', (page) => menuControl(page).click()],
      // The browser may go on taking focus by script for keyboard focus after a key.
      [
        'a tap on the toggle after a key',
        async (page) => {
          await page.keyboard.press('Tab');
          await menuControl(page).tap();
        },
      ],
    ] as const satisfies readonly (readonly [string, (page: Page) => Promise<void>])[]
  ).map(([way, open]) => ({
    kind: `the side menu, opened by ${way}`,
    row: 'My First List',
    focus: async (page: Page) => {
      await open(page);
      return openedMenu(page);
    },
  })),
  {
    kind: 'the side menu, opened by an edge swipe first thing',
    row: null,
    focus: async (page: Page) => {
      await edgeSwipe(page);
      return openedMenu(page);
    },
  },
  {
    kind: 'a row of My First List, given focus back on the way back from its details',
    row: 'My First List',
    focus: async (page: Page) => {
      const row = shown(page).getByRole('button', { name: 'Item 2' });
      await row.tap();
      await expect(title(page)).toHaveText('Item Details');
      await shown(page).getByRole('button', { name: 'Back' }).tap();
      await expect(title(page)).toHaveText('My First List');
      await settled(page);
      await expect(row).toBeFocused();
      return row;
    },
  },
];

test.describe('a tap or a click shows no focus mark', { tag: '@no-demo' }, () => {
  for (const { kind, row, focus } of POINTER_CASES) {
    test(`on ${kind}`, async ({ app }) => {
      const { page } = app;
      await start(app);
      if (row) {
        await viaMenu(page, row);
        await settled(page);
      }
      const focused = await focus(page);
      const area = await markArea(page, await box(focused));
      const withFocus = await pixelsOf(page, area);
      await blurFocused(page);
      expect(changedPixels(area, await pixelsOf(page, area), withFocus)).toBe(0);
    });
  }
});

test('keyboard focus is seen on the offer’s buttons and close icon', async ({ app }) => {
  const { page } = app;
  await signIn(app);
  await page.getByRole('button', { name: 'Buy this App' }).click();
  const offer = page.locator('page-buyappalert');
  for (const name of ['Get it on Codecanoyon', 'Message on WhatsApp', 'Close']) {
    const control = offer.getByRole('button', { name });
    await expect(control).toBeInViewport({ ratio: 1 });
    const before = await lookOf(page, control);
    await tabTo(page, control);
    expect((await lookOf(page, control)).equals(before), name).toBe(false);
  }
});
