import { html, LitElement } from 'lit';

/** Placeholder view: the picture full screen with a close control. */
class PhotoViewerView extends LitElement {
  declare url: string;
  static override properties = { url: { type: String } };

  protected override createRenderRoot() {
    return this;
  }

  private close() {
    void this.closest('ion-modal')?.dismiss();
  }

  override render() {
    return html`<ion-content class="photo-viewer">
      <ion-button fill="clear" class="photo-viewer-close" aria-label="Close" @click=${this.close}>
        <ion-icon slot="icon-only" name="close"></ion-icon>
      </ion-button>
      <img src=${this.url} alt="Gallery photo" />
    </ion-content>`;
  }
}

export function definePhotoViewerView(tag: string) {
  if (!customElements.get(tag)) customElements.define(tag, PhotoViewerView);
}
