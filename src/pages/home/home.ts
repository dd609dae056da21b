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
import type { ScreenKey } from '../../app/registry';
import type { Navigation } from '../../app/services';
import './home.css';

interface Tile {
  label: string;
  icon: string;
  target: ScreenKey;
}

const ICONS = 'assets/Icons/drawable-xxxhdpi';

const TILES: readonly Tile[] = [
  { label: 'About us', icon: `${ICONS}/ic_about_us.png`, target: 'page-about' },
  { label: 'Services', icon: `${ICONS}/ic_services.png`, target: 'page-services' },
  { label: 'Appointment', icon: `${ICONS}/ic_appointment.png`, target: 'page-appointment' },
  { label: 'Doc Blog', icon: `${ICONS}/ic_blog.png`, target: 'page-blog_doc' },
  { label: 'Testimonials', icon: `${ICONS}/ic_testimonials.png`, target: 'page-testimonials' },
  { label: 'Gallery', icon: `${ICONS}/ic_gallery.png`, target: 'page-gallery' },
  { label: 'Availability', icon: `${ICONS}/ic_availibility.png`, target: 'page-availability' },
  { label: 'Reach us', icon: `${ICONS}/ic_reach_us.png`, target: 'page-reach' },
  { label: 'Contact us', icon: `${ICONS}/ic_contatc_us.png`, target: 'page-contact' },
];

const DOCTOR = { name: 'Dr. Nerio Valdask', clinic: 'Smilora Clinic' };

useIcons({ cart });
for (const define of [defineCard, defineCardContent, defineGrid, defineRow, defineCol]) define();

export class HomePage extends ScreenElement {
  config!: AppConfig;
  modalCtrl!: Pick<Navigation, 'presentModal'>;
  aboutPage: ScreenKey = 'page-about';
  servicesPage: ScreenKey = 'page-services';
  appointmentPage: ScreenKey = 'page-appointment';
  blog_docPage: ScreenKey = 'page-blog_doc';
  testimonialsPage: ScreenKey = 'page-testimonials';
  galleryPage: ScreenKey = 'page-gallery';
  availabilityPage: ScreenKey = 'page-availability';
  reachPage: ScreenKey = 'page-reach';
  contactPage: ScreenKey = 'page-contact';
  appointmentbookPage: ScreenKey = 'page-appointment_book';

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

  private open(target: ScreenKey) {
    void this.services.nav.push(target);
  }

  protected renderContent() {
    // The logo only decorates: the title above already reads "Smilora".
    return html`<img
        class="home-logo"
        src="assets/Icons/logo.png"
        width="512"
        height="512"
        alt=""
      />
      <h2 class="home-doctor">${DOCTOR.name}</h2>
      <p class="home-clinic">${DOCTOR.clinic}</p>
      <ion-grid class="home-tiles">
        <ion-row>
          ${TILES.map(
            (tile) =>
              html`<ion-col size="4">
                <ion-card
                  class="home-tile ion-focusable"
                  button
                  @click=${() => this.open(tile.target)}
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
        >Book an appointment</ion-button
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
