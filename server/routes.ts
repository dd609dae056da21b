/**
 * The routes of the promotion contract (`common/promotion.ts`): the WhatsApp link and the
 * subscriptions, and the reading of the JSON bodies they take.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import { isSubscribableEmail } from '../common/email';
import {
  SUBSCRIBE_PATH,
  SUBSCRIBE_SOURCE,
  WHATSAPP_PATH,
  WHATSAPP_QUERY,
  type SubscribeReply,
  type SubscribeRequest,
  type WhatsappReply,
} from '../common/promotion';
import { Refusal, RETRY_AFTER_S } from './refusals';
import { StoreBusy, StoreFull, StoreGone, type SubscriptionStore } from './store';
import type { SubscriptionLimit } from './subscription-limit';

/**
 * Seconds a client is asked to wait after a 503 for a full disk or a store gone from its
 * path, which take longer to mend.
 */
const RETRY_AFTER_FULL_S = 30;
/** A full disk is logged at most this often: a line per refused request would fill it more. */
const FULL_LOG_INTERVAL_MS = 60_000;

const SHAPE = 'the body must be a JSON object with "email" and "source"';
const notText = (name: string) => `"${name}" must be a text`;

/**
 * The shape of a subscription; fields other than these two are ignored and not kept. The
 * first issue is the answer, so the fields are checked in this order. The address rule
 * comes after it, as its refusal has a status of its own.
 */
const SubscribeBody = v.pipe(
  // valibot's object takes an array too.
  v.custom<object>(
    (body) => typeof body === 'object' && body !== null && !Array.isArray(body),
    SHAPE,
  ),
  v.object(
    {
      email: v.string(notText('email')),
      source: v.pipe(
        v.string(notText('source')),
        v.check((source) => source === SUBSCRIBE_SOURCE, `"source" must be "${SUBSCRIBE_SOURCE}"`),
      ),
    } satisfies Record<keyof SubscribeRequest, v.GenericSchema>,
    // Only a missing field gets the object's own message: anything else stops above.
    (issue) => notText(String(issue.path?.[0]?.key)),
  ),
);

export function promotionRoutes(
  app: FastifyInstance,
  options: { store: SubscriptionStore; whatsappLink: string; limit: SubscriptionLimit },
): void {
  const { store, limit } = options;

  const diskFull = {
    loggedAt: -Infinity,
    since: 0,
    note(request: FastifyRequest, error: StoreFull) {
      this.since++;
      const now = performance.now();
      if (now - this.loggedAt < FULL_LOG_INTERVAL_MS) return;
      request.log.warn(
        { refused: this.since },
        `subscriptions refused: the database cannot be written (${error.message})`,
      );
      this.loggedAt = now;
      this.since = 0;
    },
  };

  // Only JSON bodies are read, and V8's parse messages quote the input, so they are
  // replaced by one that does not.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(new Refusal(400, 'the body is not valid JSON'), undefined);
    }
  });

  app.get(WHATSAPP_PATH, async (request, reply): Promise<WhatsappReply> => {
    const query = request.query as Record<string, unknown>;
    for (const [key, expected] of Object.entries(WHATSAPP_QUERY)) {
      if (query[key] !== expected) {
        throw new Refusal(400, `query parameter ${key} must be "${expected}"`);
      }
    }
    void reply.header('Cache-Control', 'no-store');
    return { link: options.whatsappLink };
  });

  app.post(SUBSCRIBE_PATH, async (request, reply) => {
    if (!isJsonRequest(request)) {
      throw new Refusal(415, 'the body must be JSON sent as application/json');
    }
    const body = v.safeParse(SubscribeBody, request.body);
    if (!body.success) throw new Refusal(400, body.issues[0].message);
    const { email, source } = body.output;
    if (!isSubscribableEmail(email)) {
      throw new Refusal(422, '"email" is not an address that can be subscribed');
    }
    void reply.header('Cache-Control', 'no-store');
    const wait = limit.take(request.ip);
    if (wait > 0) {
      return reply
        .code(429)
        .header('Retry-After', String(wait))
        .send({ error: 'too many subscriptions from this address, try again later' });
    }
    let added: boolean;
    try {
      added = await store.add(email, source);
    } catch (error) {
      if (error instanceof StoreFull || error instanceof StoreGone) {
        if (error instanceof StoreFull) diskFull.note(request, error);
        return reply
          .code(503)
          .header('Retry-After', String(RETRY_AFTER_FULL_S))
          .send({ error: 'the server cannot keep subscriptions now, try again later' });
      }
      if (!(error instanceof StoreBusy)) throw error;
      return reply
        .code(503)
        .header('Retry-After', String(RETRY_AFTER_S))
        .send({ error: 'the server is busy, try again shortly' });
    }
    const answer: SubscribeReply = { status: added ? 'subscribed' : 'already subscribed' };
    return added ? reply.code(201).send(answer) : answer;
  });
}

function isJsonRequest(request: FastifyRequest): boolean {
  const type = request.headers['content-type'];
  return type !== undefined && type.split(';', 1)[0]?.trim().toLowerCase() === 'application/json';
}
