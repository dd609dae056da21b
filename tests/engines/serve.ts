/** The built app as the engines run serves it. */
import { readFileSync } from 'node:fs';
import { preview, type PreviewServer } from 'vite';

const HOOKS = readFileSync(new URL('./hooks.js', import.meta.url), 'utf8');
const FAKE_MAPS = readFileSync(new URL('../e2e/support/fake-maps.js', import.meta.url), 'utf8');

/**
 * The entry page as built, with the error hooks loaded before anything else and the map
 * service's script replaced by the recording fake (these engines cannot intercept requests
 * alike), both from the app's own origin so the entry page's policy lets them run.
 */
function entryPage(dist: string) {
  const page = readFileSync(`${dist}/index.html`, 'utf8');
  const withHooks = page.replace('<head>', '<head><script src="/__engines/hooks.js"></script>');
  return withHooks.replace(
    /https:\/\/maps\.googleapis\.com\/maps\/api\/js\?[^"]*/,
    '/__engines/maps.js',
  );
}

export async function serveApp(dist: string, port: number): Promise<PreviewServer> {
  const page = entryPage(dist);
  return preview({
    configFile: false,
    logLevel: 'warn',
    build: { outDir: dist },
    preview: { host: 'localhost', port, strictPort: true },
    plugins: [
      {
        name: 'engines-entry-page',
        configurePreviewServer(server) {
          server.middlewares.use((request, response, next) => {
            const path = (request.url ?? '/').split('?')[0];
            const body: readonly [string, string] | null =
              path === '/' || path === '/index.html'
                ? ['text/html', page]
                : path === '/__engines/hooks.js'
                  ? ['text/javascript', HOOKS]
                  : path === '/__engines/maps.js'
                    ? ['text/javascript', FAKE_MAPS]
                    : null;
            if (!body) {
              next();
              return;
            }
            response.setHeader('content-type', body[0]);
            response.setHeader('cache-control', 'no-cache');
            response.end(body[1]);
          });
        },
      },
    ],
  });
}
