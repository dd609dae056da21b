import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import * as index from '@ionic/core/components';
import * as toolkit from '../../src/app/toolkit';
import * as later from '../../src/app/toolkit-later';
import { CONTENT_MODULE, OVERLAY_LINK, overlaySizing } from '../../build/toolkit-split';

describe('the toolkit taken from the modules that hold its parts', () => {
  it.each([
    ['at start', toolkit, ['initialize', 'mdTransitionAnimation']],
    [
      'on demand',
      later,
      ['loadingController', 'menuController', 'modalController', 'toastController'],
    ],
  ] as const)('%s: the very bindings that the index exports', (_, module, names) => {
    expect(Object.keys(module).sort()).toEqual(names);
    for (const name of names) {
      expect(module[name as keyof typeof module], name).toBe(index[name]);
    }
  });
});

describe("the content element's copy of the overlay sizing", () => {
  const require = createRequire(import.meta.url);
  const source = readFileSync(require.resolve(CONTENT_MODULE), 'utf8');

  it('replaces the one import that the content element makes of the overlay module', () => {
    expect(source.split(OVERLAY_LINK)).toHaveLength(2);
    expect(source.replace(OVERLAY_LINK, '')).not.toContain('p-CVNoHMcR');
  });

  it('sizes every kind of --height value as the original does', async () => {
    const overlays = (await import('@ionic/core/components/p-CVNoHMcR.js')) as unknown as {
      n: (value: string) => string;
    };
    const values = [
      ...['', '  ', '100%', ' 100VH ', '100dvw', '100svh'],
      ...['auto', 'fit-content', ' Max-Content', 'min-content'],
      ...['50vh', '320px', 'calc(100% - 8px)'],
    ];
    for (const value of values) {
      expect(overlaySizing(value), JSON.stringify(value)).toBe(overlays.n(value));
    }
    expect(new Set(values.map(overlaySizing))).toEqual(
      new Set(['fullscreen', 'content', 'definite']),
    );
  });
});
