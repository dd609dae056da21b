import { describe, expect, it } from 'vitest';
import { isWebAddress, webAddress } from '../../common/web-address';

describe('web address check', () => {
  it.each([
    ['http://localhost:8787/chat', 'http://localhost:8787/chat'],
    ['https://wa.me/15550100?text=Hi%20there', 'https://wa.me/15550100?text=Hi%20there'],
    ['HTTPS://Example.COM', 'https://example.com/'],
  ])('%j is opened as %j', (link, opened) => {
    expect(isWebAddress(link)).toBe(true);
    expect(webAddress(link)).toBe(opened);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['a number', 42],
    ['an object', { href: 'https://wa.me/1' }],
    ['empty', ''],
    ['javascript:', 'javascript:alert(1)'],
    ['data:', 'data:text/html,<p>hi'],
    ['another scheme', 'whatsapp://send?phone=1'],
    ['intent:', 'intent://send#Intent;scheme=whatsapp;end'],
    ['relative path', '/chat'],
    ['protocol-relative', '//wa.me/1'],
    // Read against the page's own address, this would stay in the app.
    ['scheme without slashes', 'http:wa.me'],
    ['no host', 'https://'],
    ['leading blank', ' https://wa.me/1'],
    ['trailing newline', 'https://wa.me/1\n'],
    ['control character inside', 'https://wa.\tme/1'],
    ['not an address at all', 'https://exa mple.com'],
  ])('refuses %s', (_name, link) => {
    expect(isWebAddress(link)).toBe(false);
    expect(webAddress(link)).toBeNull();
  });
});
