/**
 * How many subscriptions one client address may send: a bucket per address that holds a
 * minute's worth and fills again at that pace, on the monotonic clock, so that a clock set
 * back neither blocks nor frees anyone.
 */

export interface SubscriptionLimit {
  /** Takes one subscription of the address; 0 when it may go on, else seconds to wait. */
  take(address: string): number;
}

const MINUTE_MS = 60_000;

/** `perMinute` 0 sets no limit. */
export function subscriptionLimit(perMinute: number): SubscriptionLimit {
  if (perMinute === 0) return { take: () => 0 };
  const msPerSubscription = MINUTE_MS / perMinute;
  /** Per address: when its bucket will be full again (it holds `perMinute`). */
  const fullAt = new Map<string, number>();
  let sweptAt = performance.now();

  return {
    take(address) {
      const now = performance.now();
      // Addresses whose bucket is full again are forgotten, so the map holds only the
      // last minute's clients.
      if (now - sweptAt >= MINUTE_MS) {
        for (const [key, at] of fullAt) if (at <= now) fullAt.delete(key);
        sweptAt = now;
      }
      const key = address.replace(/^::ffff:/, '');
      const full = Math.max(fullAt.get(key) ?? now, now);
      const next = full + msPerSubscription;
      // Over a minute's worth taken: refused until one subscription has come back.
      if (next - now > MINUTE_MS) return Math.ceil((next - now - MINUTE_MS) / 1000);
      fullAt.set(key, next);
      return 0;
    },
  };
}
