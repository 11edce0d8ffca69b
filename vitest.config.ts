import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  plugins: [vue()],
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'app', environment: 'happy-dom', include: ['app/**/*.test.ts'] },
      },
      {
        extends: true,
        test: { name: 'node', environment: 'node', include: ['server/**/*.test.ts', 'protocol/**/*.test.ts'] },
      },
    ],
  },
})
