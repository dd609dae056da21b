import { afterEach, beforeEach, expect, it } from 'vitest';
import { exchange, expectJsonRefusal, LINK_REQUEST, listening, workspace } from './wire';

let space: ReturnType<typeof workspace>;
beforeEach(() => (space = workspace()));
afterEach(() => space.dispose());

const LINK = `${LINK_REQUEST}Host: localhost\r\n\r\n`;
const BODY = JSON.stringify({ email: 'a@b.co', source: 'varnik_template_quenmar' });
const SUBSCRIBE =
  'POST /api/subscribe HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
  `Content-Length: ${BODY.length}\r\n\r\n${BODY}`;
const MALFORMED = 'HELLO\r\n\r\n';

it.each([
  ['a link', LINK, [200]],
  ['a subscription', SUBSCRIBE, [201]],
  ['two links', LINK + LINK, [200, 200]],
])('answers %s sent ahead of a malformed request, then refuses it', async (_case, ahead, ok) => {
  const port = await listening(space.server());
  const { replies } = await exchange(port, ahead + MALFORMED);
  expect(replies.map((reply) => reply.status)).toEqual([...ok, 400]);
  expectJsonRefusal(replies.at(-1), 400);
});
