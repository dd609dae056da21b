import { modalController } from './platform/overlay-elements';
import { defineScreen, screenEntry, type ScreenKey } from './registry';
import type { ModalHandle, Navigation, ScreenParams, ScreenServices, Services } from './services';

/** What every screen instance is handed when it is created. */
export interface ScreenProps {
  services: Services;
  params: ScreenParams;
  viewCtrl?: ModalHandle;
}

/** A presented modal; dismissing it twice is harmless. */
class PresentedModal implements ModalHandle {
  private handlers: (() => void)[] = [];
  private element: HTMLIonModalElement | null = null;
  private dismissRequested = false;

  onDismiss(handler: () => void) {
    this.handlers.push(handler);
  }

  bind(element: HTMLIonModalElement) {
    this.element = element;
    void element.onDidDismiss().then(() => {
      for (const handler of this.handlers) handler();
    });
    if (this.dismissRequested) void element.dismiss();
  }

  async dismiss() {
    this.dismissRequested = true;
    await this.element?.dismiss();
  }
}

/**
 * The root stack of screens over ion-nav. It is the one place that creates screen
 * instances and hands them their services and parameters; the screens' navigation is
 * the stack itself.
 */
export class ScreenStack implements Navigation {
  private readonly nav: HTMLIonNavElement;
  private readonly services: Services;

  constructor(nav: HTMLIonNavElement, services: ScreenServices) {
    this.nav = nav;
    this.services = Object.freeze({ ...services, nav: this });
  }

  private props(params: ScreenParams = {}, viewCtrl?: ModalHandle): ScreenProps {
    return { services: this.services, params, viewCtrl };
  }

  async push(key: ScreenKey, params?: ScreenParams) {
    await defineScreen(key);
    await this.nav.push(key, this.props(params));
  }

  async setRoot(key: ScreenKey) {
    await defineScreen(key);
    await this.nav.setRoot(key, this.props());
  }

  async pop() {
    await this.nav.pop();
  }

  presentModal(key: ScreenKey): ModalHandle {
    const handle = new PresentedModal();
    void (async () => {
      const [, modals] = await Promise.all([defineScreen(key), modalController()]);
      const entry = screenEntry(key);
      const modal = await modals.create({
        component: key,
        componentProps: this.props({}, handle),
        cssClass: `modal-${entry.key}`,
        htmlAttributes: entry.label ? { 'aria-label': entry.label } : {},
      });
      // The screen is drawn by the time the modal has attached it (its componentOnReady
      // waits for its first render), so the modal need not wait two frames more for a
      // framework to mount it before it enters.
      modal.keepContentsMounted = true;
      handle.bind(modal);
      await modal.present();
    })();
    return handle;
  }
}
