import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import crypto from 'node:crypto'
import type { Page } from 'playwright-core'
import { CHAT_PATHS } from '../src/core/api/modules/servicePaths'
import { buildChatMetaInfo } from '../service/src/routes/chat'
import { APP_LOAD_TIMEOUT_MS, nameStationMember, openSignedInAt, openSignedInChat, runInPage, startE2eEnv, STATION_FEED, type E2eEnv } from './support'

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

  it("the station feed's + steps aside while the feed scrolls down and comes back on the way up, never over a row's control", { timeout: 180_000 }, async () => {
    // with a nickname in the station no first-entry popup comes up over the feed (it would stop the scrolling)
    const page = await openSignedInAt(env, '13800138000', '/station/feed/101', () => nameStationMember(env, '13800138000', 101))
    await page.locator(`${STATION_FEED} .station-post-card`).first().waitFor(T)
    const add = page.locator('[aria-label="新增帖子"]')
    await add.waitFor({ state: 'attached', ...T })
    /**
     * The + at rest: "out" (slid away, taps go through), "shown", or "covering" when shown over a control of the
     * feed (some point of it hits that control beneath the +); "moving" while it slides.
     */
    const state = () =>
      add.evaluate((b, feed) => {
        const s = getComputedStyle(b)
        if (s.opacity === '0' && s.pointerEvents === 'none') return 'out'
        if (s.opacity !== '1' || s.transform !== 'none') return 'moving'
        const r = b.getBoundingClientRect()
        for (let i = 0; i <= 4; i++)
          for (let j = 0; j <= 4; j++) {
            const beneath = document.elementsFromPoint(r.left + 1 + ((r.width - 2) * i) / 4, r.top + 1 + ((r.height - 2) * j) / 4)
            const control = beneath.find((el) => !b.contains(el) && el.closest(`${feed} button, ${feed} a[href], ${feed} [role="button"], ${feed} [tabindex="0"]`))
            if (control) return 'covering'
          }
        return 'shown'
      }, STATION_FEED)
    const atRest = async () => {
      await expect.poll(state, POLL).not.toBe('moving')
      return state()
    }
    // why the + stands aside, as the feed marks it: the scroll down, or a row's control under its resting place
    const aside = () => add.getAttribute('data-step-aside')
    const seen: string[] = [await atRest()]
    await page.mouse.move(195, 500)
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 150)
        seen.push(await atRest())
        return aside()
      }, POLL)
      .toBe('scroll')
    expect(seen.at(-1)).toBe('out')
    // the first move back up ends the scroll's reason; the + then shows unless a control lies under it
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, -30)
        seen.push(await atRest())
        return aside()
      }, POLL)
      .not.toBe('scroll')
    await expect.poll(async () => ((await aside()) === 'control' ? 'out' : 'shown') === (await atRest()), POLL).toBe(true)
    expect(seen.filter((s) => s === 'covering')).toEqual([])
    await page.context().close()
  })
})
