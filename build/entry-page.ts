import type { Plugin } from 'vite';
import type { Settings } from '../src/app/settings.ts';
import type { Content } from '../src/content/schema.ts';
import { contentSecurityPolicy } from './csp.ts';

function escapeHtml(text: string): string {
  // Quotes stay as they are outside attributes, so the policy keeps its 'self' readable.
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Fills the entry page's placeholders in one pass, each value inserted as it is: no
 * replacement pattern (`$&`, `$'`) in a value is expanded, and no value is read for
 * another placeholder. Every placeholder must be there.
 */
export function fillPage(page: string, values: Readonly<Record<string, string>>): string {
  for (const placeholder of Object.keys(values)) {
    if (!page.includes(placeholder)) throw new Error(`The entry page lost its ${placeholder}`);
  }
  const pattern = new RegExp(
    Object.keys(values)
      .map((placeholder) => placeholder.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
      .join('|'),
    'g',
  );
  return page.replace(pattern, (placeholder) => values[placeholder] ?? placeholder);
}

/** The web manifest shipped beside the entry page. */
function webManifest(settings: Settings, content: Content): string {
  return JSON.stringify(
    {
      name: settings.displayName,
      short_name: settings.displayName,
      start_url: 'index.html',
      display: 'standalone',
      icons: [{ src: content.clinic.logo, sizes: '512x512', type: 'image/png' }],
      background_color: content.brand.themeColor,
      theme_color: content.brand.themeColor,
    },
    null,
    2,
  );
}

/** Fills the entry page from the settings and the brand, and ships the web manifest beside it. */
export function entryPage(settings: Settings, content: Content): Plugin {
  const manifest = webManifest(settings, content);
  // Loaded before the app's code (defer keeps document order with the module script).
  const mapScript = settings.mapKey
    ? `<script defer src="https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(settings.mapKey)}&sensor=true"></script>`
    : '';
  return {
    name: 'smilora-entry-page',
    transformIndexHtml(html, { server }) {
      // The dev server's hot reload needs inline scripts: the policy goes into builds only.
      const policy = server
        ? ''
        : `<meta http-equiv="Content-Security-Policy" content="${escapeHtml(contentSecurityPolicy(settings))}" />`;
      return fillPage(html, {
        '<!--content-security-policy-->': policy,
        '%SMILORA_DISPLAY_NAME%': escapeHtml(settings.displayName),
        '%SMILORA_DESCRIPTION%': escapeHtml(content.brand.description),
        '%SMILORA_THEME_COLOR%': content.brand.themeColor,
        '%SMILORA_LOGO%': escapeHtml(content.clinic.logo),
        '<!--map-script-->': mapScript,
      });
    },
    configureServer(server) {
      server.middlewares.use('/manifest.webmanifest', (_req, res) => {
        res.setHeader('Content-Type', 'application/manifest+json');
        res.end(manifest);
      });
    },
    generateBundle: {
      // Once the entry page is in the bundle.
      order: 'post',
      handler(_options, bundle) {
        this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: manifest });
        // The policy allows no inline script: the page must not carry one.
        const page = bundle['index.html'];
        const html = page?.type === 'asset' ? String(page.source) : '';
        for (const [tag] of html.matchAll(/<script\b[^>]*>/g)) {
          if (!/\ssrc=/.test(tag)) this.error(`The entry page has an inline script: ${tag}`);
        }
      },
    },
  };
}
