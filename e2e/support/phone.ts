import { devices, type BrowserContextOptions } from '@playwright/test'

/** The phone every browser run stands for: portrait, touch, Chinese. */
export const PHONE_CONTEXT: BrowserContextOptions = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
}
