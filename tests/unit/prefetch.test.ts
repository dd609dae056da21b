import { describe, expect, it } from 'vitest';
import { prefetchOrder, targetsOf } from '../../src/app/prefetch';
import { PAGES } from '../../src/app/registry';

describe('screens fetched ahead', () => {
  it.each([
    ['page-signin', ['page-home']],
    ['page-appointment_book', ['page-appointment_confirm']],
    ['page-gallery', []],
    ['page-buyappalert', []],
    ['ion-modal', []],
  ])('takes the screens that %s pushes from the registry', (tag, targets) => {
    expect(targetsOf(tag)).toEqual(targets);
  });

  it('takes the dashboard’s pushes, not the modal it presents', () => {
    const targets = targetsOf('page-home');
    expect(targets).toHaveLength(10);
    expect(targets).not.toContain('page-buyappalert');
  });

  it('puts the shown screen’s targets first, then the menu’s and the modals, each once', () => {
    const menu = PAGES.map((page) => page.component);
    const order = prefetchOrder(['page-appointment_confirm'], menu, [
      'page-buyappalert',
      'page-qx_popup',
    ]);
    expect(order[0]).toBe('page-appointment_confirm');
    expect(order.slice(-2)).toEqual(['page-buyappalert', 'page-qx_popup']);
    expect(new Set(order).size).toBe(order.length);
    expect(new Set(order)).toEqual(
      new Set(['page-appointment_confirm', ...menu, 'page-buyappalert', 'page-qx_popup']),
    );
  });
});
