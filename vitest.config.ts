import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import { vueOptions } from './vite.config'

export default defineConfig({
  plugins: [vue(vueOptions)],
  test: {
    // Several tests hash passwords with scrypt on purpose; a busy machine must not turn that into a failure.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['app/**/*.test.ts', 'ops/**/*.test.ts'],
          benchmark: { include: ['app/**/*.bench.ts'] },
          // Vant's modules import their styles; inlined, Vite serves those imports to the tests.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['server/**/*.test.ts', 'protocol/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
})
