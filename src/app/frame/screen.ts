import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { screenEntry, type ScreenEntry, type ScreenKey } from '../registry';
import type { ModalHandle, ScreenParams, Services } from '../services';

/**
 * The frame every screen shares: a light-DOM Lit element whose tag is its screen key,
 * with the header bar and content area drawn from its registry entry. A screen's own
 * module supplies only its content and handlers.
 */
export abstract class ScreenElement extends LitElement {
  /** Handed in by the screen stack before the element is connected. */
  declare services: Services;
  declare params: ScreenParams;
  declare viewCtrl: ModalHandle | undefined;

  /** Most screens sit in the standard content inset; edge-to-edge ones turn it off. */
  protected padded = true;

  private isCreated = false;

  /** Runs once, when the screen has its services and parameters, before its first render. */
  protected created(): void {}

  override connectedCallback() {
    if (!this.isCreated) {
      this.isCreated = true;
      this.created();
    }
    super.connectedCallback();
  }

  protected override createRenderRoot() {
    return this;
  }

  /** Ionic waits on this before the enter animation, so the first render is there. */
  componentOnReady(): Promise<this> {
    return this.updateComplete.then(() => this);
  }

  protected get entry(): ScreenEntry {
    return screenEntry(this.localName as ScreenKey);
  }

  /** The screen's content, inside its content area. */
  protected abstract renderContent(): TemplateResult | typeof nothing;

  /** Whether the header bar shows the menu toggle. */
  protected get showsMenuToggle(): boolean {
    const { header } = this.entry;
    return header === 'menu' || (header === 'menu-unless-item' && this.params?.item === undefined);
  }

  private renderHeader(entry: ScreenEntry) {
    // ion-back-button shows itself only when the stack can go back.
    const back = entry.header === 'back' || entry.header === 'menu-unless-item';
    return html`<ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          ${this.showsMenuToggle ? html`<ion-menu-button aria-label="Menu"></ion-menu-button>` : nothing}
          ${back ? html`<ion-back-button aria-label="Back"></ion-back-button>` : nothing}
        </ion-buttons>
        <ion-title>${entry.title}</ion-title>
      </ion-toolbar>
    </ion-header>`;
  }

  override render() {
    const entry = this.entry;
    const background = entry.background
      ? // A url() inside a custom property resolves against the style sheet that uses it
        // (under app/), so hand it an address already resolved against the page.
        { '--screen-background': `url(${new URL(entry.background, document.baseURI).href})` }
      : {};
    const classes = [this.padded ? 'ion-padding' : '', entry.background ? 'has-background' : ''];
    return html`${entry.title === null ? nothing : this.renderHeader(entry)}
      <ion-content class=${classes.join(' ').trim()} style=${styleMap(background)}>
        ${this.renderContent()}
      </ion-content>`;
  }
}
