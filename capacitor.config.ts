import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The Android and iOS shells around the built client (`npx cap add android|ios`, then `npx cap sync`).
 * The shells load the client from their own files; the parties' addresses come with the build
 * (`VITE_*`), since the shell's own origin serves none of them.
 */
const config: CapacitorConfig = {
  appId: 'com.velquin.app',
  appName: 'Velquin',
  webDir: 'dist/app',
  android: {
    // The service's parties are reached over HTTPS only.
    allowMixedContent: false,
  },
  plugins: {
    // The welcome page closes the start image once it is drawn.
    SplashScreen: { launchAutoHide: false },
    // Pages draw under the status bar and leave room for it themselves.
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
}

export default config
