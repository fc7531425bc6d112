import type { Page } from 'playwright-core'

/**
 * Keeps every text a toast shows from the page's next load on: a later toast takes the same element's place, so a
 * test that looks at the element may never see the one it waits for.
 */
export async function keepToastTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const said: string[] = ((window as unknown as { __toastTexts: string[] }).__toastTexts = [])
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const text = el.textContent?.trim() ?? ''
        if (text && said[said.length - 1] !== text) said.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
}

/** What the toasts have said since the load, in order. */
export function toastTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toastTexts?: string[] }).__toastTexts ?? [])
}
