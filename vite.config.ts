import { defineConfig } from 'vite';
import { entryPage } from './build/entry-page.ts';
import { buildSettings } from './build/env.ts';
import { offlineWorker } from './build/offline.ts';
import { contentApartFromOverlays } from './build/toolkit-split.ts';

export default defineConfig(({ mode }) => {
  const settings = buildSettings(mode);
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
        resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []),
      },
      rolldownOptions: {
        onLog(level, log, handler) {
          // The first screen is imported up front on purpose; the registry's lazy import of
          // it then simply finds it loaded.
          if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /signin/.test(log.message)) return;
          handler(level, log);
        },
      },
    },
    define: { __SMILORA_SETTINGS__: JSON.stringify(settings) },
    plugins: [entryPage(settings), contentApartFromOverlays(), offlineWorker()],
    server: { host: 'localhost', port: 8100, strictPort: true },
    preview: { host: 'localhost', port: 4173, strictPort: true },
  };
});
