import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openSignedInAt, runInPage, startE2eEnv, type E2eEnv } from './support'
import { lowestPaintedContrast } from './support/paintedContrast'

// The kit's dropdown menu open over a signed-in page: the chosen item's words read at 4.5:1 in both colour modes,
// and Tab inside the open menu goes round its items only, past what is focusable by script alone.
let env: E2eEnv
let page: Page
const MENU = '.dropdown-popover__menu'

beforeAll(async () => {
  env = await startE2eEnv({ build: 'dev' })
  page = await openSignedInAt(env, '13900000731', '/profile')
  await page.waitForSelector('#app *', { timeout: APP_LOAD_TIMEOUT_MS })
}, 240_000)
afterAll(async () => {
  await page?.context().close()
  await env?.stop()
})

async function openMenu(): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('[data-testid="mounted-in-app"]').forEach((el) => el.remove()))
  const items = [
    { value: 'all', label: '全部动态' },
    { value: 'mine', label: '我发布的' },
    { value: 'liked', label: '我点赞的' },
  ]
  await runInPage(page, '/e2e/support/mountInApp.ts', (m, a: { items: object[] }) =>
    m.mountInApp('/src/ui/popover/DropdownPopover.vue', { show: true, mode: 'single', items: a.items, modelValue: 'mine' }), { items })
  await page.waitForSelector(`${MENU} .dropdown-popover__item--selected`)
  // the menu fades in: its words are read once it has come in whole
  await page.waitForFunction((menu) => {
    const el = document.querySelector(menu)
    return !!el && !el.className.includes('dropdown-popover-enter') && getComputedStyle(el).opacity === '1'
  }, MENU)
}

describe('dropdown menu', () => {
  it.each([
    { mode: 'light', dark: false },
    { mode: 'dark', dark: true },
  ])('the chosen item reads at 4.5:1 or more in the $mode mode', async ({ dark }) => {
    await page.evaluate((on) => document.documentElement.classList.toggle('dark', on), dark)
    await openMenu()
    const chosen = page.locator(`${MENU} .dropdown-popover__item--selected .dropdown-popover__label`)
    await expect.poll(() => chosen.textContent()).toBe('我发布的')
    expect(await lowestPaintedContrast(chosen)).toBeGreaterThanOrEqual(4.5)
  })

  it('Tab goes round the items and skips a button focusable by script alone', async () => {
    await page.evaluate(() => document.documentElement.classList.remove('dark'))
    await openMenu()
    // a control inside the menu that script focuses and Tab passes
    await page.evaluate((menu) => {
      const quiet = document.createElement('button')
      quiet.type = 'button'
      quiet.tabIndex = -1
      quiet.className = 'quiet-control'
      quiet.textContent = '仅脚本'
      document.querySelector(menu)!.insertBefore(quiet, document.querySelector(menu)!.children[1] ?? null)
    }, MENU)
    const focusedLabel = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.textContent?.trim() ?? '')
    await page.locator(`${MENU} .dropdown-popover__item`).first().focus()
    const seen: string[] = [await focusedLabel()]
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab')
      seen.push(await focusedLabel())
    }
    expect(seen).toEqual(['全部动态', '我发布的', '我点赞的', '全部动态'])
    await page.keyboard.press('Shift+Tab')
    expect(await focusedLabel()).toBe('我点赞的')
    // script still reaches it
    await page.locator('.quiet-control').focus()
    expect(await focusedLabel()).toBe('仅脚本')
  })
})
