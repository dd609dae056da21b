// The page's side of the engines run, sent as source with each call and run as
// `(this file)[operation](...args)`. Queries go by role, accessible name and visible text.
// eslint-disable-next-line @typescript-eslint/no-unused-expressions -- an expression, read as source
({
  /** Where a query looks: the shown screen, the side menu, the top modal or the page. */
  scope(where) {
    if (where === 'menu') return document.querySelector('ion-menu');
    if (where === 'modal') return [...document.querySelectorAll('ion-modal')].at(-1) ?? null;
    if (where === 'shown')
      return [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1);
    return document.body;
  },

  name(element) {
    // A toolkit control may carry its label on the native button inside it.
    const label =
      element.getAttribute('aria-label') ??
      element.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    if (label) return label.trim();
    return (element.innerText ?? element.textContent ?? '').replace(/\s+/g, ' ').trim();
  },

  visible(element) {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  },

  /**
   * The visible element that a query names: role "button" (the toolkit's buttons, tappable
   * cards and rows, back and menu controls), "tab" (segment buttons), "textbox" (an input or
   * text area by its label or placeholder; the native field), "img" (by its alt text) or
   * "text" (any element whose own text is the name).
   */
  find({ role, name, where = 'shown' }) {
    const root = this.scope(where);
    if (!root) return null;
    const selectors = {
      button:
        'ion-button, ion-card[button], ion-item[button], ion-back-button, ion-menu-button, button, [role=button], ion-fab-button',
      tab: 'ion-segment-button, [role=tab]',
      textbox: 'ion-input, ion-textarea',
      img: 'img',
      text: '*',
    };
    const candidates = [...root.querySelectorAll(selectors[role])].filter((el) => this.visible(el));
    if (role === 'textbox') {
      const field = candidates.find(
        (el) =>
          (el.label ?? '').trim() === name ||
          el.getAttribute('aria-label') === name ||
          el.placeholder === name,
      );
      return field?.querySelector('input, textarea') ?? null;
    }
    if (role === 'img') return candidates.find((el) => el.alt === name) ?? null;
    if (role === 'text')
      return (
        candidates.find(
          (el) =>
            [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE) && this.name(el) === name,
        ) ?? null
      );
    // The innermost match: a row's own button rather than the list around it.
    return candidates.filter((el) => this.name(el) === name).at(-1) ?? null;
  },

  /**
   * The element, scrolled to the middle of its scroller first: WebKit's driver does not
   * scroll one inside a shadow root's scroller into view before it clicks.
   */
  async reveal(query) {
    const element = this.find(query);
    if (!element) return null;
    element.scrollIntoView({ block: 'center', inline: 'nearest' });
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return element;
  },

  has(query) {
    return this.find(query) !== null;
  },

  clear(query) {
    const field = this.find(query);
    field.value = '';
    field.dispatchEvent(new Event('input', { bubbles: true }));
  },

  ready() {
    return (
      this.has({ role: 'button', name: 'Sign in' }) && !!document.querySelector('ion-menu.hydrated')
    );
  },

  /** The shown screen: its tag, title and the depth of the stack. */
  screen() {
    const shown = this.scope('shown');
    return {
      // More than one while a transition runs: the leaving screen is hidden at its end.
      showing: document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length,
      tag: shown?.tagName.toLowerCase() ?? null,
      title: shown?.querySelector('ion-header ion-title')?.textContent.trim() ?? null,
      depth: document.querySelectorAll('ion-nav > .ion-page').length,
    };
  },

  /** The top modal's screen, the toast's and the busy overlay's texts. */
  overlays() {
    const modal = this.scope('modal');
    return {
      modal:
        [...(modal?.querySelectorAll('*') ?? [])].find((el) => el.localName.startsWith('page-'))
          ?.localName ?? null,
      toast: document.querySelector('ion-toast')?.message ?? null,
      loading: document.querySelector('ion-loading')?.message ?? null,
      menuOpen: !!document.querySelector('ion-menu.show-menu'),
      viewer: !!document.querySelector('.pswp--open'),
    };
  },

  /** True when no finite animation runs: a transition has ended. */
  still() {
    return document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      );
  },

  async scroller() {
    return this.scope('shown').querySelector('ion-content').getScrollElement();
  },

  async scrollTop() {
    return Math.round((await this.scroller()).scrollTop);
  },

  /** Scrolls the shown screen down by up to `by` pixels; returns where it stands. */
  async scrollDown(by) {
    const scroller = await this.scroller();
    scroller.scrollTop += by;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return Math.round(scroller.scrollTop);
  },

  /** Pushes a screen (or presents a modal one) as a control would; false for no such screen. */
  async pushScreen(key, modal) {
    const nav = this.scope('shown').services.nav;
    try {
      if (modal) nav.presentModal(key);
      else await nav.push(key);
      return true;
    } catch {
      return false;
    }
  },

  /** Waits until every picture and background picture has been drawn. */
  async pictures() {
    const backgrounds = [...document.querySelectorAll('ion-content.has-background')].map(
      (content) => {
        const style = getComputedStyle(content).getPropertyValue('--screen-background');
        const picture = new Image();
        picture.src = /url\("?([^")]*)"?\)/.exec(style)?.[1] ?? '';
        return picture.decode().catch(() => undefined);
      },
    );
    const images = [...document.querySelectorAll('img')].map((img) =>
      img.decode().catch(() => undefined),
    );
    await Promise.all([...backgrounds, ...images]);
  },

  /** Whether the named element's text stands on one line, none of it cut. */
  oneLine(query) {
    const element = this.find(query);
    if (!element) return null;
    const range = document.createRange();
    range.selectNodeContents(element);
    const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
    return lines.size === 1 && element.scrollWidth <= element.clientWidth;
  },

  /** Whether the field's placeholder, drawn in the field's font, has room in the field. */
  placeholderFits(query) {
    const field = this.find(query);
    if (!field) return null;
    const style = getComputedStyle(field);
    const probe = document.createElement('span');
    probe.textContent = field.placeholder;
    for (const property of ['fontFamily', 'fontSize', 'fontWeight', 'fontStretch', 'letterSpacing'])
      probe.style[property] = style[property];
    probe.style.whiteSpace = 'pre';
    probe.style.position = 'absolute';
    field.after(probe);
    const width = probe.getBoundingClientRect().width;
    probe.remove();
    const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return width <= room;
  },

  /** The right edges of the viewport and of the shown screen's scroll area, scroll bar left out. */
  async rightEdges() {
    const scroller = await this.scroller();
    return {
      viewport: window.innerWidth,
      content: Math.round(scroller.getBoundingClientRect().left + scroller.clientWidth),
    };
  },

  innerWidth() {
    return window.innerWidth;
  },

  /** What the browser marks as keyboard focus, inside shadow roots too; null for nothing. */
  focusVisible() {
    for (let root = document; root;) {
      const active = root.activeElement;
      if (!active) return null;
      if (active.matches(':focus-visible')) {
        const text = this.name(active).slice(0, 40);
        return `${active.localName}${text ? ` "${text}"` : ''}`;
      }
      root = active.shadowRoot;
    }
    return null;
  },

  openMenu() {
    return document.querySelector('ion-menu').open();
  },

  errors() {
    return [...(window.__engineErrors ?? [])];
  },
});
