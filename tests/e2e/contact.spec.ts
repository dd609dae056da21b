/*
 * Browser tests for the contact page: its fixed texts, its background picture, its layout at
 * several phone sizes, and a form that is expected to react to nothing. Each test reaches the page
 * through openFromHome. In the form group, openContact plants a mark in the window and starts
 * recording navigation requests, and expectNothingHappened later compares both, along with the
 * field values, title and page stack. The recording has to start before the action under test, so
 * those tests call openContact first and hand its array on.
 */
import type { Page } from '@playwright/test';
import { test, expect, shown, title, type AppPage } from './support/fixtures';
import {
  backgroundPicture,
  box,
  COLOURS,
  content,
  contentBox,
  expectNear,
  expectTexts,
  PHONE_SIZES,
  stack,
  style,
} from './support/look';
import { openFromHome } from './support/roads';
import { at } from '../at';

const CLINIC_EMAIL = 'care@smilora.example';

test('the fixed texts', async ({ app }) => {
  await openFromHome(app, 'Contact us', 'Contact us');
  await expectTexts(app.page, [
    { text: 'Call us' },
    { text: '+91 9876543210' },
    { text: 'Mail us' },
    { text: CLINIC_EMAIL },
    { text: 'Send your message' },
    { text: 'Full Name' },
    { text: 'Contact Number' },
    { text: 'Your Message' },
  ]);
});

test('draws its background picture once at full width', async ({ app }) => {
  await openFromHome(app, 'Contact us', 'Contact us');
  // With '100% auto' the picture spans the width and its height follows its own proportions;
  // 'no-repeat' keeps it from tiling below.
  expect(await backgroundPicture(app.page)).toEqual({
    path: '/assets/img/contact.png',
    type: 'image/png',
    repeat: 'no-repeat',
    size: '100% auto',
  });
});

for (const viewport of PHONE_SIZES) {
  // The width in the group title keeps the test titles distinct, since Playwright rejects
  // duplicates within a file.
  test.describe(`at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('Contact: logo and the two cards side by side', async ({ app }) => {
      const { page } = app;
      await openFromHome(app, 'Contact us', 'Contact us');
      const area = await contentBox(page);
      // Percentage widths resolve against the box inside the padding: a 390 px area with 16 px on
      // each side leaves 358, so the logo should be about 100 px wide.
      const inner = area.width - area.paddingLeft - area.paddingRight;
      const logo = await box(content(page).getByRole('img', { name: 'logo' }));
      expectNear(logo.width, inner * 0.28);
      expectNear(logo.x + logo.width / 2, area.x + area.width / 2);

      const call = content(page).locator('ion-card', { hasText: 'Call us' });
      const mail = content(page).locator('ion-card', { hasText: 'Mail us' });
      const [c, m] = [await box(call), await box(mail)];
      // Equal tops put both cards in one row, and the second starting where the first ends means
      // no gap between the two halves.
      expectNear(c.y, m.y);
      expectNear(c.width, inner / 2);
      expectNear(m.x, c.x + c.width);
      for (const heading of ['Call us', 'Mail us', 'Send your message']) {
        const h = content(page).getByText(heading, { exact: true });
        expect(await style(h, 'color')).toBe(COLOURS.red);
        expect(Number(await style(h, 'font-weight'))).toBeGreaterThanOrEqual(700);
      }
      expect(
        await style(content(page).getByText('Send your message', { exact: true }), 'font-size'),
      ).toBe('24px');
      const send = await box(content(page).getByRole('button', { name: 'Send Message' }));
      const form = await box(content(page).locator('ion-card', { hasText: 'Send your message' }));
      // The 40 px allow for insets inside the card: in a 358 px card the button must be wider than
      // 318 px.
      expect(send.width).toBeGreaterThan(form.width - 40);
    });
  });
}

test.describe('the contact form', () => {
  const FIELDS = ['Full Name', 'Contact Number', 'Your Message'];
  // While an input has focus the toolkit keeps a disabled copy of it for scrolling.
  const field = (page: Page, label: string) =>
    content(page).getByRole('textbox', { name: label, exact: true, disabled: false });

  // Returns a live array that the listener keeps filling after this function ends. Both the mark
  // and the listener are set once the page is open, so loading the app itself doesn't count as a
  // navigation.
  async function openContact(app: AppPage) {
    await openFromHome(app, 'Contact us', 'Contact us');
    const { page } = app;
    // A reload or a form navigation would lose this mark and issue a document request.
    await page.evaluate(() => ((window as { mark?: string }).mark = 'still here'));
    const navigations: string[] = [];
    page.on('request', (request) => {
      if (request.isNavigationRequest()) navigations.push(request.url());
    });
    return navigations;
  }

  // The values are matched to FIELDS by index, so they must be given in that order, with '' for an
  // untouched field.
  async function expectNothingHappened(app: AppPage, navigations: string[], values: string[]) {
    const { page } = app;
    for (const [i, label] of FIELDS.entries()) {
      await expect(field(page, label)).toHaveValue(at(values, i));
    }
    // A new document gets a fresh window, so the mark would read undefined here.
    expect(await page.evaluate(() => (window as { mark?: string }).mark)).toBe('still here');
    expect(navigations).toEqual([]);
    await expect(title(page)).toHaveText('Contact us');
    await expect(stack(page)).toHaveCount(3);
    await expect(page.locator('ion-toast, ion-alert, ion-loading, ion-modal')).toHaveCount(0);
  }

  test('the inputs are empty one-line text inputs with their labels above', async ({ app }) => {
    const { page } = app;
    await openFromHome(app, 'Contact us', 'Contact us');
    let previous = 0;
    for (const label of FIELDS) {
      const input = content(page).getByRole('textbox', { name: label, exact: true });
      await expect(input).toHaveValue('');
      await expect(input).toHaveAttribute('type', 'text');
      expect(await input.evaluate((el) => el.tagName)).toBe('INPUT');
      // Accepts both a missing attribute (null) and an empty one.
      expect(await input.getAttribute('placeholder')).toBeFalsy();
      const labelBox = await box(content(page).getByText(label, { exact: true }));
      const inputBox = await box(input);
      // Measured from the label's middle, so slight overlap passes: a label at y 100 with height
      // 20 needs its input to start below 110.
      expect(inputBox.y).toBeGreaterThan(labelBox.y + labelBox.height / 2);
      expect(labelBox.y).toBeGreaterThan(previous);
      // The next label must start below the top of this input, which fixes the order of the fields
      // down the page.
      previous = inputBox.y;
    }
  });

  test('"Send Message" does nothing, empty or filled', async ({ app }) => {
    const navigations = await openContact(app);
    const { page } = app;
    const send = content(page).getByRole('button', { name: 'Send Message' });
    await send.click();
    await expectNothingHappened(app, navigations, ['', '', '']);
    const typed = ['Ana Souza', '+55 11 5555 0101', 'See you soon'];
    for (const [i, label] of FIELDS.entries()) {
      await field(page, label).fill(at(typed, i));
    }
    // Two clicks with filled fields also cover a reaction that only a repeated press would cause.
    await send.click();
    await send.click();
    await expectNothingHappened(app, navigations, typed);
  });

  for (const [index, label] of FIELDS.entries()) {
    test(`Enter in "${label}" does nothing`, async ({ app }) => {
      const navigations = await openContact(app);
      const { page } = app;
      const typed = ['', '', ''];
      // Only the field under test gets text; the other two must stay empty.
      typed[index] = 'typed text';
      const input = field(page, label);
      await input.fill('typed text');
      // Enter in a one-line input can submit its form without any button being clicked.
      await input.press('Enter');
      // Typing on afterwards gives a pending navigation time to show.
      await input.press('End');
      // End has moved the caret behind the text, so the field should now read 'typed text!'.
      await input.pressSequentially('!');
      typed[index] = 'typed text!';
      await expectNothingHappened(app, navigations, typed);
    });
  }

  test('leaving and coming back shows empty inputs', async ({ app }) => {
    const { page } = app;
    await openFromHome(app, 'Contact us', 'Contact us');
    for (const label of FIELDS) await field(page, label).fill('something');
    await shown(page).getByRole('button', { name: 'Back' }).click();
    // Waiting for the home title keeps the next click from running before the way back has
    // finished.
    await expect(title(page)).toHaveText('Smilora');
    await shown(page).getByRole('button', { name: 'Contact us', exact: true }).click();
    await expect(title(page)).toHaveText('Contact us');
    for (const label of FIELDS) await expect(field(page, label)).toHaveValue('');
  });

  test('the number and the address are plain text, not links', async ({ app }) => {
    const navigations = await openContact(app);
    const { page } = app;
    await expect(content(page).getByRole('link')).toHaveCount(0);
    for (const text of ['+91 9876543210', CLINIC_EMAIL]) {
      const shownText = content(page).getByText(text, { exact: true });
      // closest starts at the element itself and then climbs, so null rules out a link or button
      // at either level.
      expect(await shownText.evaluate((el) => el.closest('a, button') === null)).toBe(true);
      // The click also catches a script handler on plain text, which the markup checks would miss.
      await shownText.click();
    }
    await expectNothingHappened(app, navigations, ['', '', '']);
  });
});
