import { nothing } from 'lit';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit/directive.js';

/** The widest word of `el`'s text as laid out now, in ems, and whether one is broken. */
function widestWord(el: HTMLElement) {
  const range = document.createRange();
  let widest = 0;
  let broken = false;
  const texts = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let node = texts.nextNode() as Text | null; node; node = texts.nextNode() as Text | null) {
    for (const word of node.data.matchAll(/\S+/g)) {
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      // A word already broken over two lines counts whole.
      const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
      widest = Math.max(
        widest,
        rects.reduce((sum, rect) => sum + rect.width, 0),
      );
      broken ||= rects.length > 1;
    }
  }
  return { em: widest / (parseFloat(getComputedStyle(el).fontSize) || 1), broken };
}

/** The labels whose size observer has brought a size, looked at in the next frame. */
const waiting = new Set<HTMLElement>();

/**
 * Sets `--word-em` on each waiting label that is still drawn, once the font of its style has
 * loaded; one hidden since is measured once it is drawn again. Text is not quite as many ems
 * wide at every size (glyphs and boxes snap to whole pixels), so while a word is still broken
 * at the size it then takes, it is measured again there. All labels are read, then all
 * written, so that a screen's labels take one layout per pass between them, not one each.
 */
async function measureWaiting() {
  const labels: { el: HTMLElement; style: CSSStyleDeclaration; em: number }[] = [];
  const candidates = [...waiting];
  waiting.clear();
  for (const el of candidates) {
    if (!el.isConnected) continue;
    const style = getComputedStyle(el);
    if (style.fontFamily && el.getClientRects().length) labels.push({ el, style, em: 0 });
    else drawn.observe(el);
  }
  await Promise.all(
    labels.map(({ el, style }) =>
      document.fonts
        .load(
          `${style.fontStyle} ${style.fontWeight} 100px ${style.fontFamily}`,
          el.textContent ?? '',
        )
        .catch(() => []),
    ),
  );
  let pending = labels;
  for (let pass = 0; pass < 4 && pending.length > 0; pass++) {
    const measured = pending.map((label) => ({ label, widest: widestWord(label.el) }));
    pending = [];
    for (const { label, widest } of measured) {
      if (!widest.em || (pass > 0 && !widest.broken)) continue;
      label.em = Math.ceil(Math.max(label.em * 1.01, widest.em) * 1000) / 1000;
      label.el.style.setProperty('--word-em', String(label.em));
      pending.push(label);
    }
  }
}

// A label is measured once it is drawn: a toolkit element may take its light-DOM children
// into its shadow tree a little after they are in the page, and a hidden panel shows its
// labels only later. A report is judged by the size it brings alone, and the label is looked
// at in the next frame: while a style sheet is still loading (a screen's, fetched ahead),
// WebKit gives new elements no box, and a read of style or layout inside the delivery would
// lay them out there and then, changing a size already reported in it (a screen's scroll
// region); WebKit leaves that change undelivered and reports an uncaught "ResizeObserver loop".
const drawn = new ResizeObserver((entries) => {
  const idle = waiting.size === 0;
  for (const { target, contentRect } of entries) {
    if (!contentRect.width) continue;
    drawn.unobserve(target);
    waiting.add(target as HTMLElement);
  }
  if (idle && waiting.size > 0) requestAnimationFrame(() => void measureWaiting());
});

class WordFit extends Directive {
  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('wordFit() belongs on an element');
  }

  override update(part: ElementPart) {
    drawn.observe(part.element);
    return nothing;
  }

  render() {
    return nothing;
  }
}

/**
 * Gives the element `--word-em`, the width of its widest word in ems of its own font, so that
 * its style can keep every word whole in a narrow box whatever the text size and the
 * engine's metrics: `font-size: min(1rem, (100cqi - 2px) / var(--word-em, 6))` with wrapping
 * at spaces shrinks a label only when one of its words would not fit on a line. The element
 * lays out as a box (block, flex): an inline one brings its size observer no size.
 */
export const wordFit = directive(WordFit);
