import { html } from 'lit';
import { useIcons } from '../../app/frame/icons';
import { remove } from 'ionicons/icons';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { ScreenElement } from '../../app/frame/screen';
import { testimonials } from '../../content/sections/testimonials';
import './testimonials.css';

useIcons({ remove });
for (const define of [defineCard, defineCardContent]) define();

export class TestimonialsPage extends ScreenElement<'page-testimonials'> {
  // The cards measure their inset from the content area's own edge.
  protected override padded = false;

  protected renderContent() {
    return html`<div class="testimonials">
      ${testimonials.map(
        (t) =>
          html`<ion-card class="testimonial">
            <img class="testimonial-portrait" src=${t.portrait} alt=${t.portraitAlt} />
            <ion-card-content>
              <p class="testimonial-quote">${t.quote}</p>
              <p class="testimonial-author">
                <ion-icon name="remove" aria-hidden="true"></ion-icon
                ><span class="testimonial-name">${t.author}</span>
              </p>
            </ion-card-content>
          </ion-card>`,
      )}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-testimonials': TestimonialsPage;
  }
}
