/** A modal busy indicator: covers the app and takes every tap while shown. */
export interface LoadingOverlay {
  present(): Promise<void>;
  /** Resolves once the overlay has gone from the screen. */
  dismiss(): Promise<void>;
}

export interface LoadingService {
  /** Made with its one line of text and no time limit. */
  create(message: string): LoadingOverlay;
}

/**
 * One screen's busy overlay: made and presented by `present`, dismissed at most once by
 * `dismiss`. A dismiss while none is shown is harmless, and one the toolkit refuses (the
 * overlay went another way) still settles, so an answer's handler always runs on.
 */
export class BusyOverlay {
  /** The overlay made by the latest `present`; absent before the first. */
  loading: LoadingOverlay | undefined = undefined;
  /** True from `present` until the `dismiss` that dismisses it. */
  shown = false;

  constructor(private readonly loadingCtrl: LoadingService) {}

  present(text: string): void {
    this.loading = this.loadingCtrl.create(text);
    void this.loading.present();
    this.shown = true;
  }

  /** Resolves when the overlay has gone (at once when none is shown). */
  dismiss(): Promise<void> {
    if (!this.shown || !this.loading) return Promise.resolve();
    this.shown = false;
    return this.loading.dismiss().catch(() => undefined);
  }
}

export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface ToastService {
  /**
   * Presents a message strip that goes by itself; onDismiss runs when it has gone. Resolves
   * once the strip has come in, with its box on the screen (none if it was gone by then).
   */
  show(
    message: string,
    durationMs: number,
    position: ToastPosition,
    onDismiss?: () => void,
  ): Promise<DOMRect | undefined>;
}
