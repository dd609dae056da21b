import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.smilora.clinic',
  appName: process.env.SMILORA_DISPLAY_NAME || 'Smilora',
  webDir: 'dist',
  plugins: {
    // The app hides the splash screen itself once the platform reports ready.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
