// Makes the phone shells' icons and splash screens from the brand of the clinic's content
// (`SMILORA_CONTENT`, else the default clinic's):
//   its logo art (src/assets/Icons/logo.svg)  ->  resources/logo.png (1024 px, the source picture)
//   resources/logo.png  ->  the Android and iOS icons and splash screens, light and dark, on its colours
// Run it after the logo art or the brand changes (`npm run cap:assets`) and commit what it writes.
import { spawnSync } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { DEFAULT_CONTENT_FILE, readContent } from '../build/content';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const chosen = process.env.SMILORA_CONTENT?.trim();
const { content, problem } = readContent(chosen ? path.resolve(chosen) : DEFAULT_CONTENT_FILE);
if (content === null) {
  console.error(`cap:assets: SMILORA_CONTENT ${problem}`);
  process.exit(1);
}
const { brand } = content;
const LOGO_ART = path.join(root, brand.logoArt);
const SOURCE = path.join(root, 'resources/logo.png');
// The icon stores ask for 1024 px; the generator scales down from there.
const SIZE = 1024;

// The badge sits on the brand's colour in the icons; the splash screens follow the phone's mode.
const SHELL_COLOURS = {
  iconBackgroundColor: brand.iconBackground,
  iconBackgroundColorDark: brand.iconBackgroundDark,
  splashBackgroundColor: brand.splashBackground,
  splashBackgroundColorDark: brand.splashBackgroundDark,
};

async function renderSource() {
  const svg = await readFile(LOGO_ART);
  const { width } = await sharp(svg).metadata();
  if (!width) throw new Error(`${LOGO_ART} has no width`);
  const png = await sharp(svg, { density: (72 * SIZE) / width })
    .resize(SIZE, SIZE, { fit: 'fill' })
    .png({ compressionLevel: 9 })
    .toBuffer();
  await mkdir(path.dirname(SOURCE), { recursive: true });
  await writeFile(SOURCE, png);
}

await renderSource();
const colours = Object.entries(SHELL_COLOURS).flatMap(([name, value]) => [`--${name}`, value]);
const result = spawnSync(
  'npx',
  [
    'capacitor-assets',
    'generate',
    '--android',
    '--ios',
    '--assetPath',
    'resources',
    // A third of the splash screen's width: about 100 dp (Android) and 100 pt (iOS).
    '--logoSplashScale',
    '0.3',
    ...colours,
  ],
  { stdio: 'inherit', cwd: root },
);
process.exit(result.status ?? 1);
