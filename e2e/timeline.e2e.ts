/*
 * Drives a chat timeline and a pull-to-refresh list in a mobile page with real touch input, and
 * checks where scrolling comes to rest. Every test opens its own page, mounts a fixture through
 * `MOUNT`, then steers and reads it through `window.__tl`, and closes the page's context at the
 * end. One environment serves the whole file. Positions change over several frames after a
 * gesture, a load or a resize, so the tests first wait for a sign that the change has begun, then
 * for the values to hold still, and only then compare them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { afterFrames, consoleLines, fingerPause, fireShellEvent, runInPage, shellCalls, startE2eEnv, stillFor, type E2eEnv } from './support'

/**
 * The module is named by path because `runInPage` runs its callback in the page, with this module
 * as `m`.
 */
const MOUNT = '/e2e/fixtures/timelineMount.ts'
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv({ build: 'dev' })
})
afterAll(async () => {
  // `env` is still undefined when startup failed; the `?.` keeps the teardown from adding a second
  // error to the real one.
  await env?.stop()
})

/**
 * The fixed 300 by 200 size gives a decoded image a `naturalWidth` above 0, which the image checks
 * below rely on.
 */
const IMAGE_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200"><rect width="300" height="200" fill="#8ac"/></svg>'

async function open(imageDelayMs = 0): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await env.newMobilePage({ shell: 'android' })
  // The route has to be in place before `goto`, so that no image request goes out unanswered. The
  // delay runs per request on the test's side and leaves the page's own timers alone.
  await page.route('**/e2e-img/**', async (route) => {
    if (imageDelayMs) await new Promise((r) => setTimeout(r, imageDelayMs))
    await route.fulfill({ status: 200, contentType: 'image/svg+xml', body: IMAGE_SVG })
  })
  await page.goto(env.appUrl('/e2e/fixtures/ui-kit.html'))
  // Touches go through the DevTools protocol, which Playwright offers for Chromium only. They pass
  // through the browser's own input handling, so native scrolling and flings happen as under a
  // finger.
  const cdp = await page.context().newCDPSession(page)
  return { page, cdp }
}

type Pt = [number, number]
/**
 * A one-finger drag through the points, 16 ms apart. With `settle` the last
 * move comes 250 ms after the one before and travels 1 px, so no fling follows.
 */
async function drag(page: Page, cdp: CDPSession, points: Pt[], settle = false) {
  // The first point only sets the finger down; each later one becomes a move. The list must
  // therefore hold at least one point.
  const [first, ...rest] = points
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: first[0], y: first[1] }] })
  for (let i = 0; i < rest.length; i++) {
    const last = i === rest.length - 1
    await fingerPause(page, settle && last ? 250 : 16)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: rest[i][0], y: rest[i][1] }] })
  }
  // The protocol wants an empty point list on `touchEnd`: it names the fingers still down, not the
  // one lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}
/** Finger path from a point by dy in steps; the final step is 1 px. */
function path(from: Pt, dy: number, steps = 10): Pt[] {
  // Holds back one pixel, in the direction of `dy`, for the final step. `path([200, 400], 60)` has
  // a body of 59, so its ten steps run from y 406 to 459 and the last point is 460; with -150 they
  // end at 451, then 450.
  const body = dy - Math.sign(dy)
  const pts: Pt[] = [from]
  for (let i = 1; i <= steps; i++) pts.push([from[0], from[1] + Math.round((body * i) / steps)])
  pts.push([from[0], from[1] + dy])
  return pts
}
/**
 * `max` is the offset at which the list is at its bottom, so `max - top` is the distance left to
 * scroll.
 */
type Metrics = { top: number; max: number; client: number }
/**
 * A single read with no waiting; use it only where the list is already known to rest.
 */
const metrics = (page: Page) => page.evaluate(() => window.__tl.metrics()) as Promise<Metrics>
/** The list's metrics once they have held still for a while (a scroll, fling or re-anchoring is over). */
const restingMetrics = (page: Page, frames = 20) => stillFor<Metrics>(page, 'window.__tl.metrics()', { frames })

/** A fresh page with 40 messages mounted and the list settled at the bottom. */
async function mountedAtBottom(): Promise<{ page: Page; cdp: CDPSession }> {
  const { page, cdp } = await open()
  await runInPage(page, MOUNT, (m) => m.mountTimeline({ total: 40, from: 1, to: 40 }))
  // Dropping the resolved FontFaceSet means nothing has to be carried back from the page. Fonts
  // arriving later would change row heights after the bottom was reached.
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  // Without `max > 0` a list that is not laid out yet would pass, as its offset and its maximum
  // are both 0.
  await settled(page, (x) => x.max > 0 && Math.abs(x.top - x.max) < 1)
  return { page, cdp }
}

/** How far the middle of the element `selector` lies from the middle of the list's visible area (px). */
const offCentre = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const el = window.__tl.scrollEl() as HTMLElement
    // The paddings of the column, not of the scroller, mark what is covered at the top and bottom
    // of the visible area.
    const cs = getComputedStyle(el.querySelector('.chat-timeline__column') as HTMLElement)
    const t = parseFloat(cs.paddingTop)
    const b = parseFloat(cs.paddingBottom)
    const r = document.querySelector(sel)!.getBoundingClientRect()
    // Positive means below the centre. With a client height of 800 and paddings of 100 and 60 the
    // centre is at 100 + 640 / 2 = 420; a row 80 px high whose top is 380 px below the list's top
    // gives 0.
    return r.top + r.height / 2 - el.getBoundingClientRect().top - (t + (el.clientHeight - t - b) / 2)
  }, selector)

/**
 * Waits until the list meets `ok` while its height and offset hold still: late
 * layout (fonts, images) can still move it.
 */
async function settled(page: Page, ok: (x: { top: number; max: number }) => boolean) {
  // Each try waits for stillness by itself, so `ok` is only asked about resting values and a list
  // passing through the right spot does not count.
  await expect.poll(async () => ok(await restingMetrics(page)), { timeout: 10_000, message: 'the list did not settle' }).toBe(true)
}

describe('chat timeline', () => {
  // The two cases sit on either side of the limit: at 60 px the list still follows a new message,
  // at 61 px it stays.
  it.each([
    [60, true],
    [61, false],
  ])('an added message %i px from the bottom scrolls to the bottom: %s', async (distance, follows) => {
    const { page, cdp } = await open()
    await runInPage(page, MOUNT, (m) => m.mountTimeline({ total: 30, from: 1, to: 30 }))
    // The `settled` call below does not ask for `max > 0`, so this wait is what rules out a list
    // without content.
    await page.waitForFunction(() => {
      const x = window.__tl.metrics()
      return x.max > 0 && Math.abs(x.top - x.max) < 1
    })
    await settled(page, (x) => Math.abs(x.top - x.max) < 1)
    // Pulling the finger down moves the list up by the same distance. The slow last pixel matters
    // here, since a fling would carry it past the limit being tested.
    await drag(page, cdp, path([200, 400], distance), true)
    const before = await restingMetrics(page)
    // Proves that the gesture landed on the exact pixel; otherwise the 60 and 61 cases could
    // silently test the same thing.
    expect(Math.round(before.max - before.top)).toBe(distance)
    await page.evaluate(() => window.__tl.add())
    // The new row must have added height first, or the resting values could be those from before
    // the message.
    await page.waitForFunction((max) => window.__tl.metrics().max > max, before.max)
    const after = await restingMetrics(page)
    expect(after.max).toBeGreaterThan(before.max)
    // The followed case compares with the new `max`. The other compares with the old offset, where
    // a precision of 0 allows less than half a pixel.
    if (follows) expect(Math.abs(after.top - after.max)).toBeLessThan(1)
    else expect(after.top).toBeCloseTo(before.top, 0)
    await page.context().close()
  })

  it('scrolling near the top loads one older page at scroll end and keeps the read row in place while images load', async () => {
    // Images answer after 700 ms and a page of messages after 150 ms, so the older rows are in
    // place well before their pictures.
    const { page, cdp } = await open(700)
    await runInPage(page, MOUNT, (m) =>
      m.mountTimeline({ total: 120, from: 81, to: 120, imageEvery: 3, pageDelayMs: 150, pageSize: 20 }),
    )
    await page.waitForFunction(() => window.__tl.metrics().max > 0)
    // Wait for the window's own images, then put the reader 500 px from the top.
    const imagesLoaded = (atLeast: number) =>
      page.evaluate((n) => {
        // Images from other addresses are left out, so they can neither raise the count nor hold
        // it up.
        const imgs = [...document.querySelectorAll<HTMLImageElement>('[data-message-id] img')].filter((i) => i.src.includes('/e2e-img/'))
        // `complete` is also true for an image that failed, hence the check on `naturalWidth`.
        // `every` is true for an empty list, hence the minimum count.
        return imgs.length >= n && imgs.every((i) => i.complete && i.naturalWidth > 0)
      }, atLeast)
    await expect.poll(() => imagesLoaded(1), { timeout: 10_000 }).toBe(true)
    await page.evaluate(() => (window.__tl.scrollEl().scrollTop = 500))
    await restingMetrics(page)
    // The programmatic scroll stops at 500; the drag then brings the reader 200 px closer to the
    // top as a real gesture, with an end of its own.
    await drag(page, cdp, path([200, 300], 200), true)
    await page.waitForFunction(() => window.__tl.pagerCalls.length > 0)
    // Picks the row being read: the first one whose bottom edge was below the top of the list
    // before the load. Ids such as `m81` keep their insertion order in `Object.keys`, so this
    // relies on `beforeLoad` being filled from the top row down.
    const anchorId = (await page.evaluate(() => {
      const tops = window.__tl.beforeLoad as Record<string, number>
      const el = window.__tl.scrollEl() as HTMLElement
      const top = el.getBoundingClientRect().top
      return Object.keys(tops).find((id) => {
        const row = document.querySelector(`[data-message-id="${id}"]`) as HTMLElement
        return tops[id] + row.offsetHeight > top
      })
    })) as string
    const seenAt = (await page.evaluate(() => window.__tl.beforeLoad)) as Record<string, number>
    const drift: number[] = []
    // Records how far the row is from its place before the load, in either direction. If the row
    // is missing from `rowTops()` the result is NaN, which makes the final maximum NaN and fails
    // the test too.
    const readDrift = async () => drift.push(Math.abs(((await page.evaluate((id) => window.__tl.rowTops()[id], anchorId)) as number) - seenAt[anchorId]))
    // Read the row frame by frame until the older page and its images (delayed 700 ms) are in, then once more at rest.
    const olderIn = async () => (await page.evaluate(() => window.__tl.chat.clientMessageList.length)) === 60 && (await imagesLoaded(11))
    // The cap ends the loop with a clear message if the page never arrives. Sampling in every
    // round, not just at the end, catches a jump that is corrected a few frames later.
    for (let frames = 0; !(await olderIn()); frames++) {
      expect(frames, 'the older page and its images did not come').toBeLessThan(3000)
      await readDrift()
      await afterFrames(page, 1)
    }
    // Rows beside the drawn ones join a few per frame, each with its own delayed image: wait until every drawn one
    // is in (more than ten) and the read row holds still, then read it once more.
    const drawnImages = () =>
      page.evaluate(() => {
        const imgs = [...document.querySelectorAll<HTMLImageElement>('[data-message-id] img')].filter((i) => i.src.includes('/e2e-img/'))
        return imgs.length > 10 && imgs.every((i) => i.complete && i.naturalWidth > 0)
      })
    await expect.poll(drawnImages, { timeout: 15_000 }).toBe(true)
    // `stillFor` takes source text, so the id has to be quoted into it as a string literal.
    await stillFor(page, `window.__tl.rowTops()[${JSON.stringify(anchorId)}]`)
    await readDrift()
    // An exact list, so a second load set off by the same scroll, or by the rows shifting, would
    // fail here.
    expect(await page.evaluate(() => window.__tl.pagerCalls)).toEqual(['older'])
    // The 40 messages mounted at first plus one page of 20.
    expect(await page.evaluate(() => window.__tl.chat.clientMessageList.length)).toBe(60)
    // The worst sample counts: a single frame more than 1 px off is enough to fail.
    expect(Math.max(...drift)).toBeLessThanOrEqual(1)
    await page.context().close()
  })

  it('opening the keyboard on a past window restores the latest one and sticks; closing keeps the offset', async () => {
    const { page } = await open()
    // The window ends at message 60 of 100, so the newest messages are not loaded and going to the
    // bottom needs a page request first.
    await runInPage(page, MOUNT, (m) => m.mountTimeline({ total: 100, from: 21, to: 60, pageSize: 30 }))
    await page.waitForFunction(() => window.__tl.metrics().max > 0)
    await page.evaluate(() => (window.__tl.scrollEl().scrollTop = 300))
    await restingMetrics(page)
    await fireShellEvent(page, 'Keyboard', 'keyboardWillShow', { keyboardHeight: 320 })
    await page.waitForFunction(() => window.__tl.chat.clientMessageList.at(-1)?.messageId === 'm100')
    await settled(page, (x) => Math.abs(x.top - x.max) < 1)
    expect(await page.evaluate(() => window.__tl.pagerCalls)).toEqual(['latest'])
    // One read is enough, as `settled` has just seen the list at rest.
    const shown = await metrics(page)
    await fireShellEvent(page, 'Keyboard', 'keyboardWillHide', {})
    // The growth of `max` is the sign that closing has taken effect. Without this wait the offset
    // could be compared while the keyboard's layout still stands, and would match trivially.
    await page.waitForFunction((max) => window.__tl.metrics().max > max, shown.max)
    const closed = await restingMetrics(page)
    expect(closed.max).toBeGreaterThan(shown.max)
    // The offset stays although `max` has grown, so closing does not pull the list to its new
    // bottom.
    expect(Math.abs(closed.top - shown.top)).toBeLessThan(1)
    await page.context().close()
  })

  it('a jump to the first message centres it, flashes after 320 ms, and a touch stops the re-centring', async () => {
    const { page, cdp } = await mountedAtBottom()
    await page.evaluate(() => {
      const tl = window.__tl
      // Everything that records must be set up before `queueFocus`, since the first scroll or the
      // flash could otherwise come and go unseen.
      tl.flashAt = null
      tl.scrolledAt = null
      new MutationObserver(() => {
        if (tl.flashAt === null && document.querySelector('.chat-timeline__flash')) tl.flashAt = performance.now()
      }).observe(document.body, { subtree: true, childList: true })
      // `??=` keeps the time of the first scroll event only; later re-centring scrolls must not
      // move the starting point.
      tl.scrollEl().addEventListener('scroll', () => (tl.scrolledAt ??= performance.now()))
      tl.queueFocus('m1')
    })
    // The jump being consumed and the flash being shown are separate events, so both are awaited
    // before measuring.
    await page.waitForFunction(() => window.__tl.chat.pendingTimelineFocus === null && window.__tl.flashAt !== null)
    await restingMetrics(page)
    expect(Math.abs(await offCentre(page, '[data-message-id="m1"]'))).toBeLessThanOrEqual(1)
    const centred = (await page.evaluate(() => ({
      flashAfter: window.__tl.flashAt - window.__tl.scrolledAt,
      headSpace: ((window.__tl.scrollEl() as HTMLElement).querySelector('.chat-timeline__column')!.firstElementChild as HTMLElement).offsetHeight,
    }))) as Record<string, number>
    // An offset cannot go below 0, so the first message can only reach the centre if something
    // above it takes up room.
    expect(centred.headSpace).toBeGreaterThan(0)
    // The flash comes 320 ms after the centring scroll starts, not with it (a slow machine may only delay it further).
    expect(centred.flashAfter).toBeGreaterThan(250)

    // Counts the log lines instead of looking for one, as an earlier line of the same kind may
    // already be there.
    const cleared = () => consoleLines(page).filter((l) => l.includes('[ChatTimelineFocus] 定位被清理')).length
    const clearedBefore = cleared()
    await drag(page, cdp, path([200, 600], -150), true)
    // The touch has dropped the jump (its re-centring runs) once the focus says it was cleared.
    await expect.poll(cleared, { timeout: 10_000 }).toBeGreaterThan(clearedBefore)
    const touched = await restingMetrics(page)
    // A second look over 60 more frames: a re-centring still at work would have moved the list in
    // that time.
    const later = await restingMetrics(page, 60)
    expect(Math.abs(later.top - touched.top)).toBeLessThan(1)
    await page.context().close()
  })
})

describe('a chat long enough to window', () => {
  it('draws at most 60 of its 200 rows, and a jump to the first draws it centred, still within 60 rows', async () => {
    const { page } = await open()
    await runInPage(page, MOUNT, (m) => m.mountTimeline({ total: 200, from: 1, to: 200 }))
    await page.evaluate(() => document.fonts.ready.then(() => undefined))
    await settled(page, (x) => x.max > 0 && Math.abs(x.top - x.max) < 1)
    const drawn = () => page.evaluate(() => window.__tl.drawnIds() as string[])
    // the window is on: the newest rows are drawn, the oldest not
    const atBottom = await drawn()
    expect(atBottom.length).toBeLessThanOrEqual(60)
    // Checks both ends, because a short list of rows alone would not show that the drawn part is
    // the one at the bottom.
    expect([atBottom.includes('m200'), atBottom.includes('m1')]).toEqual([true, false])

    // `m1` has no element at this point, so the drawn rows have to move to it before it can be
    // measured and centred.
    await page.evaluate(() => window.__tl.queueFocus('m1'))
    await page.waitForFunction(() => window.__tl.chat.pendingTimelineFocus === null)
    await restingMetrics(page)
    expect(Math.abs(await offCentre(page, '[data-message-id="m1"]'))).toBeLessThanOrEqual(1)
    const atTop = await drawn()
    expect(atTop.length).toBeLessThanOrEqual(60)
    expect([atTop.includes('m1'), atTop.includes('m200')]).toEqual([true, false])
    await page.context().close()
  })
})

describe('day jumps and missing targets', () => {
  it('a day jump without flash centres the anchor row, never blinks and reports the settled day', async () => {
    const { page } = await mountedAtBottom()
    await page.evaluate(() => {
      const tl = window.__tl
      // The flag is only ever set to true, so a flash that has already gone by the end still
      // counts.
      tl.flashed = false
      new MutationObserver(() => {
        if (document.querySelector('.chat-timeline__flash')) tl.flashed = true
      }).observe(document.body, { subtree: true, childList: true })
      // Index 19 is `m20`, as the mounted list begins with `m1`. The target is queued directly so
      // that `flash: false` can be given.
      tl.chat.queueTimelineFocus({ kind: 'date', messageId: 'm20', globalSeq: 20, dateKey: '2026-01-01', sendTime: tl.chat.clientMessageList[19].sendTime, flash: false })
    })
    await page.waitForFunction(() => window.__tl.chat.pendingTimelineFocus === null)
    // The jump's last re-centring logs the settled day.
    await expect.poll(() => consoleLines(page).some((l) => l.includes('[ChatTimelineFocus] 日期目标稳定完成:') && l.includes('2026-01-01')), { timeout: 10_000 }).toBe(true)
    await restingMetrics(page)
    // The row measured is the one that marks the day above `m20`, found by its own attribute, and
    // not the message.
    expect(Math.abs(await offCentre(page, '[data-date-anchor-message-id="m20"]'))).toBeLessThanOrEqual(1)
    expect(await page.evaluate(() => window.__tl.flashed)).toBe(false)
    await page.context().close()
  })

  it('a target row that never renders keeps the jump pending and warns', async () => {
    const { page } = await mountedAtBottom()
    // Only messages 1 to 40 exist, so this row can never appear.
    await page.evaluate(() => window.__tl.queueFocus('m999'))
    const lines = () => consoleLines(page)
    await expect.poll(() => lines().some((l) => l.includes('目标节点等待超时，保留定位请求: m999')), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => lines().some((l) => l.includes('居中未完成，定位请求暂不消费: m999')), { timeout: 10_000 }).toBe(true)
    // The target must survive both warnings; dropping it would lose the jump.
    expect(await page.evaluate(() => window.__tl.chat.pendingTimelineFocus?.target.messageId)).toBe('m999')
    await page.context().close()
  })
})

describe('chat timeline interface and locks', () => {
  it('scrollToMessage with y -200 leaves the row top 200 px below the top of the list', async () => {
    const { page } = await mountedAtBottom()
    await page.evaluate(() => window.__tl.chat.chatListInstance.scrollToMessage('m10', { time: 0, y: -200 }))
    await restingMetrics(page)
    const gap = await page.evaluate(() => {
      const el = window.__tl.scrollEl() as HTMLElement
      return document.querySelector('[data-message-id="m10"]')!.getBoundingClientRect().top - el.getBoundingClientRect().top
    })
    // The gap is taken from the list's outer top edge, with no padding subtracted, unlike in
    // `offCentre`.
    expect(Math.abs(gap - 200)).toBeLessThan(1)
    await page.context().close()
  })

  // 900 is the offset before the menu opened, 1000 less the 100 px drag. 0 is the offset set while
  // it was open, which stays when the user has changed in between.
  it.each([
    ['the same scope', false, 900],
    ['a changed user', true, 0],
  ])('closing the message menu restores the offset with %s', async (_n, changeScope, expected) => {
    const { page, cdp } = await mountedAtBottom()
    // A drag, not a programmatic scroll, leaves the bottom for good.
    await drag(page, cdp, path([200, 150], 600), true)
    await settled(page, (x) => x.top < x.max - 500)
    await page.evaluate(() => (window.__tl.scrollEl().scrollTop = 1000))
    await settled(page, (x) => Math.round(x.top) === 1000)
    await drag(page, cdp, path([200, 300], 100), true)
    expect(Math.round((await restingMetrics(page)).top)).toBe(900)
    await page.evaluate((change) => {
      const tl = window.__tl
      tl.menu.isPresented = true
      // Moving the list while the menu is open makes the two outcomes differ; left at 900, a
      // restore could not be told from doing nothing.
      tl.scrollEl().scrollTop = 0
      if (change) tl.auth.userId = 'u2'
    }, changeScope)
    // The open menu has been seen (its watchers run before the next frame) before it closes.
    await afterFrames(page)
    await page.evaluate(() => (window.__tl.menu.isPresented = false))
    expect(Math.round((await restingMetrics(page)).top)).toBe(expected)
    await page.context().close()
  })
})

describe('record-tab notification', () => {
  // The same request is made twice, once at the bottom and once after a 300 px drag upwards; only
  // the first may move the list.
  it.each([
    ['sticky at the bottom', false, true],
    ['reading older messages', true, false],
  ])('a scroll request while %s (reader moved up: %s) scrolls to it: %s', async (_n, readUp, scrolls) => {
    const { page, cdp } = await mountedAtBottom()
    await page.evaluate(() => window.__tl.showNotification(7, 10))
    await page.waitForSelector('[data-record-tab-notification]')
    // The second argument of `showNotification` decides the place: the card must come right after
    // message `m10`.
    expect(await page.evaluate(() => document.querySelector('[data-record-tab-notification]')!.previousElementSibling!.querySelector('[data-message-id]')?.getAttribute('data-message-id'))).toBe('m10')
    await settled(page, (x) => Math.abs(x.top - x.max) < 1)
    if (readUp) await drag(page, cdp, path([200, 300], 300), true)
    const before = await restingMetrics(page)
    await page.evaluate(() => (window.__tl.notify.recordTabNotificationScrollTargetId = 7))
    // Sticky, the request is consumed when the row is in view; reading older messages, it is declined when the
    // request is seen (before the next frame) and the list stays where it rests.
    if (scrolls) await page.waitForFunction(() => window.__tl.notify.recordTabNotificationScrollTargetId === null)
    else await afterFrames(page)
    const after = await restingMetrics(page)
    const state = (await page.evaluate(() => {
      const el = window.__tl.scrollEl() as HTMLElement
      const col = el.querySelector('.chat-timeline__column') as HTMLElement
      const row = document.querySelector('[data-record-tab-notification]')!.getBoundingClientRect()
      return { rowTop: row.top - el.getBoundingClientRect().top, padTop: parseFloat(getComputedStyle(col).paddingTop), target: window.__tl.notify.recordTabNotificationScrollTargetId }
    })) as { rowTop: number; padTop: number; target: number | null }
    if (scrolls) {
      // The card's target place is 24 px under the column's top padding, so it is not hidden
      // beneath the padded area.
      expect(Math.abs(state.rowTop - (state.padTop + 24))).toBeLessThan(1)
      expect(state.target).toBeNull()
    } else {
      expect(after.top).toBeCloseTo(before.top, 0)
      // A declined request is left standing, not reset, so the id is still 7.
      expect(state.target).toBe(7)
    }
    await page.context().close()
  })
})

describe('a timeline whose newest row is no message', () => {
  it('with only the week card (no message came in) the list rests with the card on the screen, not on a blank spacer', async () => {
    const { page } = await open()
    // A range from 1 to 0 is empty, so the card is the only row with content.
    await runInPage(page, MOUNT, (m) => m.mountTimeline({ total: 0, from: 1, to: 0 }))
    await page.evaluate(() => window.__tl.showNotification(7, 0))
    await page.waitForSelector('[data-record-tab-notification]')
    // `max > 0` is not asked for here, since a single card may fit without any scrolling.
    await settled(page, (x) => Math.abs(x.top - x.max) < 1)
    const card = await page.evaluate(() => {
      const el = window.__tl.scrollEl() as HTMLElement
      const col = el.querySelector('.chat-timeline__column') as HTMLElement
      const view = el.getBoundingClientRect()
      const row = document.querySelector('[data-record-tab-notification]')!.getBoundingClientRect()
      // The top edge may be 1 px above the padding to allow for rounding, while the whole card has
      // to end within the view.
      return { belowHeader: row.top >= view.top + parseFloat(getComputedStyle(col).paddingTop) - 1, onScreen: row.bottom <= view.bottom && row.bottom > view.top }
    })
    expect(card).toEqual({ belowHeader: true, onScreen: true })
    await page.context().close()
  })
})

describe('NativeScrollList gestures', () => {
  async function openList() {
    const { page, cdp } = await open()
    await runInPage(page, MOUNT, (m) => m.mountNativeList())
    // Gestures only mean something once the content is taller than the view.
    await page.waitForFunction(() => window.__tl.el().scrollHeight > window.__tl.el().clientHeight)
    return { page, cdp }
  }
  // Builds the expression from text, so it serves both calls such as `offset()` and plain fields
  // such as `refreshCount`.
  const kit = <T>(page: Page, fn: string) => page.evaluate(`window.__tl.${fn}`) as Promise<T>

  // The offset is half the finger's travel, so 158 px gives 79 and 160 px gives 80, the first
  // value that refreshes.
  it.each([
    [158, 79, false],
    [160, 80, true],
  ])('a pull of %i px travel (%i px damped) refreshes: %s', async (travel, damped, refreshes) => {
    const { page, cdp } = await openList()
    // The pull begins on the first downward move (past the touch slop); travel counts from there.
    const pts: Pt[] = [[200, 150], [200, 180]]
    // Eight even steps from y 180. For a travel of 158 the first ends at 200 and the last at 338.
    for (let i = 1; i <= 8; i++) pts.push([200, 180 + Math.round((travel * i) / 8)])
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 150 }] })
    for (const [x, y] of pts.slice(1)) {
      await fingerPause(page, 16)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    }
    // Read with the finger still down, because the release changes the offset at once or soon
    // after.
    expect(await kit<number>(page, 'offset()')).toBe(damped)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // The release is decided once the list rests: held at the refresh height, or back home.
    expect(await stillFor(page, 'window.__tl.offset()')).toBe(refreshes ? 40 : 0)
    expect(await kit<number>(page, 'refreshCount')).toBe(refreshes ? 1 : 0)
    const haptics = await shellCalls(page, 'NativeHaptic', 'play')
    expect(haptics.length).toBe(refreshes ? 1 : 0)
    if (refreshes) {
      // The list stays open at 40 px until the refresh is declared finished; only then does it
      // return to 0.
      await page.evaluate(() => window.__tl.release())
      await expect.poll(() => kit<number>(page, 'offset()'), { timeout: 10_000 }).toBe(0)
      expect((await kit<number[]>(page, 'pullDown')).at(-1)).toBe(0)
    }
    await page.context().close()
  })

  // Starts 800 px from the edge: the fling's speed comes from the drag's timing, which a busy machine slows, and the
  // test is about stopping at the edge, not about how far a fling carries.
  it.each([
    ['bottom', -800, -600],
    ['top', 800, 600],
  ])('a fling into the %s stops exactly at the edge', async (edge, start, dy) => {
    const { page, cdp } = await openList()
    await page.evaluate((s) => {
      const el = window.__tl.el() as HTMLElement
      // A negative start counts from the bottom: -800 becomes the largest offset less 800, while
      // 800 counts from the top.
      el.scrollTop = s < 0 ? el.scrollHeight - el.clientHeight + s : s
    }, start)
    // Five points 150 px apart, without `settle`, so the finger leaves at speed. The drag covers
    // up to 600 of the 800 px and the fling has to do the rest.
    await drag(page, cdp, Array.from({ length: 5 }, (_, i) => [200, (dy < 0 ? 750 : 100) + (dy * i) / 4] as Pt))
    // The fling has ended once the offset holds still over many frames.
    await stillFor(page, 'window.__tl.el().scrollTop', { frames: 30, timeout: 15_000 })
    const { top, max } = (await page.evaluate(() => {
      const el = window.__tl.el() as HTMLElement
      return { top: el.scrollTop, max: el.scrollHeight - el.clientHeight }
    })) as { top: number; max: number }
    // Compared without tolerance, so stopping short of the edge or running past it fails.
    expect(top).toBe(edge === 'bottom' ? max : 0)
    await page.context().close()
  })

  it('a horizontal first move leaves the whole gesture alone', async () => {
    const { page, cdp } = await openList()
    await page.evaluate(() => (window.__tl.el().scrollTop = 600))
    // The first move goes 20 px sideways and 2 px down, which settles the direction. The later
    // moves add up to 200 px downwards and must still not scroll.
    await drag(page, cdp, [[100, 400], [120, 402], [140, 440], [160, 520], [180, 600]])
    // A drag that got through would have moved the list with the finger and flung it on release.
    expect(await stillFor(page, 'window.__tl.el().scrollTop', { frames: 30 })).toBe(600)
    await page.context().close()
  })
})
