import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, startE2eEnv, STATION_FEED, STATION_FEED_LIST, storeSignedInSession, type E2eEnv } from './support'
import { DEMO_USER_PHONE } from '../service/src/sessions'

// 周末读书会 (101): its pinned post carries three comments, and the station's header and pulse section push that
// post to the bottom of the first screen, where the view's end cuts it off near its comments.

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

interface CardFrame {
  id: string
  top: number
  bottom: number
  /** Where its comments start, from its top (null: none drawn). */
  comments: number | null
}

/** Kept by the page: the cards as the first frame that draws any painted them, and the view's end. */
const FIRST_FRAME_WATCH = `(() => {
  const read = () => [...document.querySelectorAll('${STATION_FEED} .station-post-card')].map((c) => {
    const r = c.getBoundingClientRect()
    const p = c.querySelector('[data-station-comment-preview]')
    return { id: c.getAttribute('data-station-post-id'), top: r.top, bottom: r.bottom, comments: p ? p.getBoundingClientRect().top - r.top : null }
  })
  globalThis.__feedFrames = { read }
  const tick = () => {
    if (!document.querySelector('${STATION_FEED} .station-post-card')) return requestAnimationFrame(tick)
    // the task after that frame: its resize reports and what they drew before the paint are in
    setTimeout(() => {
      globalThis.__feedFrames.first = read()
      globalThis.__feedFrames.viewEnd = document.querySelector('${STATION_FEED_LIST}').getBoundingClientRect().bottom
    }, 0)
  }
  requestAnimationFrame(tick)
})()`

describe('station feed, its first frame', () => {
  it.each([
    ['390 px wide', { width: 390, height: 844 }],
    ['360 px wide', { width: 360, height: 844 }],
    ['360 × 640', { width: 360, height: 640 }],
    ['390 × 1000', { width: 390, height: 1000 }],
  ])('%s: every comment the view shows is drawn, each post where it stays, none over another', async (_, viewport) => {
    const page = await env.newMobilePage({ shell: 'android', context: { viewport, screen: viewport } })
    try {
      await openAppOrigin(env, page)
      await storeSignedInSession(env, page, DEMO_USER_PHONE)
      await page.addInitScript({ content: FIRST_FRAME_WATCH })
      await page.goto(env.appUrl('/station/feed/101'))
      await page.waitForSelector(`${STATION_FEED} [data-station-comment-preview]`, { timeout: APP_LOAD_TIMEOUT_MS })
      type Frames = { first?: CardFrame[]; viewEnd?: number; read(): CardFrame[] }
      await expect.poll(() => page.evaluate(() => !!(globalThis as unknown as { __feedFrames: Frames }).__feedFrames.first), { timeout: APP_LOAD_TIMEOUT_MS }).toBe(true)
      const { first, viewEnd, settled } = await page.evaluate(() => {
        const f = (globalThis as unknown as { __feedFrames: Frames }).__feedFrames
        return { first: f.first!, viewEnd: f.viewEnd!, settled: f.read() }
      })
      expect(first.map((c) => c.id)[0]).toBe('5001')
      const at = new Map(settled.map((c) => [c.id, c]))
      for (const card of first) {
        const later = at.get(card.id)!
        // where it stays: no post moves once the first frame is painted
        expect(card.top).toBeCloseTo(later.top, 0)
        // its comments, drawn later, start below the view's end; drawn in that frame, where they stay
        if (later.comments !== null) {
          if (card.comments === null) expect(card.top + later.comments).toBeGreaterThanOrEqual(viewEnd)
          else expect(card.comments).toBeCloseTo(later.comments, 0)
        }
      }
      for (let i = 1; i < first.length; i++) expect(first[i]!.top).toBeGreaterThanOrEqual(first[i - 1]!.bottom - 1)
    } finally {
      await page.context().close()
    }
  })
})
