/*
 * Opens the pages behind the history tab as users whose records were planted beforehand, acts on
 * them by tap, drag and scroll, and checks the outcome in the DOM, in the recorded request bodies
 * or in the localStorage writes. Where a test must hold or alter a page's first request, it signs
 * in at '/login', installs its listener or route there and only then goes to the page. All tests
 * share one environment, each under a phone number of its own, and faults are cleared after every
 * test.
 */
import crypto from 'node:crypto'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { COMPANION_SENDER_ID, ensureUserChats, insertMessage } from '../service/src/routes/chat'
import { HISTORY_PATHS } from '../src/core/api/modules/servicePaths'
import { APP_LOAD_TIMEOUT_MS, openSignedInAt, startE2eEnv, waitForSteadyBoxes, type E2eEnv } from './support'
import { smallHitAreas } from './support/accessibilityAudit'

// The pages behind the history tab against the stand-in: the echo list's kinds, paging and broken cursor, the
// fixed album reorder sheet, and the way back from a smart album category.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
// Clearing here rather than at the end of a test means that a failed test leaves no fault behind
// for the next one.
afterEach(async () => {
  await env?.clearFaults()
})
afterAll(async () => {
  await env?.stop()
})

const DAY = 24 * 3600 * 1000

const openAs = (phone: string, path: string, prepare?: (userId: number) => void) => openSignedInAt(env, phone, path, prepare)

const chatOf = (userId: number) => ensureUserChats(env.standIn.db, userId)[0]!.chat_id

/**
 * Event i is sent i days before newestAt, so "回响 1" has the latest send time although it is stored
 * first. The given content is spread last and therefore replaces the default title or summary
 * where it names one.
 */
function addEvents(userId: number, count: number, newestAt: number, content: object): void {
  const chatId = chatOf(userId)
  for (let i = 0; i < count; i++)
    insertMessage(env.standIn.db, {
      chatId,
      messageId: crypto.randomUUID(),
      senderUserId: COMPANION_SENDER_ID,
      clientSeq: 0,
      sendTime: newestAt - i * DAY,
      content: JSON.stringify({ type: 'dynamic_event', title: `回响 ${i + 1}`, abstractContent: '小结', ...content }),
      contentType: 'dynamic_event',
    })
}

/** The echo list's own asks: twenty a page. */
const echoBodies = (requests: Request[]) =>
  requests
    .filter((r) => r.url().endsWith(HISTORY_PATHS.fetchMessageV2))
    .map((r) => r.postDataJSON() as Record<string, unknown>)
    .filter((b) => b.limit === -20)

describe('echo list page', () => {
  it('a monthly ask answered by weekly events invites to load on; near the end the next cursor page loads', async () => {
    const now = Date.now()
    // The 25 weekly events reach from a minute ago to about 24 days back, and the monthly one lies
    // 40 days back. In pages of twenty the first is thus all weekly, while the second holds five
    // weekly events and the monthly one.
    const page = await openAs('13900000601', '/history/echoes', (id) => {
      addEvents(id, 25, now - 60_000, { eventType: 'RECURRING', sub_type: 'WEEK' })
      addEvents(id, 1, now - 40 * DAY, { eventType: 'RECURRING', sub_type: 'MONTH', title: '月章一' })
    })
    const requests: Request[] = []
    page.on('request', (r) => requests.push(r))
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="echo-timeline-row"]').length === 20, null, { timeout: APP_LOAD_TIMEOUT_MS })

    // Scrolling to within 250 px of the bottom loads the second page by its cursor.
    await page.locator('[data-testid="echo-list-scroll"]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // Twenty rows plus the remaining five weekly and one monthly event make 26.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="echo-timeline-row"]').length === 26, null, { timeout: APP_LOAD_TIMEOUT_MS })
    // Recording began after the page was opened, so its first request may be missing from the
    // list. The checks look at the last body alone and do not depend on that.
    const paged = echoBodies(requests)
    expect(paged.at(-1)).toMatchObject({ limit: -20, contentTypes: ['dynamic_event'] })
    expect(typeof paged.at(-1)!.cursor).toBe('string')

    await page.locator('[data-filter="monthly"]').click()
    await page.getByText('本页暂无该类型回响，可继续加载').waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    // 'RECURRING' is among the requested types and the weekly events carry it too. They fill the
    // first filtered page, none of them is shown under the monthly filter, and so the page offers
    // to load on although it looks empty.
    expect(echoBodies(requests).at(-1)).toMatchObject({ dynamicEventTypes: ['RECURRING', 'MONTHLY_RECURRING', 'MONTHLY_SPECIAL_RECURRING'] })
    // a finger reaches it as any other control: a hit area of 44 x 44 px
    expect(await smallHitAreas(page, '[data-testid="echo-list-scroll"]')).toEqual([])
    await page.getByRole('button', { name: '继续加载' }).click()
    await page.getByText('月章一').waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    expect(await page.locator('[data-testid="echo-timeline-row"]').count()).toBe(1)
    await page.context().close()
  })

  it('a page that claims more without a new cursor shows "回响加载失败"', async () => {
    // Starts at '/login' because the route below must be in place before the echo list asks for
    // anything.
    const page = await openAs('13900000602', '/login', (id) => addEvents(id, 25, Date.now() - 60_000, { eventType: 'COMMON' }))
    // Every cursor page is answered so: the tap on "继续加载" scrolls the list to its end, and on a slow machine the
    // scroll's own load can go first, making the tap a second ask of the same page.
    await page.route('**' + HISTORY_PATHS.fetchMessageV2, async (route) => {
      const reply = await route.fetch()
      const body = await reply.json()
      const ask = route.request().postDataJSON() as { limit?: number; cursor?: string }
      // Handing back the cursor that was just asked with says "there is more" while pointing at
      // the same page again; following it would never end. First pages carry no cursor and pass
      // through unchanged.
      if (ask.limit === -20 && ask.cursor) Object.assign(body.data, { hasNext: true, nextCursor: ask.cursor })
      await route.fulfill({ response: reply, json: body })
    })
    await page.goto(env.appUrl('/history/echoes'))
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="echo-timeline-row"]').length === 20, null, { timeout: APP_LOAD_TIMEOUT_MS })
    await page.getByRole('button', { name: '继续加载' }).click()
    await page.getByText('回响加载失败').waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    // The altered reply still held the remaining five events. The count staying at 20 shows that a
    // page refused for its cursor adds no rows.
    expect(await page.locator('[data-testid="echo-timeline-row"]').count()).toBe(20)
    // 重试 and 继续加载 under the last card, each with a whole hit area
    await page.locator('[data-testid="echo-list-scroll"]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    expect(await smallHitAreas(page, '[data-testid="echo-list-scroll"]')).toEqual([])
    await page.context().close()
  })
})

describe('fixed albums page', () => {
  it('a new user\'s introduction cards are square, and at 360 px with 130 percent text grow to hold their words', async () => {
    const page = await openAs('13900000895', '/history/fixed-albums')
    // (a narrow phone: there the longer words take two lines)
    await page.setViewportSize({ width: 360, height: 740 })
    await page.waitForSelector('.fixed-empty__card', { timeout: APP_LOAD_TIMEOUT_MS })
    // A font that arrives late changes the width of the words and their line breaks, so measuring
    // waits for it.
    await page.evaluate(() => document.fonts.ready)
    // each card's box, and how far its words reach past it or it past the screen
    const cards = () =>
      page.$$eval('.fixed-empty__card', (els) =>
        els.map((card) => {
          const box = card.getBoundingClientRect()
          // A range over the text gives the box of the words as drawn, which can reach past the
          // element that holds them; the element's own box would hide that.
          const range = document.createRange()
          range.selectNodeContents(card.querySelector('.fixed-empty__text')!)
          const words = range.getBoundingClientRect()
          // The largest overshoot in whole pixels, never below 0: words under the card's bottom,
          // past its left or right side, or the card past the screen's right edge. Words ending at
          // 206 in a card that ends at 200 give 6.
          const past = Math.max(0, Math.round(words.bottom - box.bottom), Math.round(box.left - words.left), Math.round(words.right - box.right), Math.round(box.right - innerWidth))
          return { square: Math.abs(box.width - box.height) < 1, past }
        }),
      )
    expect(await cards()).toEqual(Array(4).fill({ square: true, past: 0 }))
    await page.evaluate(() => (document.documentElement.style.fontSize = '130%'))
    // Only the overshoot is compared now: a card that grows with its text need not stay square. It
    // is polled because the new layout may take a moment.
    await expect.poll(async () => (await cards()).map((c) => c.past)).toEqual([0, 0, 0, 0])
    await page.context().close()
  })

  // Opens the reorder sheet for a user with one favourite, which is what makes the page show five
  // album cells in place of the introduction cards. Before the sheet opens, the page is set up to
  // record order writes and pointer events, which writes and dragEvents read back later.
  async function openSheet(phone: string): Promise<Page> {
    const page = await openAs(phone, '/history/fixed-albums', (id) => {
      const messageId = crypto.randomUUID()
      insertMessage(env.standIn.db, { chatId: chatOf(id), messageId, senderUserId: String(id), clientSeq: 1, sendTime: Date.now() - 60_000, content: JSON.stringify({ type: 'text', text: '收藏的一句话' }), contentType: 'text' })
      env.standIn.db.prepare('UPDATE chat_messages SET favorited = 1 WHERE message_id = ?').run(messageId)
    })
    await page.waitForFunction(() => document.querySelectorAll('.fixed-albums-page__cell').length === 5, null, { timeout: APP_LOAD_TIMEOUT_MS })
    await page.evaluate(() => {
      const w = window as unknown as { orderWrites: string[] }
      w.orderWrites = []
      // The original setItem is kept and called with the same receiver, so the order is still
      // stored as usual and the test merely listens in. Patching after the cells are drawn leaves
      // any earlier write out of the list.
      const set = Storage.prototype.setItem
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'keepsake-fixed-album-order') w.orderWrites.push(value)
        return set.call(this, key, value)
      }
      const seen: string[] = []
      ;(window as unknown as { dragEvents: string[] }).dragEvents = seen
      // Turns an event into a short trace such as "pointerdown on fixed-images y 312". The row is
      // looked up from the event's target, and an event outside the rows is noted without one.
      const note = (e: Event) => {
        const row = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-sort-row]')?.dataset.albumId : undefined
        const y = e instanceof PointerEvent ? ` y ${Math.round(e.clientY)}` : ''
        seen.push(`${e.type}${row ? ` on ${row}` : ''}${y}`)
      }
      // Listening in the capture phase notes an event before the handlers of the rows run, even if
      // one of those stops it from going further.
      for (const type of ['pointerdown', 'pointerup', 'pointercancel', 'lostpointercapture']) document.addEventListener(type, note, true)
      for (const type of ['blur', 'visibilitychange']) window.addEventListener(type, note, true)
    })
    await page.getByRole('button', { name: '编辑固定专辑' }).click()
    await page.waitForSelector('[data-sort-row]', { timeout: APP_LOAD_TIMEOUT_MS })
    // The sheet slides in: handles are measured once it stands still. (No running animation is not enough: the
    // slide starts a frame after the rows are in, and on a busy machine the check could come before it, leaving a
    // handle's box read mid-slide and the drag's press on another row.)
    await waitForSteadyBoxes(page, ['[data-sort-row]:first-child .fixed-edit-sheet__handle', '[data-sort-row]:last-child .fixed-edit-sheet__handle'], { frames: 5, timeout: APP_LOAD_TIMEOUT_MS })
    return page
  }
  const rows = (page: Page) => page.$$eval('[data-sort-row]', (els) => els.map((e) => (e as HTMLElement).dataset.albumId))
  const writes = (page: Page) => page.evaluate(() => (window as unknown as { orderWrites: string[] }).orderWrites)
  const dragEvents = (page: Page) => page.evaluate(() => (window as unknown as { dragEvents: string[] }).dragEvents.join(', '))

  // Drags by the handle of the row at a zero-based index; a negative byRows goes up. A row counts
  // as 48 px, so 2.6 rows are 124.8 px, covered in eight moves of 15.6 px so that the sheet sees a
  // drag under way and not one jump.
  async function dragRow(page: Page, index: number, byRows: number): Promise<void> {
    const handle = (await page.locator('.fixed-edit-sheet__handle').nth(index).boundingBox())!
    const x = handle.x + handle.width / 2
    const y = handle.y + handle.height / 2
    await page.mouse.move(x, y)
    await page.mouse.down()
    for (let i = 1; i <= 8; i++) await page.mouse.move(x, y + (byRows * 48 * i) / 8)
    await page.mouse.up()
  }

  it('dragging row 2 of 5 down by 2.6 rows drops it last and closing writes the order once', async () => {
    const page = await openSheet('13900000611')
    const before = await rows(page)
    await dragRow(page, 1, 2.6)
    // From index 1, a way of 2.6 rows ends nearest to index 4: the three rows below move up by one
    // and the dragged row comes last.
    const expected = [before[0], before[2], before[3], before[4], before[1]]
    // (polled, so that a failure shows the order the rows took, and what the handles were told)
    await expect.poll(() => rows(page), { timeout: 5000, message: `rows after the drag; the handles saw ${await dragEvents(page)}` }).toEqual(expected)
    // While the sheet is open the new order lives on the screen alone; nothing is stored until it
    // closes.
    expect(await writes(page)).toEqual([])
    await page.getByRole('button', { name: '关闭固定专辑编辑' }).click()
    await page.waitForFunction(() => (window as unknown as { orderWrites: string[] }).orderWrites.length > 0, null, { timeout: 5000 })
    // The list must hold exactly one entry, so this fails on a wrong order as well as on a second
    // write that has come by now.
    expect(await writes(page)).toEqual([JSON.stringify(expected)])
    // The page behind the sheet has to take over the stored order without a reload.
    await page.waitForFunction((ids) => JSON.stringify([...document.querySelectorAll<HTMLElement>('.fixed-albums-page__cell')].map((e) => e.dataset.albumId)) === JSON.stringify(ids), expected, { timeout: 5000 })
    await page.context().close()
  })

  it('moving everything back before closing writes nothing', async () => {
    const page = await openSheet('13900000612')
    const before = await rows(page)
    await dragRow(page, 1, 2.6)
    // The second drag picks its row by index, so it may start only when the first row has really
    // arrived at index 4.
    await page.waitForFunction((last) => [...document.querySelectorAll<HTMLElement>('[data-sort-row]')].at(-1)?.dataset.albumId === last, before[1], { timeout: 5000 })
    await dragRow(page, 4, -2.6)
    await page.waitForFunction((ids) => JSON.stringify([...document.querySelectorAll<HTMLElement>('[data-sort-row]')].map((e) => e.dataset.albumId)) === JSON.stringify(ids), before, { timeout: 5000 })
    await page.getByRole('button', { name: '关闭固定专辑编辑' }).click()
    // Waits until the sheet is gone. Checked earlier, an empty list could just mean that closing
    // had not got as far as writing.
    await page.waitForSelector('[data-sort-row]', { state: 'detached', timeout: 5000 })
    expect(await writes(page)).toEqual([])
    await page.context().close()
  })
})

describe('smart album pages', () => {
  it('a category opened from the categories page goes back there; one opened from home goes back to the history tab', async () => {
    const page = await openAs('13900000621', '/history/smart-albums/categories')
    // Takes the first category that has albums, since an empty one is marked by its class and left
    // out.
    const head = page.locator('[data-testid="smart-category-section"]:not(.smart-category--empty) .smart-category__head').first()
    await head.waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    await head.tap()
    await page.waitForSelector('[data-testid="smart-album-category-page"]', { timeout: APP_LOAD_TIMEOUT_MS })
    expect(new URL(page.url()).searchParams.get('from')).toBe('categories')
    await page.locator('[data-testid="smart-album-category-page"] [aria-label="返回"]').click()
    await page.waitForFunction(() => location.pathname === '/history/smart-albums/categories', null, { timeout: APP_LOAD_TIMEOUT_MS })

    // The browser's previous entry is now the categories page. Landing on '/history' therefore
    // shows that the way back follows `from` in the address and not the browser's history.
    await page.goto(env.appUrl('/history/smart-albums/category/1?from=home'))
    await page.locator('[data-testid="smart-album-category-page"] [aria-label="返回"]').click()
    await page.waitForFunction(() => location.pathname === '/history', null, { timeout: APP_LOAD_TIMEOUT_MS })

    // An id that no category has must end in a message and not in an endless load.
    await page.goto(env.appUrl('/history/smart-albums/category/999999?from=home'))
    await page.getByText('分类不存在').waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    await page.context().close()
  })
})

describe('history category page', () => {
  // The category in the address is case-sensitive. The listener is attached while the page is
  // still at '/login', so that a request made at the very start of the category page would be seen
  // too.
  it('"favorite" in the wrong case is unknown and asks nothing; "FAVORITE" lists the favourites', async () => {
    const page = await openAs('13900000631', '/login', (id) => {
      const messageId = crypto.randomUUID()
      insertMessage(env.standIn.db, { chatId: chatOf(id), messageId, senderUserId: String(id), clientSeq: 1, sendTime: Date.now() - 60_000, content: JSON.stringify({ type: 'text', text: '收藏的一句话' }), contentType: 'text' })
      env.standIn.db.prepare('UPDATE chat_messages SET favorited = 1 WHERE message_id = ?').run(messageId)
    })
    const asks: Record<string, unknown>[] = []
    page.on('request', (r) => {
      if (r.url().endsWith(HISTORY_PATHS.fetchMessageV2)) asks.push(r.postDataJSON() as Record<string, unknown>)
    })
    await page.goto(env.appUrl('/history/category/favorite'))
    await page.waitForSelector('[data-testid="history-category-page"] .history-category__status--unknown', { timeout: APP_LOAD_TIMEOUT_MS })
    // the app's own idle prefetch (the chapters, "DE_CHAPTER") may ask meanwhile; the page asks for no category
    expect(asks.filter((a) => String(a.otherType ?? '').toUpperCase() === 'FAVORITE')).toEqual([])

    // The spelling is the one change from the step before, which shows that the empty result there
    // came from the case and not from missing records.
    await page.goto(env.appUrl('/history/category/FAVORITE'))
    await page.getByText('收藏的一句话').first().waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    expect(asks.find((a) => a.otherType === 'FAVORITE')).toMatchObject({ limit: 20 })
    await page.context().close()
  })
})

describe('profile Keepsake list', () => {
  it('lists the chat\'s Keepsakes once the chat is known, a broken one as an empty card, and opens the detail by message id', async () => {
    const now = Date.now()
    const page = await openAs('13900000641', '/login', (id) => {
      addEvents(id, 2, now - 60_000, { eventType: 'COMMON', referencedMessageCount: 3 })
      // This content cannot be parsed as JSON. Its send time is ten days back, yet it is stored
      // after the two good ones, so the list's order tells apart sorting by send time and sorting
      // by sequence.
      insertMessage(env.standIn.db, { chatId: chatOf(id), messageId: crypto.randomUUID(), senderUserId: COMPANION_SENDER_ID, clientSeq: 0, sendTime: now - 10 * DAY, content: '{broken', contentType: 'dynamic_event' })
    })
    const asks: Record<string, unknown>[] = []
    page.on('request', (r) => {
      if (r.url().endsWith(HISTORY_PATHS.getMessageList)) asks.push(r.postDataJSON() as Record<string, unknown>)
    })
    await page.goto(env.appUrl('/profile/keepsakes'))
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="keepsake-summary-card"]').length === 3, null, { timeout: APP_LOAD_TIMEOUT_MS })
    const titles = await page.$$eval('[data-testid="keepsake-summary-card"] .ks-summary-card__title', (els) => els.map((e) => e.textContent))
    // Newest first by global sequence: the broken one was stored last.
    expect(titles).toEqual(['', '回响 2', '回响 1'])
    // Two and not three: the broken card has no count to show, so it leaves the line out.
    expect(await page.getByText('引用 3 条相关内容').count()).toBe(2)
    // The same path may be asked for other things as well, so the request is picked by its content
    // type before its paging and status are compared.
    expect(asks.find((a) => Array.isArray(a.contentTypes) && a.contentTypes.includes('dynamic_event'))).toMatchObject({ limit: -20, statuses: ['NORMAL'] })
    // The first card is the broken one. Its detail must open all the same, because the message id
    // is known even where the content is not.
    await page.locator('[data-testid="keepsake-summary-card"]').first().tap()
    await page.waitForFunction(() => location.pathname === '/history/detail' && new URLSearchParams(location.search).get('ksSource') === 'mine_aggregate', null, { timeout: APP_LOAD_TIMEOUT_MS })
    await page.context().close()
  })
})

describe('smart album categories opened by their address', () => {
  it('the page asks for its albums itself; a failed catalogue says so with a retry that brings them', async () => {
    // the catalogue fails once, for the page's own load
    await env.setFaults([{ path: '/api/keepsake/v1/album/categories', kind: 'http500', times: 1 }])
    const page = await openAs('13900002801', '/login')
    // the album asks of this page's document (not of the sign-in page's before it)
    const asked: string[] = []
    // Remembers the requests of the page under test, so that the wait below cannot be satisfied by
    // an album list that the sign-in page asked for.
    const ours = new Set<Request>()
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      // Judged by the address the frame has when the request goes out; whatever the sign-in page
      // still sends is dropped here.
      if (!r.frame().url().includes('/history/smart-albums/')) return
      if (path.endsWith('/album/categories') || path.endsWith('/album/user/list')) asked.push(path.split('/').at(-1)!)
      ours.add(r)
    })
    // The wait is set up before the navigation and awaited much later, so a list that finishes
    // early is not missed.
    const prefetched = page.waitForEvent('requestfinished', { predicate: (r) => ours.has(r) && new URL(r.url()).pathname.endsWith('/album/user/list'), timeout: APP_LOAD_TIMEOUT_MS })
    // the page's idle moments wait until the failure shows (on a busy machine the history tab's prefetch, which waits
    // for one, came only then)
    await page.addInitScript(() => {
      // Callbacks queue up here until the test lets them go. push returns the new length, which
      // serves as the number that requestIdleCallback has to return.
      const held: IdleRequestCallback[] = []
      // Bound to window because the browser's function refuses to run when called without its
      // receiver.
      const ask = window.requestIdleCallback.bind(window)
      window.requestIdleCallback = (run) => held.push(run)
      ;(window as unknown as { releaseIdle: () => void }).releaseIdle = () => {
        // The real function is put back before the queue runs, so a callback that asks for another
        // idle moment gets a real one and is not held for good.
        window.requestIdleCallback = ask
        for (const run of held.splice(0)) ask(run)
      }
    })
    await page.goto(env.appUrl('/history/smart-albums/categories'))
    const failure = page.getByRole('alert').filter({ hasText: '分类加载失败' })
    await failure.waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    await env.clearFaults()
    await page.evaluate(() => (window as unknown as { releaseIdle: () => void }).releaseIdle())
    // The prefetch (its custom albums) leaves the failure with its retry on the screen: asking the catalogue again
    // took the retry off the page while "正在加载专辑…" showed, and answered in its place.
    await prefetched
    // One request for the catalogue and then one for the list: the prefetch did not ask for the
    // catalogue a second time, and the order shows that the list waited for the idle moment.
    expect(asked).toEqual(['categories', 'list'])
    expect(await failure.count()).toBe(1)
    // The fault was good for a single request and has been cleared besides, so this retry gets the
    // real catalogue.
    await failure.getByRole('button', { name: '重试' }).click()
    await page.locator('[data-testid="smart-category-section"]').first().waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    await expect.poll(() => page.getByTestId('smart-categories-summary').innerText()).toBe('2 个分类 · 3 个专辑（含子专辑）')
    expect(await page.getByText('分类加载失败').count()).toBe(0)
    await page.context().close()
  })
})
