import type { Page } from '@playwright/test';
import { test, expect, shown, signIn, title, type AppPage } from './support/fixtures';
import {
  box,
  COLOURS,
  content,
  contentBox,
  expectNear,
  expectTexts,
  paragraphs,
  settled,
  stack,
  style,
  words,
} from './support/look';
import { chooseRow, openMenu } from './support/menu';
import { openFromHome } from './support/roads';
import { at } from '../at';

const ENTRY_TITLE = 'Important Reasons for Dental Consultation';
const ARTICLE_TITLE = 'Can I Have an Allergic Reaction to Invisalign?';
const DATE_LINE = "2nd June '17";

const entries = (page: Page) => content(page).getByRole('article', { name: ENTRY_TITLE });

async function openArticle(app: AppPage) {
  await openFromHome(app, 'Doc Blog', 'Blog Doc');
  await entries(app.page).first().click();
  await expect(title(app.page)).toHaveText('Blog');
  await settled(app.page);
}

test('the fixed texts of the list', async ({ app }) => {
  await openFromHome(app, 'Doc Blog', 'Blog Doc');
  await expectTexts(app.page, [
    { text: ENTRY_TITLE, count: 6 },
    { text: DATE_LINE, count: 6 },
    { text: 'Read More', count: 6 },
  ]);
});

test('the fixed texts of the article', async ({ app }) => {
  await openArticle(app);
  await expectTexts(app.page, [{ text: ARTICLE_TITLE }, { text: DATE_LINE }]);
});

test('the six teasers share one 9-word sentence', async ({ app }) => {
  const { page } = app;
  await openFromHome(app, 'Doc Blog', 'Blog Doc');
  const blocks = await entries(page).allTextContents();
  expect(blocks).toHaveLength(6);
  const teasers = blocks.map((block) => {
    const rest = block.replace(/\s+/g, ' ').trim();
    const start = rest.indexOf(DATE_LINE) + DATE_LINE.length;
    const end = rest.lastIndexOf('Read More');
    return rest.slice(start, end).trim();
  });
  for (const teaser of teasers) expect(words(teaser)).toHaveLength(9);
  expect(new Set(teasers).size).toBe(1);
});

test('the article body is one 34-word text twice', async ({ app }) => {
  const { page } = app;
  await openArticle(app);
  const body = (await paragraphs(page).allTextContents()).filter((t) => !t.includes('June'));
  expect(body).toHaveLength(2);
  for (const text of body) expect(words(text)).toHaveLength(34);
  expect(at(body, 0).trim()).toBe(at(body, 1).trim());
});

test.describe('the Doc Blog list', () => {
  test("each entry's text opens the same article once; back shows the list unchanged", async ({
    app,
  }) => {
    const { page } = app;
    await openFromHome(app, 'Doc Blog', 'Blog Doc');
    const list = page.locator('ion-nav > page-blog_doc');
    await list.evaluate((el) => ((el as { marker?: string }).marker = 'the same list'));
    await expect(entries(page)).toHaveCount(6);
    // Title, date line, teaser and "Read More" all belong to the one tap target.
    const parts = ['title', 'date', 'teaser', 'more'] as const;
    for (let i = 0; i < 6; i++) {
      const entry = entries(page).nth(i);
      const part = parts[i % parts.length];
      const target =
        part === 'title'
          ? entry.getByText(ENTRY_TITLE)
          : part === 'date'
            ? entry.getByText(DATE_LINE)
            : part === 'more'
              ? entry.getByText('Read More')
              : entry.getByRole('paragraph').last();
      // The teaser's first words, clear of "Read More".
      await target.click(part === 'teaser' ? { position: { x: 8, y: 6 } } : undefined);
      await expect(title(page)).toHaveText('Blog');
      await expect(stack(page)).toHaveCount(4);
      await expect(page.locator('ion-nav > page-blog')).toHaveCount(1);
      await expect(content(page).getByText(ARTICLE_TITLE)).toBeVisible();
      await expect(content(page).getByText(ENTRY_TITLE)).toHaveCount(0);

      await shown(page).getByRole('button', { name: 'Back' }).click();
      await expect(title(page)).toHaveText('Blog Doc');
      await expect(stack(page)).toHaveCount(3);
    }
    expect(await list.evaluate((el) => (el as { marker?: string }).marker)).toBe('the same list');
    await expect(entries(page)).toHaveCount(6);

    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(title(page)).toHaveText('Smilora');
  });

  test('a quick double tap on "Read More" opens one article', async ({ app }) => {
    const { page } = app;
    await openFromHome(app, 'Doc Blog', 'Blog Doc');
    await entries(page).nth(2).getByText('Read More').dblclick();
    await expect(title(page)).toHaveText('Blog');
    await expect(stack(page)).toHaveCount(4);
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(title(page)).toHaveText('Blog Doc');
    await expect(stack(page)).toHaveCount(3);
  });

  test("a tap on an entry's picture does nothing", async ({ app }) => {
    const { page } = app;
    await openFromHome(app, 'Doc Blog', 'Blog Doc');
    const text = await box(entries(page).nth(1));
    await page.touchscreen.tap(text.x - 40, text.y + text.height / 2);
    await page.mouse.click(text.x - 40, text.y + 10);
    // Had the picture pushed anything, the next tap would stack a second article.
    await entries(page).nth(1).getByText('Read More').click();
    await expect(title(page)).toHaveText('Blog');
    await expect(stack(page)).toHaveCount(4);
  });

  test('the keyboard reaches an entry and Enter opens the article', async ({ app }) => {
    const { page } = app;
    await openFromHome(app, 'Doc Blog', 'Blog Doc');
    const link = entries(page).first().getByRole('link');
    await link.focus();
    await expect(link).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(title(page)).toHaveText('Blog');
    await expect(stack(page)).toHaveCount(4);
  });

  test('"Read More" sits 1.5rem in from the block\'s right edge, on white, with no underline', async ({
    app,
  }) => {
    const { page } = app;
    await openFromHome(app, 'Doc Blog', 'Blog Doc');
    for (const entry of await entries(page).all()) {
      const more = entry.getByText('Read More');
      const [blockBox, moreBox] = [await box(entry), await box(more)];
      expectNear(blockBox.x + blockBox.width - (moreBox.x + moreBox.width), 24);
      expect(await style(more, 'background-color')).toBe(COLOURS.white);
      expect(await style(more, 'color')).toBe(COLOURS.red);
      expect(await style(more, 'text-decoration-line')).toBe('none');
      // The picture column is as tall as the text beside it and reaches the card's edge.
      const row = entry.locator('xpath=ancestor::ion-row[1]');
      const rowBox = await box(row);
      expectNear(blockBox.height, rowBox.height);
      expectNear(blockBox.x - rowBox.x, rowBox.width / 3);
    }
  });
});

test("the article's picture spans the content area with no margin", async ({ app }) => {
  const { page } = app;
  await openArticle(app);
  const picture = content(page).getByRole('img', { name: 'img', exact: true });
  await expect(picture).toBeVisible();
  await expect(picture).toHaveAttribute('src', 'assets/img/bg-blog.png');
  const [pictureBox, area] = [await box(picture), await contentBox(page)];
  expectNear(pictureBox.x, area.x);
  expectNear(pictureBox.width, area.width);
  expectNear(pictureBox.y, area.y);
});

test('the article from the side menu is the root and shows the same content', async ({ app }) => {
  const { page } = app;
  await signIn(app);
  await openMenu(page);
  await chooseRow(page, 'Blog');
  await expect(title(page)).toHaveText('Blog');
  await expect(stack(page)).toHaveCount(1);
  await expect(shown(page).getByRole('button', { name: 'Back' })).toHaveCount(0);
  await expect(content(page).getByText(ARTICLE_TITLE, { exact: true })).toBeVisible();
  await expect(content(page).getByText(DATE_LINE, { exact: true })).toBeVisible();
  await expect(content(page).getByRole('img', { name: 'img', exact: true })).toBeVisible();
  await expect(paragraphs(page)).toHaveCount(3);
});
