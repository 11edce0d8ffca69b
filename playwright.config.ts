import { defineConfig, devices } from '@playwright/test'
import { chromiumArgs, findChromium } from './e2e/support/chromium'
import { DESKTOP_CONTEXT, PHONE_CONTEXT } from './e2e/support/phone'

const CONSOLE_TESTS = /opsConsole\.e2e\.ts$/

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
  projects: [
    { name: 'phone', testIgnore: CONSOLE_TESTS },
    // The operators' console is a desktop page: a wide window, a mouse, no touch.
    { name: 'desktop', testMatch: CONSOLE_TESTS, use: { ...devices['Desktop Chrome'], ...DESKTOP_CONTEXT } },
  ],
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
