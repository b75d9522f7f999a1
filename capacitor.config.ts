/// <reference types="@capacitor/push-notifications" />
/// <reference types="@capacitor/local-notifications" />
import type { CapacitorConfig } from '@capacitor/cli';
import { APP_NAME, BUNDLE_ID } from './src/app_facts.ts';

const config: CapacitorConfig = {
  appId: BUNDLE_ID,
  appName: APP_NAME,
  webDir: 'dist',
  // The WebView's origin holds the database (the origin-private file system) and the plain
  // preferences: it must stay the same from one version to the next, or an update would
  // open an empty database. These are Capacitor's own defaults, written out so that no
  // change of default can move them.
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
    hostname: 'localhost',
  },
  android: {
    // The school's pages and the app's requests use https; plain http only to the loopback
    // address of a developer's demo school (res/xml/network_security_config.xml).
    allowMixedContent: false,
  },
  plugins: {
    // A message that arrives while the app is in front still shows as a notification and
    // plays its sound; the app's own dialog follows from the listener.
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
    LocalNotifications: {
      smallIcon: 'ic_stat_quillon',
      iconColor: '#4CAF50',
    },
  },
};

export default config;
