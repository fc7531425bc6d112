import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import crypto from 'node:crypto'
import type { Page } from 'playwright-core'
import { CHAT_PATHS } from '../src/core/api/modules/servicePaths'
import { buildChatMetaInfo } from '../service/src/routes/chat'
import { APP_LOAD_TIMEOUT_MS, nameStationMember, openSignedInAt, openSignedInChat, runInPage, startE2eEnv, STATION_FEED, STATION_FEED_LIST, type E2eEnv } from './support'

// Nothing floating covers what it stands over at rest, and nothing drawn on a cell is cut by it.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const T = { timeout: APP_LOAD_TIMEOUT_MS }
const POLL = { timeout: 20_000, interval: 200 }

/**
 * The elements matching `selector` that an ancestor up to their `cell` cuts: one whose overflow is not visible and
 * whose box (widened by its overflow-clip-margin where it clips) does not hold the element's box. Answers
 * "selector: ancestor class" for each cut one.
 */
const cutOnes = (page: Page, selector: string, cell: string) =>
  page.evaluate(
    ([sel, cellSel]) => {
      const cut: string[] = []
      for (const el of document.querySelectorAll(sel)) {
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0) continue
        const stop = el.closest(cellSel)?.parentElement ?? null
        for (let a = el.parentElement; a && a !== stop; a = a.parentElement) {
          const cs = getComputedStyle(a)
          if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue
          const m = cs.overflowX === 'clip' ? parseFloat(cs.overflowClipMargin) || 0 : 0
          const b = a.getBoundingClientRect()
          if (r.left < b.left - m - 0.5 || r.right > b.right + m + 0.5 || r.top < b.top - m - 0.5 || r.bottom > b.bottom + m + 0.5) {
            cut.push(`${sel}: ${String(a.className).split(' ')[0]}`)
            break
          }
        }
      }
      return cut
    },
    [selector, cell] as const,
  )

async function sendAs(session: string, chatId: number, content: object): Promise<void> {
  const body = `{"chatId":${chatId},"messageId":"${crypto.randomUUID()}","message":${JSON.stringify(JSON.stringify(content))},"clientSeq":1,"sendTime":${Date.now()}}`
  const res = await fetch(env.serviceUrl + CHAT_PATHS.sendMessage, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'qv-common-params': new URLSearchParams({ sid: session }).toString() },
    body,
  })
  expect(((await res.json()) as { success: boolean }).success).toBe(true)
}

describe('overlaps', () => {
  it("the chat's last rows stop above the floating mood prompt, and a favourite's star is whole", { timeout: 180_000 }, async () => {
    const page = await openSignedInChat(env, '13900008901')
    const prompt = page.locator('.mood-reminder-prompt')
    await prompt.waitFor(T)
    const clear = () =>
      runInPage(page, '@/chat/screen/layout/chatFooterLayout', (m) => {
        const top = document.querySelector('.mood-reminder-prompt')!.getBoundingClientRect().top
        return innerHeight - m.useChatFooterLayout().footerHeight.value <= top + 0.5
      })
    await expect.poll(clear, POLL).toBe(true)

    await page.fill('textarea[aria-label="输入消息"]', '收藏这一条')
    await page.tap('[data-testid="composer-send"]')
    await expect.poll(() => env.standIn.db.prepare("SELECT COUNT(*) AS n FROM chat_messages WHERE content LIKE '%收藏这一条%'").get() as { n: number }, POLL).toEqual({ n: 1 })
    env.standIn.db.prepare("UPDATE chat_messages SET favorited = 1 WHERE content LIKE '%收藏这一条%'").run()
    await page.reload()
    const star = page.locator('.send-status-mark__star')
    await star.first().waitFor(T)
    await star.first().scrollIntoViewIfNeeded()
    expect(await cutOnes(page, '.send-status-mark__star', '[data-message-id]')).toEqual([])
    await page.context().close()
  })

  it('mood faces stand whole in the day strip and in the calendar', { timeout: 180_000 }, async () => {
    const minted = await env.mintSession('13900008902')
    const chatId = buildChatMetaInfo(env.standIn.db, minted.userId).chatId
    await sendAs(minted.session, chatId, { type: 'mood', moodValue: 80, templateId: 1, title: '开心' })
    const page = await openSignedInChat(env, '13900008902')
    const face = page.locator('[data-period="today"] .today-day__mood')
    await expect
      .poll(async () => {
        if (await face.isVisible()) return true
        await page.locator('.today-button').click()
        return false
      }, { timeout: APP_LOAD_TIMEOUT_MS, interval: 1000 })
      .toBe(true)
    expect(await cutOnes(page, '.today-day__mood', '[data-today-calendar-date-key]')).toEqual([])

    await page.goto(env.appUrl('/calendar'))
    await page.locator('.calendar-day-mood__character').first().waitFor(T)
    expect(await cutOnes(page, '.calendar-day-mood__character', '.calendar-day')).toEqual([])
    await page.context().close()
  })

  it("the station feed's + stays on screen at the feed's top and at every step of a scroll down, over no row's control", { timeout: 180_000 }, async () => {
    // with a nickname in the station no first-entry popup comes up over the feed (it would stop the scrolling)
    const page = await openSignedInAt(env, '13800138000', '/station/feed/101', () => nameStationMember(env, '13800138000', 101))
    await page.locator(`${STATION_FEED} .station-post-card`).first().waitFor(T)
    const add = page.locator('[aria-label="新增帖子"]')
    await add.waitFor({ state: 'visible', ...T })
    /**
     * The + as a finger finds it: "off" when it is not wholly on screen, "covered" when something else takes a tap
     * at its centre, "over a control" when a control of the feed lies beneath some point of it, else "clear".
     */
    const state = () =>
      add.evaluate((b, feed) => {
        const r = b.getBoundingClientRect()
        if (r.width === 0 || r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth || getComputedStyle(b).opacity !== '1') return 'off'
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        if (!top || !b.contains(top)) return 'covered'
        for (let i = 0; i <= 4; i++)
          for (let j = 0; j <= 4; j++) {
            const beneath = document.elementsFromPoint(r.left + 1 + ((r.width - 2) * i) / 4, r.top + 1 + ((r.height - 2) * j) / 4)
            if (beneath.some((el) => !b.contains(el) && el.closest(`${feed} button, ${feed} a[href], ${feed} [role="button"], ${feed} [tabindex="0"]`))) return 'over a control'
          }
        return 'clear'
      }, STATION_FEED)
    const list = page.locator(STATION_FEED_LIST)
    const listTop = () => list.evaluate((el) => el.scrollTop)
    const atEnd = () => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)
    const seen: string[] = [await state()]
    await page.mouse.move(195, 400)
    // down the feed in 80 px steps to its end, then back up
    for (let step = 0; step < 60 && !(await atEnd()); step++) {
      const from = await listTop()
      await page.mouse.wheel(0, 80)
      await expect.poll(async () => (await listTop()) !== from || (await atEnd()), POLL).toBe(true)
      seen.push(await state())
    }
    const last = await listTop()
    await page.mouse.wheel(0, -240)
    await expect.poll(listTop, POLL).toBeLessThan(last)
    seen.push(await state())
    expect(seen.length).toBeGreaterThan(5)
    expect(seen.filter((s) => s !== 'clear')).toEqual([])
    // and it opens the publish sheet from where it stands
    await add.click()
    await page.locator('.station-publish [data-test="publish-text"]').waitFor({ state: 'visible', ...T })
    await page.context().close()
  })
})
