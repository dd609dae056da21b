import { modalController } from '@ionic/core/components';
import { modalElement } from './overlay-elements';
import type { PhotoViewerView } from './photo-viewer-view';

/** A full-screen viewer of one picture given its web address. */
export interface PhotoViewer {
  show(url: string): void;
}

const VIEWER_TAG = 'photo-viewer';

/**
 * Shown as a full-screen modal over everything; the viewer's code is loaded on first use.
 * Each call opens one viewer; closing it returns focus to the control that opened it.
 */
export const modalPhotoViewer: PhotoViewer = {
  show(url) {
    void Promise.all([import('./photo-viewer-view'), modalElement()]).then(
      async ([{ definePhotoViewerView }]) => {
        definePhotoViewerView(VIEWER_TAG);
        const modal = await modalController.create({
          component: VIEWER_TAG,
          componentProps: { url },
          cssClass: 'photo-viewer-modal',
          htmlAttributes: { 'aria-label': 'Photo viewer' },
        });
        await modal.present();
        modal.querySelector<PhotoViewerView>(VIEWER_TAG)?.focusStart();
      },
      // The viewer's code could not be fetched (say, the connection dropped): this tap then
      // does nothing and the next one tries again.
      () => undefined,
    );
  },
};
