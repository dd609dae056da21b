import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The platform's one-time ready signal. */
export interface PlatformReady {
  ready(): Promise<void>;
}

export interface StatusBarControl {
  styleDefault(): Promise<void>;
}

export interface SplashScreenControl {
  hide(): Promise<void>;
}

/** Ready once the document has loaded; inside the native shell the bridge is in place by then. */
export const documentReady: PlatformReady = {
  ready: () =>
    new Promise((resolve) => {
      if (document.readyState === 'loading') {
        document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
      } else {
        resolve();
      }
    }),
};

// The status-bar plugin has no web implementation: its calls reject in a plain browser.
export const capacitorStatusBar: StatusBarControl = {
  async styleDefault() {
    if (!Capacitor.isPluginAvailable('StatusBar')) return;
    await StatusBar.setStyle({ style: Style.Default });
  },
};

export const capacitorSplashScreen: SplashScreenControl = {
  async hide() {
    if (!Capacitor.isNativePlatform()) return;
    await SplashScreen.hide();
  },
};
