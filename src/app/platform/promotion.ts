/**
 * The app's side of the promotion server: the WhatsApp link and the subscription, each
 * under a busy overlay that covers the app until the answer is in. One client per screen,
 * so that each screen starts with no overlay of its own.
 */
import {
  SUBSCRIBE_PATH,
  SUBSCRIBE_SOURCE,
  whatsappRequest,
  type SubscribeRequest,
} from '../../../common/promotion';
import { isWebAddress } from '../../../common/web-address';
import type { DebugLog } from './debug-log';
import type { HttpClient } from './http';
import { BusyOverlay, type LoadingService } from './overlays';

export interface PromotionClient {
  /** True from a request until its overlay has been dismissed. */
  readonly busy: boolean;
  /**
   * Asks for the WhatsApp link, with `busyText` on the overlay. Resolves once the overlay
   * has gone: with the link, or with null after a failure (written to the log). While
   * busy it asks nothing and resolves null.
   */
  link(busyText: string): Promise<string | null>;
  /**
   * Subscribes the address as typed, with `busyText` on the overlay. On a reply,
   * `onSubscribed` runs before the overlay goes; a failure is written to the log.
   * Resolves once the overlay has gone. While busy it sends nothing.
   */
  subscribe(email: string, busyText: string, onSubscribed: () => void): Promise<void>;
}

export interface PromotionDeps {
  http: HttpClient;
  loading: LoadingService;
  log: DebugLog;
  /** Base address of the promotion server: scheme, host and port, no path. */
  server: string;
}

/** What the debug log gets for a reply whose `link` cannot be opened. */
interface UnusableLink {
  kind: 'link';
  url: string;
  message: string;
  link: string | null;
}

/** The reply's `link` when it is an address the system browser may open. */
function linkOf(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const link = (body as Record<string, unknown>).link;
  return isWebAddress(link) ? link : null;
}

function unusableLink(url: string, body: unknown): UnusableLink {
  const link =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>).link : undefined;
  return {
    kind: 'link',
    url,
    message:
      link === undefined
        ? 'the reply holds no "link"'
        : 'the reply\'s "link" is not an absolute http(s) address',
    // Enough of it to see what the server sent, never a page of it.
    link: link === undefined ? null : JSON.stringify(link).slice(0, 120),
  };
}

export function promotionClient({ http, loading, log, server }: PromotionDeps): PromotionClient {
  const overlay = new BusyOverlay(loading);
  const logFailure = (failure: unknown) => log.line('Error rating:' + JSON.stringify(failure));

  return {
    get busy() {
      return overlay.shown;
    },

    // The overlay takes every tap once it is up, but it comes up a moment after the tap
    // (and a keyboard's send key is no tap): one request at a time.
    async link(busyText) {
      if (overlay.shown) return null;
      overlay.present(busyText);
      const url = `${server}${whatsappRequest()}`;
      const result = await http.getJson(url);
      const link = result.ok ? linkOf(result.body) : null;
      // A link that cannot be opened is as good as no answer.
      if (link === null) logFailure(result.ok ? unusableLink(url, result.body) : result.failure);
      // The overlay is gone before the phone's browser comes up.
      await overlay.dismiss();
      return link;
    },

    async subscribe(email, busyText, onSubscribed) {
      if (overlay.shown) return;
      overlay.present(busyText);
      const body: SubscribeRequest = { email, source: SUBSCRIBE_SOURCE };
      const result = await http.postJson(`${server}${SUBSCRIBE_PATH}`, body);
      if (result.ok) onSubscribed();
      else logFailure(result.failure);
      await overlay.dismiss();
    },
  };
}
