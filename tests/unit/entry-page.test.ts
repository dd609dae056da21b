import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformHook } from 'vite';
import { entryPage, fillPage } from '../../build/entry-page';
import { checkSettings } from '../../build/settings';

const INDEX = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');

/** The entry page as a build fills it. */
function built(env: Record<string, string>): string {
  const { settings, content } = checkSettings(env);
  const hook = entryPage(settings, content).transformIndexHtml as IndexHtmlTransformHook;
  return hook.call(undefined as never, INDEX, { path: '/', filename: 'index.html' }) as string;
}

describe('the entry page', () => {
  it.each([
    ['replacement patterns', "Smile $& Co $' $` $$", "Smile $&#38; Co $' $` $$"],
    ['markup', 'A <b>"bold"</b> name', 'A &#60;b&#62;&#34;bold&#34;&#60;/b&#62; name'],
    ['another placeholder', 'Hi <!--map-script-->', 'Hi &#60;!--map-script--&#62;'],
  ])('carries a display name with %s literally, once', (_case, name, title) => {
    const page = built({ SMILORA_DISPLAY_NAME: name });
    expect(page.match(/<title>(.*)<\/title>/)![1]).toBe(title);
    expect(page.match(/<html/g)).toHaveLength(1);
    expect(page.length).toBeLessThan(INDEX.length * 2);
  });

  it('carries the policy and, with a key, the map script', () => {
    const page = built({ SMILORA_MAP_KEY: 'k'.repeat(39) });
    expect(page).toContain('<meta http-equiv="Content-Security-Policy" content="default-src');
    expect(page).toContain(`maps/api/js?key=${'k'.repeat(39)}&sensor=true`);
    expect(page).not.toMatch(/<!--(content-security-policy|map-script)-->|%SMILORA/);
  });

  it("carries the chosen clinic's description, colour and logo", () => {
    const page = built({ SMILORA_CONTENT: 'tests/fixtures/clinic-aurevia.json' });
    expect(page).toContain(
      '<meta name="description" content="Clínica Dental Aurévia Monteluz: treatments, opening hours, visits and how to find us." />',
    );
    expect(page).toContain('<meta name="theme-color" content="#2f7d6d" />');
    expect(page).toContain('<link rel="icon" type="image/png" href="assets/Icons/logo.png" />');
    expect(page).not.toMatch(/Smilora/);
  });

  it('refuses a page that lost a placeholder', () => {
    expect(() => fillPage('<title></title>', { '%NAME%': 'x' })).toThrow('%NAME%');
  });
});
