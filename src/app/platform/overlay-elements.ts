/**
 * The toolkit's overlay elements and their controllers are loaded on first use, not at
 * start: most runs never show an overlay. A controller waits for ever on an element that
 * is not defined, so each controller is handed out only once its element is defined.
 */

import { handOver } from './hand-over';
import { loadOnce } from './load-once';

type Controllers = typeof import('../toolkit-later');

// The app's own handling beneath an overlay (its inertness, focus after it) comes with the
// first overlay's element, so it is in place before that overlay is presented.
const beneath = loadOnce(() =>
  import('../beneath-modals').then(({ beneathOverlays }) => {
    const host = document.querySelector('ion-app');
    if (host) beneathOverlays(host);
  }),
);

function once<T>(
  element: () => Promise<{ defineCustomElement: () => void }>,
  pick: (controllers: Controllers) => T,
) {
  return loadOnce(async () => {
    const [{ defineCustomElement }, controllers] = await Promise.all([
      element(),
      import('../toolkit-later'),
      beneath(),
    ]);
    defineCustomElement();
    return pick(controllers);
  });
}

export const modalController = once(
  () => import('@ionic/core/components/ion-modal.js'),
  (c) => {
    // The stack presents modals through it, from then on without importing this module.
    handOver('modals', c.modalController);
    return c.modalController;
  },
);
export const loadingController = once(
  () => import('@ionic/core/components/ion-loading.js'),
  (c) => c.loadingController,
);
export const toastController = once(
  () => import('@ionic/core/components/ion-toast.js'),
  (c) => c.toastController,
);
