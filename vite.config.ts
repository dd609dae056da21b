import { defineConfig } from 'vite';
import { clinicContent } from './build/content.ts';
import { entryPage } from './build/entry-page.ts';
import { buildSettings } from './build/env.ts';
import { firstScreenFonts } from './build/first-fonts.ts';
import { offlineWorker } from './build/offline.ts';

export default defineConfig(({ mode }) => {
  const { settings, content } = buildSettings(mode);
  return {
    base: './',
    // Built bundles live beside the shipped pictures under assets/, so keep them apart.
    build: {
      assetsDir: 'app',
      target: 'es2022',
      // A lazy screen's files are not listed in the start bundle for loading side by side:
      // the list of every screen's files cost about 1 kB gzip before the first screen, and
      // the screens are fetched ahead at quiet moments anyway (src/app/prefetch.ts). A
      // screen's style sheets are still loaded with it, and the entry page still asks for
      // the start bundle's own imports side by side with it.
      modulePreload: {
        // Every engine the app supports preloads modules itself; without it an engine would
        // only fetch the start bundle's imports one after another, not fail.
        polyfill: false,
        resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []),
      },
      rolldownOptions: {
        // The toolkit's package declares no `sideEffects`, so the bundler would keep every
        // module that its index re-exports (the ios page transition, the other overlays'
        // controllers) wherever the index is imported. Its modules only define things;
        // nothing runs on import: each component is defined by its `defineCustomElement`.
        treeshake: {
          moduleSideEffects: [
            {
              test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/,
              sideEffects: false,
            },
          ],
        },
        onLog(level, log, handler) {
          // The first screen is imported up front on purpose; the registry's lazy import of
          // it then simply finds it loaded.
          if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /signin/.test(log.message)) return;
          handler(level, log);
        },
      },
    },
    define: { __SMILORA_SETTINGS__: JSON.stringify(settings) },
    plugins: [
      clinicContent(content),
      entryPage(settings, content),
      // The faces of the sign-in screen's text: its fields and links, its headings and buttons.
      firstScreenFonts(['montserrat-latin-400-normal.woff2', 'montserrat-latin-700-normal.woff2']),
      offlineWorker(),
    ],
    server: { host: 'localhost', port: 8100, strictPort: true },
    preview: { host: 'localhost', port: 4173, strictPort: true },
  };
});
