import { loadOnce } from './load-once';
import type { PromotionClient, PromotionDeps } from './promotion';

/**
 * The app's one promotion client, whose code is fetched on its first use rather than with
 * the first screen: only the offer and the popup use it, and its code comes with theirs
 * (shared/promotion-screen.ts), so the first request does not wait on the network for it.
 * Calls made while it loads run in the order they were made, each seeing the overlay the
 * one before it put up.
 */
export function promotionOnDemand(deps: PromotionDeps): PromotionClient {
  const client = loadOnce(() =>
    import('./promotion').then(({ promotionClient }) => promotionClient(deps)),
  );
  return {
    link: async (screen, busyText) => (await client()).link(screen, busyText),
    subscribe: async (screen, email, busyText, onSubscribed) =>
      (await client()).subscribe(screen, email, busyText, onSubscribed),
  };
}
