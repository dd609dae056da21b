/** A one-shot timer. No handle is given back: nothing in the app cancels one. */
export interface OneShotTimer {
  once(delayMs: number, run: () => void): void;
}

export const windowTimer: OneShotTimer = {
  once(delayMs, run) {
    window.setTimeout(run, delayMs);
  },
};
