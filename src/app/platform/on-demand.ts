/**
 * The adapters that only the later screens use, made at start with none of their code: each
 * fetches its code on its first call and hands the call on. The screens that use them bring
 * that code with their own (shared/promotion-screen.ts, the offer), so by the time one is
 * called its code is already there and nothing waits on the network.
 */
import type { modalController } from '@ionic/core/components';
import { handedOver } from './hand-over';
import { loadOnce } from './load-once';
import type { FormModel } from './form';
import type { FetchHttpOptions, HttpClient } from './http';
import type { MapService } from './map-view';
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

/**
 * The toolkit's modal controller, with its element. Once that is defined (the fetching ahead
 * defines it with the modal screens) the controller is at hand, so a modal does not wait a
 * task, and so a frame, for a dynamic import of the module that holds it.
 */
export function modalsOnDemand(): Promise<typeof modalController> {
  const modals = handedOver('modals');
  if (modals) return Promise.resolve(modals);
  return import('./overlay-elements').then((m) => m.modalController());
}

export const browserOnDemand: SystemBrowser = {
  open: async (...args) => (await import('./system-browser')).systemBrowser.open(...args),
};

/**
 * The form model and the map adapter answer at once, so a call cannot wait for their code:
 * their modules hand them over as they load (hand-over.ts), and the screens that use them
 * (the popup, Reach Us) import those modules, so they are there before such a screen is made.
 */
function handedOverNow<Name extends 'forms' | 'maps'>(name: Name) {
  const service = handedOver(name);
  if (!service) throw new Error(`The ${name} service was used before its code loaded`);
  return service;
}

export const formsOnDemand: FormModel = {
  group: (config) => handedOverNow('forms').group(config),
};

export const mapsOnDemand: MapService = {
  create: (element, options) => handedOverNow('maps').create(element, options),
};
