import { html } from 'lit';

export interface SegmentOption<T extends string> {
  value: T;
  label: string;
}

/**
 * A segment control: a row of tabs, one of them chosen. It is drawn as the toolkit's md
 * segment (frame.css) but is plain buttons, so a first screen that shows one does not wait
 * for the toolkit's heavier segment elements. One tab stop, the chosen tab; the arrow keys,
 * Home and End move between the tabs, and Enter, Space or a tap chooses one.
 */
export function segmentControl<T extends string>(
  options: readonly SegmentOption<T>[],
  value: T,
  choose: (value: T) => void,
  className: string,
) {
  return html`<div class="segment ${className}" role="tablist" @keydown=${moveFocus}>
    ${options.map(
      (option) =>
        html`<button
          type="button"
          role="tab"
          class="segment-tab ion-activatable ${option.value === value ? 'segment-tab-chosen' : ''}"
          aria-selected=${option.value === value ? 'true' : 'false'}
          tabindex=${option.value === value ? 0 : -1}
          @click=${() => {
            if (option.value !== value) choose(option.value);
          }}
        >
          ${option.label}<ion-ripple-effect></ion-ripple-effect>
        </button>`,
    )}
  </div>`;
}

function moveFocus(event: KeyboardEvent) {
  const list = event.currentTarget as HTMLElement;
  const tabs = [...list.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
  const at = tabs.indexOf(document.activeElement as HTMLButtonElement);
  if (at < 0) return;
  const rtl = getComputedStyle(list).direction === 'rtl';
  const targets: Partial<Record<string, number>> = {
    ArrowRight: at + (rtl ? -1 : 1),
    ArrowLeft: at + (rtl ? 1 : -1),
    Home: 0,
    End: tabs.length - 1,
  };
  const target = targets[event.key];
  if (target === undefined) return;
  event.preventDefault();
  // The arrows wrap round at either end.
  const next = tabs[(target + tabs.length) % tabs.length];
  for (const tab of tabs) tab.tabIndex = tab === next ? 0 : -1;
  next?.focus();
}
