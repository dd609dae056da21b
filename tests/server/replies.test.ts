// Requests that Node or the framework would answer in their own words, or not at all.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { exchange, expectJsonRefusal, LINK_REQUEST, listening, workspace } from './wire';
import { at } from '../at';

let space: ReturnType<typeof workspace>;
beforeEach(() => (space = workspace()));
afterEach(() => space.dispose());

it.each([
  ['a request without Host', `${LINK_REQUEST}Connection: close\r\n\r\n`, 400],
  [
    'an expectation other than 100-continue',
    `${LINK_REQUEST}Host: x\r\nExpect: 200-ok\r\nConnection: close\r\n\r\n`,
    417,
  ],
  ['CONNECT', 'CONNECT 127.0.0.1:9 HTTP/1.1\r\nHost: 127.0.0.1:9\r\n\r\n', 405],
  [
    'QUERY without a content type',
    'QUERY /api/subscribe HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}',
    400,
  ],
])('answers %s in its own JSON', async (_case, data, status) => {
  const port = await listening(space.server());
  const { replies } = await exchange(port, data);
  expectJsonRefusal(replies[0], status);
  // The server's own words: short, lower case, naming no framework rule.
  expect((JSON.parse(at(replies, 0).body) as { error: string }).error).toMatch(/^[a-z][^']*$/);
  expect(replies).toHaveLength(1);
});
