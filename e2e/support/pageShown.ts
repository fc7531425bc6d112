import type { Page } from 'playwright-core'

/** The page hidden, as the app is when the phone shows another one, or shown again. */
export const setPageShown = (page: Page, shown: boolean): Promise<void> =>
  page.evaluate((visible) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (visible ? 'visible' : 'hidden') })
    document.dispatchEvent(new Event('visibilitychange'))
  }, shown)
