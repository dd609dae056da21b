/*
 * Goes from home to the About screen at the start of each test and checks what is drawn there:
 * fixed texts, the repeated paragraph, the background picture, the absence of anything to tap, and
 * the geometry of logo and figures. The geometry test is generated once per entry of PHONE_SIZES.
 * Its expected positions are worked out from the measured content box, so the same ratios hold at
 * whatever width is set. Tests hand nothing to one another; each navigates again.
 */
import { test, expect, shown, title } from './support/fixtures';
import {
  box,
  COLOURS,
  content,
  contentBox,
  expectNear,
  expectNothingToTap,
  expectTexts,
  backgroundPicture,
  paragraphs,
  PHONE_SIZES,
  style,
  words,
} from './support/look';
import { openFromHome } from './support/roads';
import { at } from '../at';

test('the fixed texts', async ({ app }) => {
  await openFromHome(app, 'About us', 'About Smilora');
  await expectTexts(app.page, [
    { text: 'Who we are?' },
    { text: 'Why we are unique?' },
    ...['20K', 'Happy', 'Smiles', '16', 'Years', 'Experience', '14', 'Working', 'Hours'].map(
      (text) => ({ text }),
    ),
  ]);
});

test("About's three paragraphs and the Services paragraph are one 25-word text", async ({
  app,
}) => {
  const { page } = app;
  await openFromHome(app, 'About us', 'About Smilora');
  const about = await paragraphs(page).allTextContents();
  // The texts are read once, without retrying, so paragraphs that are absent at that moment show
  // up here as a wrong count.
  expect(about).toHaveLength(3);
  for (const text of about) expect(words(text)).toHaveLength(25);
  // Equal strings collapse in a set, so a size of 1 means the three trimmed texts are identical.
  expect(new Set(about.map((t) => t.trim())).size).toBe(1);

  await shown(page).getByRole('button', { name: 'Back' }).click();
  await shown(page).getByRole('button', { name: 'Services', exact: true }).click();
  await expect(title(page)).toHaveText('Services');
  // The text read on About is itself the search string, so the two screens are compared with each
  // other and not with a copy kept here.
  const services = content(page).getByText(at(about, 0).trim(), { exact: true });
  await expect(services).toHaveCount(1);
});

test('draws its background picture once at full width', async ({ app }) => {
  await openFromHome(app, 'About us', 'About Smilora');
  expect(await backgroundPicture(app.page)).toEqual({
    path: '/assets/img/about.png',
    type: 'image/png',
    repeat: 'no-repeat',
    size: '100% auto',
  });
});

test('offers nothing to tap, and taps change nothing', async ({ app }) => {
  await openFromHome(app, 'About us', 'About Smilora');
  await expectNothingToTap(app.page, 'About Smilora');
});

for (const viewport of PHONE_SIZES) {
  test.describe(`at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('About: the logo and the three figures', async ({ app }) => {
      const { page } = app;
      await openFromHome(app, 'About us', 'About Smilora');
      const area = await contentBox(page);
      // Percentages refer to the width inside the padding: an area of 360 px with 16 px on either
      // side leaves 328, hence a logo of 98.4 px and gaps of 32.8 px.
      const inner = area.width - area.paddingLeft - area.paddingRight;
      const logo = await box(content(page).getByRole('img', { name: 'logo' }));
      expectNear(logo.width, inner * 0.3);
      expectNear(logo.x + logo.width / 2, area.x + area.width / 2);
      expectNear(logo.y - area.y - area.paddingTop, inner * 0.1);
      const card = await box(content(page).locator('ion-card'));
      expectNear(card.y - (logo.y + logo.height), inner * 0.1);

      const figures = [
        { value: '20K', label: ['Happy', 'Smiles'] },
        { value: '16', label: ['Years', 'Experience'] },
        { value: '14', label: ['Working', 'Hours'] },
      ];
      const values = [];
      for (const { value, label } of figures) {
        const valueText = content(page).getByText(value, { exact: true });
        expect(await style(valueText, 'color')).toBe(COLOURS.red);
        expect(Number(await style(valueText, 'font-weight'))).toBeGreaterThanOrEqual(700);
        expect(parseFloat(await style(valueText, 'font-size'))).toBeGreaterThan(24);
        const valueBox = await box(valueText);
        const [first, second] = [
          await box(content(page).getByText(at(label, 0), { exact: true })),
          await box(content(page).getByText(at(label, 1), { exact: true })),
        ];
        // Value, then the label's two lines, stacked and centred on one another.
        expect(first.y).toBeGreaterThanOrEqual(valueBox.y + valueBox.height - 1);
        // The 1 px of slack absorbs fractional box edges.
        expect(second.y).toBeGreaterThanOrEqual(first.y + first.height - 1);
        expectNear(first.x + first.width / 2, valueBox.x + valueBox.width / 2);
        expectNear(second.x + second.width / 2, valueBox.x + valueBox.width / 2);
        values.push(valueBox);
      }
      // One row of three equal columns, left to right.
      expect(new Set(values.map((v) => Math.round(v.y))).size).toBe(1);
      // Centres at 60, 180 and 300 give two steps of 120. Equal steps alone would also fit a row
      // running right to left, which the last check rules out.
      const centres = values.map((v) => v.x + v.width / 2);
      expectNear(at(centres, 1) - at(centres, 0), at(centres, 2) - at(centres, 1));
      expect(centres[0]).toBeLessThan(at(centres, 1));
    });
  });
}
