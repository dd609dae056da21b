import type { modalController } from '../toolkit-later';
import PhotoSwipe, { type SlideData, type UIElementData } from 'photoswipe';
import 'photoswipe/style.css';
import './photo-viewer.css';

const TAG = 'photo-viewer';
const ALT = 'Gallery photo';

/** Zoom levels as multiples of the size that fits the screen. */
const TOGGLE_ZOOM = 2;
const MAX_ZOOM = 4;
/** Zoom levels closer than this count as the same. */
const SAME_ZOOM = 1e-3;

// PhotoSwipe's magnifier with a bar across (zoom out) and, for zoom in, a bar down as well.
const MAGNIFIER = 'M17.426 19.926a6 6 0 1 1 1.5-1.5L23 22.5 21.5 24l-4.074-4.074z';
const BAR_ACROSS = '<path fill="currentColor" d="M11 16v-2h6v2z"/>';
const BAR_DOWN = '<path fill="currentColor" d="M13 12h2v6h-2z"/>';

/** A zoom button in PhotoSwipe's bar: it multiplies the zoom, within the slide's bounds. */
function zoomButton(name: string, label: string, factor: number, bars: string): UIElementData {
  return {
    name,
    title: label,
    order: 9,
    isButton: true,
    html: {
      isCustomSVG: true,
      inner: `<path d="${MAGNIFIER}" id="pv-icn-${name}"/>${bars}`,
      outlineID: `pv-icn-${name}`,
    },
    onClick: (_event, _button, pswp) => {
      const slide = pswp.currSlide;
      if (!slide) return;
      const { initial, max } = slide.zoomLevels;
      const level = Math.min(Math.max(slide.currZoomLevel * factor, initial), max);
      slide.zoomTo(level, undefined, pswp.options.zoomAnimationDuration);
    },
    onInit: (button, pswp) => {
      const update = () => {
        const slide = pswp.currSlide;
        const usable = !!slide?.isZoomable() && !slide.content.isLoading();
        const atEnd =
          !!slide &&
          (factor > 1
            ? slide.currZoomLevel >= slide.zoomLevels.max * (1 - SAME_ZOOM)
            : slide.currZoomLevel <= slide.zoomLevels.initial * (1 + SAME_ZOOM));
        (button as HTMLButtonElement).disabled = !usable || atEnd;
      };
      pswp.on('zoomPanUpdate', update);
      pswp.on('change', update);
      pswp.on('loadComplete', update);
    },
  };
}

/**
 * One photo full screen on PhotoSwipe, hosted by a modal so that it lies above the app and
 * below any overlay that comes later. The modal keeps the focus inside and hands it back
 * when it goes; PhotoSwipe does the rest: fitting, pinch, double tap, wheel, pan, swipe down
 * to close, its keys.
 */
export class PhotoViewerElement extends HTMLElement {
  /** The photo's address, set by the modal before the element is connected. */
  url = '';
  private gallery: PhotoSwipe | undefined;

  /** Opens the photo; `closed` runs once PhotoSwipe has closed. */
  open(closed: () => void) {
    // The address carries no size, and PhotoSwipe needs one: the slide starts without
    // any, the photo is loaded first (PhotoSwipe's spinner runs meanwhile), and once it is
    // in, the slide is made again with its size.
    const photo: SlideData = { src: this.url, alt: ALT };
    const gallery = new PhotoSwipe({
      appendToEl: this,
      dataSource: [photo],
      bgOpacity: 1,
      wheelToZoom: true,
      // A double click zooms (below); a single click on the photo does nothing.
      imageClickAction: false,
      secondaryZoomLevel: (levels) => levels.fit * TOGGLE_ZOOM,
      maxZoomLevel: (levels) => levels.fit * MAX_ZOOM,
      preloaderDelay: 0,
      // The modal traps the focus and returns it; Escape and the back key reach the modal.
      trapFocus: false,
      returnFocus: false,
      escKey: false,
      zoom: false,
      counter: false,
      arrowPrev: false,
      arrowNext: false,
    });
    this.gallery = gallery;

    gallery.on('contentLoad', (event) => {
      const { content } = event;
      // Made again with its size: PhotoSwipe shows the photo the browser already holds.
      if (content.width) return;
      event.preventDefault();
      content.state = 'loading';
      const probe = new Image();
      probe.onload = () => {
        photo.width = probe.naturalWidth;
        photo.height = probe.naturalHeight;
        if (this.gallery === gallery) gallery.refreshSlideContent(content.index);
      };
      probe.onerror = () => {
        if (this.gallery === gallery) content.onError();
      };
      probe.src = this.url;
    });
    gallery.addFilter('useContentPlaceholder', () => false);
    gallery.addFilter('contentErrorElement', (element) => this.errorMessage(element, gallery));
    // The error message's button is a plain button: no drag, no toggling of the controls.
    gallery.addFilter(
      'preventPointerEvent',
      (prevent, event) => prevent && !(event.target as Element).closest('button'),
    );
    gallery.on('tapAction', (event) => {
      if ((event.originalEvent.target as Element).closest('button')) event.preventDefault();
    });
    // Keys typed into an overlay above the viewer (the popup) are not the viewer's.
    gallery.on('keydown', (event) => {
      if (!this.contains(document.activeElement)) event.preventDefault();
    });
    gallery.on('uiElementCreate', ({ data }) => {
      if (data.name === 'close') data.onClick = () => this.close();
    });
    gallery.on('uiRegister', () => {
      gallery.ui?.registerElement(zoomButton('zoom-out', 'Zoom out', 1 / 2, BAR_ACROSS));
      gallery.ui?.registerElement(zoomButton('zoom-in', 'Zoom in', 2, BAR_ACROSS + BAR_DOWN));
    });
    gallery.on('destroy', () => {
      this.gallery = undefined;
      closed();
    });
    gallery.init();
    // The modal is the dialog, and named; PhotoSwipe's own element would be a second one.
    gallery.element?.removeAttribute('role');
    // A double tap is PhotoSwipe's; the browser also reports it as a double click.
    let pointer = '';
    gallery.element?.addEventListener('pointerdown', (event) => (pointer = event.pointerType));
    gallery.element?.addEventListener('dblclick', (event) => {
      if (pointer !== 'mouse' || !(event.target as Element).classList.contains('pswp__img')) return;
      gallery.currSlide?.toggleZoom({ x: event.clientX, y: event.clientY });
    });
    this.focusClose();
  }

  /** Starts closing; answers whether the viewer was open. */
  close(): boolean {
    const gallery = this.gallery;
    if (!gallery) return false;
    // PhotoSwipe ignores a close while it fades in: this one waits until it is in.
    if (gallery.opener.isOpen) gallery.close();
    else gallery.on('openingAnimationEnd', () => gallery.close());
    return true;
  }

  disconnectedCallback() {
    this.gallery?.destroy();
  }

  private focusClose() {
    this.querySelector<HTMLElement>('.pswp__button--close')?.focus();
  }

  /** PhotoSwipe's error element, saying what happened and offering to load the photo again. */
  private errorMessage(element: HTMLElement, gallery: PhotoSwipe): HTMLElement {
    const title = document.createElement('p');
    title.className = 'pv-error-title';
    title.textContent = 'The photo could not be loaded.';
    const hint = document.createElement('p');
    hint.textContent = 'Check your connection and try again.';
    const retry = document.createElement('button');
    retry.type = 'button';
    retry.className = 'pv-retry';
    retry.textContent = 'Try again';
    retry.addEventListener('click', () => {
      gallery.refreshSlideContent(gallery.currIndex);
      // The button goes away with the message: keep the focus inside the viewer.
      this.focusClose();
    });
    element.setAttribute('role', 'alert');
    element.replaceChildren(title, hint, retry);
    return element;
  }
}

function definePhotoViewer() {
  if (!customElements.get(TAG)) customElements.define(TAG, PhotoViewerElement);
}

/** Shows the photo at `url` full screen over the app until the user closes it. */
export async function showPhoto(modals: typeof modalController, url: string): Promise<void> {
  definePhotoViewer();
  let viewer: PhotoViewerElement | null = null;
  const modal = await modals.create({
    component: TAG,
    componentProps: { url },
    cssClass: 'photo-viewer-modal',
    htmlAttributes: { 'aria-label': 'Photo viewer' },
    // PhotoSwipe fades the photo in and out; the modal only holds it.
    animated: false,
    showBackdrop: false,
    // Escape and the back key close through PhotoSwipe, which then dismisses the modal.
    canDismiss: async () => !viewer?.close(),
  });
  await modal.present();
  viewer = modal.querySelector(TAG);
  viewer?.open(() => void modal.dismiss(undefined, 'handler'));
}

declare global {
  interface HTMLElementTagNameMap {
    'photo-viewer': PhotoViewerElement;
  }
}
