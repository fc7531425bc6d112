import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_LOAD_TIMEOUT_MS, startE2eEnv, openAppOrigin, storeSignedInSession, waitForChannelLoad, type E2eEnv } from './support'
import {
  OLDEST_MESSAGE_WORD,
  afterPageTimer,
  askOlderPageByScrolling,
  chatListState,
  dragTowardsOlder,
  drawnAt,
  readerRowDrift,
  seedLongChat,
  waitForList,
  watchRowsBeforeListChanges,
} from './support/longChat'

// A chat of 2,000 messages in the stand-in, scrolled back page by page to its start and down again, then a search jump to its first message.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const MESSAGES = 2000
/** The most rows the timeline draws at once. */
const MAX_DRAWN_ROWS = 60
const ROW = '[data-message-id]'

describe('a long chat', () => {
  it('keeps at most 60 rows drawn from the newest to the oldest and back, keeps the reader’s row still across every older page, and a search jump lands on the oldest', async () => {
    const page = await env.newMobilePage()
    await openAppOrigin(env, page)
    const minted = await storeSignedInSession(env, page, '13900000890')
    const ids = seedLongChat(env, minted.userId, MESSAGES)
    await page.goto(env.appUrl('/'))
    await page.waitForSelector(`[data-message-id="${ids.at(-1)}"]`, { timeout: APP_LOAD_TIMEOUT_MS })
    // the load that replaces the kept first rows by the database's and then the service's is over
    await waitForChannelLoad(page, APP_LOAD_TIMEOUT_MS)
    await watchRowsBeforeListChanges(page)
    const cdp = await page.context().newCDPSession(page)
    await dragTowardsOlder(page, cdp, 200)

    let state = await chatListState(page)
    let mostDrawn = state.drawn
    const drifts: Array<number | null> = []
    const lateDrifts: Array<number | null> = []
    for (let i = 0; i < 2 * (MESSAGES / 20) && state.hasOlder; i++) {
      const listed = state.listed
      await askOlderPageByScrolling(page, cdp)
      state = await waitForList(page, (s) => s.listed > listed || !s.hasOlder, `older page ${i + 1}`)
      // The timeline re-anchors up to 480 ms after a page and lets go of the anchor 1.5 s after it: page timers of
      // those lengths, armed now that the page is in, run after the timeline's own, however busy the page is.
      const letGo = i % 5 === 4 ? afterPageTimer(page, 1500) : null
      await afterPageTimer(page, 480)
      drifts.push(await readerRowDrift(page))
      // Every fifth page, again once the timeline has let go of the anchor: rows drawn or dropped meanwhile never
      // moved the reader's row.
      if (letGo) {
        await letGo
        lateDrifts.push(await readerRowDrift(page))
      }
      mostDrawn = Math.max(mostDrawn, (await chatListState(page)).drawn)
    }
    // The stand-in's own greeting comes before them.
    expect(state.hasOlder).toBe(false)
    expect(state.listed).toBeGreaterThanOrEqual(MESSAGES)
    expect(drifts.flatMap((d, i) => (d === null || Math.abs(d) >= 0.5 ? [`page ${i + 1}: ${d}`] : []))).toEqual([])
    expect(lateDrifts.flatMap((d, i) => (d === null || Math.abs(d) >= 0.5 ? [`page ${5 * i + 5}, late: ${d}`] : []))).toEqual([])

    // From the oldest row down to the newest: rows are drawn wherever the reader is, never more than the bound.
    const atTop = await drawnAt(page, 0)
    expect(await page.locator(`[data-message-id="${ids[0]}"]`).count()).toBe(1)
    for (let y = 0; y <= atTop.max + 1500; y += 1500) {
      const at = await drawnAt(page, y)
      expect(at.inView, `rows in view at ${at.top}`).toBe(true)
      mostDrawn = Math.max(mostDrawn, at.drawn)
    }
    expect(await page.locator(`[data-message-id="${ids.at(-1)}"]`).count()).toBe(1)
    expect(mostDrawn).toBeLessThanOrEqual(MAX_DRAWN_ROWS)

    // Search, open the oldest record, locate it in the chat: its row is drawn, centred and flashes.
    await page.getByRole('button', { name: '搜索历史记忆' }).tap()
    const field = page.getByPlaceholder('搜索历史记忆')
    await field.fill(OLDEST_MESSAGE_WORD)
    await field.press('Enter')
    await page.locator('[data-testid="search-result-row"]').getByText(OLDEST_MESSAGE_WORD).tap()
    await page.getByRole('button', { name: '更多操作' }).tap()
    await page.getByText('定位记录位置').tap()
    await page.waitForFunction(
      (id) => Boolean(document.querySelector(`[data-message-id="${id}"]`)?.closest('.chat-timeline__row')?.querySelector('.chat-timeline__flash')),
      ids[0],
      { timeout: 15_000 },
    )
    const offCentre = await page.evaluate((id) => {
      const el = document.querySelector<HTMLElement>('[data-chat-scroll-wrapper]')!
      const cs = getComputedStyle(el.querySelector('.chat-timeline__column')!)
      const t = parseFloat(cs.paddingTop)
      const b = parseFloat(cs.paddingBottom)
      const r = document.querySelector(`[data-message-id="${id}"]`)!.getBoundingClientRect()
      return r.top + r.height / 2 - el.getBoundingClientRect().top - (t + (el.clientHeight - t - b) / 2)
    }, ids[0])
    expect(Math.abs(offCentre)).toBeLessThanOrEqual(1)
    expect(await page.locator(ROW).count()).toBeLessThanOrEqual(MAX_DRAWN_ROWS)
    await page.context().close()
  }, 600_000)
})
