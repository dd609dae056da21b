import { html, nothing } from 'lit';
import { useIcons } from '../../app/frame/icons';
import { navigate } from 'ionicons/icons';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { ScreenElement } from '../../app/frame/screen';
import type { LatLng, MapView } from '../../app/platform/map-view';
// The map service handed to this screen takes its code from this module (platform/on-demand.ts).
import '../../app/platform/map-view';
import type { PushTarget } from '../../app/registry';
import type { Navigation } from '../../app/services';
import { reach } from '../../content/sections/reach';
import './reach.css';

const CLINIC: LatLng = reach.position;
const ZOOM = reach.zoom;
const MARKER_TITLE = reach.marker;

const ADDRESS = { heading: reach.heading, lines: reach.address };

useIcons({ navigate });
for (const define of [defineCard, defineCardContent]) define();

export class ReachPage extends ScreenElement<'page-reach'> {
  static override properties = { mapMissing: { state: true } };
  /** Set when the map library is not there: the grey area then says so. */
  declare mapMissing: boolean;
  navCtrl!: Navigation<'page-reach'>;
  appointmentbookPage: PushTarget<'page-reach'> = 'page-appointment_book';
  mapElement!: HTMLElement;
  map: MapView | null = null;
  protected override padded = false;

  constructor() {
    super();
    this.mapMissing = false;
  }

  protected override created() {
    this.navCtrl = this.services.nav;
  }

  // Once per instance, as soon as the map area exists and before the screen slides in;
  // the booking screen pushed over it leaves it in place, so it is never drawn again.
  protected override firstUpdated() {
    const area = this.querySelector<HTMLElement>('.reach-map');
    if (!area) return;
    this.mapElement = area;
    this.loadMap();
  }

  loadMap() {
    const center: LatLng = { ...CLINIC };
    this.map = this.services.maps.create(this.mapElement, {
      center,
      zoom: ZOOM,
      mapType: 'roadmap',
    });
    this.map?.addMarker(center, MARKER_TITLE);
    this.mapMissing = this.map === null;
  }

  private bookAppointment() {
    void this.navCtrl.push(this.appointmentbookPage);
  }

  protected renderContent() {
    return html`<div class="reach-map"></div>
      ${
        this.mapMissing
          ? html`<p class="reach-map-missing" role="status">
              ${navigator.onLine ? reach.mapMissing : reach.mapOffline}
            </p>`
          : nothing
      }
      <div class="reach-card-row" slot="fixed">
        <ion-icon class="reach-navigate" name="navigate" aria-hidden="true"></ion-icon>
        <ion-card class="reach-card">
          <ion-card-content>
            <h2 class="reach-here">${ADDRESS.heading}</h2>
            <p class="reach-address">${ADDRESS.lines.map((line) => html`<span>${line}</span>`)}</p>
            <ion-button class="primary-button" @click=${this.bookAppointment}
              >${reach.book}</ion-button
            >
          </ion-card-content>
        </ion-card>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-reach': ReachPage;
  }
}
