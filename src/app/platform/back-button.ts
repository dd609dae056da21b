import type { App } from '@capacitor/app';
import type { CapacitorLike } from './device';
import { isNativeShell } from './native';

/** The phone's own side of the system Back, beyond what the browser's history gives. */
export interface BackButtonPlatform {
  /**
   * Asks the phone shell for its back button: from then on it comes to the page as a
   * `backbutton` event on the document instead of closing the app. False where there is no
   * such button to ask for (a browser, whose Back is its history).
   */
  claim(): Promise<boolean>;
  /** Leaves the app: the shell closes it, a browser goes to the page before it. */
  leave(): void;
}

/** What the control needs of Capacitor's app plugin: enough to fake in a test. */
export type AppPlugin = Pick<typeof App, 'addListener' | 'exitApp'>;

export function appBackButton(
  capacitor: CapacitorLike,
  plugin: () => Promise<AppPlugin>,
  history: Pick<History, 'back'>,
): BackButtonPlatform {
  const native = () => capacitor.isNativePlatform() && capacitor.isPluginAvailable('App');
  return {
    async claim() {
      if (!native()) return false;
      try {
        // A listener is what makes the plugin hand the button over; the document's
        // `backbutton` event, which the plugin sends beside it, is what the app handles.
        await (await plugin()).addListener('backButton', () => undefined);
        return true;
      } catch {
        return false;
      }
    },
    leave() {
      if (native()) void plugin().then((app) => app.exitApp().catch(() => undefined));
      else history.back();
    },
  };
}

const loadPlugin = () => import('@capacitor/app').then((m) => m.App);

// In a plain browser Capacitor's code is not fetched at all.
export const capacitorBackButton: BackButtonPlatform = {
  async claim() {
    if (!isNativeShell()) return false;
    const { Capacitor } = await import('@capacitor/core');
    return appBackButton(Capacitor, loadPlugin, window.history).claim();
  },
  leave() {
    if (!isNativeShell()) {
      window.history.back();
      return;
    }
    void import('@capacitor/core').then(({ Capacitor }) =>
      appBackButton(Capacitor, loadPlugin, window.history).leave(),
    );
  },
};
