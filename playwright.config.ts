import { defineConfig } from '@playwright/test'
import { chromiumArgs, findChromium } from './e2e/support/chromium'
import { PHONE_CONTEXT } from './e2e/support/phone'

// Browser tests drive Debian's Chromium (never a downloaded browser) at a phone viewport.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/globalSetup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  timeout: 90_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    ...PHONE_CONTEXT,
    browserName: 'chromium',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: chromiumArgs(),
    },
  },
})
