import { html, LitElement, nothing, type PropertyValues } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { useIcons } from '../frame/icons';
import { add, close, remove } from 'ionicons/icons';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import './photo-viewer.css';

useIcons({ add, close, remove });
defineSpinner();

type Status = 'loading' | 'shown' | 'failed';

interface Point {
  x: number;
  y: number;
}

/** What the pointers are doing: moving the zoomed photo, or pinching it. */
type Gesture =
  | { kind: 'pan'; start: Point; from: Point }
  | { kind: 'pinch'; distance: number; mid: Point; scale: number; from: Point };

const MIN_SCALE = 1;
const MAX_SCALE = 4;
const DOUBLE_TAP_SCALE = 2;
/** A tap moves less than this and lasts less than TAP_MS; two within DOUBLE_TAP_MS zoom. */
const TAP_SLOP_PX = 10;
const TAP_MS = 300;
const DOUBLE_TAP_MS = 350;
const DOUBLE_TAP_REACH_PX = 40;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * One photo full screen, fitted to the screen. It zooms by pinching, by a double tap or
 * double click (toggling 2x), by the wheel and by its zoom buttons, and pans while zoomed.
 * When the photo cannot be loaded it says so instead of showing a broken picture.
 */
export class PhotoViewerView extends LitElement {
  static override properties = {
    url: { type: String },
    status: { state: true },
    scale: { state: true },
    offset: { state: true },
  };
  declare url: string;
  declare status: Status;
  declare scale: number;
  /** The photo's shift from the centre of the screen, in CSS pixels. */
  declare offset: Point;

  private pointers = new Map<number, Point>();
  private gesture: Gesture | null = null;
  private tapStart: (Point & { id: number; time: number }) | null = null;
  private lastTap: (Point & { time: number }) | null = null;
  private readonly onResize = () => this.zoomTo(this.scale, { x: 0, y: 0 }, this.offset);

  constructor() {
    super();
    this.url = '';
    this.status = 'loading';
    this.scale = MIN_SCALE;
    this.offset = { x: 0, y: 0 };
  }

  protected override createRenderRoot() {
    return this;
  }

  override connectedCallback() {
    super.connectedCallback();
    window.addEventListener('resize', this.onResize);
  }

  override disconnectedCallback() {
    window.removeEventListener('resize', this.onResize);
    super.disconnectedCallback();
  }

  protected override willUpdate(changed: PropertyValues<this>) {
    if (changed.has('url')) this.reset('loading');
  }

  /** Puts the keyboard focus on the close control, once the viewer is presented. */
  focusStart() {
    this.querySelector<HTMLButtonElement>('.pv-close')?.focus();
  }

  private close() {
    void this.closest('ion-modal')?.dismiss();
  }

  private reset(status: Status) {
    this.status = status;
    this.scale = MIN_SCALE;
    this.offset = { x: 0, y: 0 };
    this.pointers.clear();
    this.gesture = null;
    this.tapStart = null;
    this.lastTap = null;
  }

  private retry() {
    this.reset('loading');
    // The button goes away with the message: keep the focus inside the viewer.
    void this.updateComplete.then(() => this.focusStart());
  }

  private get stage(): HTMLElement | null {
    return this.querySelector('.pv-stage');
  }

  private get photo(): HTMLImageElement | null {
    return this.querySelector('.pv-photo');
  }

  /** A pointer's position relative to the centre of the stage. */
  private local(event: PointerEvent | WheelEvent): Point {
    const box = this.stage?.getBoundingClientRect();
    if (!box) return { x: 0, y: 0 };
    return {
      x: event.clientX - box.left - box.width / 2,
      y: event.clientY - box.top - box.height / 2,
    };
  }

  /** How far the photo may move at a scale: it never leaves a gap it need not leave. */
  private limits(scale: number): Point {
    const stage = this.stage;
    const photo = this.photo;
    if (!stage || !photo || !photo.naturalWidth || !photo.naturalHeight) return { x: 0, y: 0 };
    const { width, height } = stage.getBoundingClientRect();
    const fit = Math.min(width / photo.naturalWidth, height / photo.naturalHeight);
    return {
      x: Math.max(0, (photo.naturalWidth * fit * scale - width) / 2),
      y: Math.max(0, (photo.naturalHeight * fit * scale - height) / 2),
    };
  }

  /**
   * Zooms so that the point of the photo under `anchor` at scale `fromScale` with offset
   * `from` lies under `target` at the new scale.
   */
  private zoomTo(
    scale: number,
    target: Point,
    from = this.offset,
    fromScale = this.scale,
    anchor = target,
  ) {
    const next = clamp(scale, MIN_SCALE, MAX_SCALE);
    const ratio = next / fromScale;
    const limit = this.limits(next);
    this.scale = next;
    this.offset = {
      x: clamp(target.x - (anchor.x - from.x) * ratio, -limit.x, limit.x),
      y: clamp(target.y - (anchor.y - from.y) * ratio, -limit.y, limit.y),
    };
  }

  private zoomIn() {
    this.zoomTo(this.scale * 2, { x: 0, y: 0 });
  }

  private zoomOut() {
    this.zoomTo(this.scale / 2, { x: 0, y: 0 });
  }

  private toggleZoom(at: Point) {
    if (this.scale > MIN_SCALE) this.zoomTo(MIN_SCALE, { x: 0, y: 0 });
    else this.zoomTo(DOUBLE_TAP_SCALE, at);
  }

  private startGesture() {
    const [first, second] = [...this.pointers.values()];
    if (second) {
      this.gesture = {
        kind: 'pinch',
        distance: Math.max(distance(first, second), 1),
        mid: midpoint(first, second),
        scale: this.scale,
        from: this.offset,
      };
    } else if (first) {
      this.gesture = { kind: 'pan', start: first, from: this.offset };
    } else {
      this.gesture = null;
    }
  }

  private onPointerDown(event: PointerEvent) {
    if (this.status !== 'shown' || event.button > 0) return;
    try {
      this.stage?.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its moves are simply missed.
    }
    const point = this.local(event);
    this.pointers.set(event.pointerId, point);
    this.tapStart =
      this.pointers.size === 1 ? { ...point, id: event.pointerId, time: event.timeStamp } : null;
    this.startGesture();
  }

  private onPointerMove(event: PointerEvent) {
    if (!this.pointers.has(event.pointerId)) return;
    const point = this.local(event);
    this.pointers.set(event.pointerId, point);
    if (this.tapStart && distance(this.tapStart, point) > TAP_SLOP_PX) this.tapStart = null;
    const gesture = this.gesture;
    if (gesture?.kind === 'pinch' && this.pointers.size >= 2) {
      const [first, second] = [...this.pointers.values()];
      const scale = (gesture.scale * distance(first, second)) / gesture.distance;
      this.zoomTo(scale, midpoint(first, second), gesture.from, gesture.scale, gesture.mid);
    } else if (gesture?.kind === 'pan' && this.scale > MIN_SCALE) {
      const limit = this.limits(this.scale);
      this.offset = {
        x: clamp(gesture.from.x + point.x - gesture.start.x, -limit.x, limit.x),
        y: clamp(gesture.from.y + point.y - gesture.start.y, -limit.y, limit.y),
      };
    }
  }

  private onPointerEnd(event: PointerEvent) {
    if (!this.pointers.delete(event.pointerId)) return;
    // A finger that stays after a pinch carries on moving the photo from where it is.
    this.startGesture();
    const tap = this.tapStart;
    this.tapStart = null;
    if (event.type !== 'pointerup' || !tap || tap.id !== event.pointerId) return;
    if (event.timeStamp - tap.time > TAP_MS) return;
    const last = this.lastTap;
    if (last && tap.time - last.time < DOUBLE_TAP_MS && distance(last, tap) < DOUBLE_TAP_REACH_PX) {
      this.lastTap = null;
      this.toggleZoom(tap);
    } else {
      this.lastTap = { x: tap.x, y: tap.y, time: tap.time };
    }
  }

  private readonly onWheel = {
    handleEvent: (event: WheelEvent) => {
      if (this.status !== 'shown') return;
      event.preventDefault();
      const at = this.local(event);
      this.zoomTo(this.scale * Math.exp(-event.deltaY * 0.002), at);
    },
    passive: false,
  };

  private renderStage() {
    if (this.status === 'failed') {
      return html`<div class="pv-message" role="alert">
        <p class="pv-message-title">The photo could not be loaded.</p>
        <p>Check your connection and try again.</p>
        <button type="button" class="pv-retry" @click=${this.retry}>Try again</button>
      </div>`;
    }
    const transform = {
      transform: `translate(${this.offset.x}px, ${this.offset.y}px) scale(${this.scale})`,
    };
    return html`<img
        class="pv-photo ${this.status === 'loading' ? 'pv-pending' : ''}"
        src=${this.url}
        alt="Gallery photo"
        draggable="false"
        style=${styleMap(transform)}
        @load=${() => (this.status = 'shown')}
        @error=${() => this.reset('failed')}
      />
      ${
        this.status === 'loading'
          ? html`<ion-spinner
              class="pv-spinner"
              name="crescent"
              role="progressbar"
              aria-label="Loading photo"
            ></ion-spinner>`
          : nothing
      }`;
  }

  override render() {
    const shown = this.status === 'shown';
    return html`<div
        class="pv-stage"
        @pointerdown=${this.onPointerDown}
        @pointermove=${this.onPointerMove}
        @pointerup=${this.onPointerEnd}
        @pointercancel=${this.onPointerEnd}
        @wheel=${this.onWheel}
      >
        ${this.renderStage()}
      </div>
      <button type="button" class="pv-button pv-close" aria-label="Close" @click=${this.close}>
        <ion-icon name="close" aria-hidden="true"></ion-icon>
      </button>
      ${
        shown
          ? html`<div class="pv-zoom" role="group" aria-label="Zoom">
              <button
                type="button"
                class="pv-button"
                aria-label="Zoom out"
                ?disabled=${this.scale <= MIN_SCALE}
                @click=${this.zoomOut}
              >
                <ion-icon name="remove" aria-hidden="true"></ion-icon>
              </button>
              <button
                type="button"
                class="pv-button"
                aria-label="Zoom in"
                ?disabled=${this.scale >= MAX_SCALE}
                @click=${this.zoomIn}
              >
                <ion-icon name="add" aria-hidden="true"></ion-icon>
              </button>
            </div>`
          : nothing
      }`;
  }
}

export function definePhotoViewerView(tag: string) {
  if (!customElements.get(tag)) customElements.define(tag, PhotoViewerView);
}
