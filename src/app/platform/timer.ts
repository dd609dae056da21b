/** A one-shot timer. No handle is given back: nothing in the app cancels one. */
export interface OneShotTimer {
  once(delayMs: number, run: () => void): void;
}

export const windowTimer: OneShotTimer = {
  once(delayMs, run) {
    window.setTimeout(run, delayMs);
  },
};

/**
 * Resolves at the page's next quiet moment, or after `maxWaitMs` at the latest. Where the
 * browser cannot tell (Safari), after a short pause instead.
 */
export function whenIdle(maxWaitMs = 500): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(() => resolve(), { timeout: maxWaitMs });
    } else {
      window.setTimeout(resolve, 50);
    }
  });
}
