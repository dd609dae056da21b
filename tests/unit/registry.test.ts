import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SCREENS } from '../../src/app/registry';
import { PAGES } from '../../src/app/pages-menu';

describe('screen registry', () => {
  it('holds eighteen screens with unique keys, each with its own folder', () => {
    expect(SCREENS).toHaveLength(18);
    expect(new Set(SCREENS.map((s) => s.key)).size).toBe(18);
    for (const { key } of SCREENS) {
      const name = key.replace(/^page-/, '');
      expect(existsSync(`src/pages/${name}/${name}.ts`), key).toBe(true);
    }
  });

  it('gives a header bar to every screen but sign-in and the two modals', () => {
    const headless = SCREENS.filter((s) => s.title === null).map((s) => s.key);
    expect(headless).toEqual(['page-signin', 'page-buyappalert', 'page-qx_popup']);
    expect(SCREENS.filter((s) => s.shownAs === 'modal').map((s) => s.key)).toEqual([
      'page-buyappalert',
      'page-qx_popup',
    ]);
  });

  it('names only shipped pictures as backgrounds', () => {
    for (const { background } of SCREENS) {
      if (background) expect(background).toMatch(/^assets\/img\/[\w-]+\.png$/);
    }
  });
});

describe('side menu', () => {
  it('leads to fifteen registered screens, all but item details and the modals', () => {
    const keys = PAGES.map((p) => p.component);
    expect(new Set(keys).size).toBe(15);
    const unreachable = SCREENS.map((s) => s.key).filter((key) => !keys.includes(key));
    expect(unreachable).toEqual(['page-item-details', 'page-buyappalert', 'page-qx_popup']);
  });
});
