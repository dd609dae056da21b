import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The platform's one-time ready signal. */
export interface PlatformReady {
  ready(): Promise<void>;
}

/** Each control resolves true when the platform did it, false when it has nothing to do. */
export interface StatusBarControl {
  styleDefault(): Promise<boolean>;
}

export interface SplashScreenControl {
  hide(): Promise<boolean>;
}

/** What the controls ask of Capacitor: enough to fake in a test. */
export interface CapacitorLike {
  isNativePlatform(): boolean;
  isPluginAvailable(name: string): boolean;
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

/** Runs a plugin call; a failing plugin never rejects into the app. */
async function attempt(call: () => Promise<unknown>): Promise<boolean> {
  try {
    await call();
    return true;
  } catch {
    return false;
  }
}

// The status-bar plugin has no web implementation: its calls reject in a plain browser.
export function statusBarControl(
  capacitor: CapacitorLike,
  plugin: Pick<typeof StatusBar, 'setStyle'>,
): StatusBarControl {
  return {
    styleDefault: async () =>
      capacitor.isPluginAvailable('StatusBar') &&
      (await attempt(() => plugin.setStyle({ style: Style.Default }))),
  };
}

// The splash screen exists only in the phone shells.
export function splashScreenControl(
  capacitor: CapacitorLike,
  plugin: Pick<typeof SplashScreen, 'hide'>,
): SplashScreenControl {
  return {
    hide: async () => capacitor.isNativePlatform() && (await attempt(() => plugin.hide())),
  };
}

export const capacitorStatusBar = statusBarControl(Capacitor, StatusBar);
export const capacitorSplashScreen = splashScreenControl(Capacitor, SplashScreen);
