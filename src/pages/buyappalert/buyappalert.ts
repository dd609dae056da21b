import { html } from 'lit';
import { useIcons } from '../../app/frame/icons';
import { close } from 'ionicons/icons';
import { ScreenElement } from '../../app/frame/screen';
import type { HttpClient, HttpResult } from '../../app/platform/http';
import { BusyOverlay, type LoadingOverlay, type LoadingService } from '../../app/platform/overlays';
import { isWebAddress, type SystemBrowser } from '../../app/platform/system-browser';
import './buyappalert.css';

interface Offer {
  heading: readonly [string, string];
  line: string;
  button: { lead: string; name: string };
}

// The toolkit the template is built on, as the offer names it.
const TOOLKIT = 'IONIC';

const TEMPLATE_OFFER: Offer = {
  heading: ['Buy this', 'Template Now'],
  line: `${TOOLKIT} template only, No Backend.`,
  button: { lead: 'Get it on', name: 'Codecanoyon' },
};

const BACKEND_OFFER: Offer = {
  heading: ['Buy this App with', 'Complete Backend'],
  line: 'Full App solution with complete Backend.',
  button: { lead: 'Message on', name: 'WhatsApp' },
};

const WHATSAPP_REQUEST = '/whatsapp.php?product_name=quenmar&source=template';
const OPENING_WHATSAPP = 'Opening WhatsApp...';

/** What the debug log gets for a reply whose `link` cannot be opened. */
interface UnusableLink {
  kind: 'link';
  url: string;
  message: string;
  link: string | null;
}

/** The reply's `link` when it is an address the system browser may open. */
function linkOf(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const link = (body as Record<string, unknown>).link;
  return isWebAddress(link) ? link : null;
}

function unusableLink(url: string, body: unknown): UnusableLink {
  const link =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>).link : undefined;
  return {
    kind: 'link',
    url,
    message:
      link === undefined
        ? 'the reply holds no "link"'
        : 'the reply\'s "link" is not an absolute http(s) address',
    // Enough of it to see what the server sent, never a page of it.
    link: link === undefined ? null : JSON.stringify(link).slice(0, 120),
  };
}

useIcons({ close });

export class BuyAppAlertPage extends ScreenElement {
  inAppBrowser!: SystemBrowser;
  http!: HttpClient;
  loadingCtrl!: LoadingService;
  private busy!: BusyOverlay;
  protected override padded = false;

  protected override created() {
    this.inAppBrowser = this.services.browser;
    this.http = this.services.http;
    this.loadingCtrl = this.services.loading;
    this.busy = new BusyOverlay(this.loadingCtrl);
  }

  dismiss() {
    void this.viewCtrl?.dismiss();
  }

  get loading(): LoadingOverlay | undefined {
    return this.busy.loading;
  }

  get loadingShown(): boolean {
    return this.busy.shown;
  }

  presentLoading(text: string) {
    this.busy.present(text);
  }

  /** Dismisses the shown overlay at most once; resolves when it has gone. */
  dismissLoading(): Promise<void> {
    return this.busy.dismiss();
  }

  onCodecanoyon() {
    void this.inAppBrowser.open(this.services.config.marketplaceLink, '_system', {
      zoom: 'no',
    });
  }

  onwhatsapp() {
    // The overlay takes every tap once it is up, but it comes up a moment after the
    // tap: a quick second tap must not send a second request.
    if (this.loadingShown) return;
    this.presentLoading(OPENING_WHATSAPP);
    const url = `${this.services.config.promotionServer}${WHATSAPP_REQUEST}`;
    void this.http.getJson(url).then((result) => this.onWhatsappAnswer(url, result));
  }

  // Runs whenever the answer comes, even if the offer was closed meanwhile: the overlay
  // is the app's, and the link is what the user asked for.
  private async onWhatsappAnswer(url: string, result: HttpResult) {
    const link = result.ok ? linkOf(result.body) : null;
    if (link === null) {
      // A link that cannot be opened is as good as no answer.
      const failure = result.ok ? unusableLink(url, result.body) : result.failure;
      this.services.log.line('Error rating:' + JSON.stringify(failure));
      await this.dismissLoading();
      return;
    }
    // The overlay is gone before the phone's browser comes up.
    await this.dismissLoading();
    await this.inAppBrowser.open(link, '_system');
  }

  private renderOffer(offer: Offer, className: string, picture: string, onTap: () => void) {
    return html`<section class="offer-block ${className}">
      <h2 class="offer-heading">
        <span>${offer.heading[0]}</span>
        <span>${offer.heading[1]}</span>
      </h2>
      <p class="offer-line">${offer.line}</p>
      <ion-button class="offer-button" expand="block" shape="round" @click=${onTap}>
        <img class="offer-button-picture" slot="start" src=${picture} alt="" />
        <span class="offer-button-text">${offer.button.lead} <b>${offer.button.name}</b></span>
      </ion-button>
    </section>`;
  }

  protected renderContent() {
    const { config } = this.services;
    return html`<div class="offer-close-bar">
        <ion-button fill="clear" class="modal-close" aria-label="Close" @click=${this.dismiss}>
          <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
        </ion-button>
      </div>
      ${this.renderOffer(TEMPLATE_OFFER, 'offer-template', config.pictureCodecanyon, () =>
        this.onCodecanoyon(),
      )}
      ${this.renderOffer(BACKEND_OFFER, 'offer-backend', config.pictureWhatsapp, () =>
        this.onwhatsapp(),
      )}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-buyappalert': BuyAppAlertPage;
  }
}
