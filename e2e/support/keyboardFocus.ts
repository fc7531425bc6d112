import { expect } from 'vitest'
import type { Page } from 'playwright-core'

/** What holds the focus, by its test id, else its label, else its text without spaces; "body" for nothing. */
export const focusedControl = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement
    if (!el || el === document.body) return 'body'
    return el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent?.replace(/\s+/g, '') ?? ''
  })

/** Presses Tab until the named control (as `focusedControl` names it) has the focus, at most 60 times. */
export async function tabTo(page: Page, name: string): Promise<void> {
  for (let i = 0; i < 60 && (await focusedControl(page)) !== name; i++) await page.keyboard.press('Tab')
  expect(await focusedControl(page)).toBe(name)
}
