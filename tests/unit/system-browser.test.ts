import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemBrowser } from '../../src/app/platform/system-browser';

afterEach(() => vi.unstubAllGlobals());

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
