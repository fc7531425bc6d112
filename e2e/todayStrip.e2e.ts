import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ensureUserChats, insertMessage } from '../service/src/routes/chat'
import { openSignedInChat, runInPage, startE2eEnv, type E2eEnv } from './support'

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const STRIP = 'section[aria-label="横滑日历"]'
const DAY = 86_400_000
const keyOf = (offset: number) => {
  const d = new Date(Date.now() + offset * DAY)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}
const noon = (offset: number) => {
  const d = new Date(Date.now() + offset * DAY)
  d.setHours(12, 0, 0, 0)
  return d.getTime()
}
const cell = (key: string) => `${STRIP} [data-today-calendar-date-key="${key}"]`

function seed(userId: number) {
  const chatId = ensureUserChats(env.standIn.db, userId)[0].chat_id
  let seq = 1
  const add = (sendTime: number, contentType: string, content: object) =>
    insertMessage(env.standIn.db, { chatId, messageId: crypto.randomUUID(), senderUserId: String(userId), clientSeq: seq++, sendTime, content: JSON.stringify(content), contentType })
  add(noon(-5), 'text', { type: 'text', text: '五天前' })
  add(noon(-4), 'text', { type: 'text', text: '四天前' })
  add(noon(-3), 'mood', { type: 'mood', moodValue: 80, templateId: 1 })
  // enough later messages that the older days are outside the first loaded page
  for (let i = 0; i < 40; i++) add(Date.now() - (40 - i) * 60_000, 'text', { type: 'text', text: `今天 ${i}` })
}

async function touchSwipe(page: Page, fromX: number, toX: number, y: number, hold?: () => Promise<void>) {
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromX) })
  const steps = 30
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(fromX + ((toX - fromX) * i) / steps) })
    await page.waitForTimeout(20)
  }
  await page.waitForTimeout(350)
  await hold?.()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const cellUnder = (page: Page, x: number, y: number) =>
  page.evaluate(([px, py]) => (document.elementFromPoint(px, py)?.closest('[data-today-calendar-date-key]') as HTMLElement | null)?.dataset.todayCalendarDateKey ?? null, [x, y] as const)

describe('today calendar strip', () => {
  it('jumps to a day with records, refuses one without, restores the selection after a failed jump and grows without a jump', async () => {
    const minted = await env.mintSession('13900000002')
    seed(minted.userId)
    const page = await openSignedInChat(env, '13900000002')
    await page.waitForSelector(STRIP, { timeout: 20_000 })
    await page.waitForTimeout(1500)
    if (process.env.HEADER_DEBUG) {
      const who = await runInPage(page, '@/shell/stores/authStore', (m) => ({ chatId: m.useAuthStore().chatId, userId: m.useAuthStore().userId }))
      const r = await runInPage(page, '@/core/api/modules/profileApi', async (m, chatId: number) => (await m.profileApi.getUserStatsByMonth({ chatId, yearMonthMillis: new Date(new Date().getFullYear(), new Date().getMonth(), 1).getTime() })).data, who.chatId!)
      const direct = await (await fetch(`${env.serviceUrl}/api/keepsake/v1/profile/statistic?chatId=${who.chatId}&yearMonthMillis=${new Date(new Date().getFullYear(), new Date().getMonth(), 1).getTime()}`, { headers: { 'qv-common-params': `sid=${minted.session}` } })).text()
      console.log(direct)
      console.log(JSON.stringify({ who, r, rows: env.standIn.db.prepare('SELECT chat_id, sender_user_id, status, send_time, content_type FROM chat_messages ORDER BY send_time LIMIT 3').all() }))
    }
    if (process.env.HEADER_DEBUG) console.log(await page.$$eval(`${STRIP} button`, (b) => b.map((x) => x.getAttribute('aria-label')).slice(20)))
    await page.waitForSelector(`${cell(keyOf(-5))} .today-day__check`, { timeout: 10_000 })
    if (process.env.HEADER_SHOT) await page.screenshot({ path: process.env.HEADER_SHOT })
    // keep it open by hand so the automatic close does not interfere
    await page.click('button[aria-label="收起今天内容"]')
    await page.click('button[aria-label="今天"]')
    await page.waitForSelector(STRIP)
    await page.waitForSelector(`${cell(keyOf(-5))} .today-day__check`, { timeout: 10_000 })

    await page.click(`${cell(keyOf(-5))} button`)
    await page.waitForSelector(`${cell(keyOf(-5))} button[aria-pressed="true"]`)
    await page.waitForFunction((k) => document.querySelector('[data-date-anchor-message-id]') !== null && !!k, keyOf(-5), { timeout: 10_000 })

    await page.click(`${cell(keyOf(-2))} button`)
    await page.waitForSelector('.van-toast:has-text("这天没有记录哦")', { timeout: 5000 })
    expect(await page.getAttribute(`${cell(keyOf(-2))} .today-day__shake`, 'data-shake')).toBe('1')

    await env.setFaults([
      { path: '/api/keepsake/v1/profile/chat/fetch_keepsake_message', kind: 'http500' },
      { path: '/api/keepsake/v1/profile/chat/fetch_keepsake_message_v2', kind: 'http500' },
    ])
    await page.click(`${cell(keyOf(-4))} button`)
    await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('data-shake') === '1', `${cell(keyOf(-4))} .today-day__shake`, { timeout: 10_000 })
    expect(await page.getAttribute(`${cell(keyOf(-5))} button`, 'aria-pressed')).toBe('true')
    expect(await page.$(`${cell(keyOf(-4))} .today-day__check`)).toBeNull()
    await env.clearFaults()

    const box = (await page.locator(STRIP).boundingBox())!
    const y = box.y + box.height / 2
    const count = () => page.locator(`${STRIP} [data-today-calendar-date-key]`).count()
    expect(await count()).toBe(34)
    let before: string | null = null
    for (let i = 0; i < 12 && (await count()) === 34; i++) {
      await touchSwipe(page, 60, 360, y, async () => {
        before = await cellUnder(page, 200, y)
      })
      await page.waitForTimeout(400)
    }
    expect(await count()).toBe(64)
    expect(await cellUnder(page, 200, y)).toBe(before)
    await page.context().close()
  })
})
