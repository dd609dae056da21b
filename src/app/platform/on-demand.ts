/**
 * The adapters that only the later screens use, made at start with none of their code: each
 * fetches its code on its first call and hands the call on. The screens that use them bring
 * that code with their own (shared/promotion-screen.ts, the offer), so by the time one is
 * called its code is already there and nothing waits on the network.
 */
import { loadOnce } from './load-once';
import type { FetchHttpOptions, HttpClient } from './http';
import type { LoadingService, ToastService } from './overlays';
import type { SystemBrowser } from './system-browser';

const ionicOverlays = loadOnce(() => import('./ionic-overlays'));

export function httpOnDemand(options: FetchHttpOptions): HttpClient {
  const client = loadOnce(() => import('./http').then((m) => m.createHttpClient(options)));
  return {
    getJson: async (url) => (await client()).getJson(url),
    postJson: async (url, body) => (await client()).postJson(url, body),
  };
}

/** The busy overlay: made at once, while its code and the toolkit's element come. */
export const loadingOnDemand: LoadingService = {
  create(message) {
    const overlay = ionicOverlays().then((m) => m.ionicLoading.create(message));
    return {
      present: async () => (await overlay).present(),
      dismiss: async () => (await overlay).dismiss(),
    };
  },
};

export const toastOnDemand: ToastService = {
  show: async (...args) => (await ionicOverlays()).ionicToast.show(...args),
};

export const browserOnDemand: SystemBrowser = {
  open: async (...args) => (await import('./system-browser')).systemBrowser.open(...args),
};
