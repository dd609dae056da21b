import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../build/csp';
import { isThisMachine, releaseProblems } from '../../build/release';
import { readSettings } from '../../build/settings';

/** Settings fit for a release; each row below spoils some of them. */
const RELEASE = {
  SMILORA_PROMOTION_SERVER: 'https://promo.smilora-clinic.com',
  SMILORA_MARKETPLACE_LINK: 'https://market.example.com/item/4711',
  SMILORA_PICTURE_CODECANYON: 'https://cdn.example.com/ic_codecanyon.png',
  SMILORA_PICTURE_WHATSAPP: 'https://cdn.example.com/ic_whatsapp.png',
  SMILORA_PICTURE_POPUP_HEAD: 'https://cdn.example.com/popup_img_head.png',
  SMILORA_GALLERY_PHOTO: 'https://photos.example.com/clinic.jpg',
  SMILORA_CLINIC_EMAIL: 'care@smilora-clinic.com',
  SMILORA_MAP_KEY: 'AIzaSyA-0123456789abcdefghijklmnopqrstu',
  SMILORA_DISPLAY_NAME: 'Smilora',
};

/** The variables that the problems name, in their order. */
const named = (problems: string[]) => problems.map((problem) => problem.split(' ')[0]);

describe('the release build', () => {
  it('accepts settings that are all chosen, https and elsewhere', () => {
    expect(RELEASE.SMILORA_MAP_KEY).toHaveLength(39);
    expect(releaseProblems(RELEASE)).toEqual([]);
  });

  it('accepts pictures derived from an https promotion server', () => {
    const { SMILORA_PICTURE_CODECANYON, SMILORA_PICTURE_WHATSAPP, ...rest } = RELEASE;
    expect([SMILORA_PICTURE_CODECANYON, SMILORA_PICTURE_WHATSAPP]).toHaveLength(2);
    expect(releaseProblems(rest)).toEqual([]);
  });

  it('wants the marketplace link set: the derived one exists on the stand-in server only', () => {
    const { SMILORA_MARKETPLACE_LINK, ...rest } = RELEASE;
    expect(SMILORA_MARKETPLACE_LINK).toBeTruthy();
    expect(named(releaseProblems(rest))).toEqual(['SMILORA_MARKETPLACE_LINK']);
  });

  it('names every bad setting of the local defaults at once, saying where each came from', () => {
    const problems = releaseProblems({});
    expect(named(problems)).toEqual([
      'SMILORA_PROMOTION_SERVER',
      'SMILORA_MARKETPLACE_LINK',
      'SMILORA_PICTURE_CODECANYON',
      'SMILORA_PICTURE_WHATSAPP',
      'SMILORA_PICTURE_POPUP_HEAD',
      'SMILORA_GALLERY_PHOTO',
      'SMILORA_CLINIC_EMAIL',
      'SMILORA_MAP_KEY',
      'SMILORA_DISPLAY_NAME',
    ]);
    expect(problems[0]).toContain('"http://localhost:8787" (not set: the local stand-in server)');
    expect(problems[3]).toContain('(not set: derived from SMILORA_PROMOTION_SERVER)');
  });

  it.each([
    ['not https', 'SMILORA_PROMOTION_SERVER', 'http://promo.smilora-clinic.com'],
    ['localhost', 'SMILORA_PROMOTION_SERVER', 'https://localhost'],
    ['localhost in capitals, with the root dot', 'SMILORA_PROMOTION_SERVER', 'https://LOCALHOST.'],
    ['a subdomain of localhost', 'SMILORA_PROMOTION_SERVER', 'https://promo.localhost:8443'],
    ['127.0.0.1', 'SMILORA_MARKETPLACE_LINK', 'https://127.0.0.1/listing'],
    ['elsewhere in 127.0.0.0/8', 'SMILORA_PICTURE_CODECANYON', 'https://127.45.6.7/a.png'],
    ['127.1, short for 127.0.0.1', 'SMILORA_PICTURE_WHATSAPP', 'https://127.1/a.png'],
    ['a decimal loopback', 'SMILORA_PICTURE_POPUP_HEAD', 'https://2130706433/a.png'],
    ['0.0.0.0', 'SMILORA_GALLERY_PHOTO', 'https://0.0.0.0/photo.jpg'],
    ['the IPv6 loopback', 'SMILORA_GALLERY_PHOTO', 'https://[::1]/photo.jpg'],
    ['the IPv6 loopback written out', 'SMILORA_GALLERY_PHOTO', 'https://[0:0:0:0:0:0:0:1]/p.jpg'],
    ['an IPv4-mapped loopback', 'SMILORA_GALLERY_PHOTO', 'https://[::ffff:127.0.0.1]/p.jpg'],
    ['a file address', 'SMILORA_MARKETPLACE_LINK', 'file:///etc/passwd'],
  ])('refuses an address that is %s', (_case, variable, value) => {
    expect(named(releaseProblems({ ...RELEASE, [variable]: value }))).toEqual([variable]);
  });

  it.each([
    ['a host that starts with 127', 'https://127.example.com'],
    ['a host that starts with localhost', 'https://localhost.example.com'],
    ['a public IPv6 address', 'https://[2001:db8::1]'],
    ['a port of its own', 'https://promo.smilora-clinic.com:8443'],
  ])('accepts %s', (_case, value) => {
    expect(releaseProblems({ ...RELEASE, SMILORA_PROMOTION_SERVER: value })).toEqual([]);
  });

  it.each([
    ['the map key', 'SMILORA_MAP_KEY'],
    ['the display name', 'SMILORA_DISPLAY_NAME'],
    ['the clinic e-mail', 'SMILORA_CLINIC_EMAIL'],
  ])('wants %s set, not left empty or blank', (_case, variable) => {
    for (const value of [undefined, '', '   ']) {
      expect(named(releaseProblems({ ...RELEASE, [variable]: value }))).toEqual([variable]);
    }
  });

  it('reports the everyday checks too, each setting once', () => {
    const problems = releaseProblems({
      ...RELEASE,
      SMILORA_MAP_KEY: 'too-short',
      SMILORA_HTTP_TIMEOUT_MS: 'soon',
      SMILORA_DEMO_MODE: 'yes',
      SMILORA_GALLERY_PHOTO: '/relative.jpg',
    });
    expect(named(problems)).toEqual([
      'SMILORA_GALLERY_PHOTO',
      'SMILORA_MAP_KEY',
      'SMILORA_HTTP_TIMEOUT_MS',
      'SMILORA_DEMO_MODE',
    ]);
    expect(problems[1]).toContain('39 letters');
  });

  it('leaves the everyday build its local defaults', () => {
    expect(() => readSettings({})).not.toThrow();
  });
});

describe('this machine', () => {
  it.each([
    ['localhost', true],
    ['a.b.localhost', true],
    ['localhost.', true],
    ['127.0.0.1', true],
    ['127.255.255.254', true],
    ['0.0.0.0', true],
    ['[::1]', true],
    ['[::]', true],
    ['[::ffff:7f00:1]', true],
    ['128.0.0.1', false],
    ['10.0.0.1', false],
    ['mylocalhost', false],
    ['localhost.example.com', false],
    ['[::2]', false],
  ])('%s: %s', (host, expected) => {
    expect(isThisMachine(host)).toBe(expected);
  });
});

describe('the content security policy', () => {
  const directives = (policy: string) =>
    Object.fromEntries(
      policy.split('; ').map((part) => {
        // A split always gives at least one part.
        const [name, ...sources] = part.split(' ') as [string, ...string[]];
        return [name, sources];
      }),
    );

  it('of the everyday build: the app, and the local server for requests and pictures', () => {
    expect(directives(contentSecurityPolicy(readSettings({})))).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'http://localhost:8787'],
      'font-src': ["'self'"],
      'connect-src': ["'self'", 'http://localhost:8787'],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'base-uri': ["'self'"],
      'form-action': ["'none'"],
      'object-src': ["'none'"],
    });
  });

  it('of a release: each picture host once, and the map hosts with the key', () => {
    const policy = directives(contentSecurityPolicy(readSettings(RELEASE)));
    expect(policy['img-src']).toEqual([
      "'self'",
      'https://promo.smilora-clinic.com',
      'https://cdn.example.com',
      'https://photos.example.com',
      'https://maps.gstatic.com',
      'https://*.googleapis.com',
      'https://*.ggpht.com',
      'data:',
      'blob:',
    ]);
    expect(policy['script-src']).toEqual(["'self'", 'https://maps.googleapis.com']);
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://promo.smilora-clinic.com',
      'https://*.googleapis.com',
    ]);
    expect(policy['font-src']).toEqual(["'self'", 'https://fonts.gstatic.com']);
    expect(policy['style-src']).toEqual([
      "'self'",
      "'unsafe-inline'",
      'https://fonts.googleapis.com',
    ]);
  });
});
