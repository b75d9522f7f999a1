/*
 * Tells Capacitor's CLI the app's identity and which built web folder to package.
 */
import type { CapacitorConfig } from '@capacitor/cli';
import { APP_NAME, BUNDLE_ID } from './src/app_facts.ts';

const config: CapacitorConfig = {
  appId: BUNDLE_ID,
  appName: APP_NAME,
  webDir: 'dist',
};

export default config;
