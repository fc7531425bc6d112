import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, afterFrames, openAppOrigin, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'

// A page load straight onto the station tab (a reload there, or the app opened at that address): the app
// configuration that holds the station switch and the banners both answer after the tab's first frames.

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const BANNERS = '**/api/keepsake/v1/material/get_templates_by_type?templateType=CHANNEL_TOP_BANNER*'

interface Frame {
  /** Filter rows a finger could reach: shown, on screen and not covered at their middle. */
  seen: number
  /** Top of the list's own filter row; none while it is not laid out. */
  listRowTop: number | null
  placeholders: number
  banners: number
  /** Left edge of the first card of the banners' row (a placeholder or a banner); none while there is none. */
  firstCardLeft: number | null
}

/** From the page's first frame on, what each frame shows of the filter rows and the banners. */
function recordFrames(): void {
  const w = window as unknown as { __frames: Frame[] }
  w.__frames = []
  const tick = () => {
    const rows = [...document.querySelectorAll<HTMLElement>('[data-testid="station-tab"] .station-filter')]
    const seen = rows.filter((row) => {
      if (!row.checkVisibility()) return false
      const r = row.getBoundingClientRect()
      if (r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return !!hit && row.contains(hit)
    })
    const own = document.querySelector<HTMLElement>('[data-testid="station-tab"] .station-list .station-filter')
    w.__frames.push({
      seen: seen.length,
      listRowTop: own?.checkVisibility() ? Math.round(own.getBoundingClientRect().top) : null,
      placeholders: document.querySelectorAll('.activity-banners__item--placeholder').length,
      banners: document.querySelectorAll('.activity-banners__item:not(.activity-banners__item--placeholder)').length,
      firstCardLeft: (() => {
        const first = document.querySelector<HTMLElement>('.activity-banners__item')
        return first?.checkVisibility() ? Math.round(first.getBoundingClientRect().left) : null
      })(),
    })
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

const framesOf = (page: Page) => page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames)

describe('station tab opened by a page load', () => {
  it.each([
    [390, 844],
    [360, 740],
  ])('shows its filter row once, in one place, before and after the banners come (%i x %i)', async (width, height) => {
    const page = await env.newMobilePage({ context: { viewport: { width, height }, screen: { width, height } } })
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page, `1390000051${width === 390 ? 1 : 2}`)
    const held: Route[] = []
    let holding = true
    await page.route(BANNERS, (route) => void (holding ? held.push(route) : route.continue()))
    await page.addInitScript(recordFrames)
    await page.goto(env.appUrl('/station'))
    await page.waitForSelector('[data-testid="station-tab"] .station-list .station-card', { timeout: APP_LOAD_TIMEOUT_MS })
    await expect.poll(() => held.length, { timeout: APP_LOAD_TIMEOUT_MS }).toBeGreaterThan(0)
    await afterFrames(page, 10)
    const whileHeld = (await framesOf(page)).filter((f) => f.listRowTop !== null)
    expect(whileHeld.length).toBeGreaterThan(0)
    expect(whileHeld.filter((f) => f.seen !== 1)).toEqual([])
    expect(whileHeld.filter((f) => f.placeholders !== 2)).toEqual([])

    holding = false
    for (const route of held) await route.continue()
    await page.waitForFunction(() => document.querySelectorAll('.activity-banners__item:not(.activity-banners__item--placeholder)').length > 0, undefined, { timeout: APP_LOAD_TIMEOUT_MS })
    await afterFrames(page, 10)
    const all = (await framesOf(page)).filter((f) => f.listRowTop !== null)
    expect(all.at(-1)!.banners).toBeGreaterThan(0)
    expect(all.filter((f) => f.seen !== 1)).toEqual([])
    // the placeholders hold the banners' place: the row stands where it first drew, to the pixel
    expect(new Set(all.map((f) => f.listRowTop)).size).toBe(1)
    // and sideways: the first placeholder stands where the first banner comes, at the row's 16 px inset
    expect([...new Set(all.map((f) => f.firstCardLeft).filter((left) => left !== null))]).toEqual([16])
    await page.context().close()
  })
})
