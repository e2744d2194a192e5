import type { CapacitorConfig } from '@capacitor/cli';
import { editionByKey } from './scripts/editions.mjs';

// One native project per platform serves both editions (Android product flavours, iOS build
// configurations). `npm run cap:sync` loads this file once per edition with CAP_EDITION set, so
// the web content copied is that edition's production build.
const edition = editionByKey(process.env['CAP_EDITION'] ?? 'talivo');
// A homologation build may take the production build's place (npm run cap:sync -- --env homologa).
const webDir = process.env['CAP_WEB_DIR'] || edition.webDir;

const config: CapacitorConfig = {
  appId: edition.appId,
  appName: edition.name,
  webDir,
  plugins: {
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
