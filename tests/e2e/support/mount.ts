/**
 * One screen alone in the browser, with fake services (tests/e2e/mount/): for what a test
 * cannot see from outside the app, such as what a screen asks of the system browser. The
 * page is served from the sources by a Vite server of each worker's own, started on first use.
 */
import { fileURLToPath } from 'node:url';
import type { Locator } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import type { HttpResult } from '../../../src/app/platform/http';
import type { ScreenKey } from '../../../src/app/registry';
import type { Settings } from '../../../src/app/settings';
import type { Call, MountRequest } from '../mount/mount';
import { test as appTest, promoOrigin } from './fixtures';
import { LISTING_PATH, picturePath } from '../../../common/promotion';

export { expect } from './fixtures';

/** A request of the screen, as its fake HTTP client is asked it. */
export interface FakeRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: object;
}

export interface MountOptions {
  /** Answers each request; unset, every request fails as without a network. */
  answer?: (request: FakeRequest) => HttpResult | Promise<HttpResult>;
  /** Shown as a modal, with a handle to dismiss itself by; as the registry shows it unless told. */
  modal?: boolean;
  demoMode?: boolean;
}

export interface Mounted {
  screen: Locator;
  /** What the screen asked of its fake services so far, in order. */
  calls(): Promise<Call[]>;
}

/** Settings like the tests' build: the pictures come from the local promotion server. */
export const MOUNT_SETTINGS: Omit<Settings, 'demoMode'> = {
  promotionServer: promoOrigin,
  marketplaceLink: `${promoOrigin}${LISTING_PATH}`,
  pictureCodecanyon: `${promoOrigin}${picturePath('ic_codecanyon.png')}`,
  pictureWhatsapp: `${promoOrigin}${picturePath('ic_whatsapp.png')}`,
  picturePopupHead: `${promoOrigin}${picturePath('popup_img_head.png')}`,
  galleryPhoto: `${promoOrigin}${picturePath('gallery-photo.jpg')}`,
  clinicEmail: 'care@smilora.example',
  mapKey: '',
  displayName: 'Smilora',
  httpTimeoutMs: 30_000,
};

const MODALS: readonly ScreenKey[] = ['page-buyappalert', 'page-qx_popup'];

const noNetwork = (request: FakeRequest): HttpResult => ({
  ok: false,
  failure: { kind: 'network', url: request.url, status: 0, statusText: '', message: 'offline' },
});

export const test = appTest.extend<
  { mountScreen: (key: ScreenKey, options?: MountOptions) => Promise<Mounted> },
  { mountServer: ViteDevServer }
>({
  mountServer: [
    // Playwright reads what a fixture needs from its pattern: this one needs nothing.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const server = await createServer({
        configFile: false,
        root: fileURLToPath(new URL('../mount', import.meta.url)),
        // Workers side by side each keep their own prepared dependencies.
        cacheDir: fileURLToPath(
          new URL(`../../../node_modules/.vite/mount-${workerInfo.parallelIndex}`, import.meta.url),
        ),
        logLevel: 'error',
        server: { host: 'localhost', port: 0, hmr: false },
      });
      await server.listen();
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  mountScreen: async ({ app, mountServer }, use) => {
    const { page } = app;
    let answer: (request: FakeRequest) => HttpResult | Promise<HttpResult> = noNetwork;
    await page.exposeFunction(
      'answerRequest',
      (method: FakeRequest['method'], url: string, body?: object) => answer({ method, url, body }),
    );
    const origin = mountServer.resolvedUrls?.local[0];
    if (!origin) throw new Error('the mount page has no local address');
    await use(async (key, options = {}) => {
      answer = options.answer ?? noNetwork;
      await page.goto(origin);
      await page.waitForFunction(() => typeof window.mountScreen === 'function');
      const request: MountRequest = {
        key,
        settings: { ...MOUNT_SETTINGS, demoMode: options.demoMode ?? true },
        modal: options.modal ?? MODALS.includes(key),
      };
      await page.evaluate((r) => window.mountScreen(r), request);
      return {
        screen: page.locator(key),
        calls: () => page.evaluate(() => window.screenCalls),
      };
    });
  },
});
