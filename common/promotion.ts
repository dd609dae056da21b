/**
 * What the app and the promotion server say to each other: its routes, what each
 * is sent and what each answers. The app's client, the server and the tests all build
 * on this module.
 */

export const WHATSAPP_PATH = '/whatsapp.php';

/** The query of a WhatsApp link request, in the order its keys are sent. */
export interface WhatsappQuery {
  product_name: string;
  source: string;
}

/** What the app asks for: the only query the server answers. */
export const WHATSAPP_QUERY: Readonly<WhatsappQuery> = {
  product_name: 'quenmar',
  source: 'template',
};

/** Path and query of a WhatsApp link request. */
export function whatsappRequest(query: Readonly<WhatsappQuery> = WHATSAPP_QUERY): string {
  const search = new URLSearchParams([
    ['product_name', query.product_name],
    ['source', query.source],
  ]);
  return `${WHATSAPP_PATH}?${search.toString()}`;
}

/** The reply: the address that opens a WhatsApp conversation. The app reads nothing else. */
export interface WhatsappReply {
  link: string;
}

export const SUBSCRIBE_PATH = '/api/subscribe';

/** The body of a subscription, in the order its fields are sent. */
export interface SubscribeRequest {
  /** The address exactly as typed. */
  email: string;
  source: string;
}

/** Where the app's subscriptions come from. */
export const SUBSCRIBE_SOURCE = 'varnik_template_quenmar';

/** The reply to a subscription; the app reads nothing of it. */
export interface SubscribeReply {
  status: 'subscribed' | 'already subscribed';
}

/** The port the local stand-in server listens on unless told otherwise. */
export const LOCAL_PROMOTION_PORT = 8787;

/** The pictures the promotion screens and the gallery load from the server. */
export const PICTURES_PATH = '/pictures/';

/** Path of one picture of the server's pictures folder. */
export function picturePath(name: string): string {
  return `${PICTURES_PATH}${encodeURIComponent(name)}`;
}

/** The stand-in's pages for the marketplace listing and the WhatsApp chat. */
export const LISTING_PATH = '/listing';
export const CHAT_PATH = '/chat';
