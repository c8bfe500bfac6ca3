import type { CapacitorConfig } from '@capacitor/cli';

// The store identity of the phone app is a setting of the build, so forks and test tracks can differ.
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? 'com.tavrinox.quorbel',
  appName: process.env.CAP_APP_NAME ?? 'Quorbel',
  webDir: 'dist',
  android: {
    // The game draws under the status bar itself (safe-area insets).
    backgroundColor: '#05061a',
  },
  plugins: {
    LocalNotifications: {
      iconColor: '#6a5cff',
    },
  },
};

export default config;
