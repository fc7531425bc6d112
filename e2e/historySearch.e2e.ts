/*
 * Drives the history search page from typing a keyword to reading its results, and checks its
 * layout on narrow screens, at large text, by keyboard and across midnight. Tests that type a
 * keyword first wait for channelKnown, because a search request carries the channel's id. What was
 * asked is read from recorded request bodies and what was shown from the DOM, with polling where
 * the layout settles over time. Some phone numbers are shared between tests; those that plant
 * records use their own, so that results stay countable.
 */
import crypto from 'node:crypto'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { ensureUserChats, insertMessage } from '../service/src/routes/chat'
import { HISTORY_PATHS } from '../src/core/api/modules/servicePaths'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, openSignedInAt, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'
import { addTextRecords } from './support/standInRecords'

// The history search page against the stand-in: a search, leaving it by typing on, and a page of hidden results.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterEach(async () => {
  await env?.clearFaults()
})
afterAll(async () => {
  await env?.stop()
})

/** Text records of the user's channel, the first the newest, a minute apart and the newest a minute ago. */
const addTexts = (userId: number, texts: string[]) => addTextRecords(env, userId, [...texts].reverse(), Date.now() - texts.length * 60_000)

/** The app's current channel, once the start-up has chosen it. */
const channelKnown = () => {
  // The function is sent to the browser and runs there, so it can use nothing from this file and
  // declares its type inside itself.
  type Root = { __vue_app__?: { config: { globalProperties: { $pinia?: { state: { value: { auth?: { chatId?: number | null } } } } } } } }
  // Reads the channel from the Pinia state of the mounted Vue app. Before the app is mounted, or
  // while the store or its chatId is missing, the optional steps end in undefined and the result
  // is false, so it can be polled from the first moment on.
  const app = (document.querySelector('#app') as unknown as Root | null)?.__vue_app__
  return Boolean(app?.config.globalProperties.$pinia?.state.value.auth?.chatId)
}

const searchBodies = (requests: Request[]) => requests.filter((r) => r.url().endsWith(HISTORY_PATHS.searchMessages)).map((r) => r.postDataJSON() as Record<string, unknown>)

describe('history search page', () => {
  it('searching "猫" asks the first 20; one more letter goes back to browsing', async () => {
    const page = await openSignedInAt(env, '13900000701', '/history/search', (id) => addTexts(id, ['今天的猫很乖', '楼下的小狗']))
    const requests: Request[] = []
    page.on('request', (r) => requests.push(r))
    await page.waitForFunction(channelKnown, null, { timeout: APP_LOAD_TIMEOUT_MS })
    const field = page.getByPlaceholder('搜索历史记忆')
    await field.fill('猫')
    await field.press('Enter')
    await page.waitForSelector('[data-testid="search-result-row"]', { timeout: APP_LOAD_TIMEOUT_MS })
    // Comparing the whole list also shows that typing alone asks nothing: Enter sent the single
    // request. One of the two records contains the keyword, hence one row.
    expect(searchBodies(requests)).toEqual([{ chatId: expect.any(Number), query: '猫', pageNum: 1, pageSize: 20 }])
    expect(await page.locator('[data-testid="search-result-row"]').count()).toBe(1)
    expect(await page.getByLabel('内容快捷入口').count()).toBe(0)

    // Spaces around the keyword keep the results; one more letter leaves the search.
    await field.fill(' 猫 ')
    expect(await page.locator('[data-testid="search-result-row"]').count()).toBe(1)
    await field.fill('猫咪')
    await page.getByLabel('内容快捷入口').waitFor({ timeout: 5000 })
    expect(await page.locator('[data-testid="search-result-row"]').count()).toBe(0)
    await page.context().close()
  })

  it.each([390, 360])('at %i px the type chips stay inside the screen: the last one scrolls into view for the keyboard and for a drag', async (width) => {
    const page = await openSignedInAt(env, '13900000703', '/history/search')
    await page.setViewportSize({ width, height: 844 })
    const chips = page.locator('.history-search__chips .filter-tag-list__chip')
    await chips.last().waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    const row = page.locator('.history-search__chips .filter-tag-list__row')
    // The row may scroll inside itself but must not be wider than the screen, or the whole page
    // could be pushed sideways.
    expect((await row.boundingBox())!.width).toBeLessThanOrEqual(width)
    const last = chips.last()
    const inScreen = async () => {
      const box = (await last.boundingBox())!
      return box.x >= 0 && box.x + box.width <= width
    }
    // The starting condition of the test: if the last chip were in view from the beginning,
    // neither the drag nor the focus would prove anything.
    expect(await inScreen()).toBe(false)
    // (the row is measured at each drag, wherever the page above it has put it)
    const drag = async (leftward: boolean) => {
      const box = (await row.boundingBox())!
      const y = box.y + box.height / 2
      // A drag stays 20 px inside the row at both ends. For a row 390 px wide at x 0, a drag to
      // the left runs from 370 to 20.
      const [from, to] = leftward ? [box.x + box.width - 20, box.x + 20] : [box.x + 20, box.x + box.width - 20]
      await page.mouse.move(from, y)
      await page.mouse.down()
      // Several steps make a movement the scroller can follow, where a single jump might not count
      // as a drag.
      await page.mouse.move(to, y, { steps: 8 })
      await page.mouse.up()
    }
    // a drag to the left brings it in (dragged again while the row's scroller is not yet in, as a finger would)
    const AGAIN = { timeout: 15_000, interval: 500 }
    // Each turn first looks, and drags only if the chip is still outside; the comma expression
    // then gives the position after that drag. Once the chip is in view, no further drag disturbs
    // it.
    await expect.poll(async () => (await inScreen()) || (await drag(true), inScreen()), AGAIN).toBe(true)
    // and back at the start, the keyboard's focus brings it in too
    await expect.poll(async () => !(await inScreen()) || (await drag(false), !(await inScreen())), AGAIN).toBe(true)
    // Focus comes from script here, with no pointer involved, so the row has to bring the focused
    // chip into view by itself.
    await last.focus()
    await expect.poll(inScreen, AGAIN).toBe(true)
    await page.context().close()
  })

  it.each([390, 360])('at %i px the type chips keep their 20 px insets: the first at rest, the last scrolled to the end', async (width) => {
    const page = await openSignedInAt(env, '13900000704', '/history/search')
    await page.setViewportSize({ width, height: 844 })
    const chips = page.locator('.history-search__chips .filter-tag-list__chip')
    await chips.last().waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    const row = page.locator('.history-search__chips .filter-tag-list__row')
    // The left edge of the first chip and the right edge of the last, rounded so that fractions of
    // a pixel do not decide the comparison.
    const edges = async () => ({ first: Math.round((await chips.first().boundingBox())!.x), last: Math.round(await chips.last().evaluate((el) => el.getBoundingClientRect().right)) })
    // the chips run past the screen, and the scroller has settled where it rests
    await expect.poll(edges).toEqual({ first: 20, last: expect.any(Number) })
    expect((await edges()).last).toBeGreaterThan(width)
    // dragged to the end, the last chip comes to rest 20 px from the right edge (dragged again while it is short of
    // there, as a finger would; a drag past the end bounces back to it)
    const box = (await row.boundingBox())!
    await expect
      .poll(
        async () => {
          // The position is read before the drag and returned as it was. A drag is thus judged one
          // turn later, 700 ms on, when its glide or bounce has had time to end.
          const last = (await edges()).last
          // At 390 px the last chip has to rest at 370, at 360 px at 340. A value below that means
          // the row was pulled past its end; no new drag is made then, so it can spring back.
          if (last > width - 20) {
            await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
            await page.mouse.down()
            await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 8 })
            await page.mouse.up()
          }
          return last
        },
        { timeout: 15_000, interval: 700 },
      )
      .toBe(width - 20)
    await page.context().close()
  })

  it('a page of only "ask" results with more to come shows "本页暂无可见消息" and "继续加载"', async () => {
    const page = await openSignedInAt(env, '13900000702', '/history/search', (id) => addTexts(id, ['一句话']))
    await page.route('**' + HISTORY_PATHS.searchMessages, async (route) => {
      const body = route.request().postDataJSON() as { chatId: number; pageNum: number }
      const message = (n: number, contentType: string) => ({ chatId: body.chatId, messageId: `p${body.pageNum}-${n}`, contentType, content: JSON.stringify({ type: contentType, text: `第 ${body.pageNum} 页` }), sendTime: Date.now(), globalSeq: 100 - n, status: 'NORMAL', auditStatus: 'PASS' })
      // Page 1 has two 'ask' messages and claims more, page 2 has one 'text' message and ends the
      // list. The ids carry the page number, as in p1-1 and p2-3, so no message of one page
      // repeats on the other.
      const results = body.pageNum === 1 ? [message(1, 'ask'), message(2, 'ask')] : [message(3, 'text')]
      await route.fulfill({ json: { success: true, code: 0, msg: '', data: { results: results.map((m) => ({ message: m })), hasNext: body.pageNum === 1 } } })
    })
    await page.waitForFunction(channelKnown, null, { timeout: APP_LOAD_TIMEOUT_MS })
    await page.getByPlaceholder('搜索历史记忆').fill('问')
    await page.getByRole('button', { name: '搜索', exact: true }).click()
    await page.getByText('本页暂无可见消息').waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    await page.getByRole('button', { name: '继续加载' }).click()
    await page.waitForSelector('[data-testid="search-result-row"]', { timeout: APP_LOAD_TIMEOUT_MS })
    // The row's text names its page, which proves that the button asked for page 2 and did not
    // repeat page 1.
    await page.getByText('第 2 页').first().waitFor({ timeout: 5000 })
    await page.context().close()
  })
})

describe('the page while its fixed albums load', () => {
  // The albums' overview loads at every open of the page while the rail's tiles are already drawn; the chips under
  // the rail are drawn once, where they stay when the load ends.
  it.each([390, 360])('at %i px the chips drawn first stay where they are when the load ends', async (width) => {
    const page = await env.newMobilePage()
    await page.setViewportSize({ width, height: 844 })
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page, '13900000704')
    // A promise runs its executor at once, so release is set before anyone can call it; the
    // exclamation mark tells the compiler so.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**' + HISTORY_PATHS.getMessageOverviewV2, async (route) => {
      // Holds the overview's request until the test calls release, which keeps the loading line on
      // the screen for as long as the measuring takes.
      await held
      await route.continue()
    })
    await page.goto(env.appUrl('/history/search'))
    const chip = page.locator('.history-search__chips .filter-tag-list__chip').first()
    const loading = page.getByText('正在加载固定专辑…')
    await chip.waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    await loading.waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    const top = () => chip.evaluate((el) => el.getBoundingClientRect().top)
    const first = await top()
    // the line stands beside the tiles, not over the chips
    const line = (await loading.boundingBox())!
    expect(line.y + line.height).toBeLessThanOrEqual(first)
    // Content wider than its box would mean that the loading line is cut off or runs out of its
    // place.
    expect(await loading.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
    release()
    await loading.waitFor({ state: 'detached', timeout: APP_LOAD_TIMEOUT_MS })
    // Compared without rounding: even half a pixel of movement between the two drawings fails.
    expect(await top()).toBe(first)
    await page.context().close()
  })
})

describe('the calendar card at large text', () => {
  /** Boxes of the card's parts in page pixels: the month label must clear every week and stay in the card. */
  const cardLayout = () => {
    // Runs in the browser on each poll and returns plain values, so a failure prints the month,
    // the covered parts and the first row's step together.
    const card = document.querySelector('.search-calendar-card')!
    const box = (e: Element) => e.getBoundingClientRect()
    const month = box(card.querySelector('.search-calendar-card__month')!)
    const outer = box(card)
    // The comparisons are strict, so boxes that merely touch do not overlap: a dot ending at x 300
    // beside a label starting at 300 is clear.
    const overlaps = (r: DOMRect) => r.left < month.right && r.right > month.left && r.top < month.bottom && r.bottom > month.top
    const marks = [...card.querySelectorAll('.dot-matrix__dot, .dot-matrix__today, .search-calendar-card__title')]
    // Cells of one week share a top edge. Rounding to a tenth of a pixel and passing through a set
    // leaves one value per week, and the difference of the first two is the step from row to row:
    // 9 px of cell and 6 px of gap give 15.
    const rowTops = [...new Set([...card.querySelectorAll('.dot-matrix__cell')].map((c) => Math.round(box(c).top * 10) / 10))]
    return {
      month: card.querySelector('.search-calendar-card__month')!.textContent,
      covered: marks.filter((m) => overlaps(box(m))).map((m) => m.textContent || m.className),
      inCard: [month, ...marks.map(box)].every((r) => r.top >= outer.top && r.bottom <= outer.bottom && r.left >= outer.left && r.right <= outer.right),
      firstRowStep: Math.round((rowTops[1]! - rowTops[0]!) * 10) / 10,
    }
  }

  it.each([
    // 31 October 2026 is a Saturday: today's circle sits in the last week's last column, under the month
    ['five weeks, today bottom right', '2026-10-31T12:00:00+08:00', '100%', '10月', 15],
    ['five weeks, today bottom right', '2026-10-31T12:00:00+08:00', '130%', '10月', undefined],
    ['five weeks, today bottom right', '2026-10-31T12:00:00+08:00', '160%', '10月', undefined],
    // January 2027 starts on a Friday and spans six weeks
    ['six weeks', '2027-01-29T12:00:00+08:00', '160%', '1月', undefined],
  ])('%s (%s) at %s text on a 360 px screen: the month label covers no day and stays in the card', async (_case, time, rootFont, month, step) => {
    const page = await env.newMobilePage({ context: { viewport: { width: 360, height: 740 } } })
    // The clock is set before the app first loads, so the calendar is drawn for the chosen day
    // from the start and the case does not depend on the day the test runs.
    await page.clock.install({ time: new Date(time) })
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page, '13900000711')
    await page.goto(env.appUrl('/history/search'))
    await page.waitForSelector('.search-calendar-card .dot-matrix__today', { timeout: APP_LOAD_TIMEOUT_MS })
    // The size is changed after the card has been drawn, so the layout that follows has to be
    // polled and not read once.
    await page.evaluate((size) => (document.documentElement.style.fontSize = size), rootFont)
    // at the default size the weeks keep their 9 px cells 6 px apart
    await expect.poll(() => page.evaluate(cardLayout)).toEqual({ month, covered: [], inCard: true, firstRowStep: step ?? expect.any(Number) })
    await page.context().close()
  })
})

describe('a search without results', () => {
  it.each([
    ['a short keyword, whole on one line', '银杏叶', 1],
    ['500 characters, cut to one line of the keyword', '长'.repeat(500), 3],
  ])('%s: the message keeps the whole keyword in its text and takes at most as many lines', async (_case, keyword, lines) => {
    const page = await openSignedInAt(env, keyword.length > 100 ? '13900000721' : '13900000722', '/history/search')
    await page.setViewportSize({ width: 360, height: 740 })
    await page.waitForFunction(channelKnown, null, { timeout: APP_LOAD_TIMEOUT_MS })
    const field = page.getByPlaceholder('搜索历史记忆')
    await field.fill(keyword)
    await field.press('Enter')
    const status = page.locator('.search-status', { hasText: '没有找到' })
    await status.waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    // textContent returns the whole text even where styling cuts it off on the screen, so the
    // keyword must be complete here although less of it may be drawn.
    expect(await status.textContent().then((t) => t?.trim())).toBe(`没有找到“${keyword}”的相关结果`)
    const drawn = await status.evaluate((el) => {
      // lines = the distinct rows of the drawn text
      const text = document.createRange()
      text.selectNodeContents(el)
      let lines = 0
      let bottom = -Infinity
      // One line can give several boxes, so they are sorted by top and grouped. A box opens a new
      // line if it starts no higher than 1 px above the bottom so far. Boxes 0–20, 2–18 and 20–40
      // give two lines: the second lies within the first, the third starts at 20, which is past
      // 19. Boxes without width draw nothing and are skipped.
      for (const r of [...text.getClientRects()].filter((b) => b.width > 0).sort((a, b) => a.top - b.top)) {
        if (r.top >= bottom - 1) lines += 1
        bottom = r.top >= bottom - 1 ? r.bottom : Math.max(bottom, r.bottom)
      }
      return { lines, inScreen: el.getBoundingClientRect().right <= innerWidth }
    })
    expect(drawn.inScreen).toBe(true)
    expect(drawn.lines).toBeLessThanOrEqual(lines)
    await page.context().close()
  })
})

describe('a keyword in the page address', () => {
  it.each([
    ['a percent sign', '%25', '%', ['折扣100%的夜晚']],
    ['an underscore, with spaces around it', '%20_%20', '_', ['snake_case 的笔记']],
  ])('%s is searched once the channel is known, as typed', async (_case, q, keyword, found) => {
    const requests: Request[] = []
    // In a database pattern both characters are wildcards, and taken as such either would match
    // all three records. Finding just the one that contains the character shows that the keyword
    // is matched literally.
    const page = await openSignedInAt(env, keyword === '%' ? '13900000731' : '13900000732', `/history/search?q=${q}`, (id) =>
      addTexts(id, ['折扣100%的夜晚', 'snake_case 的笔记', '普通的一天']),
    )
    page.on('request', (r) => requests.push(r))
    const rows = page.locator('[data-testid="search-result-row"]')
    await rows.first().waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    // Each row is replaced by the expected text it contains, and a row that contains none keeps
    // its own words, so a surplus or wrong result shows up readably in the failure.
    expect(await rows.allInnerTexts().then((texts) => texts.map((t) => found.find((f) => t.includes(f)) ?? t))).toEqual(found)
    expect(await page.getByPlaceholder('搜索历史记忆').inputValue()).toBe(keyword)
    // One search and no more, with the surrounding spaces of '%20_%20' already removed.
    expect(searchBodies(requests).map((b) => b.query)).toEqual([keyword])
    await page.context().close()
  })

  it('a broken escape is searched as it stands in the address, and found nowhere', async () => {
    // The last escape has a single hex digit, so decoding the value fails. The page must then fall
    // back to the raw text instead of breaking, and the message below quotes it unchanged.
    const page = await openSignedInAt(env, '13900000734', '/history/search?q=%E0%A4%A')
    const status = page.locator('.search-status', { hasText: '没有找到' })
    await status.waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    expect(await status.textContent().then((t) => t?.trim())).toBe('没有找到“%E0%A4%A”的相关结果')
    await page.context().close()
  })

  it.each([
    ['only spaces', '%20%20%20'],
    ['two values', '%25&q=_'],
  ])('%s: the page stays browsing, with its shortcuts and no search', async (_case, q) => {
    const requests: Request[] = []
    const page = await openSignedInAt(env, '13900000733', `/history/search?q=${q}`)
    page.on('request', (r) => requests.push(r))
    // A search would wait for the channel, so the check for no requests counts only after the
    // channel is known.
    await page.waitForFunction(channelKnown, null, { timeout: APP_LOAD_TIMEOUT_MS })
    await page.getByLabel('内容快捷入口').waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    expect(await page.getByPlaceholder('搜索历史记忆').inputValue()).toBe('')
    expect(searchBodies(requests)).toEqual([])
    await page.context().close()
  })
})

describe('results by keyboard', () => {
  it('a record reached by Shift+Tab shows whole below the header and the sticky chips, themselves whole under the header, at 160 % text on 360 px', async () => {
    // Twelve records fit into the first page of 20, so nothing more is loaded while the focus
    // moves.
    const texts = Array.from({ length: 12 }, (_, i) => `第${i + 1}束烟火，写得长一点好让卡片占两行的高度`)
    const page = await openSignedInAt(env, '13900000741', '/history/search', (id) => addTexts(id, texts))
    await page.setViewportSize({ width: 360, height: 740 })
    await page.evaluate(() => (document.documentElement.style.fontSize = '160%'))
    await page.waitForFunction(channelKnown, null, { timeout: APP_LOAD_TIMEOUT_MS })
    await page.getByPlaceholder('搜索历史记忆').fill('烟火')
    await page.getByPlaceholder('搜索历史记忆').press('Enter')
    const cards = page.locator('[data-testid="search-result-row"] .history-card')
    await expect.poll(() => cards.count(), { timeout: APP_LOAD_TIMEOUT_MS }).toBe(12)
    await cards.last().focus()
    // One step back and one forward: the focus returns to the end of the list by real key presses,
    // and the keyboard handling is under way before the first measurement.
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Tab')
    const focusedCard = () =>
      page.evaluate(() => {
        const card = document.activeElement as HTMLElement
        const sticky = document.querySelector('.history-search__sticky') as HTMLElement
        const header = document.querySelector('.history-search__header') as HTMLElement
        // The lower edge of whatever lies over the records. offsetParent is null while the sticky
        // bar is not displayed, and then the header alone counts. With a header ending at 56 and
        // chips ending at 120, a card has to start at 120 or below.
        const cover = Math.max(header.getBoundingClientRect().bottom, sticky.offsetParent ? sticky.getBoundingClientRect().bottom : 0)
        const box = card.getBoundingClientRect()
        // The class is checked along with the position, so focus that slipped to some other
        // control cannot pass as a card shown whole.
        return { card: card.classList.contains('history-card'), whole: box.top >= cover && box.bottom <= innerHeight }
      })
    // back up through the records, each shown whole where nothing lies over it
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Shift+Tab')
      await expect.poll(focusedCard).toEqual({ card: true, whole: true })
    }
    // the sticky chips stand whole under the header, none of their tops under it
    const chipsUnderHeader = () =>
      page.evaluate(() => {
        const header = document.querySelector('.history-search__header')!.getBoundingClientRect().bottom
        const chips = [...document.querySelectorAll('.history-search__sticky .filter-tag-list__chip')]
        // every is true for an empty list, so the length is checked first; otherwise missing chips
        // would pass.
        return chips.length > 0 && chips.every((chip) => Math.round(chip.getBoundingClientRect().top) >= Math.round(header))
      })
    await expect.poll(chipsUnderHeader).toBe(true)
    await page.context().close()
  })
})

describe('the page over midnight', () => {
  it('left open over the turn of the year, the calendar card and the results follow the day', async () => {
    // Reads a time of day as Shanghai time whatever zone the test machine is set to.
    const shanghai = (text: string) => Date.parse(`${text}+08:00`)
    const phone = '13900000751'
    const minted = await env.mintSession(phone)
    const chatId = ensureUserChats(env.standIn.db, minted.userId)[0]!.chat_id
    // oldest first, as they were written
    for (const [text, at] of [
      ['六月的烟火', '2026-06-01T08:00:00'],
      ['跨年夜的烟火', '2026-12-31T22:00:00'],
    ] as const) {
      insertMessage(env.standIn.db, {
        chatId,
        messageId: crypto.randomUUID(),
        senderUserId: String(minted.userId),
        clientSeq: 1,
        sendTime: shanghai(at),
        content: JSON.stringify({ type: 'text', text }),
        contentType: 'text',
      })
    }
    const page = await env.newMobilePage()
    // The page starts one minute before the year turns. The clock must be in place before the app
    // loads, since timers the app sets on the real clock would not follow the jumps below.
    await page.clock.install({ time: shanghai('2026-12-31T23:59:00') })
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page, phone)
    await page.goto(env.appUrl('/history/search'))
    await page.waitForFunction(channelKnown, null, { timeout: APP_LOAD_TIMEOUT_MS })
    // the card shows the calendar's month, December: today's mark leaves it at midnight
    const today = page.locator('.search-calendar-card .dot-matrix__today')
    await today.waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    await expect.poll(() => today.innerText()).toBe('31')
    // Two minutes on, it is 00:01 on 1 January. The jump fires timers that fall due, without a
    // reload or any action on the page.
    await page.clock.fastForward('02:00')
    await expect.poll(() => today.count()).toBe(0)
    // The card stays on December and just loses its mark, as today no longer lies in the month
    // shown.
    expect(await page.getByLabel('12月内容点阵').count()).toBe(1)

    const field = page.getByPlaceholder('搜索历史记忆')
    await field.fill('烟火')
    await field.press('Enter')
    const found = () => page.locator('[data-testid="search-result-row"] .history-card__time').allInnerTexts()
    await expect.poll(found, { timeout: APP_LOAD_TIMEOUT_MS }).toEqual(['昨天 22:00', '2026-06-01 08:00'])
    // Another 24 hours make it 2 January. The record of 31 December is then two days old and
    // changes from "昨天" to its full date, while the one from June reads the same. No new search is
    // made, so the rows on the screen have to follow the day.
    await page.clock.fastForward('24:00:00')
    await expect.poll(found).toEqual(['2026-12-31 22:00', '2026-06-01 08:00'])
    await page.context().close()
  })
})
