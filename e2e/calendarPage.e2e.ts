/*
 * Drives the calendar, its day popups and the back-fill page in a real mobile browser, against one
 * environment started once and shared by every test. Most tests go through openCalendar, which
 * signs a phone number in, moves its channel's creation date back, runs the test's own setup and
 * only then loads the calendar, so that records, spent fragments and held routes are in place when
 * the page first asks for them. Tests keep apart by using their own phone numbers. Waits watch the
 * DOM, the address or the requests, and the layout tests then compare positions read from the
 * page. The day-detail tests build their page by hand instead, because they need a clock set in
 * February 2028.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, CHAT_INPUT_FIELD, openAppOrigin, openSignedInChat, runInPage, startE2eEnv, stillFor, storeSignedInSession, type E2eEnv } from './support'
import { callAsOtherDevice } from './support/otherDevice'
import { shotPixels } from './support/paintedContrast'

// The calendar page, its day popups and the back-fill page against the stand-in.

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  // If startE2eEnv throws, env is still undefined here; the optional call keeps that first error
  // from being buried under a second one.
  await env?.stop()
})
// One page at a time: a page left open from an earlier test keeps its timers and frames running.
afterEach(async () => {
  for (const context of env.browser.contexts()) for (const p of context.pages()) await p.close()
})

/**
 * Spread into selector options, or given whole as the third argument of waitForFunction. The
 * second argument there is the value handed to the page function, hence the undefined in calls
 * that need none.
 */
const T = { timeout: APP_LOAD_TIMEOUT_MS }
const SCROLL = '[data-calendar-scroll]'
const SEND = '[data-testid="composer-send"]'

/** Dates as the page's own calendar has them. */
function pageDates(page: Page, daysAgo: number) {
  // The callback is serialised and run in the browser, so it sees neither daysAgo nor the module's
  // pad; the first comes in as back, the second is defined again inside.
  return page.evaluate((back) => {
    const pad = (n: number) => String(n).padStart(2, '0')
    const key = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
    const now = new Date()
    // Local midnight of the day. Date rolls a day of zero or less into the month before: on 1
    // March with back = 2 the day is -1, which gives 27 February, or 28 February in a leap year.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back)
    return { year: now.getFullYear(), month: now.getMonth() + 1, dayStart: day.getTime(), dayKey: key(day), todayKey: key(now) }
  }, daysAgo)
}

/**
 * Posts through the app's own request module inside the page, so the call goes out as the app
 * would send it. The first data is the response body, the second the payload within it. Path and
 * body travel as one argument because the callback cannot close over them.
 */
const api = (page: Page, path: string, body: unknown) =>
  runInPage(page, '@/core/api/request', async (m, a: { path: string; body: unknown }) => (await m.request.post(a.path, a.body)).data.data, { path, body })

const chatIdOf = (page: Page) => runInPage(page, '@/shell/stores/authStore', (m) => m.useAuthStore().chatId) as Promise<number>

/** A signed-in page whose channel was created in March of last year, opened on the calendar. */
async function openCalendar(phone: string, setup?: (page: Page, chatId: number) => Promise<void>): Promise<{ page: Page; chatId: number }> {
  // The order below matters: the chat id exists only after signing in, and the creation date must
  // be changed before the calendar loads, since the page's range of months is expected to begin
  // there.
  const page = await openSignedInChat(env, phone)
  const chatId = await chatIdOf(page)
  const { year } = await pageDates(page, 0)
  // Months count from zero, so 2 is March: with a current year of 2027 this is 10 March 2026,
  // local midnight. The picker test relies on March being the first month offered.
  const createTime = await page.evaluate((y) => new Date(y - 1, 2, 10).getTime(), year)
  await api(page, '/__test/chat/created-at', { chatId, createTime })
  // Runs on the chat page, before the calendar is opened. Routes registered here also catch the
  // calendar's first requests, and values the setup assigns can be read once openCalendar
  // resolves.
  if (setup) await setup(page, chatId)
  await page.goto(env.appUrl('/calendar'))
  await page.waitForSelector('[data-month-key] [role="table"]', T)
  // A font arriving late would change text sizes, and with them the positions and heights the
  // tests measure.
  await page.evaluate(() => document.fonts.ready)
  return { page, chatId }
}

const monthKeys = (page: Page) => page.$$eval('[data-month-key]', (els) => els.map((e) => e.getAttribute('data-month-key')))
/** The channel's months are in (more than a screen of them) and the first scroll has settled at the bottom. */
const atBottom = (page: Page) =>
  page.waitForFunction((sel) => {
    const el = document.querySelector(sel) as HTMLElement | null
    // The height comparison rules out a list too short to scroll, which would count as being at
    // the bottom straight away. The last part allows for fractional scrolling: 2000 high, 800
    // visible and scrolled to 1199 leaves 1 px, which passes.
    return !!el && el.dataset.edgeLoading === 'true' && el.scrollHeight > el.clientHeight && el.scrollHeight - el.scrollTop - el.clientHeight < 2
  }, SCROLL, T)
const pad = (n: number) => String(n).padStart(2, '0')
/** The past-day popup's offers once it knows the fragment count (its button is disabled until then). */
async function pastOffers(page: Page): Promise<string[]> {
  // Waits for one enabled button; the line after it then reads the text of every button in the
  // popup, enabled or not.
  await page.waitForSelector('[data-hot-map-popup="Past"] .hot-map-popup__btn:not([disabled])', { state: 'visible', ...T })
  return page.$$eval('[data-hot-map-popup="Past"] .hot-map-popup__btn', (b) => b.map((x) => x.textContent?.trim() ?? ''))
}

describe('calendar page', () => {
  it('opens on the current month at the bottom with three months, and the picker jumps to last March', async () => {
    const { page } = await openCalendar('13900005301')
    const { year, month } = await pageDates(page, 0)
    await atBottom(page)
    // Date carries the month over the year's edge: in January (month 1) k = -2 gives month index
    // -2, which is November of the year before.
    const expected = [-2, -1, 0].map((k) => {
      const d = new Date(year, month - 1 + k, 1)
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`
    })
    expect(await monthKeys(page)).toEqual(expected)

    await page.tap('[aria-label="选择月份"]')
    await page.waitForSelector('.picker-popup .van-picker-column', { state: 'visible', ...T })
    // A function rather than a value, because the month column changes with the chosen year and
    // has to be read afresh after each pick.
    const columns = () => page.$$eval('.picker-popup .van-picker-column', (cols) => cols.map((c) => [...c.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent?.trim())))
    expect((await columns())[0]).toEqual([`${year - 1}年`, `${year}年`])
    // Clicks the element from inside the page, so an item scrolled out of the picker's visible
    // rows can still be chosen. The text must match whole: a search for a part would find 1月
    // inside 11月.
    const pick = (column: number, text: string) =>
      page.$$eval(`.picker-popup .van-picker-column:nth-child(${column}) .van-picker-column__item`, (items, t) => (items.find((i) => i.textContent?.trim() === t) as HTMLElement).click(), text)
    await pick(1, `${year - 1}年`)
    // Last year runs from the channel's March to December, which makes 10 items. Waiting for the
    // count keeps the next read from seeing the column of the year chosen before.
    await page.waitForFunction(() => document.querySelectorAll('.picker-popup .van-picker-column')[1]?.querySelectorAll('.van-picker-column__item').length === 10, undefined, T)
    expect((await columns())[1]).toEqual(['3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月'])
    // Going to the current year and back shows the month column following the year both ways: it
    // ends at the current month here, and begins at March again after the return.
    await pick(1, `${year}年`)
    await page.waitForFunction((m) => document.querySelectorAll('.picker-popup .van-picker-column')[1]?.querySelectorAll('.van-picker-column__item').length === m, month, T)
    await pick(1, `${year - 1}年`)
    await page.waitForFunction(() => document.querySelectorAll('.picker-popup .van-picker-column')[1]?.querySelectorAll('.van-picker-column__item').length === 10, undefined, T)
    await pick(2, '3月')
    await page.tap('[data-testid="picker-popup-confirm"]')
    const march = `${year - 1}-03`
    // March is the channel's first month, so once the jump has been made it must also be the first
    // one drawn.
    await page.waitForFunction((k) => document.querySelector('[data-month-key]')?.getAttribute('data-month-key') === k, march, T)
    expect((await monthKeys(page)).slice(0, 3)).toEqual([march, `${year - 1}-04`, `${year - 1}-05`])
    const visible = await page.evaluate((k) => {
      const r = document.querySelector(`[data-month-key="${k}"]`)!.getBoundingClientRect()
      // True when any strip of the month overlaps the screen's height; it need not fit whole.
      return r.bottom > 0 && r.top < innerHeight
    }, march)
    expect(visible).toBe(true)
  })

  it('a Tab from the header lands on today in the month in view, not on a month drawn above it, and the view stays', async () => {
    const { page } = await openCalendar('13900005309')
    await atBottom(page)
    const { todayKey } = await pageDates(page, 0)
    const before = await page.$eval(SCROLL, (el) => el.scrollTop)
    const focusedId = () => page.evaluate(() => document.activeElement?.id ?? '')
    // The number of header controls is left open: Tab is pressed until a day takes the focus,
    // eight times at most. If none does, the assertion after the loop fails with the id that was
    // reached.
    for (let i = 0; i < 8 && !(await focusedId()).startsWith('calendar-day-button-'); i++) await page.keyboard.press('Tab')
    expect(await focusedId()).toBe(`calendar-day-button-${todayKey}`)
    // Focusing an element makes the browser scroll it into view, so an exact match shows that the
    // focused day was already on screen.
    expect(await page.$eval(SCROLL, (el) => el.scrollTop)).toBe(before)
    // the days are one Tab stop: the next Tab leaves them
    await page.keyboard.press('Tab')
    expect(await focusedId()).not.toMatch(/^calendar-day-button-/)
  })

  it("a month's card: its counts' labels and numbers each on one line, Latin or Chinese, and the divider's holes 4 px every 8 px", async () => {
    const { page } = await openCalendar('13900005310')
    const card = page.locator('.calendar-month-section').last()
    // Rounded tops stand for lines: items on the same line share one value, so a Set of their tops
    // has size 1. A label that wraps or drops lower adds a second value.
    const tops = (sel: string) => card.locator(sel).evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)))
    const [labels, values] = [await tops('.calendar-statistic__label'), await tops('.calendar-statistic__value')]
    // 全部, Keepsake, 文字 on the first line, 语音, 图片 on the second
    expect(await card.locator('.calendar-statistic__label').allTextContents()).toEqual(['全部', 'Keepsake', '文字', '语音', '图片'])
    expect(new Set(labels.slice(0, 3)).size).toBe(1)
    expect(new Set(values.slice(0, 3)).size).toBe(1)
    expect(new Set(labels.slice(3)).size).toBe(1)
    expect(new Set(values.slice(3)).size).toBe(1)

    // The holes' row as painted: read along its middle line, hole centres against the gaps between them.
    const holes = card.locator('.stamp-divider__holes')
    const box = (await holes.boundingBox())!
    const px = await shotPixels(page, box)
    // The row is the middle line of the shot: a box 8 px high gives row 4. Indexing by this width
    // takes one image pixel for each CSS pixel.
    const [width, row] = [Math.round(box.width), Math.floor(Math.round(box.height) / 2)]
    // Four bytes a pixel, of which the first three are kept. With a width of 300, row 4 and x =
    // 150, the slice starts at (1200 + 150) * 4 = 5400.
    const at = (x: number) => px.slice((row * width + Math.round(x)) * 4, (row * width + Math.round(x)) * 4 + 3)
    const mid = width / 2
    // Distances of ten hole centres from the middle of the divider, 8 px apart. Adding 4 to each
    // gives the middle of the gap to its right.
    const offsets = [-36, -28, -20, -12, -4, 4, 12, 20, 28, 36]
    // The half pixel turns a position between pixels into a pixel index. With a width of 300 the
    // hole at +4 is centred on 154: 153.5 rounds to pixel 154, inside the hole's 152 to 155. Its
    // gap, at 157.5, rounds to 158, inside 156 to 159.
    const samples = { holes: offsets.map((o) => at(mid + o - 0.5)), gaps: offsets.map((o) => at(mid + o + 4 - 0.5)) }
    const card1 = await card.locator('.calendar-month-content').evaluate((el) => getComputedStyle(el).backgroundColor)
    const rgb = (css: string) => css.match(/\d+/g)!.slice(0, 3).map(Number)
    // Each channel may differ by up to 3. A hole therefore counts as different from the card as
    // soon as one channel is further off than that.
    const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 3)
    for (const gap of samples.gaps) expect(near(gap, rgb(card1))).toBe(true)
    for (const hole of samples.holes) expect(near(hole, rgb(card1))).toBe(false)
  })

  it('adds one older month when the view comes within 320 px of the top, keeping the content in place', async () => {
    const { page } = await openCalendar('13900005302')
    await atBottom(page)
    // The oldest month drawn at the start. It is the fixed point of this test: the new month goes
    // in above it, and its heading must not move.
    const first = (await monthKeys(page))[0]!
    const listHeight = () => page.$eval('.calendar-month-list', (el) => el.getBoundingClientRect().height)
    const before = await listHeight()
    // Rest 200 px from the top, then read where the first month's heading stands.
    await page.evaluate((sel) => ((document.querySelector(sel) as HTMLElement).scrollTop = 200), SCROLL)
    const headingTop = (k: string) => page.$eval(`[data-month-key="${k}"] h2`, (el) => el.getBoundingClientRect().top)
    // Read right after scrolling, as the position to compare with once the older month has been
    // put in above.
    const top = await headingTop(first)
    const [y, m] = first.split('-').map(Number)
    // The month before, across the year's edge if need be: 2026-01 gives 2025-12, and 2026-03
    // gives 2026-02.
    const olderKey = `${m === 1 ? y - 1 : y}-${pad(m === 1 ? 12 : m - 1)}`
    await page.waitForSelector(`[data-month-key="${olderKey}"] [role="table"]`, T)
    // Let measuring settle over a few frames.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r)))))
    expect(Math.abs((await headingTop(first)) - top)).toBeLessThanOrEqual(2)
    const grown = (await listHeight()) - before
    expect(grown).toBeGreaterThan(300)
    expect(grown).toBeLessThan(700)
  })

  it('shows three buttons for a past day with records and a monthly summary, and 月章 opens the last monthly summary', async () => {
    // Filled in by the setup callback and read after openCalendar has resolved, by which time the
    // setup is done.
    let target = ''
    let dayKey = ''
    const { page } = await openCalendar('13900005303', async (p, chatId) => {
      const d = await pageDates(p, 2)
      dayKey = d.dayKey
      // Records are placed by hours after local midnight: the user's text at 9:00, then the
      // companion's messages at 10:00, 11:00 and 12:00, so their order in the day is fixed.
      await runInPage(p, '@/chat/engine/useMessageManager', (m, t: number) => m.useMessageManager().send({ type: 'text', text: '那天的散步' }, { sendTime: t }), d.dayStart + 9 * 3600_000)
      const add = (sendTime: number, content: object) => api(p, '/__test/chat/companion-message', { chatId, sendTime, content })
      await add(d.dayStart + 10 * 3600_000, { type: 'dynamic_event', eventType: 'MONTHLY_RECURRING', title: '月章一' })
      // The second of two monthly summaries, each marked in its own way: the first by its
      // eventType, this one by sub_type. Its id is the one the button must open. The message at
      // 12:00 is later still but carries no monthly mark, so picking simply the last event would
      // open the wrong one.
      target = ((await add(d.dayStart + 11 * 3600_000, { type: 'dynamic_event', eventType: 'RECURRING', sub_type: 'month', title: '月章二' })) as { messageId: string }).messageId
      await add(d.dayStart + 12 * 3600_000, { type: 'dynamic_event', eventType: 'RECURRING', title: '周记' })
    })
    await atBottom(page)
    await page.tap(`#calendar-day-button-${dayKey}`)
    const detail = `#calendar-day-detail-${dayKey}`
    await page.waitForFunction((sel) => document.querySelector(sel)?.querySelectorAll('.calendar-day-detail__body button').length === 3, detail, T)
    await page.waitForSelector(`${detail} [data-summary-button]:not([disabled])`, T)
    await expect.poll(() => page.textContent(`${detail} [data-summary-button]`)).toContain('月章')
    await page.tap(`${detail} [data-summary-button]`)
    // Comparing the id as well as the path tells the 11:00 summary from the one at 10:00, which
    // would open the same page.
    await page.waitForFunction((id) => location.pathname === '/history/detail' && new URLSearchParams(location.search).get('messageId') === id, target, T)
  })
})

describe('lighting and back-filling a day', () => {
  it('offers only the invitation without fragments', async () => {
    const { page } = await openCalendar('13900005304', async (p, chatId) => {
      // Spends three fragments on days other than the one tapped later. The next test shows a new
      // account holding 3, so none is left and that day is still unlit.
      for (const back of [10, 11, 12]) await api(p, '/api/keepsake/v1/activity/use_time_fragment', { chatId, targetDay: (await pageDates(p, back)).dayStart })
    })
    const { dayKey } = await pageDates(page, 2)
    await atBottom(page)
    await page.tap(`#calendar-day-button-${dayKey}`)
    await page.tap(`#calendar-day-detail-${dayKey} button:has-text("去点亮")`)
    await page.waitForSelector('[data-hot-map-popup="Past"]', { state: 'visible', ...T })
    expect(await pastOffers(page)).toEqual(['邀请好友获奖励'])
  })

  it('makes no offer before the fragment count answers, then offers the lighting', async () => {
    // Every asset request is held until the popup is up (one sent before the page moved to the calendar is dropped by then).
    const held: Array<() => Promise<void>> = []
    // The promise's executor runs at once, so firstHeld is set before any route handler can call
    // it; the exclamation mark tells the type checker so.
    let firstHeld!: () => void
    const asked = new Promise<void>((resolve) => (firstHeld = resolve))
    const { page } = await openCalendar('13900005306', async (p) => {
      await p.route('**/api/keepsake/v1/profile/asset_info', (route) => {
        // Keeps a way to let the request go instead of answering it. Continuing a request that the
        // page has dropped by navigating away rejects, and that must not fail the test.
        held.push(() => route.continue().catch(() => undefined))
        firstHeld()
      })
    })
    const { dayKey } = await pageDates(page, 2)
    await atBottom(page)
    await page.tap(`#calendar-day-button-${dayKey}`)
    await page.tap(`#calendar-day-detail-${dayKey} button:has-text("去点亮")`)
    await page.waitForSelector('[data-hot-map-popup="Past"]', { state: 'visible', ...T })
    // Makes sure a request really is being held, so that the empty button checked next belongs to
    // the time before the answer.
    await asked
    // Exactly one button, with no text and disabled: neither the lighting nor the invitation may
    // show while the count is unknown.
    expect(await page.$$eval('[data-hot-map-popup="Past"] .hot-map-popup__btn', (b) => b.map((x) => [x.textContent?.trim(), (x as HTMLButtonElement).disabled]))).toEqual([['', true]])
    // The route goes first, so requests made from now on pass straight through; the ones already
    // held are then let go through their saved callbacks.
    await page.unroute('**/api/keepsake/v1/profile/asset_info')
    await Promise.all(held.map((go) => go()))
    expect(await pastOffers(page)).toEqual(['点亮记忆'])
    expect(await page.textContent('[data-hot-map-popup="Past"] strong')).toBe('3')
  })

  it("opened on the calendar before the app's later wiring is in, a past day's 去点亮 still brings its popup", async () => {
    // The wiring that also hands the day popups to the root component loads after the first page has painted: held
    // back here until the popup is up, as on a slow phone where the user taps first.
    const wiring: Array<() => Promise<void>> = []
    const { page } = await openCalendar('13900005307', async (p) => {
      await p.route('**/src/shell/startup/chatWiring.ts*', (route) => {
        wiring.push(() => route.continue().catch(() => undefined))
      })
    })
    const { dayKey } = await pageDates(page, 2)
    await atBottom(page)
    await page.tap(`#calendar-day-button-${dayKey}`)
    await page.tap(`#calendar-day-detail-${dayKey} button:has-text("去点亮")`)
    await page.waitForSelector('[data-hot-map-popup="Past"]', { state: 'visible', ...T })
    // Read while the wiring module is still held back, so the popup and its offer have to work
    // without it.
    expect(await pastOffers(page)).toEqual(['点亮记忆'])
    await page.unroute('**/src/shell/startup/chatWiring.ts*')
    await Promise.all(wiring.map((go) => go()))
  })

  it('lights a past day with a fragment, then back-fills it and returns to the calendar with the published statistics', async () => {
    const { page, chatId } = await openCalendar('13900005305', async (p, id) => {
      // Spends one of the account's three fragments on a day the test does not use, which is why
      // the popup counts 2 below.
      await api(p, '/api/keepsake/v1/activity/use_time_fragment', { chatId: id, targetDay: (await pageDates(p, 20)).dayStart })
    })
    const { dayKey, dayStart } = await pageDates(page, 2)
    await atBottom(page)
    await page.tap(`#calendar-day-button-${dayKey}`)
    await page.tap(`#calendar-day-detail-${dayKey} button:has-text("去点亮")`)
    await page.waitForSelector('[data-hot-map-popup="Past"]', { state: 'visible', ...T })
    expect(await pastOffers(page)).toEqual(['点亮记忆'])
    expect(await page.textContent('[data-hot-map-popup="Past"] strong')).toBe('2')

    // The listeners are attached just before the tap, so what they gather belongs to the lighting
    // and not to the page's loading. Statistic requests count only when they ask about this chat;
    // profileDoneAt keeps the time of the latest asset response.
    const statRequests: number[] = []
    let profileDoneAt = 0
    page.on('request', (r) => {
      if (r.url().includes('/api/keepsake/v2/profile/statistic') && (r.postDataJSON() as { chatId?: number })?.chatId === chatId) statRequests.push(Date.now())
    })
    page.on('response', (r) => {
      if (r.url().includes('/api/keepsake/v1/profile/asset_info')) profileDoneAt = Date.now()
    })
    await page.tap('[data-hot-map-popup="Past"] .hot-map-popup__btn')
    // The cell shows the fragment before the service is asked again.
    await page.waitForSelector(`#calendar-day-button-${dayKey} [data-time-fragment]`, T)
    await page.waitForSelector('[data-hot-map-popup="Consumed"]', { state: 'visible', ...T })
    const shownAt = Date.now()
    // Above zero means the assets were asked for again after the tap. The popup must then come at
    // least 250 ms after that answer: an answer at 1000 and a popup seen at 1300 pass, one seen at
    // 1200 does not. Both times come from the test process's clock.
    expect(profileDoneAt).toBeGreaterThan(0)
    expect(shownAt - profileDoneAt).toBeGreaterThanOrEqual(250)
    expect(statRequests.length).toBeGreaterThanOrEqual(1)

    // Close the popup; the detail now offers the back-fill.
    await page.tap('.van-overlay >> visible=true', { position: { x: 12, y: 12 } })
    // The overlay has to be gone before the next tap, as it covers the day's detail and would take
    // the tap itself.
    await page.waitForSelector('[data-hot-map-popup="Consumed"]', { state: 'hidden', ...T })
    await page.tap(`#calendar-day-detail-${dayKey} button:has-text("去补录")`)
    await page.waitForFunction(() => location.pathname === '/backfill', undefined, T)
    const query = await page.evaluate(() => Object.fromEntries(new URLSearchParams(location.search)))
    // Compares the whole query, so an extra parameter fails too. The target day is local midnight
    // in milliseconds, written as text.
    expect(query).toEqual({ targetDay: String(dayStart), isBackfillMode: 'true' })

    await page.waitForSelector(CHAT_INPUT_FIELD, { state: 'visible', ...T })
    // Begins listening before the send and is awaited only afterwards; waiting after the tap could
    // miss a request that had already gone out.
    const sent = page.waitForRequest((r) => r.url().includes('/api/keepsake/v1/profile/chat/send_keepsake_message'), T)
    await page.fill(CHAT_INPUT_FIELD, '补上那天的记录')
    await page.tap(SEND)
    const body = (await sent).postDataJSON() as { sendTime: number; fragmentBackfill: boolean }
    // A back-filled message carries the target day's midnight as its time, not the moment it was
    // sent.
    expect(body.sendTime).toBe(dayStart)
    expect(body.fragmentBackfill).toBe(true)
    await page.waitForFunction(() => location.pathname === '/list', undefined, T)
    const list = await page.evaluate(() => Object.fromEntries(new URLSearchParams(location.search)))
    // The list covers the whole day: 86,399,999 ms after midnight is 23:59:59.999 on a day of 24
    // hours.
    expect(list).toEqual({ startTime: String(dayStart), endTime: String(dayStart + 86_399_999), isBackFill: 'true' })

    // One step back from the list must reach the calendar, so the back-fill page may not remain
    // between them in the history.
    await page.goBack()
    await page.waitForFunction(() => location.pathname === '/calendar', undefined, T)
    await page.waitForFunction(
      (k) => document.querySelector(`#calendar-day-button-${k}`)?.getAttribute('aria-label')?.includes('，已点亮，已补录'),
      dayKey,
      T,
    )
  }, 150_000)

  // Two ways to have no usable day: 0 is a number but falsy, while abc does not parse as a number
  // at all. Each has to end in the same message.
  it.each(['0', 'abc'])('refuses every send for a target day of %s and keeps the text', async (targetDay) => {
    const page = await openSignedInChat(env, `1390000531${targetDay === '0' ? 0 : 1}`)
    await page.goto(env.appUrl(`/backfill?targetDay=${targetDay}&isBackfillMode=true`))
    await page.waitForSelector(CHAT_INPUT_FIELD, { state: 'visible', ...T })
    let sends = 0
    // Counts from before the tap. The total is read only after the toast has shown and the text
    // has been found in place, so a request sent along with the refusal would be seen.
    page.on('request', (r) => r.url().includes('send_keepsake_message') && sends++)
    await page.fill(CHAT_INPUT_FIELD, '这条不该发出')
    await page.tap(SEND)
    await page.waitForSelector('.van-toast:has-text("缺少目标日期")', T)
    await page.waitForFunction((sel) => (document.querySelector(sel) as HTMLTextAreaElement | null)?.value === '这条不该发出', CHAT_INPUT_FIELD, T)
    expect(sends).toBe(0)
  })
})

describe("a day's detail", () => {
  const CHANNEL_START = Date.parse('2026-03-10T10:00:00+08:00')
  /** Once the detail's row has opened (no transition left on it): its box against the part of the scroll area no header covers. */
  const detailInView = (page: Page) =>
    page.evaluate((sel) => {
      const area = document.querySelector(sel)!.getBoundingClientRect()
      const region = document.querySelector('[data-calendar-day-detail]')
      const row = region?.closest('.calendar-month-grid__detail')
      // Running animations anywhere in the row mean its box is still changing, so the answer is
      // opening rather than a position; callers poll until it settles.
      if (!region || !row || row.getAnimations({ subtree: true }).length > 0) return 'opening'
      const detail = region.getBoundingClientRect()
      // The header lies over the top of the scroll area, so its lower edge is where the visible
      // part begins. Without a header the area's own top is used.
      const header = document.querySelector('.common-header')?.getBoundingClientRect().bottom ?? area.top
      // Both edges must lie inside, with half a pixel allowed for fractional layout. A detail cut
      // off at either end is out of view.
      return detail.top >= header - 0.5 && detail.bottom <= area.bottom + 0.5 ? 'in view' : 'out of view'
    }, SCROLL)

  it.each([
    // 29 February 2028 is the last week of the month at the bottom of the list: its detail opens below the screen
    ['on the last week, opened under the fold, scrolls up into view', '2028-02-29T09:30:00+08:00', '2028-02-29', true],
    // the first week of the month at the bottom has room below it: nothing moves
    ['with room below it, leaves the view where it was', '2028-02-29T09:30:00+08:00', '2028-02-01', false],
  ])('%s (360 x 740, by touch)', async (_case, time, dayKey, moves) => {
    const page = await env.newMobilePage({ context: { viewport: { width: 360, height: 740 } } })
    // Installed before the app is opened, so the app never sees the real date. The clock starts at
    // this time and runs on, which lets the app's timers fire.
    await page.clock.install({ time: new Date(time) })
    await openAppOrigin(env, page)
    const s = await storeSignedInSession(env, page, moves ? '13900000741' : '13900000742')
    // the channel began long before February 2028: more than a screen of months above it
    const chatId = Number(((await callAsOtherDevice(env, s, 'GET', '/api/keepsake/v1/auth/chat_meta_info')) as { chatId: number }).chatId)
    // Set from outside the page and before the calendar is opened, so the page loads with the long
    // range of months from the start.
    await callAsOtherDevice(env, s, 'POST', '/__test/chat/created-at', { chatId, createTime: CHANNEL_START })
    await page.goto(env.appUrl('/calendar'))
    await page.waitForSelector('[data-month-key] [role="table"]', T)
    await atBottom(page)
    const day = page.locator(`#calendar-day-button-${dayKey}`)
    // The view rests at the end of the month, so the first week is brought to the middle to leave
    // room below it. This comes before the starting position is read, and so does not count as
    // movement.
    if (!moves) await day.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    const before = await page.$eval(SCROLL, (el) => el.scrollTop)
    await day.tap()
    // the detail's content comes in after its row has opened
    await page.waitForSelector('[data-calendar-day-detail] .calendar-day-detail__body button', T)
    // (the row opens first and its body grows after it: a detail still short may stand in view for a moment before
    // it grows below the screen and the view follows it)
    const scrollTop = () => page.$eval(SCROLL, (el) => el.scrollTop)
    // Both conditions are checked in the same round: in view, and scrolled down by more than 1 px.
    // Either one alone could hold before the view has followed the detail.
    if (moves) await expect.poll(async () => (await detailInView(page)) === 'in view' && (await scrollTop()) > before + 1, T).toBe(true)
    else {
      await expect.poll(() => detailInView(page), T).toBe('in view')
      // A late scroll could still come after the detail is first seen in view, so the position has
      // to hold for six frames before it is compared. The expression is passed as text, and
      // JSON.stringify puts the selector in it as a quoted string.
      await stillFor(page, `document.querySelector(${JSON.stringify(SCROLL)}).scrollTop`, { frames: 6 })
      expect(await scrollTop()).toBeLessThanOrEqual(before + 1)
    }
    // the tapped day stays on the screen above its detail
    expect(await day.evaluate((el) => el.getBoundingClientRect().top > 0)).toBe(true)
  })
})
