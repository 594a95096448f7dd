import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'za.kaldervale.visit',
  appName: 'Visit Kaldervale',
  webDir: 'dist',
};

export default config;
