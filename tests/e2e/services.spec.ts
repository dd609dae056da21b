import { test, expect } from './support/fixtures';
import {
  box,
  COLOURS,
  content,
  expectNear,
  expectNothingToTap,
  expectTexts,
  PHONE_SIZES,
  style,
  TREATMENT_TYPES,
} from './support/look';
import { openFromHome } from './support/roads';
import { at } from '../at';

test('the fixed texts', async ({ app }) => {
  await openFromHome(app, 'Services', 'Services');
  await expectTexts(app.page, [
    { text: 'CHANGE YOUR SMILE, AND RENEW YOUR SELF CONFIDENCE !!' },
    { text: 'Following are our services' },
  ]);
});

test('the tiles read as one list of the nine services, in the shared order', async ({ app }) => {
  await openFromHome(app, 'Services', 'Services');
  const list = content(app.page).getByRole('list', { name: 'Following are our services' });
  await expect(list.getByRole('listitem')).toHaveText([...TREATMENT_TYPES]);
  await expect(content(app.page).getByRole('listitem')).toHaveCount(TREATMENT_TYPES.length);
});

test('offers nothing to tap, and taps change nothing', async ({ app }) => {
  await openFromHome(app, 'Services', 'Services');
  await expectNothingToTap(app.page, 'Services');
});

for (const viewport of PHONE_SIZES) {
  test.describe(`at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('Services: nine tiles in the shared order, three per row, one line each', async ({
      app,
    }) => {
      const { page } = app;
      await openFromHome(app, 'Services', 'Services');
      const boxes = [];
      for (const name of TREATMENT_TYPES) {
        const label = content(page).getByText(name, { exact: true });
        const labelBox = await box(label);
        const lineHeight = parseFloat(await style(label, 'line-height'));
        const padding = parseFloat(await style(label, 'padding-top'));
        const textHeight =
          labelBox.height - padding - parseFloat(await style(label, 'padding-bottom'));
        expect(textHeight, `${name} on one line`).toBeLessThan(lineHeight * 1.5);
        expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
        expect(await style(label, 'background-color')).toBe(COLOURS.red);
        expect(await style(label, 'color')).toBe(COLOURS.white);
        // Equal space above and below the name, each 45% of the tile's width.
        expectNear(padding, labelBox.width * 0.45);
        expect(parseFloat(await style(label, 'padding-bottom'))).toBeCloseTo(padding, 1);
        boxes.push(labelBox);
      }
      for (let row = 0; row < 3; row++) {
        const inRow = boxes.slice(row * 3, row * 3 + 3);
        expect(new Set(inRow.map((b) => Math.round(b.y))).size).toBe(1);
        expect(at(inRow, 0).x).toBeLessThan(at(inRow, 1).x);
        expect(at(inRow, 1).x).toBeLessThan(at(inRow, 2).x);
        if (row > 0) expect(at(inRow, 0).y).toBeGreaterThan(at(boxes, (row - 1) * 3).y);
      }
    });
  });
}
