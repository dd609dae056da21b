import { defineConfig, loadEnv, type Plugin } from 'vite';
import { readSettings, SettingsError, type Settings } from './src/app/settings.ts';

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
    transformIndexHtml(html) {
      return html
        .replace('%SMILORA_DISPLAY_NAME%', escapeHtml(settings.displayName))
        .replace('<!--map-script-->', mapScript);
    },
    configureServer(server) {
      server.middlewares.use('/manifest.webmanifest', (_req, res) => {
        res.setHeader('Content-Type', 'application/manifest+json');
        res.end(manifest);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: manifest });
    },
  };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function settingsOrExit(mode: string): Settings {
  try {
    // The environment wins over .env files.
    return readSettings({ ...loadEnv(mode, process.cwd(), 'SMILORA_'), ...process.env });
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
    build: { assetsDir: 'app', target: 'es2022' },
    define: { __SMILORA_SETTINGS__: JSON.stringify(settings) },
    plugins: [entryPage(settings)],
    server: { host: 'localhost', port: 8100, strictPort: true },
    preview: { host: 'localhost', port: 4173, strictPort: true },
  };
});
