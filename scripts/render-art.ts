// Renders the hand-drawn SVG artwork into the pictures the app and the local
// promotion server ship:
//   src/assets/**/*.svg  ->  public/assets/<same path>.png (or .jpg, see OUTPUTS)
//   server/art/*.svg     ->  server/static/pictures/<name>.png (or .jpg)
// A picture whose output is newer than both its source and this script is left
// alone, so repeated builds cost next to nothing.

import { mkdir, readdir, stat, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const thisScript = fileURLToPath(import.meta.url);

const TREES = [
  { from: 'src/assets', to: 'public/assets' },
  { from: 'server/art', to: 'server/static/pictures' },
];

// Output size and format of every picture, keyed by its source path. Pictures
// not listed render as palette PNGs at the width and height of their SVG.
// png: palette PNG (small, fine for flat art); jpeg: photos and portraits.
const ICON = { width: 256, height: 256, format: 'png' as const };
const OUTPUTS: Record<string, Output> = {
  'src/assets/Icons/logo.svg': { width: 512, height: 512, format: 'png' as const },
  'src/assets/Icons/drawable-xxxhdpi/ic_about_us.svg': ICON,
  'src/assets/Icons/drawable-xxxhdpi/ic_services.svg': ICON,
  'src/assets/Icons/drawable-xxxhdpi/ic_appointment.svg': ICON,
  'src/assets/Icons/drawable-xxxhdpi/ic_blog.svg': ICON,
  'src/assets/Icons/drawable-xxxhdpi/ic_testimonials.svg': ICON,
  'src/assets/Icons/drawable-xxxhdpi/ic_gallery.svg': ICON,
  'src/assets/Icons/drawable-xxxhdpi/ic_availibility.svg': ICON,
  'src/assets/Icons/drawable-xxxhdpi/ic_reach_us.svg': ICON,
  'src/assets/Icons/drawable-xxxhdpi/ic_contatc_us.svg': ICON,
  'src/assets/img/homebg.svg': { width: 1242, height: 960, format: 'png' as const },
  'src/assets/img/about.svg': { width: 1242, height: 780, format: 'png' as const },
  'src/assets/img/contact.svg': { width: 1242, height: 780, format: 'png' as const },
  'src/assets/img/bg-gallery.svg': { width: 1242, height: 1104, format: 'png' as const },
  'src/assets/img/bg-blog.svg': { width: 1242, height: 700, format: 'png' as const },
  // Wide screens' backdrops, six times as wide as tall; drawn at about twice the size a
  // tablet shows them.
  'src/assets/img/homebg-wide.svg': { width: 3840, height: 640, format: 'png' as const },
  'src/assets/img/about-wide.svg': { width: 3120, height: 520, format: 'png' as const },
  'src/assets/img/contact-wide.svg': { width: 3120, height: 520, format: 'png' as const },
  'src/assets/img/bg-gallery-wide.svg': { width: 4416, height: 736, format: 'png' as const },
  'src/assets/img/1.svg': { width: 720, height: 540, format: 'png' as const },
  'src/assets/img/2.svg': { width: 720, height: 540, format: 'png' as const },
  'src/assets/img/3.svg': { width: 720, height: 540, format: 'png' as const },
  'src/assets/img/4.svg': { width: 720, height: 540, format: 'png' as const },
  'src/assets/img/5.svg': { width: 720, height: 540, format: 'png' as const },
  'src/assets/img/6.svg': { width: 720, height: 540, format: 'png' as const },
  'src/assets/img/face1.svg': { width: 240, height: 240, format: 'jpeg' as const },
  'src/assets/img/face2.svg': { width: 240, height: 240, format: 'jpeg' as const },
  'server/art/ic_codecanyon.svg': { width: 96, height: 96, format: 'png' as const },
  'server/art/ic_whatsapp.svg': { width: 96, height: 96, format: 'png' as const },
  'server/art/popup_img_head.svg': { width: 600, height: 600, format: 'png' as const },
  'server/art/gallery-photo.svg': { width: 1600, height: 1200, format: 'jpeg' as const },
};

interface Output {
  width?: number;
  height?: number;
  format: 'png' | 'jpeg';
}

const EXTENSION = { png: '.png', jpeg: '.jpg' };

async function svgFiles(dir: string): Promise<string[]> {
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const files: string[] = [];
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...(await svgFiles(full)));
    else if (entry.isFile() && entry.name.endsWith('.svg')) files.push(full);
  }
  return files.sort();
}

async function mtime(file: string) {
  try {
    return (await stat(file)).mtimeMs;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

async function render(source: string, target: string, output: Output) {
  const svg = await readFile(source);
  const meta = await sharp(svg).metadata();
  const size = { width: output.width ?? meta.width, height: output.height ?? meta.height };
  if (!size.width || !size.height) throw new Error('the SVG has no width and height');
  // Rasterise at the density that yields the output size, so nothing is upscaled.
  const density = 72 * Math.max(size.width / meta.width, size.height / meta.height);
  let image = sharp(svg, { density }).resize(size.width, size.height, { fit: 'fill' });
  if (output.format === 'jpeg') {
    image = image.flatten({ background: '#ffffff' }).jpeg({ quality: 80, mozjpeg: true });
  } else {
    image = image.png({ palette: true, compressionLevel: 9, effort: 10 });
  }
  const data = await image.toBuffer();
  await mkdir(path.dirname(target), { recursive: true });
  await writeFile(target, data);
}

async function main() {
  const scriptTime = await mtime(thisScript);
  let rendered = 0;
  let total = 0;
  let count = 0;
  const failures: string[] = [];

  for (const tree of TREES) {
    for (const source of await svgFiles(path.join(root, tree.from))) {
      const relative = path.relative(root, source).split(path.sep).join('/');
      const output: Output = OUTPUTS[relative] ?? { format: 'png' as const };
      const inTree = path.relative(path.join(root, tree.from), source);
      const target = path.join(root, tree.to, inTree.replace(/\.svg$/, EXTENSION[output.format]));
      const targetTime = await mtime(target);
      const sourceTime = await mtime(source);
      if (targetTime === undefined || targetTime <= Math.max(sourceTime ?? 0, scriptTime ?? 0)) {
        try {
          await render(source, target, output);
          rendered += 1;
        } catch (error) {
          failures.push(`${relative}: ${(error as Error).message}`);
          continue;
        }
      }
      count += 1;
      total += (await stat(target)).size;
    }
  }

  if (failures.length > 0) {
    for (const failure of failures) console.error(`render-art: cannot render ${failure}`);
    process.exit(1);
  }
  console.log(`render-art: ${rendered} of ${count} pictures rendered, ${total} bytes in all`);
}

main().catch((error: unknown) => {
  console.error(`render-art: ${(error as Error).message}`);
  process.exit(1);
});
