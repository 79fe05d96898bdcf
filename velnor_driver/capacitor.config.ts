import type { CapacitorConfig } from '@capacitor/cli';

// The native shells load the web build from the device; a build for them sets absolute https and
// wss endpoints (VELNOR_* variables), since there is no page origin to default to.
const config: CapacitorConfig = {
  appId: 'fr.velnor.pro',
  appName: 'Velnor Pro',
  webDir: 'dist',
  // The dark page behind the web view until the splash paints.
  backgroundColor: '#0D1117',
};

export default config;
