/** Room kept between a field brought into sight and the edges of what can be seen. */
const MARGIN_PX = 8;

const TEXT_FIELD = 'input, textarea';

function focusedField(doc: Document): HTMLElement | null {
  const active = doc.activeElement;
  return active instanceof HTMLElement && active.matches(TEXT_FIELD) ? active : null;
}

/**
 * Keeps the focused field in sight above an on-screen keyboard. A phone brings the keyboard
 * up in one of two ways: the layout shrinks to the part above it (Chrome on Android, as the
 * entry page asks, and the phone shells), or only the visual viewport does and the page
 * lies on beneath the keyboard (Safari; a web view that is not resized). Either way the
 * screen's content is scrolled so that the field lies wholly between the top of its
 * content area (below the header bar and any control fixed over the content) and the top
 * of the keyboard. Where only the visual viewport shrank, the content gets room at its end
 * as tall as the keyboard, so that its last field and button can be scrolled up to it.
 * Nothing moves while no keyboard is up.
 */
export function keepFieldsInSight(win: Window = window): void {
  const viewport = win.visualViewport;
  if (!viewport) return;
  const doc = win.document;
  let covered = 0;
  let frame = 0;

  const reveal = async () => {
    const field = focusedField(doc);
    const content = field?.closest('ion-content');
    if (!field || !content) return;
    const scroller = await content.getScrollElement();
    const area = scroller.getBoundingClientRect();
    let top = Math.max(area.top, viewport.offsetTop);
    for (const fixed of content.querySelectorAll(':scope > [slot="fixed"]')) {
      const box = fixed.getBoundingClientRect();
      if (box.top <= top + 1 && box.bottom > top) top = box.bottom;
    }
    const bottom = Math.min(area.bottom, viewport.offsetTop + viewport.height);
    // The box a person sees of the field: the toolkit's input element around the native one.
    const box = (field.closest('ion-input') ?? field).getBoundingClientRect();
    let by = 0;
    if (box.bottom > bottom - MARGIN_PX) by = box.bottom - bottom + MARGIN_PX;
    if (box.top - by < top + MARGIN_PX) by = box.top - top - MARGIN_PX;
    if (Math.abs(by) >= 1) scroller.scrollBy({ top: by, behavior: 'instant' });
  };

  const update = () => {
    // The part of the page the keyboard covers while the layout keeps its height.
    const now = Math.max(0, Math.round(win.innerHeight - viewport.offsetTop - viewport.height));
    if (now !== covered) {
      covered = now;
      doc.documentElement.style.setProperty('--keyboard-covered', `${covered}px`);
    }
    win.cancelAnimationFrame(frame);
    // After the content has taken its new size.
    frame = win.requestAnimationFrame(() => void reveal());
  };
  viewport.addEventListener('resize', update);
  // A field that takes focus while the keyboard is already up (Enter moving on, a tap).
  doc.addEventListener('focusin', () => {
    if (covered > 0) update();
  });
}
