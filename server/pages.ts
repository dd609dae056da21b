/** The stand-in pages of the marketplace listing and the WhatsApp chat. */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { CHAT_PATH, LISTING_PATH } from '../common/promotion';

export function standInPages(app: FastifyInstance): void {
  app.get(LISTING_PATH, async (_request, reply) =>
    sendPage(
      reply,
      'Smilora template listing (local stand-in)',
      'This page stands in for the marketplace listing of the app’s screen template.',
    ),
  );

  app.get(CHAT_PATH, async (_request, reply) =>
    sendPage(
      reply,
      'WhatsApp chat (local stand-in)',
      'This page stands in for a WhatsApp conversation about the complete app.',
    ),
  );
}

function sendPage(reply: FastifyReply, title: string, text: string): FastifyReply {
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { margin: 0; padding: 2rem 1.5rem; font: 16px/1.5 system-ui, sans-serif; color: #222; background: #f9f9f9; }
h1 { font-size: 1.4rem; color: #14990a; }
</style>
</head>
<body>
<h1>${title}</h1>
<p>${text}</p>
<p>Served by the local promotion server; nothing here leaves this machine.</p>
</body>
</html>
`;
  return reply
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(html);
}
