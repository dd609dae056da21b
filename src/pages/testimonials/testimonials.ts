import { html } from 'lit';
import { ScreenElement } from '../../app/frame/screen';

export class TestimonialsPage extends ScreenElement {
  protected renderContent() {
    return html``;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-testimonials': TestimonialsPage;
  }
}
