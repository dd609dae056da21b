/**
 * The app's side of the promotion server: the WhatsApp link and the subscription. One
 * client serves the whole app; each request is made for a screen, through that screen's
 * HTTP client and under that screen's own busy overlay, which covers the app until the
 * answer is in. So the client keeps nothing of one request for the next, and each new
 * screen starts with no overlay.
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

/** The screen a request is made for. */
export interface PromotionRequester {
  readonly http: HttpClient;
  /** Whether the screen's busy overlay is up: its request is out. */
  readonly loadingShown: boolean;
  presentLoading(text: string): void;
  /** Resolves once the overlay has gone (at once when none is shown). */
  dismissLoading(): Promise<void>;
}

export interface PromotionClient {
  /**
   * Asks for the WhatsApp link for `screen`, with `busyText` on its overlay. Resolves once
   * the overlay has gone: with the link, or with null after a failure (written to the
   * log). While the screen's overlay is up it asks nothing and resolves null.
   */
  link(screen: PromotionRequester, busyText: string): Promise<string | null>;
  /**
   * Subscribes the address as typed for `screen`, with `busyText` on its overlay. On a
   * reply, `onSubscribed` runs before the overlay goes; a failure is written to the log.
   * Resolves once the overlay has gone. While the screen's overlay is up it sends nothing.
   */
  subscribe(
    screen: PromotionRequester,
    email: string,
    busyText: string,
    onSubscribed: () => void,
  ): Promise<void>;
}

export interface PromotionDeps {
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

export function promotionClient({ log, server }: PromotionDeps): PromotionClient {
  const logFailure = (failure: unknown) => log.line('Error rating:' + JSON.stringify(failure));

  return {
    // The overlay takes every tap once it is up, but it comes up a moment after the tap
    // (and a keyboard's send key is no tap): one request at a time.
    async link(screen, busyText) {
      if (screen.loadingShown) return null;
      screen.presentLoading(busyText);
      const url = `${server}${whatsappRequest()}`;
      const result = await screen.http.getJson(url);
      const link = result.ok ? linkOf(result.body) : null;
      // A link that cannot be opened is as good as no answer.
      if (link === null) logFailure(result.ok ? unusableLink(url, result.body) : result.failure);
      // The overlay is gone before the phone's browser comes up.
      await screen.dismissLoading();
      return link;
    },

    async subscribe(screen, email, busyText, onSubscribed) {
      if (screen.loadingShown) return;
      screen.presentLoading(busyText);
      const body: SubscribeRequest = { email, source: SUBSCRIBE_SOURCE };
      const result = await screen.http.postJson(`${server}${SUBSCRIBE_PATH}`, body);
      if (result.ok) onSubscribed();
      else logFailure(result.failure);
      await screen.dismissLoading();
    },
  };
}
