import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { clinicContent, DEFAULT_CONTENT_FILE, readContent } from '../../build/content';
import { readSettings } from '../../build/settings';
import type { Content } from '../../src/content/schema';

const FIXTURE = 'tests/fixtures/clinic-aurevia.json';
const dir = mkdtempSync(path.join(tmpdir(), 'smilora-content-'));
const defaults = () => JSON.parse(readFileSync(DEFAULT_CONTENT_FILE, 'utf8')) as Content;

/** A content file made from the default by `change`, written where the build can read it. */
function variant(name: string, change: (content: Content) => unknown): string {
  const content = defaults();
  change(content);
  const file = path.join(dir, `${name}.json`);
  writeFileSync(file, JSON.stringify(content));
  return file;
}

describe("the clinic's content", () => {
  it('passes for the default clinic and the fixture clinic', () => {
    expect(readContent(DEFAULT_CONTENT_FILE).problem).toBeNull();
    expect(readContent(FIXTURE).problem).toBeNull();
  });

  it.each([
    ['a blank text', (c) => (c.home.doctor = ' '), 'home.doctor must not be blank'],
    ['a fourth figure', (c) => c.about.figures.push(c.about.figures[0]), 'about.figures'],
    [
      'a missing tile',
      (c) => Reflect.deleteProperty(c.home.tiles, 'gallery'),
      'home.tiles.gallery',
    ],
    ['an unknown field', (c) => Object.assign(c.reach, { floor: '2nd' }), 'reach.floor'],
    [
      'a picture off assets/',
      (c) => Object.assign(c.gallery, [{ src: 'http://x/1.png', alt: 'a' }]),
      'gallery.0.src',
    ],
    ['no testimonial', (c) => (c.testimonials = []), 'testimonials must hold at least one'],
    ['a title with no number', (c) => (c.list.title = 'Item'), 'list.title must hold "{n}"'],
    [
      'a slot tag of its own',
      (c) => Object.assign(c.booking.slots, [{ label: '9', tag: 'gone' }]),
      'booking.slots.0.tag',
    ],
    ['a bad e-mail address', (c) => (c.contact.email = 'care at'), 'contact.email'],
  ] satisfies [string, (c: Content) => unknown, string][])(
    'stops the build on %s, naming the field',
    (name, change, field) => {
      const file = variant(name.replace(/\W+/g, '-'), change);
      expect(() => readSettings({ SMILORA_CONTENT: file })).toThrow(`SMILORA_CONTENT "${file}"`);
      expect(() => readSettings({ SMILORA_CONTENT: file })).toThrow(field);
    },
  );

  it('stops the build on a missing file or one that is not JSON', () => {
    const broken = path.join(dir, 'broken.json');
    writeFileSync(broken, '{ "clinic": ');
    expect(() => readSettings({ SMILORA_CONTENT: path.join(dir, 'none.json') })).toThrow(
      /SMILORA_CONTENT names no readable file/,
    );
    expect(() => readSettings({ SMILORA_CONTENT: broken })).toThrow(/is not JSON/);
  });

  it("gives the app's name and the clinic's e-mail address their defaults", () => {
    const fixture = JSON.parse(readFileSync(FIXTURE, 'utf8')) as Content;
    expect(readSettings({ SMILORA_CONTENT: FIXTURE })).toMatchObject({
      displayName: fixture.clinic.name,
      clinicEmail: fixture.contact.email,
    });
    // A setting still wins over its content.
    const set = {
      SMILORA_CONTENT: FIXTURE,
      SMILORA_DISPLAY_NAME: 'Aurévia',
      SMILORA_CLINIC_EMAIL: 'a@b.example',
    };
    expect(readSettings(set)).toMatchObject({ displayName: 'Aurévia', clinicEmail: 'a@b.example' });
  });

  describe('in a build', () => {
    const content = defaults();
    const load = (id: string) => {
      const plugin = clinicContent(content);
      const hook = plugin.load as (this: { error: (m: string) => never }, id: string) => unknown;
      return hook.call(
        {
          error: (message) => {
            throw new Error(message);
          },
        },
        id,
      );
    };
    const sections = path.join(path.dirname(DEFAULT_CONTENT_FILE), 'sections');

    it("puts in a section's module its own section and nothing else", () => {
      const code = String(load(path.join(sections, 'reach.ts')));
      expect(code).toBe(`export const reach = ${JSON.stringify(content.reach)};\n`);
      expect(code).not.toContain(content.home.doctor);
    });

    it('leaves other modules alone, and refuses a module that names no section', () => {
      expect(load(path.join(path.dirname(sections), 'clinic.ts'))).toBeNull();
      expect(() => load(path.join(sections, 'prices.ts'))).toThrow(/names no section/);
    });
  });
});
