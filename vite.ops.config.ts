import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'

// The operators' console: a desktop app of its own, built apart so the phone client's chunks stay as they are.
const root = fileURLToPath(new URL('./ops', import.meta.url))

export default defineConfig({
  root,
  base: '/ops/',
  publicDir: false,
  plugins: [vue()],
  build: {
    outDir: fileURLToPath(new URL('./dist/ops', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
  },
  server: {
    port: 5174,
    proxy: { '^/ops/api(/|$)': { target: `http://localhost:${process.env.VELQUIN_PORT ?? 8760}` } },
  },
})
