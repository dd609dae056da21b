/** The remote demo pictures, served from a folder of plain files. */
import { constants as fsConstants, type ReadStream } from 'node:fs';
import { open, stat, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { PICTURES_PATH } from '../common/promotion';
import { Refusal } from './refusals';

const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,127}$/;
const PICTURE_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.avif': 'image/avif',
};

export interface PictureOptions {
  picturesDir: string;
  maxPictureBytes: number;
  /** Longest a client may take to take a picture. */
  requestTimeout: number;
}

export function pictureRoute(app: FastifyInstance, options: PictureOptions): void {
  const { maxPictureBytes, requestTimeout } = options;
  app.get(`${PICTURES_PATH}:name`, async (request, reply) => {
    const { name } = request.params as { name: string };
    const type = PICTURE_TYPES[path.extname(name).toLowerCase()];
    const dir = path.resolve(options.picturesDir);
    const file = path.resolve(dir, name);
    // A plain file name straight inside the folder, nothing else; links are not followed
    // out of it either.
    if (!PICTURE_NAME.test(name) || !type || path.dirname(file) !== dir) {
      throw new Refusal(404, 'no such picture');
    }
    // Opened once without following a link, and what was opened is checked: a check of
    // the path before reading it could be raced by swapping the file for a link. Opened
    // without blocking, as a FIFO or a device would block a worker thread until written.
    // A file with a second name (a hard link) or on another device (mounted over a name)
    // may be one from outside the folder under a name of the folder's: neither is served.
    let handle: FileHandle | undefined;
    let size: number;
    try {
      handle = await open(
        file,
        fsConstants.O_RDONLY | fsConstants.O_NOFOLLOW | fsConstants.O_NONBLOCK,
      );
      const [picture, folder] = await Promise.all([handle.stat(), stat(dir)]);
      if (
        !picture.isFile() ||
        picture.size > maxPictureBytes ||
        picture.nlink > 1 ||
        picture.dev !== folder.dev
      ) {
        throw new Error('not a picture');
      }
      size = picture.size;
    } catch {
      await handle?.close().catch(() => {});
      throw new Refusal(404, 'no such picture');
    }
    // The client may have gone while the file was opened.
    if (request.raw.socket.destroyed) {
      await handle.close();
      return reply.hijack();
    }
    // Streamed, as it was when opened; a client that does not take it in time is dropped
    // so that the file is not held open for it.
    const deadline = setTimeout(() => reply.raw.destroy(), requestTimeout);
    reply.raw.once('close', () => clearTimeout(deadline));
    let stream: ReadStream | undefined;
    if (size === 0) {
      await handle.close();
    } else {
      const picture = (stream = handle.createReadStream({ start: 0, end: size - 1 }));
      // A file cut short on disk ends the stream early: the reply would fall short of its
      // Content-Length, and the client would read the next reply as the rest of it.
      picture.once('end', () => {
        if (picture.bytesRead < size) reply.raw.destroy();
      });
    }
    // Loaded by <img> from the app's origins.
    return reply
      .type(type)
      .header('Content-Length', size)
      .header('Cache-Control', 'public, max-age=3600')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(stream ?? Buffer.alloc(0));
  });
}
