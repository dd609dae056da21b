import AxeBuilder from '@axe-core/playwright';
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
import { viaMenu } from './support/menu';
import { settled } from './support/look';
import { MENU_ROWS, PAST_POPUP_MS } from '../kit/screens';

/**
 * Colours the clinic's design fixes that fall short of the contrast minimum: the inactive
 * segment grey (#b9b9b9), white on the offer green (#14990a) and on the "Buy this App"
 * orange (#f8563a). They are checked for everything but contrast.
 */
const FIXED_COLOURS = [
  '[role="tab"][aria-selected="false"]',
  'page-buyappalert .offer-template',
  'page-buyappalert .offer-button',
  '.home-buy',
];

/** Serious and critical findings of axe on what is shown now. */
async function violations(app: AppPage, include?: string) {
  const scoped = (builder: AxeBuilder) => (include ? builder.include(include) : builder);
  const all = await scoped(new AxeBuilder({ page: app.page }))
    .disableRules(['color-contrast'])
    .analyze();
  let contrast = scoped(new AxeBuilder({ page: app.page })).withRules(['color-contrast']);
  for (const selector of FIXED_COLOURS) contrast = contrast.exclude(selector);
  const found = [...all.violations, ...(await contrast.analyze()).violations];
  return found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Every finding of axe, of any impact, but the two the clinic's design prescribes: the
 * viewport that forbids zoom (`meta-viewport`) and the contrast of its fixed colours.
 */
async function everyFinding(app: AppPage, include?: string) {
  const scoped = (builder: AxeBuilder) => (include ? builder.include(include) : builder);
  const all = await scoped(new AxeBuilder({ page: app.page }))
    .disableRules(['color-contrast', 'meta-viewport'])
    .analyze();
  let contrast = scoped(new AxeBuilder({ page: app.page })).withRules(['color-contrast']);
  for (const selector of FIXED_COLOURS) contrast = contrast.exclude(selector);
  const found = [...all.violations, ...(await contrast.analyze()).violations];
  return found.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

type Finder = (app: AppPage, include?: string) => Promise<string[]>;

/**
 * Two audits of every screen: no serious finding on an upright phone, and no finding at all
 * but what the design prescribes, upright and on its side.
 */
const AUDITS: { audit: string; find: Finder; sizes: { width: number; height: number }[] }[] = [
  {
    audit: 'no serious accessibility finding',
    find: violations,
    sizes: [{ width: 360, height: 740 }],
  },
  {
    audit: 'axe finds nothing but what the design prescribes',
    find: everyFinding,
    sizes: [
      { width: 360, height: 740 },
      { width: 740, height: 360 },
    ],
  },
];

for (const { audit, find, sizes } of AUDITS) {
  for (const size of sizes) {
    test.describe(`${audit} at ${size.width}x${size.height}`, () => {
      test.use({ viewport: size });

      if (find === everyFinding) {
        test('the viewport that forbids zoom is the one finding beyond the fixed colours', async ({
          app,
        }) => {
          await start(app);
          const { violations: found } = await new AxeBuilder({ page: app.page })
            .withRules(['meta-viewport'])
            .analyze();
          expect(found.map((v) => v.id)).toEqual(['meta-viewport']);
        });
      }

      for (const { row, title: heading } of MENU_ROWS) {
        test(`on "${row}"`, async ({ app }) => {
          await start(app);
          await viaMenu(app.page, row);
          if (heading) await expect(title(app.page)).toHaveText(heading);
          await settled(app.page);
          expect(await find(app)).toEqual([]);
        });
      }

      // Three screens under axe outlast the demo timer on a busy machine.
      test(
        'on pushed screens: About with its back control, an article, Item Details',
        { tag: '@no-demo' },
        async ({ app }) => {
          const { page } = app;
          await signIn(app);
          await shown(page).getByRole('button', { name: 'About us' }).click();
          await expect(title(page)).toHaveText('About Smilora');
          await settled(page);
          expect(await find(app)).toEqual([]);
          await viaMenu(app.page, 'Doc Blog');
          await shown(page).getByRole('link').first().click();
          await expect(title(page)).toHaveText('Blog');
          await settled(page);
          expect(await find(app)).toEqual([]);
          await viaMenu(app.page, 'My First List');
          await shown(page).getByText('Item 1', { exact: true }).click();
          await expect(title(page)).toHaveText('Item Details');
          await settled(page);
          expect(await find(app)).toEqual([]);
        },
      );

      test('on the open side menu', async ({ app }) => {
        await start(app);
        await edgeSwipe(app.page);
        await expect(app.page.locator('ion-menu')).toHaveClass(/show-menu/);
        expect(await find(app, 'ion-menu')).toEqual([]);
      });

      test('on the offer and the popup', async ({ app }) => {
        const { page } = app;
        await page.clock.install();
        await signIn(app);
        await page.getByRole('button', { name: 'Buy this App' }).click();
        await expect(page.locator('page-buyappalert')).toBeVisible();
        expect(await find(app, 'ion-modal')).toEqual([]);
        await page.clock.runFor(PAST_POPUP_MS);
        await expect(page.locator('page-qx_popup')).toBeVisible();
        expect(await find(app, '.modal-page-qx_popup')).toEqual([]);
      });

      test('on the photo viewer', async ({ app }) => {
        const { page } = app;
        await signIn(app);
        await shown(page).getByRole('button', { name: 'Gallery' }).click();
        await expect(title(page)).toHaveText('Gallery');
        await shown(page).getByRole('button', { name: 'image 2' }).click();
        const viewer = page.locator('ion-modal photo-viewer');
        await expect(viewer.getByRole('button', { name: 'Close' })).toBeVisible();
        expect(await find(app, 'ion-modal')).toEqual([]);
        // One dialog, the modal, named; the viewer inside it is no second one.
        await expect(page.getByRole('dialog')).toHaveCount(1);
        await expect(page.getByRole('dialog', { name: 'Photo viewer' })).toBeVisible();
      });
    });
  }
}

test('icon controls have a name and a target of at least 24 px', async ({ app }) => {
  const { page } = app;
  const expectTarget = async (control: ReturnType<typeof page.getByRole>) => {
    await expect(control).toBeVisible();
    const box = (await control.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(24);
  };
  await signIn(app);
  await expectTarget(page.getByRole('button', { name: 'Buy this App' }));
  await page.getByRole('button', { name: 'Buy this App' }).click();
  await expectTarget(page.locator('ion-modal').getByRole('button', { name: 'Close' }));
  await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await shown(page).getByRole('button', { name: 'About us' }).click();
  await expectTarget(shown(page).getByRole('button', { name: 'Back' }));
  await viaMenu(app.page, 'My First List');
  await expectTarget(shown(page).getByRole('button', { name: 'Menu' }));
});

test('focus moves into a modal when it opens and returns when it closes', async ({ app }) => {
  const { page } = app;
  await signIn(app);
  const buy = page.getByRole('button', { name: 'Buy this App' });
  await buy.focus();
  await page.keyboard.press('Enter');
  const offer = page.locator('ion-modal');
  await expect(offer).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-modal')))
    .toBe(true);
  await offer.getByRole('button', { name: 'Close' }).click();
  await expect(offer).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('ion-button')?.textContent))
    .toContain('Buy this App');
});
