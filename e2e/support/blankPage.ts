import type { Page } from 'playwright-core'
import { recordWindowOpens } from './windowOpens'

/**
 * Turns a page of the dev server's origin into a blank one with a mount point
 * (`#mount`) before the app boots, and records every `window.open` in
 * `window.__opened` instead of opening anything.
 */
export async function openBlankAppPage(page: Page, url: string): Promise<void> {
  // The SPA fallback gives an HTML page of the origin; its content is replaced before anything boots.
  await page.route('**/src/main.ts', (route) => route.fulfill({ contentType: 'text/javascript', body: '' }))
  await page.goto(url)
  await page.evaluate(() => {
    document.body.innerHTML = '<div id="mount"></div>'
  })
  await recordWindowOpens(page)
}
