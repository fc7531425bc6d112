import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import type { Page } from 'playwright-core'
import { ensureUserChats } from '../service/src/routes/chat'
import { DEMO_USER_PHONE } from '../service/src/sessions'
import { APP_LOAD_TIMEOUT_MS, CHAT_INPUT_FIELD, openAppOrigin, storeSignedInSession, startE2eEnv, type E2eEnv } from './support'
import { callAsOtherDevice } from './support/otherDevice'

// The demo user the minute after the year turns: the stand-in made its store and the demo channel at 1 January 2027,
// 00:01 in Asia/Shanghai, and the page's clock runs from that minute. The demo records lie on 29, 30 and 31 December.

const NEW_YEAR_MINUTE = Date.parse('2027-01-01T00:01:00+08:00')
const T = { timeout: APP_LOAD_TIMEOUT_MS }
const POLL = { timeout: APP_LOAD_TIMEOUT_MS, interval: 200 }

let env: E2eEnv
let demoUserId = 0
let demoChatId = 0
/** The demo channel's messages as the stand-in seeded them. */
let seededMessageIds = new Set<string>()
beforeAll(async () => {
  // The stand-in dates its demo data from its own clock: that clock reads 1 January while it seeds its store and the
  // demo channel's first records; the rest of the run keeps the real clock.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true })
  vi.setSystemTime(NEW_YEAR_MINUTE)
  try {
    env = await startE2eEnv()
    demoUserId = (env.standIn.db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_USER_PHONE) as { id: number }).id
    demoChatId = ensureUserChats(env.standIn.db, demoUserId)[0].chat_id
    const seeded = env.standIn.db.prepare('SELECT message_id FROM chat_messages WHERE chat_id = ?').all(demoChatId) as Array<{ message_id: string }>
    seededMessageIds = new Set(seeded.map((m) => m.message_id))
  } finally {
    vi.useRealTimers()
  }
})
afterAll(async () => {
  await env?.stop()
})

/** A phone page of the demo user whose clock starts at 1 January 2027, 00:01, opened at `path`. */
async function openAtNewYear(path: string, width = 390): Promise<Page> {
  const page = await env.newMobilePage({ context: { viewport: { width, height: 844 } } })
  await page.clock.install({ time: NEW_YEAR_MINUTE })
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page, DEMO_USER_PHONE)
  await page.goto(env.appUrl(path))
  return page
}

describe('the demo user on 1 January', () => {
  it("the calendar reaches December's records: its picker offers December and the days are recorded", { timeout: 120_000 }, async () => {
    const page = await openAtNewYear('/calendar')
    await page.waitForSelector('[data-month-key="2027-01"] [role="table"]', T)
    // the channel is older than the records: December stands above January
    await expect.poll(() => page.$$eval('[data-month-key]', (els) => els.map((e) => e.getAttribute('data-month-key'))), POLL).toContain('2026-12')

    await page.tap('[aria-label="选择月份"]')
    await page.waitForSelector('.picker-popup .van-picker-column', { state: 'visible', ...T })
    const columns = () =>
      page.$$eval('.picker-popup .van-picker-column', (cols) => cols.map((c) => [...c.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent?.trim())))
    expect((await columns())[0]).toEqual(['2026年', '2027年'])
    expect((await columns())[1]).toEqual(['1月'])
    await page.locator('.picker-popup .van-picker-column').first().locator('.van-picker-column__item', { hasText: '2026年' }).tap()
    await expect.poll(async () => (await columns())[1], POLL).toEqual(['11月', '12月'])
    await page.locator('.picker-popup .van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: '12月' }).tap()
    await page.tap('.picker-popup [data-testid="picker-popup-confirm"]')
    await page.waitForSelector('.picker-popup', { state: 'hidden', ...T })

    const december = page.locator('[role="table"][aria-label="2026年12月"]')
    await december.waitFor(T)
    for (const day of [29, 30, 31]) {
      await expect.poll(() => page.locator(`#calendar-day-button-2026-12-${day}`).getAttribute('aria-label'), POLL).toBe(`2026年12月${day}日，已记录`)
    }
    await expect.poll(() => page.locator('#calendar-day-button-2026-12-28').getAttribute('aria-label'), POLL).toBe('2026年12月28日，未记录')
    expect(await page.locator('#calendar-day-button-2027-01-01').getAttribute('aria-label')).toMatch(/^2027年1月1日，今天，/)
    await page.context().close()
  })

  it("the profile heat map names each column; the keyboard walks them and opens December's last column", { timeout: 120_000 }, async () => {
    const page = await openAtNewYear('/profile')
    const strip = page.getByRole('toolbar', { name: '记录潮汐' })
    await strip.waitFor(T)
    const december = page.getByRole('button', { name: '12月29-31日 · 3条记录' })
    await december.waitFor({ state: 'attached', ...T })
    expect(await page.getByRole('button', { name: '1月1-3日 · 0条记录' }).count()).toBe(1)
    expect(await page.getByRole('button', { name: '12月26-28日 · 0条记录' }).count()).toBe(1)
    // every column a named button out of the Tab order; the strip is the one stop
    const unnamed = await page.$$eval('[data-tide-scroll] button', (list) => list.filter((b) => !/^\d+月\d+[-日月\d]*日 · \d+条记录$/.test(b.getAttribute('aria-label') ?? '') || b.tabIndex !== -1).length)
    expect(unnamed).toBe(0)

    await strip.focus()
    const active = () => strip.evaluate((el) => document.getElementById(el.getAttribute('aria-activedescendant') ?? '')?.getAttribute('aria-label') ?? null)
    // the latest column with records is the active one at first
    expect(await active()).toBe('12月29-31日 · 3条记录')
    await page.keyboard.press('ArrowRight')
    expect(await active()).toBe('1月1-3日 · 0条记录')
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('ArrowLeft')
    expect(await active()).toBe('12月26-28日 · 0条记录')
    await page.keyboard.press('ArrowRight')
    expect(await active()).toBe('12月29-31日 · 3条记录')
    await page.keyboard.press('Enter')
    const sheet = page.locator('.bottom-sheet[aria-label="点阵详情"]')
    await sheet.waitFor({ state: 'visible', ...T })
    await expect.poll(() => sheet.textContent()).toContain('12月29日—31日')
    expect((await sheet.locator('.tide-popup__day').allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim())).toEqual([
      '12.29 周二1 条 ›',
      '12.30 周三1 条 ›',
      '12.31 周四1 条 ›',
    ])
    await page.context().close()
  })

  it('the today strip runs its 34 days from 2 December to 4 January, last year\'s days spoken with their year', { timeout: 120_000 }, async () => {
    const page = await openAtNewYear('/')
    await page.waitForSelector(CHAT_INPUT_FIELD, { state: 'visible', ...T })
    const strip = page.locator('section[aria-label="横滑日历"]')
    await strip.waitFor(T)
    // kept open by hand, so that the popover's own closing a moment after it opened does not take the strip away
    await page.click('button[aria-label="收起今天内容"]')
    await page.click('button.today-button[aria-label="1 五，今天，1月1日 星期五"]')
    await strip.waitFor(T)
    const keys = () => strip.locator('[data-today-calendar-date-key]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.todayCalendarDateKey))
    await expect.poll(async () => (await keys()).length, POLL).toBe(34)
    const all = await keys()
    expect([all[0], all[29], all[30], all[33]]).toEqual(['2026-12-02', '2026-12-31', '2027-01-01', '2027-01-04'])
    const label = (key: string) => strip.locator(`[data-today-calendar-date-key="${key}"] button[aria-label]`).getAttribute('aria-label')
    await expect.poll(() => label('2026-12-31'), POLL).toBe('2026年12月31日，有记录')
    await expect.poll(() => label('2026-12-28'), POLL).toBe('2026年12月28日，没有记录')
    expect(await label('2027-01-01')).toMatch(/^1月1日，今天/)
    await page.context().close()
  })

  it('the keyboard walks the calendar day by day and week by week with the arrow keys, back across the year and the month before', { timeout: 120_000 }, async () => {
    const page = await openAtNewYear('/calendar')
    await page.waitForSelector('[data-month-key="2027-01"] [role="table"]', T)
    // the list has put itself at its end (two frames after its months drew): Tab into it lands on today from then on
    await page.waitForSelector('[data-calendar-scroll][data-edge-loading="true"]', T)
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement
        const r = el.getBoundingClientRect()
        return { id: el.id, inView: r.top >= 0 && r.bottom <= innerHeight }
      })
    for (let i = 0; i < 8 && !(await focused()).id.startsWith('calendar-day-button-'); i++) await page.keyboard.press('Tab')
    expect((await focused()).id).toBe('calendar-day-button-2027-01-01')
    const walked: string[] = []
    for (const key of ['ArrowLeft', 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowDown', 'ArrowRight']) {
      const before = (await focused()).id
      await page.keyboard.press(key)
      await expect.poll(async () => (await focused()).id, POLL).not.toBe(before)
      await expect.poll(async () => (await focused()).inView, POLL).toBe(true)
      walked.push((await focused()).id.replace('calendar-day-button-', ''))
    }
    expect(walked).toEqual(['2026-12-31', '2026-12-24', '2026-12-17', '2026-12-10', '2026-12-03', '2026-11-26', '2026-12-03', '2026-12-04'])
    expect(await page.locator('#calendar-day-button-2026-12-04').getAttribute('aria-label')).toBe('2026年12月4日，未记录')
    await page.context().close()
  })

  it('the station days agree between the identity entries, the member card and the member page', { timeout: 120_000 }, async () => {
    env.standIn.db.prepare("UPDATE station_members SET custom_nickname = '小满' WHERE user_id = ?").run(demoUserId)
    const page = await openAtNewYear('/profile/stations')
    await expect.poll(() => page.locator('[data-profile-station-stats]').count(), POLL).toBe(3)
    const entries = Object.fromEntries(
      await page.$$eval('[data-profile-station-card]', (cards) =>
        cards.map((c) => [c.querySelector('.profile-station-card__station')?.textContent?.trim() ?? '', /在站点 (\d+) 天/.exec(c.textContent ?? '')?.[1] ?? '']),
      ),
    )
    // made 30, 20 and 10 days before the store, the demo user joining an hour after the creator in the last two
    expect(entries).toEqual({ 周末读书会: '31', 城市漫步: '20', 世界杯观赛站: '10' })

    for (const [channelId, station] of [[101, '周末读书会'], [102, '城市漫步']] as const) {
      await page.goto(env.appUrl(`/station/feed/${channelId}`))
      const author = page.locator('[data-station-author-name]', { hasText: '小满' }).first()
      await author.waitFor(T)
      await author.tap()
      const card = page.locator('[data-station-user-stats]')
      await card.waitFor(T)
      expect((await card.textContent())?.replace(/\s/g, '')).toMatch(new RegExp(`^在站点${entries[station]}天`))
      await page.goto(env.appUrl(`/station/user/${channelId}/${demoUserId}`))
      const full = page.locator('[data-station-user-stats]')
      await full.waitFor(T)
      expect((await full.textContent())?.replace(/\s+/g, ' ')).toContain(`在站点 ${entries[station]} 天`)
    }
    await page.context().close()
  })
})

/**
 * Deletes, as the demo user on another device, every message of the demo channel that the stand-in did not seed: a
 * run of a test that sent messages leaves none of them, nor the companion's replies, to the next run.
 */
async function deleteUnseededMessages(): Promise<void> {
  const rows = env.standIn.db.prepare("SELECT message_id FROM chat_messages WHERE chat_id = ? AND status != 'DELETED'").all(demoChatId) as Array<{ message_id: string }>
  const items = rows.filter((m) => !seededMessageIds.has(m.message_id)).map((m) => ({ chatId: demoChatId, messageId: m.message_id }))
  if (items.length === 0) return
  const session = await env.mintSession(DEMO_USER_PHONE)
  await callAsOtherDevice(env, session, 'POST', '/api/keepsake/v2/profile/chat/operate_keepsake_message', { items, operateType: 'deleteMessage' })
}

describe('the chat left open over midnight', () => {
  const START = Date.parse('2026-12-31T23:58:30+08:00')
  beforeEach(deleteUnseededMessages)
  afterEach(() => {
    vi.useRealTimers()
  })

  it('names the new day as it comes: the today button, the last day\'s rows as 昨天, and a row just after midnight under a time of its own', { timeout: 120_000 }, async () => {
    const page = await env.newMobilePage()
    onTestFinished(() => page.context().close())
    await page.clock.install({ time: START })
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page, DEMO_USER_PHONE)
    await page.goto(env.appUrl('/'))
    // The stand-in dates the companion's replies from its own clock: from here on it reads the page's, so that a reply
    // the chat fetches (it asks for new messages every few seconds) is dated a moment after the message it answers,
    // as on a phone. (Set once the page has loaded: the page's clock dates its start from this process's clock.)
    const followPageClock = async () => vi.setSystemTime(await page.evaluate(() => Date.now()))
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true })
    await followPageClock()
    await page.waitForSelector(CHAT_INPUT_FIELD, { state: 'visible', ...T })
    // the button's face: the day's number (its name says 收起今天内容 while the strip it opens is shown)
    const todayFace = () => page.locator('button.today-button .today-button__day').textContent()
    await expect.poll(todayFace, POLL).toBe('31')
    const send = async (text: string) => {
      await page.fill(CHAT_INPUT_FIELD, text)
      await page.tap('[data-testid="composer-send"]')
      await page.locator('[data-message-id]', { hasText: text }).first().waitFor(T)
    }
    const timeAbove = (text: string) =>
      page.evaluate((t) => {
        const row = [...document.querySelectorAll('.chat-message-item')].find((r) => r.textContent?.includes(t))
        return row?.querySelector('.chat-message-item__time')?.textContent?.trim() ?? null
      }, text)
    const times = () => page.$$eval('.chat-message-item__time', (els) => els.map((e) => e.textContent?.trim()))
    // the demo records at 00:01 on 29, 30 and 31 December, and the stand-in's first reply of the year, a minute ahead
    await expect.poll(times, POLL).toEqual(['12-29 00:01', '昨天 00:01', '今天 00:01', '2027-01-01 00:01'])
    await send('年末的最后一句')
    await expect.poll(() => timeAbove('年末的最后一句'), POLL).toBe('今天 23:58')
    // the clock passes midnight with the chat on the screen: every row is named against the new day and year
    await page.clock.fastForward('02:00')
    await followPageClock()
    await expect.poll(todayFace, POLL).toBe('1')
    await expect.poll(times, POLL).toEqual(['2026-12-29 00:01', '2026-12-30 00:01', '昨天 00:01', '今天 00:01', '昨天 23:58'])
    // two minutes after the last row, but on the new day: a time of its own
    await send('新年的第一句')
    await expect.poll(() => timeAbove('新年的第一句'), POLL).toMatch(/^今天 00:0\d$/)
  })
})
