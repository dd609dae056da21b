import { html, LitElement, nothing, render, type TemplateResult } from 'lit';
import { screenEntry, type ScreenEntry, type ScreenKey } from '../registry';
import type { ModalHandle, ScreenParams, Services } from '../services';
import { handedOver } from '../platform/hand-over';

/** The entry page's own title: the app's name, which each screen's title goes before. */
const APP_NAME = document.title;

/** The phone's "reduce motion" setting, under which the toolkit slides no screen in. */
const STILL = matchMedia('(prefers-reduced-motion: reduce)');

/**
 * The frame every screen shares: a light-DOM Lit element whose tag is its screen key,
 * with the header bar and content area drawn from its registry entry. A screen's own
 * module supplies only its content and handlers.
 */
export abstract class ScreenElement<Key extends ScreenKey = ScreenKey> extends LitElement {
  /** The element's tag: the key the screen is registered under. */
  declare readonly localName: Key;
  /** Handed in by the screen stack before the element is connected. */
  declare services: Services<Key>;
  declare params: ScreenParams;
  declare viewCtrl: ModalHandle | undefined;
  /** Set by the stack on a screen it pushes over the one shown, which then slides in. */
  declare pushed: boolean | undefined;

  /** Most screens sit in the standard content inset; edge-to-edge ones turn it off. */
  protected padded = true;

  private isCreated = false;

  /** What had focus when another screen was pushed over this one; it gets it back after. */
  private returnFocus: HTMLElement | null = null;

  /** Stops watching whether the content is a scroll region of its own, while it is shown. */
  private stopRegion: (() => void) | null = null;

  /** Whether the toolkit slides the screen in (it draws everything else at once). */
  private slidesIn = false;
  /**
   * Whether the content is still to be drawn: a screen that slides in draws its header bar
   * and content area at once and its content once the first frame of the slide is painted,
   * so that the slide and the title need not wait for it.
   */
  private contentWaits = false;
  /** Lets the first drawing of the content go ahead. */
  private releaseContent: (() => void) | null = null;
  /** The content's scroll region is watched once the content is there. */
  private regionWaits = false;

  /** Runs once, when the screen has its services and parameters, before its first render. */
  protected created(): void {}

  override connectedCallback() {
    if (!this.isCreated) {
      this.isCreated = true;
      this.created();
      this.slidesIn = this.pushed === true && !STILL.matches;
      this.contentWaits = this.slidesIn && this.entry.title !== null;
      // The header bar and content area, drawn once; the screen's own content goes inside.
      render(this.renderFrame(), this, { host: this });
      // The toolkit starts the slide right after ionViewWillEnter.
      this.addEventListener('ionViewWillEnter', () => this.contentAfterFirstFrame());
      // The stack tells its screens when they leave and come back (modals keep the toolkit's
      // own focus handling). Whatever the way in, the content is there once the screen is.
      this.addEventListener('ionViewWillLeave', () => this.noteFocus());
      this.addEventListener('ionViewDidEnter', () => {
        this.drawContent();
        void this.takeFocus();
      });
      this.addEventListener('ionViewWillEnter', () => this.watchRegion());
      this.addEventListener('ionViewDidLeave', () => this.unwatchRegion());
      // Firefox hands a new content area the scroll offset of the one that stood in its
      // place before; a screen that opens starts at its top.
      this.addEventListener('ionViewWillEnter', () => this.startAtTop(), { once: true });
    }
    super.connectedCallback();
  }

  private startAtTop() {
    const content = this.querySelector<HTMLIonContentElement>(':scope > ion-content');
    if (!content) return;
    // A screen that slides in starts all but transparent: its offset is put right in the
    // next frame, whose layout is done by then, rather than by a layout of its own in the
    // middle of the slide's setting up.
    if (this.slidesIn) requestAnimationFrame(() => void content.scrollToTop(0));
    else void content.scrollToTop(0);
  }

  private noteFocus() {
    this.returnFocus = this.contains(document.activeElement) ? this.services.focus.focused() : null;
  }

  private async takeFocus() {
    if (this.viewCtrl) return;
    this.showTitle();
    const back = this.returnFocus;
    this.returnFocus = null;
    await this.services.focus.screenShown(this, back);
  }

  /**
   * The page's title names the screen shown, as the header bar does: the window switcher,
   * the browser's tab and a screen reader's "where am I" then say where the user is. A
   * screen without a title (sign-in) and the dashboard, whose title is the app's name,
   * leave the app's name alone.
   */
  private showTitle() {
    const { title } = this.entry;
    document.title = title && title !== APP_NAME ? `${title} – ${APP_NAME}` : APP_NAME;
  }

  private contentAfterFirstFrame() {
    if (!this.contentWaits) return;
    // The frame being made now is the first that shows the screen; once it is painted.
    requestAnimationFrame(() => setTimeout(() => this.drawContent()));
  }

  /** Draws the content now, if it is still waiting. */
  private drawContent() {
    if (!this.contentWaits) return;
    this.contentWaits = false;
    this.performUpdate();
    this.releaseContent?.();
    if (this.regionWaits) this.watchRegion();
  }

  /** The first update, which draws the content, waits while the content does. */
  protected override scheduleUpdate(): ReturnType<LitElement['scheduleUpdate']> {
    if (!this.contentWaits) return super.scheduleUpdate();
    return new Promise<void>((resolve) => (this.releaseContent = resolve)).then(() =>
      super.scheduleUpdate(),
    );
  }

  private watchRegion() {
    this.unwatchRegion();
    if (this.contentWaits) {
      this.regionWaits = true;
      return;
    }
    const content = this.querySelector<HTMLIonContentElement>(':scope > ion-content');
    const name = this.querySelector(':scope > ion-header ion-title')?.textContent?.trim();
    if (this.viewCtrl || !content || !name) return;
    // Only a screen with a title is a scroll region of its own, so the watch comes with the
    // header bar's controls, which are defined before any such screen.
    const watch = handedOver('regionWatch');
    if (!watch) throw new Error(`${this.localName} has a title but no header controls`);
    this.stopRegion = watch(content, name);
  }

  private unwatchRegion() {
    this.regionWaits = false;
    this.stopRegion?.();
    this.stopRegion = null;
  }

  /** Puts focus at the screen's start, for when what had it has gone (a modal closed). */
  focusStart(): void {
    this.startOfScreen()?.focus({ preventScroll: true });
  }

  private startOfScreen(): HTMLElement | null {
    const title = this.querySelector<HTMLElement>(':scope > ion-header ion-title');
    if (title) title.tabIndex = -1;
    return title ?? this.querySelector('.menu-control');
  }

  private openMenu() {
    void this.services.menu.open();
  }

  /** The screen's own content is drawn inside its content area (the frame is drawn once). */
  protected override createRenderRoot() {
    return this.querySelector<HTMLElement>(':scope > ion-content') ?? this;
  }

  /**
   * Ionic waits on this before the enter animation: the header bar is there, and so is the
   * content unless it waits for the first frame of the slide.
   */
  componentOnReady(): Promise<this> {
    return this.contentWaits ? Promise.resolve(this) : this.updateComplete.then(() => this);
  }

  protected get entry(): ScreenEntry {
    return screenEntry(this.localName);
  }

  /** The screen's content, inside its content area. */
  protected abstract renderContent(): TemplateResult | typeof nothing;

  /**
   * Whether the screen has the side menu's way in for keyboards and screen readers: every
   * stacked screen without a menu toggle does, first in reading order.
   */
  private get hasMenuControl(): boolean {
    return this.entry.shownAs !== 'modal' && !this.showsMenuToggle;
  }

  /** Whether the header bar shows the menu toggle. */
  protected get showsMenuToggle(): boolean {
    const { header } = this.entry;
    return header === 'menu' || (header === 'menu-unless-item' && this.params?.item === undefined);
  }

  private renderHeader(entry: ScreenEntry) {
    // ion-back-button shows itself only when the stack can go back.
    const back = entry.header === 'back' || entry.header === 'menu-unless-item';
    const toggle = this.showsMenuToggle
      ? html`<ion-menu-button aria-label="Menu"></ion-menu-button>`
      : nothing;
    const backControl = back
      ? html`<ion-back-button aria-label="Back"></ion-back-button>`
      : nothing;
    // No white space between the elements (as in renderFrame()).
    return html`<ion-header
      ><ion-toolbar
        ><ion-buttons slot="start">${toggle}${backControl}</ion-buttons
        ><ion-title role="heading" aria-level="1"
          ><span class="title-text">${entry.title}</span></ion-title
        ></ion-toolbar
      ></ion-header
    >`;
  }

  private renderFrame() {
    const entry = this.entry;
    const background = entry.background
      ? // A url() inside a custom property resolves against the style sheet that uses it
        // (under app/), so hand it an address already resolved against the page.
        `--screen-background: url(${new URL(entry.background, document.baseURI).href})`
      : '';
    const classes = [this.padded ? 'ion-padding' : '', entry.background ? 'has-background' : ''];
    // The menu control is out of sight until it takes keyboard focus (its drawing is in the
    // frame's style sheet). No white space between the elements: each text node of it would
    // be one more node on every screen.
    return html`<button
        type="button"
        class="menu-control"
        aria-label="Menu"
        ?hidden=${!this.hasMenuControl}
        @click=${this.openMenu}
      ></button
      >${entry.title === null ? nothing : this.renderHeader(entry)}<ion-content
        class=${classes.join(' ').trim()}
        style=${background}
      ></ion-content>`;
  }

  override render() {
    return this.renderContent();
  }
}
