// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { AppRoot, type AppRootServices } from '../../src/app/app-root';
import type { ScreenProps } from '../../src/app/screen-stack';
import { createAppConfig } from '../../src/app/config';
import { readSettings } from '../../build/settings';
import { at } from '../at';

// The screens' code is not wanted here: the stack defines none.
vi.mock('../../src/app/screen-loaders', () => ({ defineScreen: async () => undefined }));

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
  const root = new AppRoot(host, services);
  // The toolkit's stack element, as far as the root's stack uses it.
  const shown: { component: string; props: ScreenProps }[] = [];
  Object.assign(host.querySelector(':scope > ion-nav')!, {
    setRoot: async (component: string, props: ScreenProps) => {
      events.push(`setRoot ${component}`);
      shown.splice(0, shown.length, { component, props });
    },
    getLength: async () => shown.length,
    getByIndex: async (index: number) => shown[index],
  });
  return { root, host, events, timers, shown, fireReady: () => ready() };
}

/** Lets the stack's queued changes run. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppRoot', () => {
  it('starts on the sign-in screen', () => {
    const { root } = harness(true);
    expect(root.rootPage).toBe('page-signin');
    expect(root.config.availableLanguages.map((l) => l.code)).toEqual([
      'en',
      'ar',
      'sp',
      'pt',
      'in',
      'fr',
    ]);
  });

  it('shows its screens in the stack element of its own view, handing on the screens’ services', async () => {
    const { host, root, shown } = harness(false);
    expect(host.querySelector(':scope > ion-menu')).not.toBeNull();
    await root.nav.setRoot('page-about');
    expect(shown.map((view) => view.component)).toEqual(['page-about']);
    const { services } = at(shown, 0).props;
    expect(services).toMatchObject({ menu: root.menu, config: root.config, nav: root.nav });
    expect(services).not.toHaveProperty('timer');
  });

  it('arms one timer in demo mode that presents the popup with a no-op handler', () => {
    const { root, timers, events } = harness(true);
    vi.spyOn(root.nav, 'presentModal').mockImplementation((key) => {
      events.push(`present ${key}`);
      return {
        onDismiss: () => events.push('dismiss handler set'),
        dismiss: async () => undefined,
      };
    });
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

  it('closes the menu, then replaces the stack, when a row is chosen', async () => {
    const { root, events } = harness(false);
    root.openPage(at(root.pages, 3));
    await settled();
    expect(events).toEqual(['menu close', 'setRoot page-services']);
  });
});
