import type { CapacitorConfig } from '@capacitor/cli'

// A sync is for release unless development is asked for (`npm run cap:sync -- --dev` sets
// CAP_DEV=1): only then may a debug build talk to a sandbox on the local network over plain
// HTTP. Release builds allow neither cleartext traffic nor navigation away from the app.
const dev = process.env.CAP_DEV === '1'

/** The brand blue of the launch screens, behind the WebView until the app's own paints. */
const LAUNCH_BLUE = '#2367d4'

const config: CapacitorConfig = {
  appId: 'com.lanquan.water',
  appName: '岚泉净水',
  webDir: 'dist',
  backgroundColor: LAUNCH_BLUE,
  server: {
    androidScheme: 'https',
    cleartext: dev,
    allowNavigation: dev ? ['127.0.0.1', 'localhost'] : [],
  },
  android: { allowMixedContent: dev },
  plugins: {
    // Requests go through the app's own native transport (src/core/platform/http.ts); Capacitor's
    // global patch of fetch and XMLHttpRequest stays off, so there is one native HTTP path.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
