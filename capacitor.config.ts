import { readFileSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';

// The clinic's content that the build was made with (it checked the file).
const { brand, clinic } = JSON.parse(
  readFileSync(process.env.SMILORA_CONTENT || 'src/content/smilora.json', 'utf8'),
) as { brand: { id: string }; clinic: { name: string } };

const config: CapacitorConfig = {
  appId: brand.id,
  // `npm run cap:sync` passes on the name the build was made with.
  appName: process.env.SMILORA_DISPLAY_NAME || clinic.name,
  webDir: 'dist',
  plugins: {
    // The app hides the splash screen itself once the platform reports ready; it fades out
    // rather than vanishing at once (the plugin's default).
    SplashScreen: { launchAutoHide: false, launchFadeOutDuration: 200 },
    // Dark text on the light bar from the first frame; the app sets the same once ready.
    StatusBar: { style: 'DEFAULT' },
    // Edge to edge on Android, with the keyboard taking its room from the web view: the
    // layout shrinks to the part above it, as the entry page's `interactive-widget` asks of
    // a browser. (With `adjustNothing` it would lie over the page instead.)
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
