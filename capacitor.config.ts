import type { CapacitorConfig } from '@capacitor/cli'

// Development builds may talk to a sandbox on the local network over plain HTTP; release
// builds allow neither cleartext traffic nor navigation away from the app.
const dev = process.env.CAP_DEV === '1'

const config: CapacitorConfig = {
  appId: 'com.lanquan.water',
  appName: '岚泉净水',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: dev,
    allowNavigation: dev ? ['127.0.0.1', 'localhost'] : [],
  },
  android: { allowMixedContent: dev },
  plugins: {
    CapacitorHttp: { enabled: true },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
