// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { AppRoot, DEMO_POPUP_DELAY_MS, type AppRootServices } from '../../src/app/app-root';
import { createAppConfig } from '../../src/app/config';
import { readSettings } from '../../build/settings';
import { at } from '../at';

function harness(demoMode: boolean) {
  const events: string[] = [];
  let ready: () => void = () => undefined;
  const timers: { delay: number; run: () => void }[] = [];
  const host = document.createElement('ion-app');
  const services = {
    platform: { ready: () => new Promise<void>((resolve) => (ready = resolve)) },
    statusBar: { styleDefault: async () => (events.push('status bar default'), true) },
    splashScreen: { hide: async () => (events.push('splash hidden'), true) },
    timer: { once: (delay: number, run: () => void) => void timers.push({ delay, run }) },
    menu: {
      open: async () => events.push('menu open'),
      close: async () => events.push('menu close'),
    },
    config: createAppConfig({ ...readSettings({}), demoMode }),
  } as Partial<AppRootServices> as AppRootServices;
  let stackElement: Element | undefined;
  let stackServices: object | undefined;
  const root = new AppRoot(host, services, (navElement, screens) => {
    stackElement = navElement;
    stackServices = screens;
    return {
      setRoot: async (key) => void events.push(`setRoot ${key}`),
      presentModal(key) {
        events.push(`present ${key}`);
        return {
          onDismiss: () => events.push('dismiss handler set'),
          dismiss: async () => undefined,
        };
      },
    };
  });
  return { root, host, events, timers, stackElement, stackServices, fireReady: () => ready() };
}

describe('AppRoot', () => {
  it('starts on the sign-in screen with the fifteen menu rows', () => {
    const { root } = harness(true);
    expect(root.rootPage).toBe('page-signin');
    expect(root.pages).toHaveLength(15);
    expect(root.config.availableLanguages.map((l) => l.code)).toEqual([
      'en',
      'ar',
      'sp',
      'pt',
      'in',
      'fr',
    ]);
  });

  it('makes its stack over the stack element of its own view, handing on the screens’ services', () => {
    const { host, stackElement, stackServices, root } = harness(false);
    expect(stackElement).toBe(host.querySelector(':scope > ion-nav'));
    expect(host.querySelector(':scope > ion-menu')).not.toBeNull();
    expect(stackServices).toMatchObject({ menu: root.menu, config: root.config });
    expect(stackServices).not.toHaveProperty('timer');
  });

  it('arms one 15 s timer in demo mode that presents the popup with a no-op handler', () => {
    const { timers, events } = harness(true);
    expect(timers.map((t) => t.delay)).toEqual([DEMO_POPUP_DELAY_MS]);
    expect(DEMO_POPUP_DELAY_MS).toBe(15000);
    at(timers, 0).run();
    expect(events).toEqual(['present page-qx_popup', 'dismiss handler set']);
  });

  it('arms no timer with demo mode off', () => {
    expect(harness(false).timers).toEqual([]);
  });

  it('styles the status bar, then hides the splash, only once the platform is ready', async () => {
    const { events, fireReady } = harness(false);
    await Promise.resolve();
    expect(events).toEqual([]);
    fireReady();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(['status bar default', 'splash hidden']);
  });

  it('closes the menu, then replaces the stack, when a row is chosen', () => {
    const { root, events } = harness(false);
    root.openPage(at(root.pages, 3));
    expect(events).toEqual(['menu close', 'setRoot page-services']);
  });
});
