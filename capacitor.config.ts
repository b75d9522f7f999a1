import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.quillon.parent',
  appName: 'Quillon',
  webDir: 'dist',
};

export default config;
