import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, type WorkerHost } from '../../src/app/platform/service-worker';

function host(overrides: Partial<WorkerHost> = {}) {
  const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
  const loaded: (() => void)[] = [];
  const fake: WorkerHost = {
    protocol: 'https:',
    isNativePlatform: () => false,
    serviceWorker: { register },
    afterLoad: (step) => loaded.push(step),
    ...overrides,
  };
  return { fake, register, load: () => loaded.forEach((step) => step()) };
}

describe('the offline worker', () => {
  it.each([['https:'], ['http:']])(
    'is registered on %s pages once they have loaded',
    async (protocol) => {
      const { fake, register, load } = host({ protocol });
      const registered = registerServiceWorker(fake);
      expect(register).not.toHaveBeenCalled();
      load();
      expect(await registered).toBe(true);
      expect(register).toHaveBeenCalledWith('sw.js', { scope: './', updateViaCache: 'none' });
    },
  );

  it.each([
    ['in the iOS shell', { protocol: 'capacitor:' }],
    ['in the Android shell, though it serves https', { isNativePlatform: () => true }],
    ['where the browser has no service workers', { serviceWorker: undefined }],
    ['from a file', { protocol: 'file:' }],
  ])('is not registered %s', async (_case, overrides: Partial<WorkerHost>) => {
    const { fake, register, load } = host(overrides);
    const registered = registerServiceWorker(fake);
    load();
    expect(await registered).toBe(false);
    expect(register).not.toHaveBeenCalled();
  });

  it('fails quietly: the app runs on without it', async () => {
    const register = vi.fn(async () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    const { fake, load } = host({ serviceWorker: { register } });
    const registered = registerServiceWorker(fake);
    load();
    expect(await registered).toBe(false);
  });
});
