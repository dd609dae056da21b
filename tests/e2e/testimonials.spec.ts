import { test, expect } from './support/fixtures';
import {
  box,
  content,
  contentBox,
  expectNear,
  expectNothingToTap,
  expectTexts,
  paragraphs,
  PHONE_SIZES,
  style,
  words,
} from './support/look';
import { openFromHome } from './support/roads';
import { at } from '../at';

test('the fixed texts', async ({ app }) => {
  await openFromHome(app, 'Testimonials', 'Testimonials');
  await expectTexts(app.page, [{ text: 'Nerio Valdask', count: 2 }]);
});

test('the long quote is the short one, a word, and the short one again', async ({ app }) => {
  const { page } = app;
  await openFromHome(app, 'Testimonials', 'Testimonials');
  const quotes = (await paragraphs(page).allTextContents())
    .map((t) => t.trim())
    .filter((t) => !t.includes('Nerio Valdask'));
  expect(quotes).toHaveLength(2);
  const [long, short] = [words(at(quotes, 0)), words(at(quotes, 1))];
  expect(short).toHaveLength(13);
  expect(long).toHaveLength(27);
  expect(long.slice(0, 13)).toEqual(short);
  expect(long.slice(14)).toEqual(short);
});

test('offers nothing to tap, and taps change nothing', async ({ app }) => {
  await openFromHome(app, 'Testimonials', 'Testimonials');
  await expectNothingToTap(app.page, 'Testimonials');
});

for (const viewport of PHONE_SIZES) {
  test.describe(`at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('Testimonials: portraits straddle the card edge and clear the quotes', async ({ app }) => {
      const { page } = app;
      await openFromHome(app, 'Testimonials', 'Testimonials');
      const area = await contentBox(page);
      const cards = content(page).locator('ion-card');
      await expect(cards).toHaveCount(2);
      const portraits = ['assets/img/face1.jpg', 'assets/img/face2.jpg'];
      for (let i = 0; i < 2; i++) {
        const card = cards.nth(i);
        const cardBox = await box(card);
        expectNear(cardBox.x - area.x, 50);
        expectNear(area.width - cardBox.width, 70);

        const portrait = card.getByRole('img', { name: 'name', exact: true });
        await expect(portrait).toHaveAttribute('src', at(portraits, i));
        const p = await box(portrait);
        expectNear(p.width, 70);
        expectNear(p.height, 70);
        expect(await style(portrait, 'border-radius')).toBe('50%');
        expectNear(p.x + p.width / 2, cardBox.x);
        expectNear(p.y - cardBox.y, 20);
        // Nothing clips the half that lies outside the card.
        expect(
          await portrait.evaluate((el) => {
            const r = el.getBoundingClientRect();
            return document.elementFromPoint(r.left + 5, r.top + r.height / 2) === el;
          }),
        ).toBe(true);

        for (const text of await card.getByRole('paragraph').all()) {
          const t = await box(text);
          expect(t.x).toBeGreaterThanOrEqual(p.x + p.width);
        }
        const author = card.getByText('Nerio Valdask', { exact: true });
        const dash = card.locator('ion-icon[name="remove"]');
        const [a, d] = [await box(author), await box(dash)];
        expect(d.x + d.width).toBeLessThan(a.x);
        expect(a.x - (d.x + d.width)).toBeLessThan(10);
        expect(Math.abs(a.y + a.height / 2 - (d.y + d.height / 2))).toBeLessThan(4);
      }
      const [first, second] = [await box(cards.nth(0)), await box(cards.nth(1))];
      expect(first.height).toBeGreaterThan(second.height);
    });
  });
}
