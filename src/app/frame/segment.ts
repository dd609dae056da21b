import { html } from 'lit';

export interface SegmentOption<T extends string> {
  value: T;
  label: string;
}

// Element ids are page-wide, and a screen can be on the stack twice: each control numbers its own.
let made = 0;

/**
 * A segment control: a row of tabs, one of them chosen, and the one panel that they control,
 * which holds what the chosen tab shows. It is drawn as the toolkit's md segment (frame.css)
 * but is plain buttons, so a first screen that shows one does not wait for the toolkit's
 * heavier segment elements. One tab stop, the chosen tab; the arrow keys, Home and End move
 * between the tabs, and Enter, Space or a tap chooses one.
 */
export class Segment<T extends string> {
  private readonly id = `segment-${++made}`;
  private readonly options: readonly SegmentOption<T>[];
  private readonly className: string;

  constructor(options: readonly SegmentOption<T>[], className: string) {
    this.options = options;
    this.className = className;
  }

  private tabId(value: T) {
    return `${this.id}-${value}`;
  }

  private get panelId() {
    return `${this.id}-panel`;
  }

  tabs(value: T, choose: (value: T) => void) {
    return html`<div class="segment ${this.className}" role="tablist" @keydown=${moveFocus}>
      ${this.options.map(
        (option) =>
          html`<button
            type="button"
            role="tab"
            id=${this.tabId(option.value)}
            class="segment-tab ion-activatable ${option.value === value ? 'segment-tab-chosen' : ''}"
            aria-selected=${option.value === value ? 'true' : 'false'}
            aria-controls=${this.panelId}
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

  /** The panel, named by the chosen tab; only what that tab shows is in it. */
  panel(value: T, content: unknown) {
    return html`<div role="tabpanel" id=${this.panelId} aria-labelledby=${this.tabId(value)}>
      ${content}
    </div>`;
  }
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
