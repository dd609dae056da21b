// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { screenFocus, type FocusableScreen } from '../../src/app/focus';

function app() {
  const host = document.createElement('ion-app');
  document.body.replaceChildren(host);
  const focus = screenFocus(host);
  const screen = (name: string): FocusableScreen => {
    const element = document.createElement('section');
    element.innerHTML = `<h1 tabindex="-1">${name}</h1><button>${name} control</button>`;
    host.append(element);
    return Object.assign(element, { focusStart: () => element.querySelector('h1')?.focus() });
  };
  const focusedText = () => document.activeElement?.textContent;
  return { host, focus, screen, focusedText };
}

describe('focus as screens come and go', () => {
  it('leaves the first screen alone, then puts focus at the start of each new one', async () => {
    const { focus, screen, focusedText } = app();
    await focus.screenShown(screen('first'), null);
    expect(document.activeElement).toBe(document.body);
    await focus.screenShown(screen('second'), null);
    expect(focusedText()).toBe('second');
  });

  it('gives an uncovered screen back the control that led away, or its start if that went', async () => {
    const { focus, screen, focusedText } = app();
    await focus.screenShown(screen('first'), null);
    const home = screen('home');
    const control = home.querySelector('button');
    await focus.screenShown(home, control);
    expect(focusedText()).toBe('home control');
    control?.remove();
    (document.activeElement as HTMLElement | null)?.blur();
    await focus.screenShown(home, control);
    expect(focusedText()).toBe('home');
  });

  it('hands focus back to the menu’s opener when it closes without a choice only', () => {
    const { host, focus, screen } = app();
    const control = screen('list').querySelector('button');
    const close = () => host.dispatchEvent(new Event('ionDidClose', { bubbles: true }));
    for (const chosen of [false, true]) {
      control?.focus();
      focus.menuOpening();
      control?.blur();
      if (chosen) focus.menuChosen();
      close();
      expect(document.activeElement === control, `chosen: ${chosen}`).toBe(!chosen);
    }
  });
});
