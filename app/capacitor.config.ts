// The phone shells: the Android and iOS projects beside this file wrap the phone build in
// `dist_capacitor` (the app built with its Capacitor adapters). `npm run cap:sync` (at the repository
// root) builds it and copies it into both projects with their plugin lists; `npx cap sync` here does
// the copy alone.
import type { CapacitorConfig } from '@capacitor/cli';

// The shells' pages load from a local origin (https://localhost on Android, capacitor://localhost on
// iOS). A server on a developer's machine is plain HTTP, which Android refuses from such a page unless
// the shell allows it; an HTTPS server needs nothing. Read when the shells are synced, like the build.
const serverUrl = process.env['VITE_LEXIVA_SERVER_URL']?.trim() ?? '';
const plainHttpServer = serverUrl.startsWith('http://');

const config: CapacitorConfig = {
  appId: 'app.lexiva',
  appName: 'Lexiva',
  webDir: 'dist_capacitor',
  // What the web view shows until the first screen is drawn: the splash screen's colour.
  backgroundColor: '#363062',
  android: { allowMixedContent: plainHttpServer },
  ...(plainHttpServer && { server: { cleartext: true } }),
  plugins: {
    // A push that arrives while the app is open is shown too, with its sound and badge.
    PushNotifications: { presentationOptions: ['alert', 'badge', 'sound'] },
    // The Android icon that local notifications (foreground pushes among them) are shown with.
    LocalNotifications: { smallIcon: 'launch_background' },
  },
};

export default config;
