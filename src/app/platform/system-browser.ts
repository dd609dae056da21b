import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

export type BrowserOptions = Record<string, string>;

/** Opens web addresses outside the app, in the phone's own browser. */
export interface SystemBrowser {
  /** Resolves true when the address was handed on; false when refused or blocked. */
  open(url: string, target: string, options?: BrowserOptions): Promise<boolean>;
}

/** Only http(s) addresses leave the app: a link can come from a server. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

export const systemBrowser: SystemBrowser = {
  async open(url) {
    if (!isWebAddress(url)) return false;
    if (Capacitor.isNativePlatform()) {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    }
    // 'noopener' would make window.open answer null always, so the opener is cut by hand:
    // null then means that a pop-up blocker stopped the tab.
    const tab = window.open(url, '_blank');
    if (!tab) return false;
    tab.opener = null;
    return true;
  },
};
