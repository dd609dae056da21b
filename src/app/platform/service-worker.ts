import { isNativeShell } from './native';

/** What the registration asks of the page: enough to fake in a test. */
export interface WorkerHost {
  /** The page's scheme, such as `https:`; the phone shells use `capacitor:` or https. */
  protocol: string;
  isNativePlatform(): boolean;
  /** Absent where the browser has no service workers (or the page is not secure). */
  serviceWorker: Pick<ServiceWorkerContainer, 'register'> | undefined;
  /** Runs the step once the page has loaded, so the worker's downloads wait their turn. */
  afterLoad(step: () => void): void;
}

/**
 * Registers the offline worker (sw.js, beside the entry page) in a web browser. The phone
 * shells serve the app from the device already, and their schemes take no workers, so
 * nothing is registered there. Resolves whether it registered; never rejects: without
 * the worker the app still runs, only not offline.
 */
export function registerServiceWorker(host: WorkerHost = browserHost()): Promise<boolean> {
  const { serviceWorker } = host;
  if (
    !serviceWorker ||
    (host.protocol !== 'https:' && host.protocol !== 'http:') ||
    host.isNativePlatform()
  ) {
    return Promise.resolve(false);
  }
  return new Promise((resolve) => {
    host.afterLoad(() => {
      serviceWorker.register('sw.js', { scope: './', updateViaCache: 'none' }).then(
        () => resolve(true),
        () => resolve(false),
      );
    });
  });
}

function browserHost(): WorkerHost {
  return {
    protocol: location.protocol,
    isNativePlatform: isNativeShell,
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    afterLoad(step) {
      if (document.readyState === 'complete') step();
      else window.addEventListener('load', step, { once: true });
    },
  };
}
