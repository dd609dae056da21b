import { test, expect, start, title } from './support/fixtures';

test('the segment switches forms and drops what was typed', async ({ app }) => {
  const { page } = app;
  await start(app);
  const signinTab = page.getByRole('tab', { name: 'Sign in' });
  await expect(signinTab).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('textbox', { name: 'Phone Number' }).fill('0123');
  await page.getByRole('textbox', { name: 'Password' }).fill('secret');

  await page.getByRole('tab', { name: 'Sign up' }).click();
  await expect(page.getByRole('textbox', { name: 'Full Name' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Create Password' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Password', exact: true })).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Phone Number' })).toHaveValue('');

  await page.getByRole('tab', { name: 'Sign in' }).click();
  await expect(page.getByRole('textbox', { name: 'Password', exact: true })).toHaveValue('');
  await expect(page.getByRole('textbox', { name: 'Phone Number' })).toHaveValue('');
  await expect(page.getByRole('textbox', { name: 'Full Name' })).toHaveCount(0);
});

test('the segment is one tab stop; arrows move between tabs, Enter chooses', async ({ app }) => {
  const { page } = app;
  await start(app);
  const signinTab = page.getByRole('tab', { name: 'Sign in' });
  const signupTab = page.getByRole('tab', { name: 'Sign up' });
  await page.getByRole('textbox', { name: 'Phone Number' }).focus();
  await page.keyboard.press('Shift+Tab');
  await expect(signinTab).toBeFocused();

  await page.keyboard.press('ArrowRight');
  await expect(signupTab).toBeFocused();
  await expect(signinTab).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Enter');
  await expect(signupTab).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('textbox', { name: 'Full Name' })).toBeVisible();

  // The arrows wrap round; Home and End go to either end.
  for (const [key, tab] of [
    ['ArrowRight', signinTab],
    ['ArrowLeft', signupTab],
    ['Home', signinTab],
    ['End', signupTab],
  ] as const) {
    await page.keyboard.press(key);
    await expect(tab).toBeFocused();
  }
  await page.keyboard.press('Tab');
  await expect(page.getByRole('textbox', { name: 'Phone Number' })).toBeFocused();
});

test('"Register Now" shows the sign-up form with "Sign up" marked, and focused', async ({
  app,
}) => {
  const { page } = app;
  await start(app);
  await page.getByRole('button', { name: 'Register Now' }).click();
  await expect(page.getByRole('tab', { name: 'Sign up' })).toHaveAttribute('aria-selected', 'true');
  // The button went with the sign-in form; focus is not left on nothing.
  await expect(page.getByRole('tab', { name: 'Sign up' })).toBeFocused();
  await expect(page.getByRole('textbox', { name: 'Create Password' })).toBeVisible();
});

test('both password inputs mask what is typed', async ({ app }) => {
  const { page } = app;
  await start(app);
  const password = page.locator('input[placeholder="Password"]');
  await expect(password).toHaveAttribute('type', 'password');
  await page.getByRole('tab', { name: 'Sign up' }).click();
  await expect(page.locator('input[placeholder="Create Password"]')).toHaveAttribute(
    'type',
    'password',
  );
  await expect(page.locator('input[placeholder="Full Name"]')).toHaveAttribute('type', 'text');
});

for (const form of ['Sign in', 'Sign up']) {
  test(`"${form}" with empty inputs leads to the dashboard`, async ({ app }) => {
    const { page } = app;
    await start(app);
    if (form === 'Sign up') await page.getByRole('tab', { name: 'Sign up' }).click();
    await page.getByRole('button', { name: form, exact: true }).click();
    await expect(title(page)).toHaveText('Smilora');
  });
}

test.describe('on a narrow phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });
  test('"Register Now" stays on one line, level with "New user?"', async ({ app }) => {
    const { page } = app;
    await start(app);
    const register = page.getByRole('button', { name: 'Register Now' });
    // The label's line boxes, one top each; the label is the text of the ion-button host.
    const lines = await register.evaluate((el) => {
      const host = (el.getRootNode() as ShadowRoot).host ?? el;
      const tops = new Set<number>();
      for (const node of host.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) tops.add(Math.round(rect.top));
      }
      return tops.size;
    });
    expect(lines).toBe(1);
    const middle = (box: { y: number; height: number } | null) => box!.y + box!.height / 2;
    const text = await page.getByText('New user?').boundingBox();
    expect(Math.abs(middle(text) - middle(await register.boundingBox()))).toBeLessThan(2);
  });
});

test('the entry page asks for exactly the font files the sign-in screen draws with', async ({
  app,
}) => {
  const { page } = app;
  await start(app);
  const { preloaded, fetched } = await page.evaluate(async () => {
    await document.fonts.ready;
    const links = document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]');
    return {
      preloaded: [...links].map((link) => link.href),
      // A preload the style sheet does not take up (another file, another request mode)
      // shows as a second request for the face.
      fetched: performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => /\.woff2?$/.test(name)),
    };
  });
  expect(preloaded).toHaveLength(2);
  expect(fetched.sort()).toEqual(preloaded.sort());
});
