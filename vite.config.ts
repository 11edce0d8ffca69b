import { cp } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { defineConfig, type Plugin } from 'vite'
import { appShell } from './scripts/build/appShell'
import { firstScreenPreload } from './scripts/build/firstScreenPreload'
import { iconFontFile } from './scripts/build/iconFont'
import { precompress } from './scripts/build/precompress'

// Pictures under /static are addressed at run time, never bundled.
export const vueOptions = { template: { transformAssetUrls: { includeAbsolute: false } } }

const appDir = fileURLToPath(new URL('./app', import.meta.url))
const outDir = fileURLToPath(new URL('./dist/app', import.meta.url))

// Pictures, sounds and sticker sets are addressed by path at run time ("/static/..."),
// so they are copied as they are rather than bundled.
function copyStatic(): Plugin {
  return {
    name: 'velquin-copy-static',
    apply: 'build',
    // Before the service worker lists the pictures it keeps.
    closeBundle: {
      order: 'pre',
      sequential: true,
      handler: () => cp(`${appDir}/static`, `${outDir}/static`, { recursive: true }),
    },
  }
}

export default defineConfig({
  root: appDir,
  base: './',
  publicDir: false,
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [
    vue(vueOptions),
    Components({ resolvers: [VantResolver()], dts: false }),
    // The first page, and the stored keys it waits for.
    firstScreenPreload([/pages\/welcome\/welcome\.vue$/, /@capacitor\/preferences\/dist\/esm\/web\.js$/]),
    iconFontFile(),
    copyStatic(),
    appShell(),
    precompress(outDir),
  ],
  build: {
    outDir,
    emptyOutDir: true,
    manifest: true,
    target: 'es2020',
    rollupOptions: {
      input: {
        main: `${appDir}/index.html`,
        captcha: `${appDir}/hybrid/html/captcha.html`,
        invite: `${appDir}/hybrid/html/invite.html`,
      },
    },
  },
  server: {
    port: 5173,
    proxy: {
      '^/(member|data|im|demo|gt|face|update|files|dev)(/|$)': { target: `http://localhost:${process.env.VELQUIN_PORT ?? 8760}`, ws: true },
    },
  },
})
