import { html } from 'lit';
import { ScreenElement } from '../../app/frame/screen';

export class BlogPage extends ScreenElement {
  protected renderContent() {
    return html``;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-blog': BlogPage;
  }
}
