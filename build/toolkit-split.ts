import type { Plugin } from 'vite';

/**
 * The toolkit's content element takes one small function from its overlay module: how a
 * modal's `--height` sizes it. That one import is the start bundle's only link to the
 * overlay module, and the bundler keeps a module whole in one chunk, so the code of the
 * modal, loading and toast overlays rode along in the start bundle. The content element
 * gets its own copy of the function instead, and the overlay module loads with the first
 * overlay. The file names are the pinned toolkit version's; another version fails the
 * build here (a unit test checks the copy against the original).
 */
export const CONTENT_MODULE = '@ionic/core/components/p-CYqC-Atm.js';
export const OVERLAY_LINK = 'import{n as d}from"./p-CVNoHMcR.js";';

/** The copy: how an overlay's `--width` or `--height` value sizes it. */
export function overlaySizing(value: string): 'fullscreen' | 'content' | 'definite' {
  const size = value.trim().toLowerCase();
  if (['', '100%', '100vw', '100vh', '100dvw', '100dvh', '100svw', '100svh'].includes(size)) {
    return 'fullscreen';
  }
  const contentSizes = ['auto', 'fit-content', 'min-content', 'max-content'];
  return contentSizes.some((keyword) => size.endsWith(keyword)) ? 'content' : 'definite';
}

export function contentApartFromOverlays(): Plugin {
  return {
    name: 'smilora:content-apart-from-overlays',
    transform(code, id) {
      if (!id.replaceAll('\\', '/').endsWith(`node_modules/${CONTENT_MODULE}`)) return null;
      if (!code.includes(OVERLAY_LINK)) {
        this.error(`${CONTENT_MODULE} no longer imports the overlay sizing as expected`);
      }
      // Bound to the name the content element's module gives the import.
      const copy = `const d=${overlaySizing.toString()};`;
      return { code: code.replace(OVERLAY_LINK, copy), map: null };
    },
  };
}
