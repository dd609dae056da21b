import { modalsOnDemand } from './on-demand';

/** A full-screen viewer of one picture given its web address. */
export interface PhotoViewer {
  show(url: string): void;
}

/**
 * The viewer (app/viewer/, on PhotoSwipe) full screen over everything; its code is loaded
 * on first use. Each call opens one viewer; closing it returns focus to the control that
 * opened it.
 */
export const modalPhotoViewer: PhotoViewer = {
  show(url) {
    void Promise.all([import('../viewer/photo-viewer'), modalsOnDemand()]).then(
      ([{ showPhoto }, modals]) => showPhoto(modals, url),
      // The viewer's code could not be fetched (say, the connection dropped): this tap then
      // does nothing and the next one tries again.
      () => undefined,
    );
  },
};
