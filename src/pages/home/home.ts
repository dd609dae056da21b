import { html, nothing } from 'lit';
import { useIcons } from '../../app/frame/icons';
import { cart } from 'ionicons/icons';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import type { AppConfig } from '../../app/config';
import { ScreenElement } from '../../app/frame/screen';
import { wordFit } from '../../app/shared/word-fit';
import type { PushTarget } from '../../app/registry';
import type { Navigation } from '../../app/services';
import { clinic } from '../../content/sections/clinic';
import { home } from '../../content/sections/home';
import './home.css';

interface Tile {
  label: string;
  icon: string;
  /** The dashboard's field that holds the screen the tile pushes. */
  target: Extract<keyof HomePage, `${string}Page`>;
}

const { tiles } = home;

const TILES: readonly Tile[] = [
  { ...tiles.about, target: 'aboutPage' },
  { ...tiles.services, target: 'servicesPage' },
  { ...tiles.appointment, target: 'appointmentPage' },
  { ...tiles.blog, target: 'blog_docPage' },
  { ...tiles.testimonials, target: 'testimonialsPage' },
  { ...tiles.gallery, target: 'galleryPage' },
  { ...tiles.availability, target: 'availabilityPage' },
  { ...tiles.reach, target: 'reachPage' },
  { ...tiles.contact, target: 'contactPage' },
];

useIcons({ cart });
for (const define of [defineCard, defineCardContent, defineGrid, defineRow, defineCol]) define();

export class HomePage extends ScreenElement<'page-home'> {
  config!: AppConfig;
  modalCtrl!: Pick<Navigation<'page-home'>, 'presentModal'>;
  aboutPage: PushTarget<'page-home'> = 'page-about';
  servicesPage: PushTarget<'page-home'> = 'page-services';
  appointmentPage: PushTarget<'page-home'> = 'page-appointment';
  blog_docPage: PushTarget<'page-home'> = 'page-blog_doc';
  testimonialsPage: PushTarget<'page-home'> = 'page-testimonials';
  galleryPage: PushTarget<'page-home'> = 'page-gallery';
  availabilityPage: PushTarget<'page-home'> = 'page-availability';
  reachPage: PushTarget<'page-home'> = 'page-reach';
  contactPage: PushTarget<'page-home'> = 'page-contact';
  appointmentbookPage: PushTarget<'page-home'> = 'page-appointment_book';

  protected override created() {
    this.config = this.services.config;
    this.modalCtrl = this.services.nav;
    // The dashboard's debug line is kept as written, "fdsf" and all.
    this.services.log.line(`fdsf ${this.config.demoMode}`);
  }

  buyThisApp() {
    this.services.log.line('open modal');
    this.modalCtrl.presentModal('page-buyappalert');
  }

  private open(target: PushTarget<'page-home'>) {
    void this.services.nav.push(target);
  }

  protected renderContent() {
    // The logo only decorates: the title above already reads the clinic's name.
    return html`<img class="home-logo" src=${clinic.logo} width="512" height="512" alt="" />
      <h2 class="home-doctor">${home.doctor}</h2>
      <p class="home-clinic">${home.clinic}</p>
      <ion-grid class="home-tiles">
        <ion-row>
          ${TILES.map(
            (tile) =>
              html`<ion-col size="4">
                <ion-card
                  class="home-tile ion-focusable"
                  button
                  @click=${() => this.open(this[tile.target])}
                >
                  <ion-card-content>
                    <img src=${tile.icon} alt="" />
                    <span class="home-tile-label" ${wordFit()}>${tile.label}</span>
                  </ion-card-content>
                </ion-card>
              </ion-col>`,
          )}
        </ion-row>
      </ion-grid>
      <ion-button
        class="primary-button home-book"
        @click=${() => this.open(this.appointmentbookPage)}
        >${home.book}</ion-button
      >
      ${
        this.config.demoMode
          ? html`<ion-button slot="fixed" class="home-buy" shape="round" @click=${this.buyThisApp}>
              <ion-icon name="cart" slot="start" aria-hidden="true"></ion-icon>&nbsp;Buy this App
            </ion-button>`
          : nothing
      }`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-home': HomePage;
  }
}
