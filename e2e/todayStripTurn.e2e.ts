import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import type { Page } from 'playwright-core'
import { ensureUserChats, insertMessage } from '../service/src/routes/chat'
import { APP_LOAD_TIMEOUT_MS, openSignedInChat, startE2eEnv, type E2eEnv } from './support'
import { keepToastTexts, toastTexts } from './support/toastTexts'

// The today strip with the chat left open over midnight, in the tests' zone (Asia/Shanghai): the page's clock stands
// shortly before the turn, the records lie on fixed days before it, and the clock is moved past midnight with the
// strip on the screen.

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const STRIP = 'section[aria-label="横滑日历"]'
const T = { timeout: APP_LOAD_TIMEOUT_MS }
const POLL = { timeout: APP_LOAD_TIMEOUT_MS, interval: 200 }
const at = (local: string) => new Date(`${local}+08:00`).getTime()
const cell = (key: string) => `${STRIP} [data-today-calendar-date-key="${key}"]`

interface Turn {
  name: string
  /** where the page's clock starts */
  start: string
  /** where it is moved to, just past midnight */
  after: string
  /** the days with records (text, and a mood on the first), all before the turn */
  recorded: [string, string]
  /** the last day before the turn (recorded too) and a day between the two recorded ones */
  lastDay: string
  empty: string
  newDay: string
  /** the labels of the last day before and after the turn, and of the new day */
  lastDayBefore: RegExp
  lastDayAfter: string
  newDayAfter: RegExp
}

const TURNS: Turn[] = [
  {
    name: 'a month: 31 January to 1 February',
    start: '2026-01-31T23:59:00',
    after: '2026-02-01T00:00:05',
    recorded: ['2026-01-28', '2026-01-31'],
    lastDay: '2026-01-31',
    empty: '2026-01-29',
    newDay: '2026-02-01',
    lastDayBefore: /^1月31日，今天/,
    lastDayAfter: '1月31日，有记录',
    newDayAfter: /^2月1日，今天/,
  },
  {
    name: 'a year: 31 December to 1 January',
    start: '2026-12-31T23:59:00',
    after: '2027-01-01T00:00:05',
    recorded: ['2026-12-28', '2026-12-31'],
    lastDay: '2026-12-31',
    empty: '2026-12-29',
    newDay: '2027-01-01',
    lastDayBefore: /^12月31日，今天/,
    lastDayAfter: '2026年12月31日，有记录',
    newDayAfter: /^1月1日，今天/,
  },
]

function seed(userId: number, turn: Turn) {
  const chatId = ensureUserChats(env.standIn.db, userId)[0].chat_id
  let seq = 1
  const add = (sendTime: number, contentType: string, content: object) =>
    insertMessage(env.standIn.db, { chatId, messageId: crypto.randomUUID(), senderUserId: String(userId), clientSeq: seq++, sendTime, content: JSON.stringify(content), contentType })
  const [first, last] = turn.recorded
  add(at(`${first}T12:00:00`) - 60_000, 'text', { type: 'text', text: '三天前' })
  add(at(`${first}T12:00:00`), 'mood', { type: 'mood', moodValue: 80, templateId: 1 })
  // enough messages on the last day that the older days are outside the first loaded page
  for (let i = 0; i < 40; i++) add(at(`${last}T20:00:00`) + i * 60_000, 'text', { type: 'text', text: `最后一天 ${i}` })
}

const label = (page: Page, key: string) => page.locator(`${cell(key)} button[aria-label]`).getAttribute('aria-label')

describe('the today strip over midnight', () => {
  it.each(TURNS)('$name: the new today, the last day keeps its records and a tap on a recorded day selects it', { timeout: 120_000 }, async (turn) => {
    const phone = turn.newDay.startsWith('2027') ? '13900000012' : '13900000011'
    const minted = await env.mintSession(phone)
    seed(minted.userId, turn)
    const page = await env.newMobilePage()
    onTestFinished(() => page.context().close())
    await keepToastTexts(page)
    await page.clock.install({ time: at(turn.start) })
    await openSignedInChat(env, phone, page)
    await page.waitForSelector(STRIP, T)
    // kept open by hand, so that the popover's own closing a moment after it opened does not take the strip away
    await page.click('button[aria-label="收起今天内容"]')
    await page.click('button.today-button[aria-label*="今天，"]')
    await page.waitForSelector(STRIP, T)

    // before the turn: the last day is today
    await expect.poll(() => label(page, turn.lastDay), POLL).toMatch(turn.lastDayBefore)
    expect(await page.locator(cell(turn.newDay)).getAttribute('data-today-calendar-date-key')).toBe(turn.newDay)
    await page.waitForSelector(`${cell(turn.recorded[0])} .today-day__check`, T)
    expect(await page.evaluate(() => Date.now())).toBeLessThan(at(turn.after) - 5_000)

    // the clock passes midnight with the strip on the screen
    await page.clock.fastForward(at(turn.after) - (await page.evaluate(() => Date.now())))
    await expect.poll(() => label(page, turn.newDay), POLL).toMatch(turn.newDayAfter)
    await expect.poll(() => label(page, turn.lastDay), POLL).toBe(turn.lastDayAfter)
    await page.waitForSelector(`${cell(turn.lastDay)} .today-day__check`, T)
    await page.waitForSelector(`${cell(turn.recorded[0])} .today-day__check`, T)

    // a tap on the day before the turn with records selects it and brings the chat to that day; the new today has
    // moved it a cell to the left, where the strip's edge cuts it
    const leftOf = async (key: string) => (await page.locator(`${cell(key)} button`).boundingBox())!.x
    expect(await leftOf(turn.recorded[0])).toBeLessThan(0)
    await page.tap(`${cell(turn.recorded[0])} button`)
    await page.waitForSelector(`${cell(turn.recorded[0])} button[aria-pressed="true"]`, T)
    // and the strip shows it whole
    await expect.poll(() => leftOf(turn.recorded[0]), POLL).toBeGreaterThanOrEqual(16)
    await page.waitForSelector('[data-date-anchor-message-id]', { state: 'attached', ...T })
    await expect.poll(() => page.locator('[data-date-anchor-message-id]').first().textContent(), POLL).toContain('三天前')

    // the last day before the turn, now yesterday, too
    await page.tap(`${cell(turn.lastDay)} button`)
    await page.waitForSelector(`${cell(turn.lastDay)} button[aria-pressed="true"]`, T)
    expect(await page.locator(`${STRIP} button[aria-pressed="true"]`).count()).toBe(1)

    // a day without records is refused
    await page.tap(`${cell(turn.empty)} button`)
    await expect.poll(() => toastTexts(page), POLL).toContain('这天没有记录哦')
    expect(await page.getAttribute(`${cell(turn.empty)} .today-day__shake`, 'data-shake')).toBe('1')
    expect(await page.locator(`${cell(turn.empty)} button`).getAttribute('aria-pressed')).toBe('false')

    // the new today selects itself again
    await page.tap(`${cell(turn.newDay)} button`)
    await page.waitForSelector(`${cell(turn.newDay)} button[aria-pressed="true"]`, T)
  })
})
