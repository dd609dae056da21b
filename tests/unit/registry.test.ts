import { existsSync, readFileSync } from 'node:fs';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { PAGES, SCREENS, type ScreenKey } from '../../src/app/registry';

function moduleOf(key: string): string {
  const name = key.replace(/^page-/, '');
  return `src/pages/${name}/${name}.ts`;
}

/**
 * The values of a screen module's target fields: the class fields named `…Page`, each of
 * which must hold a screen's key as written.
 */
function targetFields(path: string, text = readFileSync(path, 'utf8')): string[] {
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest);
  const values: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isPropertyDeclaration(node) && node.name.getText(source).endsWith('Page')) {
      const value = node.initializer;
      if (!value || !ts.isStringLiteral(value)) {
        throw new Error(`${path}: ${node.name.getText(source)} holds no key as written`);
      }
      values.push(value.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return values;
}

describe('screen registry', () => {
  it('holds screens with unique keys, each with its own folder', () => {
    expect(new Set(SCREENS.map((s) => s.key)).size).toBe(SCREENS.length);
    for (const { key } of SCREENS) expect(existsSync(moduleOf(key)), key).toBe(true);
  });

  it('declares exactly the screens that each screen’s target fields name', () => {
    for (const { key, leadsTo } of SCREENS) {
      const fields = targetFields(moduleOf(key));
      expect(new Set(fields).size, key).toBe(fields.length);
      expect([...fields].sort(), key).toEqual([...(leadsTo.push ?? [])].sort());
    }
  });

  it('finds every class field named …Page, and refuses one whose key is not written out', () => {
    const screen = `const loosePage = 'page-blog';
      class A extends ScreenElement {
        title = 'page-gallery';
        homePage: ScreenKey = 'page-home';
        protected aboutPage = 'page-about';
      }`;
    expect(targetFields('a.ts', screen)).toEqual(['page-home', 'page-about']);
    const computed = 'class B { homePage = HOME; }';
    expect(() => targetFields('b.ts', computed)).toThrow('homePage holds no key as written');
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
