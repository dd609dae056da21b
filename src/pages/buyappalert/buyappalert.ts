import { html } from 'lit';
import { useIcons } from '../../app/frame/icons';
import { close } from 'ionicons/icons';
import type { SystemBrowser } from '../../app/platform/system-browser';
// The system browser's code comes with the offer's, which alone opens it.
import '../../app/platform/system-browser';
import { PromotionScreen } from '../../app/shared/promotion-screen';
import { wordFit } from '../../app/shared/word-fit';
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

const OPENING_WHATSAPP = 'Opening WhatsApp...';

useIcons({ close });

export class BuyAppAlertPage extends PromotionScreen<'page-buyappalert'> {
  private inAppBrowser!: SystemBrowser;
  protected override padded = false;

  protected override created() {
    super.created();
    this.inAppBrowser = this.services.browser;
  }

  dismiss() {
    void this.viewCtrl?.dismiss();
  }

  onCodecanoyon() {
    void this.inAppBrowser.open(this.services.config.marketplaceLink, '_system', {
      zoom: 'no',
    });
  }

  // The answer is handled whenever it comes, even if the offer was closed meanwhile: the
  // overlay is the app's, and the link is what the user asked for.
  onwhatsapp() {
    void this.promotion.link(this, OPENING_WHATSAPP).then(async (link) => {
      if (link !== null) await this.inAppBrowser.open(link, '_system');
    });
  }

  private renderOffer(offer: Offer, className: string, picture: string, onTap: () => void) {
    return html`<section class="offer-block ${className}">
      <h2 class="offer-heading" ${wordFit()}>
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
