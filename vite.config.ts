import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import {
  contentSecurityPolicy,
  readSettings,
  releaseProblems,
  SettingsError,
  type Settings,
} from './src/app/settings.ts';

/** Fills the entry page from the settings and ships the web manifest beside it. */
function entryPage(settings: Settings): Plugin {
  const manifest = JSON.stringify(
    {
      name: settings.displayName,
      short_name: settings.displayName,
      start_url: 'index.html',
      display: 'standalone',
      icons: [{ src: 'assets/Icons/logo.png', sizes: '512x512', type: 'image/png' }],
      background_color: '#4e8ef7',
      theme_color: '#4e8ef7',
    },
    null,
    2,
  );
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
      return html
        .replace('<!--content-security-policy-->', policy)
        .replace('%SMILORA_DISPLAY_NAME%', escapeHtml(settings.displayName))
        .replace('<!--map-script-->', mapScript);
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

function escapeHtml(text: string): string {
  // Quotes stay as they are outside attributes, so the policy keeps its 'self' readable.
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

const WORKER_TEMPLATE = 'src/sw/sw.js';

/** Every file below a folder, as paths relative to it with forward slashes. */
function filesBelow(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)))
    .map((file) => file.split(path.sep).join('/'));
}

/**
 * Ships the offline worker (sw.js): its template with the list of every file of the
 * build (the bundle, the entry page, the manifest and the shipped pictures copied from
 * public/) and a version that changes whenever any of them, or the worker, changes.
 */
function offlineWorker(): Plugin {
  let publicDir = '';
  return {
    name: 'smilora-offline-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle: {
      // Last: after the entry page and the manifest are in the bundle.
      order: 'post',
      handler(_options, bundle) {
        const files = new Map<string, string | Uint8Array>();
        for (const [fileName, output] of Object.entries(bundle)) {
          if (fileName.endsWith('.map')) continue;
          files.set(fileName, output.type === 'chunk' ? output.code : output.source);
        }
        if (publicDir) {
          for (const file of filesBelow(publicDir)) {
            files.set(file, readFileSync(path.join(publicDir, file)));
          }
        }
        const template = readFileSync(WORKER_TEMPLATE, 'utf8');
        const list = [...files.keys()].sort();
        const hash = createHash('sha256').update(template);
        for (const file of list) hash.update(`\0${file}\0`).update(files.get(file)!);
        let source = template;
        const fill = (line: string, filled: string) => {
          if (!source.includes(line)) this.error(`${WORKER_TEMPLATE} lost its line ${line}`);
          source = source.replace(line, filled);
        };
        fill("const VERSION = 'dev';", `const VERSION = '${hash.digest('hex').slice(0, 16)}';`);
        fill('const PRECACHE = [];', `const PRECACHE = ${JSON.stringify(list)};`);
        this.emitFile({ type: 'asset', fileName: 'sw.js', source });
      },
    },
  };
}

function settingsOrExit(mode: string): Settings {
  // The environment wins over .env files.
  const env = { ...loadEnv(mode, process.cwd(), 'SMILORA_'), ...process.env };
  if (mode === 'release') {
    const problems = releaseProblems(env);
    if (problems.length) {
      console.error(
        `The release build refuses these settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
      );
      process.exit(1);
    }
  }
  try {
    return readSettings(env);
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Bad setting: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}

export default defineConfig(({ mode }) => {
  const settings = settingsOrExit(mode);
  return {
    base: './',
    // Built bundles live beside the shipped pictures under assets/, so keep them apart.
    build: {
      assetsDir: 'app',
      target: 'es2022',
      rollupOptions: {
        onwarn(warning, warn) {
          // The first screen is imported up front on purpose; the registry's lazy import of
          // it then simply finds it loaded.
          if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /signin/.test(warning.message)) {
            return;
          }
          warn(warning);
        },
      },
    },
    define: { __SMILORA_SETTINGS__: JSON.stringify(settings) },
    plugins: [entryPage(settings), offlineWorker()],
    server: { host: 'localhost', port: 8100, strictPort: true },
    preview: { host: 'localhost', port: 4173, strictPort: true },
  };
});
