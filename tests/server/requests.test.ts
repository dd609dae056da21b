// Requests Node's parser lets through that the server must not take as they came.
import { describe, expect, it } from 'vitest';
import { SUBSCRIBE_PATH, whatsappRequest } from '../../common/promotion';
import { json, OK, rows, server, useServers } from './servers';
import { exchange, expectJsonRefusal, listening } from './wire';

useServers();

const LINK_PATH = whatsappRequest();
const BODY = json(OK);

/** A subscription with its head lines as given; the body is plain JSON whatever they say. */
function subscription(head: string, body = BODY) {
  return (
    `POST ${SUBSCRIBE_PATH} HTTP/1.1\r\nHost: localhost\r\n${head}` +
    `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`
  );
}

const chunked = (body: string) => `${body.length.toString(16)}\r\n${body}\r\n0\r\n\r\n`;

describe('requests the server does not take', () => {
  it.each([
    ['two Host headers', `GET ${LINK_PATH} HTTP/1.1\r\nHost: a\r\nHost: b\r\n\r\n`, 400],
    ['a request line without a version', `GET ${LINK_PATH}\r\nHost: localhost\r\n\r\n`, 400],
    ['a request line naming HTTP/2.0', `GET ${LINK_PATH} HTTP/2.0\r\nHost: localhost\r\n\r\n`, 505],
    ['a request line naming HTTP/3.0', `GET ${LINK_PATH} HTTP/3.0\r\nHost: localhost\r\n\r\n`, 505],
    [
      'a body in a transfer coding besides chunked',
      `POST ${SUBSCRIBE_PATH} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n` +
        `Transfer-Encoding: gzip, chunked\r\nConnection: close\r\n\r\n${chunked(BODY)}`,
      501,
    ],
    [
      'TE naming chunked',
      `GET ${LINK_PATH} HTTP/1.1\r\nHost: localhost\r\nTE: gzip, chunked\r\nConnection: close\r\n\r\n`,
      400,
    ],
    [
      'a body said to be gzip',
      subscription('Content-Type: application/json\r\nContent-Encoding: gzip\r\n'),
      415,
    ],
    [
      'a body said to be UTF-16',
      subscription('Content-Type: application/json; charset=utf-16\r\n'),
      415,
    ],
  ])('refuses %s in its own JSON, and stores nothing', async (_case, data, status) => {
    const port = await listening(server());
    const { replies } = await exchange(port, data);
    expectJsonRefusal(replies[0], status);
    expect(replies).toHaveLength(1);
    expect(rows()).toEqual([]);
  });

  it('says which content coding it takes', async () => {
    const port = await listening(server());
    const { replies } = await exchange(
      port,
      subscription('Content-Type: application/json\r\nContent-Encoding: br\r\n'),
    );
    expect(replies[0]?.headers).toContain('\r\naccept-encoding: identity');
  });
});

describe('requests it takes as before', () => {
  it.each([
    ['HTTP/1.0 without a Host', `GET ${LINK_PATH} HTTP/1.0\r\n\r\n`, 200],
    [
      'a charset of "UTF-8"',
      subscription('Content-Type: application/json; charset="UTF-8"\r\n'),
      201,
    ],
    [
      'the identity coding',
      subscription('Content-Type: application/json\r\nContent-Encoding: identity\r\n'),
      201,
    ],
    [
      'a chunked body',
      `POST ${SUBSCRIBE_PATH} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n` +
        `Transfer-Encoding: chunked\r\nConnection: close\r\n\r\n${chunked(BODY)}`,
      201,
    ],
    [
      'TE asking for trailers',
      `GET ${LINK_PATH} HTTP/1.1\r\nHost: localhost\r\nTE: trailers\r\nConnection: TE, close\r\n\r\n`,
      200,
    ],
  ])('answers %s', async (_case, data, status) => {
    const port = await listening(server());
    const { replies } = await exchange(port, data);
    expect(replies.map((reply) => reply.status)).toEqual([status]);
  });
});
