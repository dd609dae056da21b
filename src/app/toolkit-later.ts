/**
 * The toolkit's controllers of the side menu and the overlays. This module is only ever
 * imported on demand, so that the menu's and the overlays' code that the controllers pull in
 * stays out of the start bundle; it comes with the side menu, after the first screen.
 */
export {
  loadingController,
  menuController,
  modalController,
  toastController,
} from '@ionic/core/components';
