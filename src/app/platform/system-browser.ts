import { webAddress } from '../../../common/web-address';
import { isNativeShell } from './native';

export type BrowserOptions = Record<string, string>;

/** Opens web addresses outside the app, in the phone's own browser. */
export interface SystemBrowser {
  /**
   * Resolves true when the address was handed on; false when it was refused (not an
   * http(s) address) or the browser blocked it. Never rejects.
   */
  open(url: string, target: string, options?: BrowserOptions): Promise<boolean>;
}

export const systemBrowser: SystemBrowser = {
  // The target and options speak of the phone's browser; outside the app there is only
  // one way to open an address, so neither changes anything here.
  async open(url) {
    const address = webAddress(url);
    if (address === null) return false;
    try {
      if (isNativeShell()) {
        const { AppLauncher } = await import('@capacitor/app-launcher');
        const { completed } = await AppLauncher.openUrl({ url: address });
        return completed;
      }
      // 'noopener' would make window.open answer null always, so the opener is cut by
      // hand: null then means that a pop-up blocker stopped the tab.
      const tab = window.open(address, '_blank');
      if (!tab) return false;
      try {
        tab.opener = null;
      } catch {
        // Already navigated to another origin: the browser guards the opener itself.
      }
      return true;
    } catch {
      return false;
    }
  },
};
