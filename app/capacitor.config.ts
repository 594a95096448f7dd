import type { CapacitorConfig } from '@capacitor/cli';
import type {} from '@capacitor/push-notifications';

const config: CapacitorConfig = {
  appId: 'za.kaldervale.visit',
  appName: 'Visit Kaldervale',
  webDir: 'dist',
  plugins: {
    // A notice that arrives while the app is in front shows as the app's own alert,
    // not in the system tray as well.
    PushNotifications: { presentationOptions: ['badge'] },
  },
};

export default config;
