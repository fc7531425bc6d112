import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_USER_PHONE } from '../service/src/sessions'
import { APP_LOAD_TIMEOUT_MS, openSignedInAt, openSignedInChat, runInPage, startE2eEnv, type E2eEnv } from './support'
import { setTheme } from './support/accessibilityAudit'
import { lowestPaintedContrast } from './support/paintedContrast'
import { holdReplies } from './support/heldReplies'

// Small gaps a screen reader or low-vision user meets: the words of the chat's selection toolbar on its white pill
// in either theme and over a dark photo, the state of the station filter's dropdown trigger, and the history tab's loading and failure
// lines, which have to be spoken when they come.

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

describe('the chat selection toolbar', () => {
  it.each(['light', 'dark'] as const)('its labels read 4.5:1 or more on the white pill (%s theme)', async (theme) => {
    const page = await openSignedInChat(env, DEMO_USER_PHONE)
    await setTheme(page, theme)
    const first = await runInPage(page, '@/shell/stores/chatStore', (m) =>
      (m.useChatStore().clientMessageList as any[]).find((x) => x.status !== 'DELETED' && x.contentType === 'text'),
    )
    await runInPage(page, '@/chat/engine/stores/messageSelectionStore', (m, message) => m.useMessageSelectionStore().enter(message), first)
    const toolbar = page.locator('.message-selection-toolbar')
    await toolbar.waitFor({ state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    // whatever the chat scrolled to, the pill may stand over a dark photo: a black sheet under it stands for one
    await toolbar.evaluate((pill) => {
      const sheet = document.createElement('div')
      sheet.style.cssText = 'position:fixed;inset:0;background:#000;z-index:19'
      pill.before(sheet)
    })
    const labels = ['收藏', '添加到专辑', '删除']
    const ratios: Record<string, boolean> = {}
    for (const label of labels) {
      const ratio = await lowestPaintedContrast(toolbar.locator('button span', { hasText: label }))
      ratios[label] = ratio >= 4.5
    }
    expect(ratios).toEqual({ 收藏: true, 添加到专辑: true, 删除: true })
    await page.context().close()
  })
})

describe('the station filter caret', () => {
  it('says whether its menu is open, by mouse and by keyboard', async () => {
    const page = await openSignedInAt(env, DEMO_USER_PHONE, '/station')
    const caret = page.locator('.station-tab__list .station-filter__caret')
    await caret.waitFor({ state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    expect(await caret.getAttribute('aria-expanded')).toBe('false')
    await caret.click()
    await page.getByRole('menu').waitFor({ state: 'visible' })
    expect(await caret.getAttribute('aria-expanded')).toBe('true')
    await page.keyboard.press('Escape')
    await page.getByRole('menu').waitFor({ state: 'hidden' })
    expect(await caret.getAttribute('aria-expanded')).toBe('false')
    await caret.focus()
    await page.keyboard.press('Enter')
    await page.getByRole('menu').waitFor({ state: 'visible' })
    expect(await caret.getAttribute('aria-expanded')).toBe('true')
    await page.context().close()
  })
})

/** The texts of the history tab's section state lines, each with whether it is a status a screen reader speaks. */
const stateLines = (page: Page) =>
  page.$$eval('.history-section .section-status', (els) =>
    els.map((el) => `${el.firstChild?.textContent?.trim()} ${el.getAttribute('role') ?? 'silent'}`),
  )

describe('the history tab state lines', () => {
  it('the failure lines are statuses', async () => {
    const page = await openSignedInAt(env, '13900000731', '/login')
    await page.route('**/api/keepsake/v1/profile/chat/**', (route) => route.fulfill({ status: 500, json: { code: 500, message: 'down' } }))
    await page.goto(env.appUrl('/history'))
    await page.getByText('固定专辑加载失败').waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    const lines = await stateLines(page)
    expect(lines).toContain('固定专辑加载失败 status')
    expect(lines.filter((l) => !l.endsWith(' status'))).toEqual([])
    await page.context().close()
  })

  it('the loading lines are statuses', async () => {
    const page = await openSignedInAt(env, '13900000732', '/login')
    const release = await holdReplies(page, '**/api/keepsake/v1/profile/chat/**')
    await page.goto(env.appUrl('/history'))
    await page.getByText('正在加载固定专辑…').waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    const lines = await stateLines(page)
    expect(lines).toContain('正在加载固定专辑… status')
    expect(lines.filter((l) => !l.endsWith(' status'))).toEqual([])
    release()
    await page.context().close()
  })

})
