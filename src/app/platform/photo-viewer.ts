import { modalController } from '@ionic/core/components';

/** A full-screen viewer of one picture given its web address. */
export interface PhotoViewer {
  show(url: string): void;
}

const VIEWER_TAG = 'photo-viewer';

/** Shown as a full-screen modal; the viewer element itself is loaded on first use. */
export const modalPhotoViewer: PhotoViewer = {
  show(url) {
    void import('./photo-viewer-view').then(async ({ definePhotoViewerView }) => {
      definePhotoViewerView(VIEWER_TAG);
      const modal = await modalController.create({
        component: VIEWER_TAG,
        componentProps: { url },
        cssClass: 'photo-viewer-modal',
      });
      await modal.present();
    });
  },
};
