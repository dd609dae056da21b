import { ScreenElement } from '../frame/screen';
import type { ModalKey } from '../registry';
import type { HttpClient } from '../platform/http';
import { BusyOverlay, type LoadingOverlay, type LoadingService } from '../platform/overlays';
import type { PromotionClient, PromotionRequester } from '../platform/promotion';
// The app's client, its HTTP client and the overlays load their code on first use
// (platform/promotion-on-demand.ts, platform/on-demand.ts): it comes with these screens'
// code, so that their first request, overlay or toast does not wait for it.
import '../platform/promotion';
import '../platform/http';
import '../platform/ionic-overlays';
import './modal-close.css';

/**
 * The two screens that talk to the promotion server, the offer and the popup: the handles
 * they are given for it, and a busy overlay of each screen's own that covers the app while
 * the screen's request is out. The app's one promotion client makes the requests; each new
 * screen starts with no overlay shown.
 */
export abstract class PromotionScreen<Key extends ModalKey>
  extends ScreenElement<Key>
  implements PromotionRequester
{
  http!: HttpClient;
  loadingCtrl!: LoadingService;
  /** The app's promotion client, made once at start. */
  protected promotion!: PromotionClient;
  private busy!: BusyOverlay;

  protected override created() {
    const { http, loading, promotion } = this.services;
    this.http = http;
    this.loadingCtrl = loading;
    this.promotion = promotion;
    this.busy = new BusyOverlay(this.loadingCtrl);
  }

  /** The overlay made by the latest `presentLoading`; absent before the first. */
  get loading(): LoadingOverlay | undefined {
    return this.busy.loading;
  }

  /** True from `presentLoading` until the `dismissLoading` that dismisses its overlay. */
  get loadingShown(): boolean {
    return this.busy.shown;
  }

  presentLoading(text: string): void {
    this.busy.present(text);
  }

  /** Dismisses the shown overlay at most once; resolves when it has gone. */
  dismissLoading(): Promise<void> {
    return this.busy.dismiss();
  }
}
