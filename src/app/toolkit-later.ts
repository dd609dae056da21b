/**
 * The toolkit's controllers of the side menu and the overlays, from the modules that hold
 * them (see toolkit.ts). This module is only ever imported on demand, so that the menu's
 * and the overlays' code that the controllers pull in stays out of the start bundle; it
 * comes with the side menu, after the first screen.
 */
export { m as menuController } from '@ionic/core/components/p-CtMgk_1c.js';
export {
  l as loadingController,
  m as modalController,
  t as toastController,
} from '@ionic/core/components/p-CVNoHMcR.js';
