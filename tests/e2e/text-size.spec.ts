import type { Locator, Page } from '@playwright/test';
import { test, expect, shown, signIn, start, title } from './support/fixtures';
import { openPopup } from './support/promotion';
import { everyScreen, expectLaidOut, screenReady, screenViaMenu } from './support/layout';
import { openMenu } from './support/menu';
import {
  box,
  contentBox,
  expectNear,
  ROOT_FONTS,
  rootFont,
  settledModal,
  style,
  TREATMENT_TYPES,
} from './support/look';

/** The texts of an open option menu that reach out of its panel or off the screen. */
function menuEntriesOut(menu: Locator) {
  return menu.evaluate((panel) => {
    const box = panel.getBoundingClientRect();
    return [...panel.querySelectorAll('li')]
      .filter((li) => {
        const range = document.createRange();
        range.selectNodeContents(li);
        const r = range.getBoundingClientRect();
        return r.left < Math.max(box.left, 0) - 1 || r.right > Math.min(box.right, innerWidth) + 1;
      })
      .map((li) => li.textContent.trim());
  });
}

/**
 * The words of what `root` shows that are broken over two lines, each with its element.
 */
function brokenWords(root: Locator) {
  return root.evaluate((rootEl) => {
    const broken: string[] = [];
    const texts = document.createTreeWalker(rootEl, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const el = node.parentElement!;
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      for (const word of node.textContent!.matchAll(/\S+/g)) {
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const lines = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom)),
        );
        if (lines.size > 1) broken.push(`"${word[0]}" in ${el.localName}.${el.classList[0]}`);
      }
    }
    return broken;
  });
}

/** The words broken in what `root` shows, once its labels have been fitted to their boxes. */
async function settledBreaks(root: Locator) {
  let broken: string[] = [];
  await expect(async () => {
    broken = await brokenWords(root);
    expect(broken).toEqual([]);
  })
    .toPass({ timeout: 2_000 })
    .catch(() => undefined);
  return broken;
}

const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
] as const;

for (const size of SIZES) {
  for (const font of ROOT_FONTS) {
    test.describe(`at ${size.width}x${size.height} with a ${font} root font`, () => {
      test.use({ viewport: size });

      test(
        'every screen and the side menu fit, nothing cut or covered, no word broken',
        { tag: '@no-demo' },
        async ({ app }) => {
          test.setTimeout(120_000);
          await rootFont(app.page, font);
          await everyScreen(app, async (root, what) => {
            await expectLaidOut(root, what);
            expect.soft(await settledBreaks(root), `${what}: words broken`).toEqual([]);
            if (what !== 'Appointment') return;
            // Each kind of option menu, opened: its entries stay inside its panel.
            for (const tab of ['Past', 'Upcoming']) {
              await root.getByRole('tab', { name: tab }).click();
              expect.soft(await settledBreaks(root), `${tab}: words broken`).toEqual([]);
              await root.getByRole('button', { name: 'Option' }).first().tap();
              const menu = root.locator('.appt-menu').first();
              await expect(menu).toBeVisible();
              expect.soft(await menuEntriesOut(menu), `${tab}: option entries`).toEqual([]);
            }
          });
        },
      );

      test('the popup and the offer fit, their close control in reach', async ({ app }) => {
        const { page } = app;
        await rootFont(page, font);
        const popup = await openPopup(app);
        await expectLaidOut(popup, 'popup', popup.getByRole('button', { name: 'Close' }));
        expect.soft(await settledBreaks(popup), 'popup: words broken').toEqual([]);
        await popup.getByRole('button', { name: 'Close' }).click();
        await expect(popup).toHaveCount(0);

        await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
        await page.getByRole('button', { name: 'Buy this App' }).click();
        const offer = page.locator('page-buyappalert');
        await expect(offer.getByRole('button', { name: /WhatsApp/ })).toBeVisible();
        await expectLaidOut(offer, 'offer', offer.getByRole('button', { name: 'Close' }));
        expect.soft(await settledBreaks(offer), 'offer: words broken').toEqual([]);
      });
    });
  }
}

/** Sets the root font at once (null: back to the browser's own) and says what it now is. */
function setRootFont(page: Page, size: string | null) {
  return page.evaluate((size) => {
    let sheet = document.getElementById('reader-text-size');
    if (!sheet) {
      sheet = document.createElement('style');
      sheet.id = 'reader-text-size';
      document.head.append(sheet);
    }
    sheet.textContent = size === null ? '' : `html { font-size: ${size} }`;
    return getComputedStyle(document.documentElement).fontSize;
  }, size);
}

/** How much a text's size grows when the root font doubles. */
async function growth(locator: Locator) {
  const page = locator.page();
  const px = async () => parseFloat(await style(locator, 'font-size'));
  expect(await setRootFont(page, null)).toBe('16px');
  const before = await px();
  expect(await setRootFont(page, '200%')).toBe('32px');
  const after = await px();
  await setRootFont(page, null);
  return after / before;
}

/**
 * How much of its box a label's widest word takes, with the root font doubled: near 1 means
 * the label grew as far as that word allows.
 */
async function widestWordShare(label: Locator) {
  await setRootFont(label.page(), '200%');
  const share = await label.evaluate((el) => {
    const range = document.createRange();
    const node = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode() as Text;
    const widths = [...node.data.matchAll(/\S+/g)].map((word) => {
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      return range.getBoundingClientRect().width;
    });
    const style = getComputedStyle(el);
    const inner = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return Math.max(...widths) / inner;
  });
  await setRootFont(label.page(), null);
  return share;
}

test.describe('at 390x844, the root font doubled', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('text with room around it grows with it in full', { tag: '@no-demo' }, async ({ app }) => {
    const { page } = app;
    await signIn(app);
    await screenReady(page, 'Smilora');
    const home = shown(page);
    for (const text of [
      home.getByText('Smilora Clinic', { exact: true }),
      home.getByRole('button', { name: 'Book an appointment' }),
    ]) {
      expect(await growth(text), String(await text.textContent())).toBeGreaterThan(1.95);
    }
    expect(await growth(title(page)), 'title').toBeGreaterThan(1.4);

    const menu = await openMenu(page);
    const row = menu.getByRole('button', { name: 'Book An Appointment', exact: true });
    expect(await growth(row), 'menu row').toBeGreaterThan(1.95);
    await row.click();
    await screenReady(page, 'Book An Appointment');

    await screenViaMenu(page, 'Appointment', 'My Appointments');
    expect(await growth(shown(page).getByRole('tab', { name: 'Upcoming' })), 'tab').toBeGreaterThan(
      1.95,
    );
  });

  /**
   * Labels in small boxes, three to a row: each grows at least 1.5 times, wrapping at
   * spaces. One with a word that would then be wider than its box (`fills`) grows as far as
   * that word still fits, and so fills the box with it.
   */
  const SMALL_LABELS = [
    {
      row: 'Smilora',
      title: 'Smilora',
      labels: [
        'About us',
        'Services',
        'Appointment',
        'Doc Blog',
        'Testimonials',
        'Gallery',
        'Availability',
        'Reach us',
        'Contact us',
      ],
      fills: ['Appointment', 'Testimonials'],
    },
    {
      row: 'Services',
      title: 'Services',
      labels: TREATMENT_TYPES,
      fills: ['Straightening', 'Consultation'],
    },
    {
      row: 'Book An Appointment',
      title: 'Book An Appointment',
      labels: [
        '10:00 AM',
        '12:00 Noon',
        '01:30 PM',
        '02:15 PM',
        '03:00 PM',
        '04:00 PM',
        '05:00 PM',
        '06:00 PM',
      ],
      fills: [],
    },
    {
      row: 'Appointment Confirm',
      title: 'Appointment Confirm',
      labels: TREATMENT_TYPES,
      fills: ['Straightening', 'Consultation'],
    },
    {
      row: 'About Us',
      title: 'About Smilora',
      labels: ['20K', '16', '14', 'Happy', 'Smiles', 'Years', 'Experience', 'Working', 'Hours'],
      fills: ['Experience'],
    },
  ];

  for (const { row, title: heading, labels, fills } of SMALL_LABELS) {
    const name = `${heading}: small labels grow at least 1.5 times, or fill their box`;
    test(name, { tag: '@no-demo' }, async ({ app }) => {
      await start(app);
      const screen = await screenViaMenu(app.page, row, heading);
      for (const text of labels) {
        const label = screen.getByText(text, { exact: true }).first();
        if (fills.includes(text)) {
          expect.soft(await growth(label), text).toBeGreaterThan(1.1);
          expect.soft(await widestWordShare(label), text).toBeGreaterThan(0.9);
        } else {
          expect.soft(await growth(label), text).toBeGreaterThanOrEqual(1.5);
        }
      }
    });
  }
});

/** A pseudo-element's drawn width and height. */
const pseudoSize = (locator: Locator, pseudo: string) =>
  locator.evaluate((el, pseudo) => {
    const css = getComputedStyle(el, pseudo);
    return [parseFloat(css.width), parseFloat(css.height)];
  }, pseudo);

for (const size of SIZES) {
  test.describe(`at ${size.width}x${size.height} with an iPhone's default 17 px root font`, () => {
    test.use({ viewport: size });

    test('the sizes given in pixels stay as given', { tag: '@no-demo' }, async ({ app }) => {
      const { page } = app;
      await rootFont(page, '17px');
      await start(app);
      const signin = shown(page);
      const chosen = signin.getByRole('tab', { name: 'Sign in' });
      expect(await pseudoSize(chosen, '::after'), 'tab bar').toEqual([50, 4]);

      const book = await screenViaMenu(page, 'Book An Appointment', 'Book An Appointment');
      expect(await pseudoSize(book.locator('.book-marker.active'), '')).toEqual([35, 3]);

      const appointments = await screenViaMenu(page, 'Appointment', 'My Appointments');
      const upcoming = appointments.getByRole('tab', { name: 'Upcoming' });
      expect(await pseudoSize(upcoming, '::after'), 'tab bar').toEqual([70, 4]);
      for (const [tab, width] of [
        ['Upcoming', 190],
        ['Past', 100],
      ] as const) {
        await appointments.getByRole('tab', { name: tab }).click();
        await appointments.getByRole('button', { name: 'Option' }).first().tap();
        const menu = appointments.locator('.appt-menu').first();
        await expect(menu).toBeVisible();
        expect((await box(menu)).width, `${tab} option menu`).toBe(width);
      }

      const testimonials = await screenViaMenu(page, 'Testimonials', 'Testimonials');
      const card = await box(testimonials.locator('.testimonial').first());
      const portrait = await box(testimonials.locator('.testimonial-portrait').first());
      const area = await contentBox(page);
      expectNear(card.x - area.x, 50, 'card inset');
      expectNear(area.width - card.width, 70, 'card narrower by');
      expect([portrait.width, portrait.height]).toEqual([70, 70]);
      expectNear(portrait.x + portrait.width / 2, card.x, 'portrait centred on the edge');
      expectNear(portrait.y - card.y, 20, 'portrait below the top');

      const reach = await screenViaMenu(page, 'Reach Us', 'Reach Us');
      const row = await box(reach.locator('.reach-card-row'));
      expectNear(row.x, 15, 'address card inset');
      expectNear(size.width - row.x - row.width, 15, 'address card inset');
      expectNear(row.y + row.height - size.height, 15, 'address row below the bottom');
    });

    test('the popup and the floating button keep their pixel sizes', async ({ app }) => {
      const { page } = app;
      await rootFont(page, '17px');
      const popup = await openPopup(app);
      await settledModal(page.locator('ion-modal').last());
      const card = await box(popup.locator('.popup-card'));
      const head = await box(popup.locator('.popup-head'));
      expectNear(size.width - card.width, 53, 'card narrower by');
      // Short screens draw the picture smaller on purpose; tall ones at its given size.
      if (size.height > 700) {
        expect(head.width).toBeLessThanOrEqual(275);
        expect(head.height).toBeGreaterThanOrEqual(275);
        const panelTop = await popup
          .locator('.popup-card')
          .evaluate((el) => getComputedStyle(el, '::before').top);
        expect(panelTop).toBe('113px');
      }
      await popup.getByRole('button', { name: 'Close' }).click();
      await expect(popup).toHaveCount(0);

      await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
      await screenReady(page, 'Smilora');
      const buy = await box(page.getByRole('button', { name: 'Buy this App' }));
      expect(buy.height).toBe(40);
      expectNear(size.height - buy.y - buy.height, 50, 'above the bottom');
      expectNear(size.width - buy.x - buy.width, 25, 'from the right edge');
    });
  });
}
