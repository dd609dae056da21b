import { describe, expect, it, vi } from 'vitest';
import { Style } from '@capacitor/status-bar';
import { splashScreenControl, statusBarControl } from '../../src/app/platform/device';

const native = { isNativePlatform: () => true, isPluginAvailable: () => true };
const browser = { isNativePlatform: () => false, isPluginAvailable: () => false };

describe('status bar', () => {
  it('takes the default style in the phone shells', async () => {
    const setStyle = vi.fn(async () => undefined);
    expect(await statusBarControl(native, { setStyle }).styleDefault()).toBe(true);
    expect(setStyle).toHaveBeenCalledWith({ style: Style.Default });
  });

  it('is left alone in a plain browser, where the plugin has no web side', async () => {
    const setStyle = vi.fn(async () => undefined);
    expect(await statusBarControl(browser, { setStyle }).styleDefault()).toBe(false);
    expect(setStyle).not.toHaveBeenCalled();
  });

  it('never rejects when the plugin fails', async () => {
    const setStyle = vi.fn(async () => Promise.reject(new Error('not implemented')));
    await expect(statusBarControl(native, { setStyle }).styleDefault()).resolves.toBe(false);
  });
});

describe('splash screen', () => {
  it.each([
    ['the phone shells', native, true, 1],
    ['a plain browser', browser, false, 0],
  ])('in %s', async (_where, capacitor, done, calls) => {
    const hide = vi.fn(async () => undefined);
    expect(await splashScreenControl(capacitor, { hide }).hide()).toBe(done);
    expect(hide).toHaveBeenCalledTimes(calls);
  });

  it('never rejects when the plugin fails', async () => {
    const hide = vi.fn(async () => Promise.reject(new Error('gone')));
    await expect(splashScreenControl(native, { hide }).hide()).resolves.toBe(false);
  });
});
