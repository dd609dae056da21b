import { html } from 'lit';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { ScreenElement } from '../../app/frame/screen';
import type { PhotoViewer } from '../../app/platform/photo-viewer';
import { gallery } from '../../content/sections/gallery';
import './gallery.css';

for (const define of [defineCard, defineCardContent, defineGrid, defineRow, defineCol]) define();

export class GalleryPage extends ScreenElement<'page-gallery'> {
  photoViewer!: PhotoViewer;

  protected override created() {
    this.photoViewer = this.services.photoViewer;
  }

  /** Every picture opens the same remote photograph; the shipped ones are never enlarged. */
  showImage() {
    this.photoViewer.show(this.services.config.galleryPhoto);
  }

  protected renderContent() {
    return html`<ion-grid class="gallery-grid">
      <ion-row>
        ${gallery.map(
          (picture) =>
            html`<ion-col size="6">
              <ion-card class="gallery-card ion-focusable" button @click=${this.showImage}>
                <ion-card-content>
                  <img src=${picture.src} alt=${picture.alt} />
                </ion-card-content>
              </ion-card>
            </ion-col>`,
        )}
      </ion-row>
    </ion-grid>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-gallery': GalleryPage;
  }
}
