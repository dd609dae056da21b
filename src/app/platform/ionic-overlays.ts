import { announce } from './announcer';
import { loadingController, toastController } from './overlay-elements';
import type { LoadingService, ToastService } from './overlays';

export const ionicLoading: LoadingService = {
  create(message) {
    // The element is made lazily but only once, so present and dismiss always meet; the
    // element queues them, so a dismiss asked while presenting waits for the present.
    const element = loadingController().then((loadings) =>
      loadings.create({ message, duration: 0 }),
    );
    // The overlay takes no focus, so its text is read out from the live region. (A toast
    // is its own live region.)
    return {
      present: async () => {
        announce(message);
        await (await element).present();
      },
      dismiss: async () => {
        await (await element).dismiss();
        announce('');
      },
    };
  },
};

export const ionicToast: ToastService = {
  async show(message, durationMs, position, onDismiss) {
    const toasts = await toastController();
    const toast = await toasts.create({ message, duration: durationMs, position });
    if (onDismiss) void toast.onDidDismiss().then(() => onDismiss());
    await toast.present();
    // The strip is the toast's documented "wrapper" part.
    const strip = toast.shadowRoot?.querySelector('[part~="wrapper"]')?.getBoundingClientRect();
    return strip?.height ? strip : undefined;
  },
};
