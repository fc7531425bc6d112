import type { Page } from 'playwright-core'

/** From now on the page records every `window.open` in `window.__opened` instead of opening anything. */
export function recordWindowOpens(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __opened: string[] }
    w.__opened = []
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url))
      return null
    }) as typeof window.open
  })
}

/** The addresses the page has asked `window.open` for since `recordWindowOpens`. */
export function windowOpens(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened?: string[] }).__opened ?? [])
}
