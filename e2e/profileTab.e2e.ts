import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ensureUserChats, insertMessage } from '../service/src/routes/chat'
import { APP_LOAD_TIMEOUT_MS, runInPage, startE2eEnv, openAppOrigin, storeSignedInSession, type E2eEnv } from './support'

// The profile tab against the stand-in: the record heat map (first position, months asked as they scroll
// into view, the enter round across leaving and returning), and the lists it opens.
let env: E2eEnv
/**
 * Counts on across all tests of the file. The first call, for test 1, gives a number ending in 11,
 * and a second call for test 2 one ending in 22; since only the last digit of the count is used, a
 * test could meet an earlier number of its own again after ten further calls.
 */
let tries = 0
/** A user of its own for each try of test `test`: a retry would find the first try's records in the stand-in. */
const phoneOfTry = (test: number) => `139000048${test}${++tries % 10}`
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const DAY = 86_400_000
const HEATMAP_PATH = '/api/keepsake/v3/profile/statistic/heatmap'

/** A user registered `ageDays` before `at` with a text record on each of the given days back from it. */
async function userWithRecords(phone: string, ageDays: number, daysBack: number[], at = Date.now()): Promise<{ userId: number; chatId: number }> {
  const { userId } = await env.mintSession(phone)
  const db = env.standIn.db
  // Moves the registration into the past, so the heat map has earlier months to scroll back
  // through.
  db.prepare('UPDATE users SET created_at = ? WHERE id = ?').run(at - ageDays * DAY, userId)
  const chatId = ensureUserChats(db, userId)[0].chat_id
  // A day may be given more than once: [0, 0, 0] makes three records with the same send time, told
  // apart by the index in clientSeq and messageId. An empty list gives a user without records of
  // this kind.
  daysBack.forEach((back, i) => {
    insertMessage(db, {
      chatId,
      senderUserId: String(userId),
      clientSeq: 1000 + i,
      sendTime: at - back * DAY,
      messageId: `tide-${phone}-${i}`,
      contentType: 'text',
      content: JSON.stringify({ type: 'text', text: `第 ${i} 条记录` }),
    })
  })
  return { userId, chatId }
}

/** The profile tab of `phone`, its page's clock set to `clock` when given. */
async function openProfile(phone: string, clock?: number): Promise<Page> {
  const page = await env.newMobilePage({ context: { viewport: { width: 375, height: 812 } } })
  // Installed before the first navigation, so the app's scripts see the set time from their start.
  if (clock !== undefined) await page.clock.install({ time: clock })
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page, phone)
  await page.goto(env.appUrl('/profile'))
  // Waits for a month group to exist, not for its counts; a test that needs those waits for
  // visibleMonthsLoaded as well.
  await page.waitForSelector('[data-tide-month-key]', { timeout: APP_LOAD_TIMEOUT_MS })
  return page
}

/** Centre of the month group minus centre of the strip, once the strip has been positioned. */
const monthOffset = (page: Page, key: string) =>
  page.evaluate((k) => {
    const strip = document.querySelector<HTMLElement>('[data-tide-scroll]')!
    const group = strip.querySelector<HTMLElement>(`[data-tide-month-key="${k}"]`)!
    const g = group.getBoundingClientRect()
    const s = strip.getBoundingClientRect()
    // Zero means centred, a positive value that the month stands to the right of the middle. A
    // group from 150 to 250 in a strip from 0 to 375 gives 200 − 187.5 = 12.5.
    return g.left + g.width / 2 - (s.left + s.width / 2)
  }, key)

const push = (page: Page, to: string) => runInPage(page, '@/shell/router', (m, path: string) => m.router.push(path), to)

/** True once every month group in view has its counts. */
const visibleMonthsLoaded = () => {
  // Runs inside the page through waitForFunction, so it can use nothing from this module. A column
  // counts as in view as soon as it overlaps the strip at all. With no column in view the answer
  // is true, so it is asked only after the first month group exists.
  const strip = document.querySelector<HTMLElement>('[data-tide-scroll]')!
  const s = strip.getBoundingClientRect()
  return [...strip.querySelectorAll<HTMLElement>('[data-tide-bucket-start]')]
    .filter((w) => {
      const r = w.getBoundingClientRect()
      return r.right > s.left && r.left < s.right
    })
    .every((w) => w.dataset.tideLoaded === '1')
}

describe('profile tab heat map', () => {
  it('centres the current month, asks each newly visible span once and toasts on a grey column', async () => {
    // the page's clock at a fixed day: the month it centres is the month the records were written back from
    const at = new Date('2026-11-20T10:00:00+08:00').getTime()
    const phone = phoneOfTry(1)
    // The records reach back 390 days and the registration 400, so the oldest months lie far
    // outside the first screen.
    await userWithRecords(phone, 400, [0, 1, 2, 5, 40, 200, 390], at)
    const page = await openProfile(phone, at)
    const current = '2026-11'
    await page.waitForFunction(
      (k) => {
        const strip = document.querySelector<HTMLElement>('[data-tide-scroll]')
        const group = strip?.querySelector<HTMLElement>(`[data-tide-month-key="${k}"]`)
        // A scroll position of 0 is taken as not positioned yet, so the wait cannot end before the
        // strip has been moved. The 2 px below leave room for rounding.
        if (!strip || !group || strip.scrollLeft === 0) return false
        const g = group.getBoundingClientRect()
        const s = strip.getBoundingClientRect()
        return Math.abs(g.left + g.width / 2 - (s.left + s.width / 2)) < 2
      },
      current,
      { timeout: 30_000 },
    )
    expect(Math.abs(await monthOffset(page, current))).toBeLessThan(2)
    await page.waitForFunction(visibleMonthsLoaded, undefined, { timeout: 30_000 })

    // Scroll back a screen at a time; each request covers months never asked before.
    const spans: Array<[number, number]> = []
    // Listening starts once the first screen has its counts, so the list holds the requests caused
    // by scrolling and not those of the first load.
    page.on('request', (r) => {
      if (!r.url().includes(HEATMAP_PATH)) return
      const p = new URL(r.url()).searchParams
      spans.push([Number(p.get('startTime')), Number(p.get('endTime'))])
    })
    // Goes back at most 30 screens and stops at the left edge. Each step waits for the months in
    // view, the last one included, so the scrolling does not run ahead of the requests.
    for (let step = 0; step < 30; step++) {
      const left = await page.evaluate(() => {
        const strip = document.querySelector<HTMLElement>('[data-tide-scroll]')!
        strip.scrollLeft = Math.max(0, strip.scrollLeft - strip.clientWidth)
        return strip.scrollLeft
      })
      await page.waitForFunction(visibleMonthsLoaded, undefined, { timeout: 30_000 })
      if (left === 0) break
    }
    expect(spans.length).toBeGreaterThan(0)
    const sorted = [...spans].sort((a, b) => a[0] - b[0])
    // Sorted by start, each span has to begin after the end of the one before it. Even a shared
    // boundary fails, so no moment is asked for twice.
    for (let i = 1; i < sorted.length; i++) expect(sorted[i][0]).toBeGreaterThan(sorted[i - 1][1])
    // The earliest request has to begin before the registration itself, 400 days back from
    // 2026-11-20 and so on 2025-10-16. This shows that the scrolling really reached the oldest
    // month.
    expect(sorted[0][0]).toBeLessThan(at - 400 * DAY)
    await page.close()

    // A grey column of a month still on its way toasts "数据加载中" and opens no sheet.
    await env.setFaults([{ path: HEATMAP_PATH, kind: 'delay', ms: 10_000 }])
    const slow = await openProfile(phone, at)
    await slow.evaluate(() => {
      // A click at coordinates does not scroll by itself, so the strip is moved to the oldest
      // months first, where the first unloaded column in document order is in view.
      document.querySelector<HTMLElement>('[data-tide-scroll]')!.scrollLeft = 0
    })
    // a tap at a column's place: the strip takes it and chooses that column
    const grey = (await slow.locator('[data-tide-bucket-start][data-tide-loaded="0"]').first().boundingBox())!
    await slow.mouse.click(grey.x + grey.width / 2, grey.y + grey.height / 2)
    await slow.waitForFunction(() => [...document.querySelectorAll('.van-toast')].some((t) => t.textContent?.includes('数据加载中')))
    // Looked at after the toast, when the tap has been dealt with; before that, a missing sheet
    // would show nothing.
    expect(await slow.$$eval('[aria-label="点阵详情"]', (els) => els.length)).toBe(0)
    await env.clearFaults()
    await slow.close()
  })

  it('leaving mid-round shows the final heights; returning starts a new round at the same offset', async () => {
    const phone = phoneOfTry(2)
    // Seven records today and one on each of the 14 days before put records into the part of the
    // map that is on screen first.
    await userWithRecords(phone, 120, [0, 0, 0, 0, 0, 0, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14])
    const page = await openProfile(phone)
    await page.waitForFunction(visibleMonthsLoaded, undefined, { timeout: 30_000 })
    await page.waitForSelector('[data-tide-stack="active"]', { timeout: 30_000 })

    // The visible columns with records, kept by reference: a hidden tab keeps its elements.
    await page.evaluate(() => {
      const strip = document.querySelector<HTMLElement>('[data-tide-scroll]')!
      const s = strip.getBoundingClientRect()
      ;(window as unknown as { __tideColumns: HTMLElement[] }).__tideColumns = [...strip.querySelectorAll<HTMLElement>('[data-tide-count]')].filter((b) => {
        const r = b.getBoundingClientRect()
        const count = Number(b.getAttribute('data-tide-count'))
        return r.right > s.left && r.left < s.right && count > 0
      })
    })
    /** How far each kept column stands from its final height (px of texture shift). */
    const offFinal = () =>
      page.evaluate(() =>
        (window as unknown as { __tideColumns: HTMLElement[] }).__tideColumns.map((b) => {
          const count = Number(b.getAttribute('data-tide-count'))
          // A step of 8 px for every three records begun, with ten steps at most: 7 records give 3
          // steps and a shift of (10 − 3) × 8 = 56 px, 1 record gives 72 px, and from 28 records
          // on the shift is 0.
          const finalShift = (10 - Math.min(10, Math.ceil(count / 3))) * 8
          const m = /translate3d\(0px, ([\d.]+)px/.exec(b.querySelector<HTMLElement>('[data-tide-stack="active"]')?.style.transform ?? '')
          // A column whose stack has no such transform counts as standing at its final height.
          return m ? Math.abs(Number(m[1]) - finalShift) : 0
        }),
      )
    /** Watches the kept columns on every frame for `ms`: true when one of them left its final height. */
    const roundSeen = (ms: number) =>
      page.evaluate(
        (duration) =>
          new Promise<boolean>((resolve) => {
            // The watching is done inside the page because frames pass faster than calls from the
            // test could follow. It ends at the first column seen away from its final height, so
            // true can come long before the time is up, while false takes all of it.
            const cols = (window as unknown as { __tideColumns: HTMLElement[] }).__tideColumns
            const end = performance.now() + duration
            let seen = false
            const tick = () => {
              for (const b of cols) {
                const count = Number(b.getAttribute('data-tide-count'))
                const finalShift = (10 - Math.min(10, Math.ceil(count / 3))) * 8
                const m = /translate3d\(0px, ([\d.]+)px/.exec(b.querySelector<HTMLElement>('[data-tide-stack="active"]')?.style.transform ?? '')
                if (m && Math.abs(Number(m[1]) - finalShift) > 0.5) seen = true
              }
              if (!seen && performance.now() < end) requestAnimationFrame(tick)
              else resolve(seen)
            }
            requestAnimationFrame(tick)
          }),
        ms,
      )
    expect(await page.evaluate(() => (window as unknown as { __tideColumns: HTMLElement[] }).__tideColumns.length)).toBeGreaterThan(0)
    // The first round must be over before the tab is left. Otherwise movement seen after the
    // return could be the rest of that round and not a new one.
    await page.waitForFunction(() =>
      (window as unknown as { __tideColumns: HTMLElement[] }).__tideColumns.every((b) => {
        const count = Number(b.getAttribute('data-tide-count'))
        const finalShift = (10 - Math.min(10, Math.ceil(count / 3))) * 8
        return b.querySelector<HTMLElement>('[data-tide-stack="active"]')?.style.transform.includes(`, ${finalShift}px`)
      }),
    )
    const offset = await page.evaluate(() => document.querySelector<HTMLElement>('[data-tide-scroll]')!.scrollLeft)

    await push(page, '/history')
    await push(page, '/profile')
    expect(await roundSeen(600)).toBe(true)
    // roundSeen returns at the first movement it sees, so the tab is left here while the round is
    // still running.
    await push(page, '/history')
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
    // The shift is read from the inline style, which a hidden tab still has; measured boxes would
    // be empty there.
    expect((await offFinal()).every((d) => d < 0.01)).toBe(true)

    await push(page, '/profile')
    expect(await roundSeen(600)).toBe(true)
    // Compared exactly: the strip must not have been positioned again on the return.
    expect(await page.evaluate(() => document.querySelector<HTMLElement>('[data-tide-scroll]')!.scrollLeft)).toBe(offset)
    await page.close()
  })
})

describe('profile lists', () => {
  it('merge mode interleaves two channels by send time in 124 × 165 cells, and a preview save toasts', async () => {
    const phone = phoneOfTry(3)
    const { userId, chatId } = await userWithRecords(phone, 30, [])
    const db = env.standIn.db
    // The row id may come as a bigint; as a number it can be subtracted from chatId in the sort
    // below.
    const second = Number(
      db.prepare('INSERT INTO chat_spaces (user_id, name, is_default, created_at) VALUES (?, ?, 0, ?)').run(userId, '旅行', Date.now()).lastInsertRowid,
    )
    const base = Date.now() - 3 * DAY
    // [channel, send time offset (min)]; equal times in both channels put the smaller channel id first.
    const rows: Array<[number, number]> = [
      [chatId, 1],
      [second, 2],
      [chatId, 3],
      [second, 3],
      [second, 5],
      [chatId, 6],
    ]
    rows.forEach(([chat, minute], i) =>
      insertMessage(db, {
        chatId: chat,
        senderUserId: String(userId),
        clientSeq: 2000 + i,
        sendTime: base + minute * 60_000,
        messageId: `img-${i}`,
        contentType: 'image',
        content: JSON.stringify({ type: 'image', url: `${env.baseUrl}/missing-${i}.jpg`, thumbnailUrl: '', originWidth: 3, originHeight: 4 }),
      }),
    )
    // Newest first, and at equal times the smaller channel id first. When the second channel has
    // the larger id, minutes 6, 5, 3, 3, 2, 1 give img-5, img-4, img-2, img-3, img-1, img-0. The
    // insertion order differs from this, so an unsorted list would fail.
    const expected = rows
      .map(([chat, minute], i) => ({ chat, minute, key: `img-${i}-0` }))
      .sort((a, b) => b.minute - a.minute || a.chat - b.chat)
      .map((r) => r.key)

    // The width is fixed because the size of a cell is compared to the pixel below.
    const page = await env.newMobilePage({ context: { viewport: { width: 375, height: 812 } } })
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page, phone)
    await page.goto(env.appUrl('/profile/images'))
    // Waits for the full number of cells, so the order is not compared while one channel's images
    // are still on their way.
    await page.waitForFunction((n) => document.querySelectorAll('[data-grid-key]').length === n, expected.length, { timeout: APP_LOAD_TIMEOUT_MS })
    expect(await page.$$eval('[data-grid-key]', (els) => els.map((e) => e.getAttribute('data-grid-key')))).toEqual(expected)
    const box = await page.$eval('[data-grid-key]', (e) => {
      const r = e.getBoundingClientRect()
      return [r.width, r.height]
    })
    expect(box).toEqual([124, 165])

    const cell = await page.$eval(`[data-grid-key="${expected[2]}"]`, (e) => {
      const r = e.getBoundingClientRect()
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
    })
    // Pressed at coordinates, so the click goes to whatever lies on top at the middle of the cell,
    // as a finger's would.
    await page.mouse.click(cell.x, cell.y)
    await page.waitForSelector('.image-preview-with-save__save', { state: 'visible' })
    const save = await page.$eval('.image-preview-with-save__save', (e) => {
      const r = e.getBoundingClientRect()
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
    })
    await page.mouse.click(save.x, save.y)
    await page.waitForFunction(() => [...document.querySelectorAll('.van-toast')].some((t) => t.textContent?.includes('图片已保存至相册')))
    await page.close()
  })

  it('"/list" from the heat map hides the companion and "ask", keeps itself after a detail and reloads after another page', async () => {
    const phone = phoneOfTry(4)
    const { userId, chatId } = await userWithRecords(phone, 30, [])
    const db = env.standIn.db
    const day = new Date()
    // Midnight in the time zone of the test process; start is then 24 hours before it, the
    // beginning of yesterday.
    day.setHours(0, 0, 0, 0)
    const start = day.getTime() - DAY
    // The minute sets both the send time and clientSeq, so the two orders agree: minute 10 becomes
    // 00:10 of that day with clientSeq 3010.
    const put = (id: string, sender: string, contentType: string, minute: number) =>
      insertMessage(db, {
        chatId,
        senderUserId: sender,
        clientSeq: 3000 + minute,
        sendTime: start + minute * 60_000,
        messageId: id,
        contentType,
        content: JSON.stringify({ type: contentType, text: id }),
      })
    // Two of the four records may show up in the list: reply-1 has another sender and ask-1 has
    // the type "ask". Both lie between the user's own texts, so a gap in the filter would change
    // the number of cards and their order.
    put('mine-1', String(userId), 'text', 10)
    put('reply-1', 'ai', 'text', 11)
    put('ask-1', String(userId), 'ask', 12)
    put('mine-2', String(userId), 'text', 13)

    let listCalls = 0
    const page = await env.newMobilePage()
    // Listens before the app is loaded, so the first request for the range is counted too.
    page.on('request', (r) => {
      // The date list's range requests (the chat's own loads of the same path carry no time range).
      if (r.url().endsWith('/api/keepsake/v1/profile/chat/fetch_keepsake_message') && (r.postData() ?? '').includes(`"startTime":${start}`)) listCalls++
    })
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page, phone)
    await page.goto(env.appUrl('/profile'))
    await page.waitForSelector('[data-tide-month-key]', { timeout: APP_LOAD_TIMEOUT_MS })
    // The end is the last millisecond of the day, start + DAY − 1, so the range stops short of the
    // next midnight.
    const query = `startTime=${start}&endTime=${start + DAY - 1}&isBackFill=false&userOnly=true&fromTideHeatmap=true`
    await push(page, `/list?${query}`)
    await page.waitForFunction(() => document.querySelectorAll('.history-card').length === 2, undefined, { timeout: 30_000 })
    const texts = await page.$$eval('.history-card', (els) => els.map((e) => e.textContent ?? ''))
    // The older record comes first here, minute 10 before minute 13, the reverse of the image
    // grid's order.
    expect(texts[0]).toContain('mine-1')
    expect(texts[1]).toContain('mine-2')
    expect(listCalls).toBe(1)

    await push(page, `/history/detail?messageId=mine-1&chatId=${chatId}`)
    await runInPage(page, '@/shell/router', (m) => m.router.back())
    await page.waitForFunction(() => location.pathname === '/list')
    await page.waitForSelector('.history-card')
    // Cards on screen with the count still at 1 show that the list was kept and not fetched again.
    expect(listCalls).toBe(1)

    // The channels page is not a detail of the list, so coming back from it has to ask once more,
    // which makes two requests in all.
    await push(page, '/profile/channels')
    await runInPage(page, '@/shell/router', (m) => m.router.back())
    await page.waitForFunction(() => location.pathname === '/list')
    await page.waitForFunction(() => document.querySelectorAll('.history-card').length === 2)
    expect(listCalls).toBe(2)
    await page.close()
  })
})

describe('record channels page', () => {
  it('opens from the tab menu, shows the record counts and announces a switch', async () => {
    const phone = phoneOfTry(5)
    const { userId } = await userWithRecords(phone, 10, [0, 1])
    env.standIn.db.prepare('INSERT INTO chat_spaces (user_id, name, is_default, created_at) VALUES (?, ?, 0, ?)').run(userId, '旅行', Date.now())
    const page = await openProfile(phone)
    await page.waitForSelector('nav[aria-label="个人菜单"]')
    await page.click('nav[aria-label="个人菜单"] a[href="/profile/channels"]')
    await page.waitForFunction(() => location.pathname === '/profile/channels')
    // The two records made above have to arrive in the first figure; it is polled in the page
    // because the counts can come later than the page itself.
    await page.waitForFunction(() => document.querySelectorAll('.record-stats__value')[0]?.textContent === '2', undefined, { timeout: 30_000 })
    // The name has to begin with the channel and end with the hint to switch; whatever stands
    // between them is left open.
    const travel = page.getByRole('button', { name: /^旅行.*切换到此频道$/ })
    await travel.waitFor()
    await expect.poll(() => page.textContent('.profile-channels__header')).toContain('人生可以有两面')
    await travel.click()
    await page.waitForFunction(() => [...document.querySelectorAll('.van-toast')].some((t) => t.textContent?.includes('已切换至旅行频道')))
    // A locator is looked up anew at each use, so the button must still match the same name after
    // the switch, now marked as pressed.
    expect(await travel.getAttribute('aria-pressed')).toBe('true')
    await page.close()
  })
})
