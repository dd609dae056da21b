import { describe, expect, it, vi } from 'vitest';
import { appBackButton, type AppPlugin } from '../../src/app/platform/back-button';
import { backSteps } from '../../src/app/screen-stack';
import type { ScreenKey } from '../../src/app/registry';

describe('how far back the stack goes', () => {
  it.each<[string, ScreenKey[], number]>([
    ['the first screen', ['page-signin'], 0],
    ['the dashboard over the sign-in screen', ['page-signin', 'page-home'], 0],
    ['a tile over the dashboard', ['page-signin', 'page-home', 'page-about'], 1],
    [
      'the booking road from the dashboard',
      ['page-signin', 'page-home', 'page-availability', 'page-appointment_book'],
      2,
    ],
    ['a root the side menu set', ['page-services'], 0],
    ['pushes over a root the side menu set', ['page-list', 'page-item-details'], 1],
    ['the dashboard as the side menu’s root', ['page-home', 'page-about'], 1],
  ])('%s', (_what, keys, steps) => {
    expect(backSteps(keys)).toBe(steps);
  });
});

describe('the phone shell’s back button', () => {
  const native = { isNativePlatform: () => true, isPluginAvailable: () => true };
  const browser = { isNativePlatform: () => false, isPluginAvailable: () => false };

  function fakes() {
    const plugin = {
      addListener: vi.fn(async () => ({ remove: async () => undefined })),
      exitApp: vi.fn(async () => undefined),
    };
    const history = { back: vi.fn() };
    return { plugin, history, load: async () => plugin as unknown as AppPlugin };
  }

  it('is claimed in the shells with a listener, so the plugin hands it to the page', async () => {
    const { plugin, history, load } = fakes();
    expect(await appBackButton(native, load, history).claim()).toBe(true);
    expect(plugin.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
  });

  it('is not asked for in a browser, whose Back is its history', async () => {
    const { plugin, history, load } = fakes();
    expect(await appBackButton(browser, load, history).claim()).toBe(false);
    expect(plugin.addListener).not.toHaveBeenCalled();
  });

  it('never rejects when the plugin fails', async () => {
    const { plugin, history, load } = fakes();
    plugin.addListener.mockRejectedValueOnce(new Error('not implemented'));
    await expect(appBackButton(native, load, history).claim()).resolves.toBe(false);
  });

  it.each([
    ['closes the app in the shells', native, 1, 0],
    ['goes to the page before in a browser', browser, 0, 1],
  ])('leaving %s', async (_what, capacitor, exits, backs) => {
    const { plugin, history, load } = fakes();
    appBackButton(capacitor, load, history).leave();
    await vi.waitFor(() => expect(plugin.exitApp).toHaveBeenCalledTimes(exits));
    expect(history.back).toHaveBeenCalledTimes(backs);
  });
});
