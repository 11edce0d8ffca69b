import { VitePWA } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'

/**
 * The installable web app: its manifest and a service worker that keeps the app shell (every
 * script, style and page of the build, and the pictures the first screens and the home screen
 * show), so a returning member's app starts without the network. Only the precache is served
 * from the worker; the backend, the messaging cloud, the captcha and uploaded files always go to
 * the network. A new build waits until the next start (see app/platform/appWorker.ts).
 */

// Navigations the worker must leave to the network: every party the process hosts beside the client.
const PARTY_PATHS = /^\/(member|data|im|demo|gt|face|update|files|dev)(\/|$)/
// The app uses hash URLs, so its only navigation is to the client's root.
const APP_ROOT = /^\/(index\.html)?$/

export function appShell(): PluginOption {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: true,
    manifest: {
      name: 'Velquin',
      short_name: 'Velquin',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#ffffff',
      theme_color: '#ffffff',
      icons: [
        { src: 'static/icons/velquin-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'static/icons/velquin-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
      ],
    },
    workbox: {
      globPatterns: ['index.html', 'assets/*.{js,css,woff2}', 'static/{layout,my_img,img,nodata,icons,web}/*'],
      // The identity page's face model is large, opened once in a member's life and useless offline.
      globIgnores: ['assets/faceModel-*'],
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [APP_ROOT],
      navigateFallbackDenylist: [PARTY_PATHS],
      // Content-hashed names already tell builds apart.
      dontCacheBustURLsMatching: /^assets\//,
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [],
    },
  })
}
