import { afterEach, describe, expect, it, vi } from 'vitest';
import { isWebAddress, systemBrowser, webAddress } from '../../src/app/platform/system-browser';

afterEach(() => vi.unstubAllGlobals());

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

describe('system browser on the web', () => {
  function stubWindow(open: (url: string, target: string) => unknown) {
    const calls: [string, string][] = [];
    vi.stubGlobal('window', {
      open: (url: string, target: string) => {
        calls.push([url, target]);
        return open(url, target);
      },
    });
    return calls;
  }

  it('opens a new tab and cuts its hold on the app', async () => {
    const tab = { opener: {} as unknown };
    const calls = stubWindow(() => tab);
    expect(await systemBrowser.open('https://wa.me/1', '_system', { zoom: 'no' })).toBe(true);
    expect(calls).toEqual([['https://wa.me/1', '_blank']]);
    expect(tab.opener).toBeNull();
  });

  it('answers false, without throwing, when a pop-up blocker stops the tab', async () => {
    stubWindow(() => null);
    expect(await systemBrowser.open('https://wa.me/1', '_system')).toBe(false);
  });

  it('answers true when the tab has already left for another origin', async () => {
    const tab = {
      set opener(_value: unknown) {
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
    };
    stubWindow(() => tab);
    expect(await systemBrowser.open('https://wa.me/1', '_system')).toBe(true);
  });

  it('answers false when opening throws', async () => {
    stubWindow(() => {
      throw new Error('not allowed');
    });
    expect(await systemBrowser.open('https://wa.me/1', '_system')).toBe(false);
  });

  it('never hands on an address that is not http(s)', async () => {
    const calls = stubWindow(() => ({}));
    expect(await systemBrowser.open('javascript:alert(1)', '_system')).toBe(false);
    expect(calls).toEqual([]);
  });
});
