import type { Plugin, ResolvedConfig } from 'vite';

/**
 * Asks for the font files the first screen draws with from the entry page itself. Found
 * through the style sheet, they arrive while the start bundle runs, and the screen is laid
 * out a second time when each one comes; asked for up front, they are there for the first
 * layout. `names` are the files' own names, as the font package ships them.
 */
export function firstScreenFonts(names: readonly string[]): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'smilora-first-screen-fonts',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const assets = Object.values(bundle).filter((file) => file.type === 'asset');
        return names.map((name) => {
          const asset = assets.find((file) => file.names.includes(name));
          if (!asset) throw new Error(`No font file ${name} in the build`);
          return {
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
              href: `${config.base}${asset.fileName}`,
            },
            injectTo: 'head',
          };
        });
      },
    },
  };
}
