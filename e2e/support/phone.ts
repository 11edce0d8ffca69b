import { devices, type BrowserContextOptions } from '@playwright/test'

/** The phone every browser run stands for: portrait, touch, Chinese. */
export const PHONE_CONTEXT: BrowserContextOptions = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
}

/** The operators' console's desk: a wide window, a mouse, no touch. */
export const DESKTOP_CONTEXT: BrowserContextOptions = {
  viewport: { width: 1366, height: 900 },
  locale: 'zh-CN',
}
