import { addBackLayer, backLayerChanged } from '../back-layers';
import './hover.css';

/**
 * The hover state that cards, slots and option columns draw their highlight from.
 *
 * An element opts in with the `data-hover` attribute; the one element in the hover state
 * carries `data-hovered`, whose value says what put it there (`touch`, `mouse`, `focus`). A
 * touch puts the touched element into the state until the next touch elsewhere; a mouse
 * pointer holds it while it rests on the element; keyboard focus shows the same state. At most one element is in it at a time, across the whole app. A
 * popup inside it (marked `data-hover-popup`) that the state shows is scrolled into view
 * whole, and scrolling leaves it open. An element with a popup is not put in the state by
 * focus: its trigger opens it with Enter or Space, as a menu button does.
 *
 * The state is a look only: nothing is selected or recorded. One set of listeners on the
 * document serves every screen, so nothing is left behind when a screen goes away.
 */
const HOVER_ATTRIBUTE = 'data-hover';
const HOVERED_ATTRIBUTE = 'data-hovered';

type Source = 'touch' | 'mouse' | 'focus';

// A weak reference, so a screen that was removed while one of its cards was hovered is
// not kept alive by the highlight.
let current: WeakRef<Element> | null = null;
let currentSource: Source | null = null;
const installed = new WeakSet<Document>();
// Where the touch now on the screen came down. One that moved further than a tap's slop
// before it ended was a drag (a scroll), not a touch on what lies under its end.
let touchStart: { id: number; x: number; y: number } | null = null;
const TAP_SLOP_PX = 10;
// Room kept between a popup brought into view and the edge of its scroll area.
const POPUP_MARGIN = 8;

function targetOf(node: EventTarget | null): Element | null {
  return node instanceof Element ? node.closest(`[${HOVER_ATTRIBUTE}]`) : null;
}

const hasPopup = (element: Element) => element.querySelector('[data-hover-popup]') !== null;

function mark(element: Element, source: Source | null) {
  const on = source !== null;
  if (on) element.setAttribute(HOVERED_ATTRIBUTE, source);
  else element.removeAttribute(HOVERED_ATTRIBUTE);
  // A trigger inside the element tells assistive technology whether its popup is shown.
  for (const trigger of element.querySelectorAll('[aria-expanded]')) {
    trigger.setAttribute('aria-expanded', String(on));
  }
  const popup = on ? element.querySelector('[data-hover-popup]') : null;
  if (popup) void bringIntoView(popup);
  backLayerChanged();
}

/**
 * Scrolls the screen's content so that a popup that has just opened shows whole: its
 * bottom first, but never so far that its top goes out at the other edge.
 */
async function bringIntoView(popup: Element) {
  const content = popup.closest('ion-content');
  if (!content) return;
  const scroller = await content.getScrollElement();
  const rect = scroller.getBoundingClientRect();
  // What stays in place at the scroll area's top (a band that sticks there) is no room.
  const covered = parseFloat(getComputedStyle(scroller).scrollPaddingTop) || 0;
  const view = { top: rect.top + covered, bottom: rect.bottom };
  const box = popup.getBoundingClientRect();
  const below = box.bottom + POPUP_MARGIN - view.bottom;
  const above = view.top - box.top + POPUP_MARGIN;
  let by = 0;
  if (below > 0) by = Math.min(below, box.top - view.top - POPUP_MARGIN);
  else if (above > 0) by = -above;
  if (by === 0) return;
  const still = popup.ownerDocument.defaultView?.matchMedia('(prefers-reduced-motion: reduce)');
  scroller.scrollBy({ top: by, behavior: still?.matches ? 'instant' : 'smooth' });
}

function setHovered(element: Element | null, source: Source) {
  const previous = current?.deref() ?? null;
  if (previous === element) {
    if (element) {
      currentSource = source;
      element.setAttribute(HOVERED_ATTRIBUTE, source);
    }
    return;
  }
  if (previous) mark(previous, null);
  current = element ? new WeakRef(element) : null;
  currentSource = element ? source : null;
  if (element) mark(element, source);
}

/**
 * The hover target that holds keyboard focus, which a leaving mouse pointer falls back to;
 * one with a popup only while the keyboard holds that popup open.
 */
function keyboardFocused(doc: Document): Element | null {
  const active = doc.activeElement;
  const target = active?.matches(':focus-visible') ? targetOf(active) : null;
  if (!target || !hasPopup(target)) return target;
  return target === current?.deref() && currentSource === 'focus' ? target : null;
}

function onPointerDown(event: PointerEvent) {
  if (event.pointerType === 'mouse') return;
  touchStart = { id: event.pointerId, x: event.clientX, y: event.clientY };
}

function onPointerUp(event: PointerEvent) {
  if (event.pointerType === 'mouse') return;
  // A touch that ended as a scroll is mostly cancelled and never gets here; where it does
  // come, it moved on the way.
  const start = touchStart?.id === event.pointerId ? touchStart : null;
  touchStart = null;
  if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP_PX) return;
  setHovered(targetOf(event.target), 'touch');
}

/** The pointer has moved onto `event`'s target: the state goes with it. */
function follow(event: PointerEvent) {
  const target = targetOf(event.target);
  const doc = (event.target as Node).ownerDocument ?? document;
  setHovered(target ?? keyboardFocused(doc), target ? 'mouse' : 'focus');
}

/** Whether the element in the state shows its popup (an open option menu). */
function popupShown(): boolean {
  return current?.deref()?.querySelector('[aria-expanded="true"]') != null;
}

function onPointerOver(event: PointerEvent) {
  if (event.pointerType !== 'mouse') return;
  // Content that moves under a pointer at rest brings pointerover events too. An open
  // popup stays through that (scrolled into view, or scrolled towards); the pointer's own
  // moves still take the state away.
  if (popupShown()) return;
  follow(event);
}

function onPointerMove(event: PointerEvent) {
  if (event.pointerType === 'mouse' && popupShown()) follow(event);
}

function onPointerOut(event: PointerEvent) {
  // The pointer left the window.
  if (event.pointerType !== 'mouse' || event.relatedTarget !== null) return;
  const doc = (event.target as Node).ownerDocument ?? document;
  const fallback = keyboardFocused(doc);
  setHovered(fallback, 'focus');
}

function onFocusIn(event: FocusEvent) {
  const element = event.target;
  // Focus that follows a touch or a click is handled by the pointer; keyboard focus shows
  // the highlight by itself.
  if (!(element instanceof Element) || !element.matches(':focus-visible')) return;
  const target = targetOf(element);
  if (target && !hasPopup(target)) setHovered(target, 'focus');
}

function onFocusOut(event: FocusEvent) {
  if (currentSource !== 'focus') return;
  const element = current?.deref() ?? null;
  const next = event.relatedTarget;
  if (element && !(next instanceof Node && element.contains(next))) setHovered(null, 'focus');
}

/**
 * A trigger's popup (the option menu) shows while its element is in the state: Enter or
 * Space on the trigger opens or closes it, as a menu button does, and Escape closes it with
 * focus left on the trigger.
 */
function onKeyDown(event: KeyboardEvent) {
  const element = event.target;
  if (!(element instanceof Element)) return;
  const shown = current?.deref() ?? null;
  if (event.key === 'Escape') {
    if (shown?.querySelector('[aria-expanded="true"]')) {
      event.preventDefault();
      setHovered(null, 'focus');
    }
    return;
  }
  if (event.key !== 'Enter' && event.key !== ' ') return;
  const target = element.matches('[aria-expanded]') ? targetOf(element) : null;
  if (!target) return;
  event.preventDefault();
  setHovered(shown === target ? null : target, 'focus');
}

/** Installs the document's listeners, once however many screens ask for them. */
export function installHover(doc: Document = document): void {
  if (installed.has(doc)) return;
  installed.add(doc);
  // The system Back closes an open option menu as Escape does.
  addBackLayer({ isOpen: popupShown, close: () => setHovered(null, 'focus') });
  doc.addEventListener('pointerdown', onPointerDown, true);
  doc.addEventListener('pointerup', onPointerUp, true);
  doc.addEventListener('pointerover', onPointerOver, true);
  doc.addEventListener('pointermove', onPointerMove, true);
  doc.addEventListener('pointerout', onPointerOut, true);
  doc.addEventListener('focusin', onFocusIn, true);
  doc.addEventListener('focusout', onFocusOut, true);
  doc.addEventListener('keydown', onKeyDown);
}
