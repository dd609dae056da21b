import { modalsOnDemand } from './platform/on-demand';
import {
  screenEntry,
  type ModalKey,
  type RootTarget,
  type ScreenKey,
  type StackKey,
} from './registry';
import { defineScreen } from './screen-loaders';
import type { ModalHandle, Navigation, ScreenParams, ScreenServices, Services } from './services';

/** What every screen instance is handed when it is created. */
export interface ScreenProps {
  services: Services;
  params: ScreenParams;
  viewCtrl?: ModalHandle;
  /** Pushed over the screen shown, which the toolkit slides it in over. */
  pushed?: boolean;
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

/** How many steps back the stack offers: down to the dashboard, or else to the root. */
export function backSteps(keys: readonly ScreenKey[]): number {
  // The dashboard offers no way back to the sign-in screen beneath it.
  return keys.length - 1 - Math.max(keys.lastIndexOf('page-home'), 0);
}

/**
 * The root stack of screens over ion-nav. It is the one place that creates screen
 * instances and hands them their services and parameters; the screens' navigation is
 * the stack itself. Every change of the stack goes through it, the header's back control
 * included, so it knows at once, before any transition has run, which screens the stack
 * will hold: the system Back follows that.
 */
export class ScreenStack implements Navigation {
  private readonly nav: HTMLIonNavElement;
  private readonly services: Services;
  /** The keys of the screens, bottom first, as they stand once the queued changes have run. */
  private keys: ScreenKey[] = [];
  /** Changes asked for and not yet done (their transitions included). */
  private pending = 0;
  /** The changes reach the toolkit one after another, in the order they were asked for. */
  private order: Promise<unknown> = Promise.resolve();
  private readonly listeners: (() => void)[] = [];

  constructor(nav: HTMLIonNavElement, services: ScreenServices) {
    this.nav = nav;
    this.services = Object.freeze({ ...services, nav: this });
    // The header's back control pops through the stack too. Like the toolkit's own handler
    // of it, a tap while a transition runs is dropped.
    nav.addEventListener(
      'click',
      (event) => {
        if (!(event.target instanceof Element) || !event.target.closest('ion-back-button')) return;
        event.stopPropagation();
        event.preventDefault();
        if (this.pending === 0) void this.pop();
      },
      true,
    );
  }

  private props(params: ScreenParams = {}, viewCtrl?: ModalHandle): ScreenProps {
    return { services: this.services, params, viewCtrl };
  }

  /** How many screens the stack can go back by (the header's back control, the system Back). */
  backSteps(): number {
    return backSteps(this.keys);
  }

  /** Runs `listener` whenever the screens the stack holds change. */
  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  private changed() {
    for (const listener of this.listeners) listener();
  }

  /**
   * Hands `run` to the toolkit once `prepare` is done and the changes asked for before it
   * have been handed on; resolves when its transition has run.
   */
  private inOrder(prepare: Promise<unknown>, run: () => Promise<unknown>): Promise<void> {
    this.pending++;
    let done: Promise<unknown> = Promise.resolve();
    const handedOn = this.order.then(() => prepare).then(() => void (done = run()));
    this.order = handedOn.catch(() => undefined);
    return handedOn
      .then(() => done)
      .then(
        () => this.settle(),
        async (error: unknown) => {
          await this.settle();
          throw error;
        },
      );
  }

  /** Once nothing is pending, the keys are read back from the toolkit's stack, in case a change failed. */
  private async settle() {
    if (--this.pending > 0) return;
    const length = await this.nav.getLength();
    const views = await Promise.all(Array.from({ length }, (_, i) => this.nav.getByIndex(i)));
    const keys = views.map((view) => view?.component as ScreenKey);
    if (this.pending > 0 || keys.join() === this.keys.join()) return;
    this.keys = keys;
    this.changed();
  }

  push(key: StackKey, params?: ScreenParams) {
    this.keys.push(key);
    this.changed();
    return this.inOrder(defineScreen(key), () =>
      this.nav.push(key, { ...this.props(params), pushed: true }),
    );
  }

  /** Replaces the stack by one of the side menu's screens. */
  setRoot(key: RootTarget) {
    this.keys = [key];
    this.changed();
    return this.inOrder(defineScreen(key), () => this.nav.setRoot(key, this.props()));
  }

  /** Goes back one screen, where the stack offers that. */
  pop() {
    if (this.backSteps() === 0) return Promise.resolve();
    this.keys.pop();
    this.changed();
    return this.inOrder(Promise.resolve(), () => this.nav.pop());
  }

  presentModal(key: ModalKey): ModalHandle {
    const handle = new PresentedModal();
    void (async () => {
      // The modal element comes on first use, as the overlays do.
      const [, modals] = await Promise.all([defineScreen(key), modalsOnDemand()]);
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
