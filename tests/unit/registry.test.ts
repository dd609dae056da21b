import { existsSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { SCREENS } from '../../src/app/later-screens';
import { PAGES, type ScreenKey } from '../../src/app/registry';

function moduleOf(key: string): string {
  const name = key.replace(/^page-/, '');
  return `src/pages/${name}/${name}.ts`;
}

describe('screen registry', () => {
  it('holds screens with unique keys, each with its own folder', () => {
    expect(new Set(SCREENS.map((s) => s.key)).size).toBe(SCREENS.length);
    for (const { key } of SCREENS) expect(existsSync(moduleOf(key)), key).toBe(true);
  });

  it('presents only modal screens, and pushes none', () => {
    for (const { key, leadsTo } of SCREENS) {
      const shownAs = (target: string) => SCREENS.find((s) => s.key === target)?.shownAs;
      for (const target of leadsTo.modal ?? []) expect(shownAs(target), key).toBe('modal');
      for (const target of leadsTo.push ?? []) expect(shownAs(target), key).not.toBe('modal');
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

  it('holds at start only the rows of the first screen and the dashboard; the others come with their loaders', async () => {
    vi.resetModules();
    const registry = await import('../../src/app/registry');
    expect(registry.screenEntry('page-home').title).not.toBeNull();
    expect(() => registry.screenEntry('page-about')).toThrow(/page-about/);
    await import('../../src/app/screen-modules');
    expect(registry.screenEntry('page-about')).toEqual(SCREENS.find((s) => s.key === 'page-about'));
  });

  it('names only shipped pictures as backgrounds', () => {
    for (const { background } of SCREENS) {
      if (background) expect(background).toMatch(/^assets\/img\/[\w-]+\.png$/);
    }
  });
});

describe('side menu', () => {
  it('leads to every registered screen once, all but item details and the modals', () => {
    const keys: readonly ScreenKey[] = PAGES.map((p) => p.component);
    expect(new Set(keys).size).toBe(keys.length);
    const unreachable = SCREENS.map((s) => s.key).filter((key) => !keys.includes(key));
    expect(unreachable).toEqual(['page-item-details', 'page-buyappalert', 'page-qx_popup']);
  });
});
