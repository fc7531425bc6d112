import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openSignedInAt, runInPage, startE2eEnv, type E2eEnv } from './support'
import { tabTo } from './support/keyboardFocus'
import { addTextRecords } from './support/standInRecords'

// The history search by the keyboard: a search run, or left by its clear button, never leaves the focus on the
// page's body (from where the next Tab starts again at the page's top).
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const T = { timeout: APP_LOAD_TIMEOUT_MS }

/** What holds the focus: "results" for the results' place, a record by its text, a control by its label or text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement
    if (!el || el === document.body) return 'body'
    if (el.matches('.history-search__content')) return 'results'
    return el.getAttribute('aria-label') ?? el.textContent?.replace(/\s+/g, '') ?? ''
  })
const focusIs = (page: Page, what: string) => expect.poll(() => focused(page), { timeout: 10_000 }).toBe(what)

/** The search page of a user with two text records of 4 January 2027, its channel known. */
async function searchPage(phone: string): Promise<Page> {
  const page = await openSignedInAt(env, phone, '/history/search', (id) => addTextRecords(env, id, ['今天的猫很乖', '楼下的小狗'], Date.parse('2027-01-04T09:00:00+08:00')))
  // a search runs once the channel is known
  await page.getByPlaceholder('搜索历史记忆').waitFor(T)
  await expect.poll(() => runInPage(page, '@/shell/stores/authStore', (m) => !!m.useAuthStore().chatId), T).toBe(true)
  return page
}

describe('the history search by the keyboard', () => {
  it.each([
    ['Enter in the field', '13900000911', async (page: Page) => page.keyboard.press('Enter')],
    ['the 搜索 button', '13900000912', async (page: Page) => {
      await tabTo(page, '搜索')
      await page.keyboard.press('Enter')
    }],
  ])('a search run by %s puts the focus on its results, and Tab goes on to the first of them', { timeout: 60_000 }, async (_how, phone, run) => {
    const page = await searchPage(phone)
    await page.getByPlaceholder('搜索历史记忆').focus()
    await page.keyboard.type('猫')
    await run(page)
    await page.locator('[data-testid="search-result-row"]').first().waitFor(T)
    await focusIs(page, 'results')
    // (the results' place is focused by script: no ring)
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('none')
    await page.keyboard.press('Tab')
    // (the first result: its day reads 今天 or 昨天 or a date as the page's clock stands, its time 09:00)
    expect(await focused(page)).toMatch(/^\S*09:00今天的猫很乖$/)
    await page.context().close()
  })

  it('清空搜索 leaves the search, and the focus goes to the page\'s first control (返回), not the page\'s top', { timeout: 60_000 }, async () => {
    const page = await searchPage('13900000913')
    await page.getByPlaceholder('搜索历史记忆').focus()
    await page.keyboard.type('猫')
    await page.keyboard.press('Enter')
    await page.locator('[data-testid="search-result-row"]').first().waitFor(T)
    await tabTo(page, '清空搜索')
    await page.keyboard.press('Enter')
    await page.getByLabel('内容快捷入口').waitFor(T)
    await focusIs(page, '返回')
    // the next Tab goes on to the field
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('搜索历史记忆')
    await page.context().close()
  })

  it.each([
    ['in the results', '13900000914', true],
    ['in the browsing list', '13900000915', false],
  ])('a type chip pressed %s keeps the focus once the list has loaded again', { timeout: 60_000 }, async (_where, phone, searched) => {
    const page = await searchPage(phone)
    if (searched) {
      await page.getByPlaceholder('搜索历史记忆').focus()
      await page.keyboard.type('猫')
      await page.keyboard.press('Enter')
      await page.locator('[data-testid="search-result-row"]').first().waitFor(T)
    }
    // (in the results the sticky copy of the chips shows under the header, the inline one is hidden)
    const chip = page.locator('.filter-tag-list__chip:visible:not([aria-hidden="true"] *)', { hasText: '文字' })
    // (the chips take a press once nothing loads)
    await expect.poll(() => chip.isEnabled(), T).toBe(true)
    await chip.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => chip.getAttribute('aria-pressed'), T).toBe('true')
    await focusIs(page, '文字')
    // and a second press, which takes the filter off again
    await expect.poll(() => chip.isEnabled(), T).toBe(true)
    await page.keyboard.press('Enter')
    await expect.poll(() => chip.getAttribute('aria-pressed'), T).toBe('false')
    await focusIs(page, '文字')
    await page.context().close()
  })
})
