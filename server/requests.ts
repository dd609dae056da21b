/**
 * What Node's parser lets through and the server does not take: a request must be HTTP/1.0
 * or 1.1 with one Host, and a body must come in a coding and a charset it reads. Node
 * hands the route a gzip body as it came and any charset decoded as UTF-8, so each is
 * refused rather than stored as something it is not.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The refusal of a version it does not speak, whether Node's parser or the check below finds it. */
export const UNSERVED_VERSION = 'only HTTP/1.1 and HTTP/1.0 are served';

interface Fault {
  status: number;
  message: string;
  headers?: Record<string, string>;
}

export function checkRequests(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    const fault = framingFault(request) ?? bodyFault(request);
    if (!fault) {
      done();
      return;
    }
    refuse(reply, fault);
  });
}

function refuse(reply: FastifyReply, { status, message, headers = {} }: Fault): void {
  void reply.code(status).headers(headers).send({ error: message });
}

// A request this far off says little for what follows it on the connection, which is
// closed after the reply.
const CLOSE = { Connection: 'close' };

function framingFault(request: FastifyRequest): Fault | undefined {
  const { raw } = request;
  // Node reads a request line without a version as HTTP/0.9, which has no status line to
  // answer in; HTTP/2 does not come as text, so a line naming it is not HTTP/2 either.
  if (raw.httpVersionMajor === 0) {
    return {
      status: 400,
      message: 'the request line must name HTTP/1.1 or HTTP/1.0',
      headers: CLOSE,
    };
  }
  if (raw.httpVersionMajor !== 1) {
    return { status: 505, message: UNSERVED_VERSION, headers: CLOSE };
  }
  // Node keeps the first of two Host headers; a proxy in front may have kept the other.
  if (countHeader(raw.rawHeaders, 'host') > 1) {
    return { status: 400, message: 'the request has more than one Host', headers: CLOSE };
  }
  // Node itself refuses a body whose last coding is not chunked, as its end cannot be
  // found; one coded before it is chunked would reach the route still coded.
  const transfer = listOf(raw.headers['transfer-encoding']);
  if (transfer.length > 1 && transfer.at(-1) === 'chunked') {
    return { status: 501, message: 'only the chunked transfer coding is understood' };
  }
  // Chunked is always taken, and a client must not name it.
  if (listOf(raw.headers.te).includes('chunked')) {
    return { status: 400, message: 'the TE header must not name chunked' };
  }
  return undefined;
}

function bodyFault(request: FastifyRequest): Fault | undefined {
  const { headers } = request;
  const length = headers['content-length'];
  const hasBody = headers['transfer-encoding'] !== undefined || (length ?? '0') !== '0';
  if (!hasBody) return undefined;
  if (listOf(headers['content-encoding']).some((coding) => coding !== 'identity')) {
    return {
      status: 415,
      message: 'the body must be sent without a content coding',
      headers: { 'Accept-Encoding': 'identity' },
    };
  }
  // JSON is UTF-8; a body said to be in another charset would be read wrongly.
  const type = headers['content-type'];
  if (type !== undefined && /charset/i.test(type)) {
    for (const [, quoted, plain] of type.matchAll(CHARSET)) {
      if ((quoted ?? plain ?? '').toLowerCase() !== 'utf-8') {
        return { status: 415, message: 'the body must be UTF-8' };
      }
    }
  }
  return undefined;
}

const CHARSET = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/gi;

/** The lower-case items of a comma-separated header, without their parameters. */
function listOf(value: string | string[] | undefined): string[] {
  if (value === undefined) return [];
  return (Array.isArray(value) ? value.join(',') : value)
    .split(',')
    .map((item) => (item.split(';', 1)[0] ?? '').trim().toLowerCase())
    .filter((item) => item !== '');
}

function countHeader(rawHeaders: readonly string[], name: string): number {
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) {
    const key = rawHeaders[i] ?? '';
    if (key.length === name.length && key.toLowerCase() === name) count++;
  }
  return count;
}
