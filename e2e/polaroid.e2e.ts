/*
 * Checks the polaroid card in a real browser: the sizes of its layout variants, and the editable
 * crop under two-finger touch. A stage module mounts the card and leaves it on the window, where
 * the tests read its crop transform and ask it to export. Touches are sent through a devtools
 * session, so they take the browser's own input path, page zoom included. Each test opens and
 * closes its own page and ends by requiring that no uncaught error was seen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { openBlankAppPage, runInPage, startE2eEnv, type E2eEnv } from './support'

const STAGE = '/e2e/support/polaroidStage.ts'
let env: E2eEnv

beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

async function openStage(width = 390): Promise<{ page: Page; errors: string[] }> {
  const page = await env.newMobilePage({ context: { viewport: { width, height: 812 }, screen: { width, height: 812 } } })
  const errors: string[] = []
  // Listening starts before the navigation, so errors during loading count too. The caller gets
  // this same array, which goes on filling while the test runs.
  page.on('pageerror', (e) => errors.push(String(e)))
  await openBlankAppPage(page, env.appUrl('/polaroid-check'))
  return { page, errors }
}

type TouchPoint = { x: number; y: number; id: number }
const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: TouchPoint[]) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: p.id })) })

/** Two fingers moving apart from the centre by `spread` px and turning by `turnDeg`. */
async function pinch(cdp: CDPSession, cx: number, cy: number, from: number, to: number, turnDeg: number): Promise<void> {
  // The two fingers sit opposite each other at distance r from the centre, so the gap between them
  // is 2r and the midpoint never moves.
  const at = (r: number, deg: number): TouchPoint[] => {
    const t = (deg * Math.PI) / 180
    return [
      { id: 1, x: cx - r * Math.cos(t), y: cy - r * Math.sin(t) },
      { id: 2, x: cx + r * Math.cos(t), y: cy + r * Math.sin(t) },
    ]
  }
  await touch(cdp, 'touchStart', at(from, 0))
  // Eight even steps lead to the end position. From 30 to 75 with a turn of 20°, the first move is
  // at radius 35.625 and 2.5°, the last at 75 and 20°.
  for (let i = 1; i <= 8; i++) await touch(cdp, 'touchMove', at(from + ((to - from) * i) / 8, (turnDeg * i) / 8))
  // A touchEnd with an empty list lifts both fingers at once.
  await touch(cdp, 'touchEnd', [])
}

async function cropTransform(page: Page): Promise<{ zoom: number; rotation: number; offsetX: number; offsetY: number }> {
  return page.evaluate(() => (window as any).__polaroid.card.getCropTransform())
}

describe('polaroid card in the browser', () => {
  it('has the layout table sizes on a 375 px page, the window top at 2.4 % of the card', async () => {
    const { page, errors } = await openStage(375)
    await runInPage(page, STAGE, (m) => m.mountVariants())
    await page.waitForSelector('[data-stage-variant="share"] .today-photo-polaroid')
    const boxes = await page.evaluate(() =>
      [...document.querySelectorAll('[data-stage-variant]')].map((el) => {
        const card = el.querySelector('.today-photo-polaroid')!.getBoundingClientRect()
        const win = el.querySelector('[data-polaroid-window]')!.getBoundingClientRect()
        const r = (n: number) => Math.round(n * 100) / 100
        // The last figure is the window's top as a share of the card's height, kept to two
        // decimals. A share of 0.024 becomes 0.02, which is 0.004 from the expected value and
        // inside the 0.005 that toBeCloseTo allows.
        return [el.getAttribute('data-stage-variant'), r(card.width), r(card.height), r(win.width), r(win.height), r((win.top - card.top) / card.height)]
      }),
    )
    const near = (v: unknown) => Math.round(Number(v))
    expect(boxes.map((b) => [b[0], near(b[1]), near(b[2]), near(b[3]), near(b[4])])).toEqual([
      ['default', 302, 391, 286, 291],
      ['compact', 237, 306, 229, 233],
      ['message', 164, 214, 158, 161],
      ['send', 303, 392, 292, 297],
      ['detail', 236, 305, 228, 232],
      ['share', 267, 345, 252, 256],
    ])
    for (const b of boxes) expect(Number(b[5])).toBeCloseTo(0.024, 2)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('pinches and turns the photo on the crop, leaves the page unzoomed elsewhere, springs back, and exports 948 × 965', async () => {
    const { page, errors } = await openStage(375)
    await runInPage(page, STAGE, (m) => void m.mountEditable())
    // Gestures wait until the card exists and its photo's style says visible.
    await page.waitForFunction(() => (window as any).__polaroid?.card && document.querySelector('.today-photo-crop__image')?.getAttribute('style')?.includes('visible'))
    await page.evaluate(() => {
      ;(window as any).__blocked = []
      // A listener on the window runs after those on the elements below it, so defaultPrevented
      // already shows whether one of them blocked the browser's own zoom.
      window.addEventListener('touchmove', (e) => (window as any).__blocked.push(e.defaultPrevented))
    })
    const cdp = await page.context().newCDPSession(page)
    const crop = (await page.locator('[data-today-photo-crop-viewport]').boundingBox())!
    const cx = crop.x + crop.width / 2
    const cy = crop.y + crop.height / 2

    await pinch(cdp, cx, cy, 30, 75, 20)
    const zoomed = await cropTransform(page)
    // The fingers spread by 75 / 30 = 2.5, so a zoom above 2 leaves room for some loss in the
    // gesture. The turn has to come within half a degree of 20.
    expect(zoomed.zoom).toBeGreaterThan(2)
    expect(zoomed.rotation).toBeCloseTo(20, 0)

    const outside = (await page.locator('#outside').boundingBox())!
    // Cleared so that the list holds only the moves of the pinch outside the crop.
    await page.evaluate(() => ((window as any).__blocked = []))
    await pinch(cdp, outside.x + outside.width / 2, outside.y + outside.height / 2, 20, 60, 0)
    const blocked: boolean[] = await page.evaluate(() => (window as any).__blocked)
    // The length is checked first because every() is true for an empty list, which would pass even
    // if no move had arrived.
    expect(blocked.length).toBeGreaterThan(0)
    expect(blocked.every(Boolean)).toBe(true)
    expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1)
    expect(await cropTransform(page)).toEqual(zoomed)

    // undo the turn and pinch below 1: the release springs back to rest over 280 ms
    await pinch(cdp, cx, cy, 80, 20, -20)
    // Read right after the release, while the style still carries the transition; the wait further
    // down sees it go before the export starts.
    const style = await page.locator('.today-photo-crop__image').getAttribute('style')
    expect(style).toContain('transform 280ms')
    const rest = await cropTransform(page)
    expect(rest.zoom).toBeGreaterThanOrEqual(1)
    expect(rest.zoom).toBeLessThan(1.2)
    await page.waitForFunction(() => !document.querySelector('.today-photo-crop__image')!.getAttribute('style')!.includes('280ms'), null, { timeout: 2000 })

    const result = await page.evaluate(async () => {
      const r = await (window as any).__polaroid.card.exportCroppedImage()
      // Only plain values are returned, since a Blob cannot be passed out of the page; its type
      // and size are read inside it.
      return { width: r.width, height: r.height, type: r.blob.type, urls: [r.localUrl, r.webPath, r.path], size: r.blob.size }
    })
    expect([result.width, result.height, result.type]).toEqual([948, 965, 'image/jpeg'])
    // A set of size 1 means that all three address fields hold the same blob URL.
    expect(new Set(result.urls).size).toBe(1)
    expect(result.urls[0]).toMatch(/^blob:/)
    expect(result.size).toBeGreaterThan(1000)
    expect(errors).toEqual([])
    await page.context().close()
  })
})
