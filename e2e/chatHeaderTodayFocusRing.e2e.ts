import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'
import { shotPixels } from './support/paintedContrast'

// The chat header's today button reached by keyboard at 390x844, the page's clock standing still on 1 January 2027,
// 10:00 in Asia/Shanghai. Open, the button shows a 32 px circle with an arrow at its right end: the keyboard's focus
// ring goes round that circle, not round the empty room of the closed face's 82 px.

const T = { timeout: APP_LOAD_TIMEOUT_MS }
const NOW = Date.parse('2027-01-01T10:00:00+08:00')
const VIEWPORT = { width: 390, height: 844 }

let env: E2eEnv
beforeAll(async () => void (env = await startE2eEnv()), 180_000)
afterEach(async () => {
  for (const context of env.browser.contexts()) for (const p of context.pages()) await p.close()
})
afterAll(() => env?.stop())

describe("the today button's focus ring", () => {
  it('goes round the open button\'s circle', { timeout: 120_000 }, async () => {
    const page = await env.newMobilePage({ context: { viewport: VIEWPORT, screen: VIEWPORT } })
    await page.clock.setFixedTime(NOW)
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page, '13900007371')
    await page.goto(env.appUrl('/'))
    const today = page.locator('button.today-button')
    await today.waitFor(T)
    await today.focus()
    // (a first visit opens the strip by itself: closed first, then opened by hand)
    if ((await today.getAttribute('aria-expanded')) === 'true') {
      await page.keyboard.press('Enter')
      await expect.poll(() => today.getAttribute('aria-expanded'), T).toBe('false')
    }
    await page.keyboard.press('Enter')
    await expect.poll(() => today.getAttribute('aria-expanded'), T).toBe('true')
    await page.waitForFunction(() => {
      const b = document.querySelector('button.today-button')
      // (the closed face's placeholder turns for ever; every other movement has ended)
      const still = b?.getAnimations({ subtree: true }).every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity)
      return !!b && b === document.activeElement && b.matches(':focus-visible') && still
    })
    const { box, circle } = await today.evaluate((el) => {
      const r = el.getBoundingClientRect()
      const c = el.querySelector('.today-button__face--expanded')!.getBoundingClientRect()
      return {
        box: { x: Math.floor(r.left) - 8, y: Math.floor(r.top) - 8, width: Math.ceil(r.width) + 16, height: Math.ceil(r.height) + 16 },
        circle: { x: c.left + c.width / 2, y: c.top + c.height / 2 },
      }
    })
    // the ring is what changes when the focus leaves
    const ringed = await shotPixels(page, box)
    await today.evaluate((el) => (el as HTMLElement).blur())
    const plain = await shotPixels(page, box)
    let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity]
    for (let i = 0; i < ringed.length; i += 4) {
      if (Math.abs(ringed[i] - plain[i]) + Math.abs(ringed[i + 1] - plain[i + 1]) + Math.abs(ringed[i + 2] - plain[i + 2]) < 24) continue
      const [x, y] = [(i / 4) % box.width, Math.floor(i / 4 / box.width)]
      ;[left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x + 1), Math.max(bottom, y + 1)]
    }
    const ring = { width: right - left, height: bottom - top, x: box.x + (left + right) / 2, y: box.y + (top + bottom) / 2 }
    expect(
      {
        // 32 px, 2 px of room and 2 px of ring on each side (a pixel more where the circle falls between pixels)
        fitsTheCircle: ring.width >= 36 && ring.width <= 41 && ring.height >= 36 && ring.height <= 41,
        centredOnIt: Math.abs(ring.x - circle.x) <= 1 && Math.abs(ring.y - circle.y) <= 1,
      },
      JSON.stringify({ ring, circle }),
    ).toEqual({ fitsTheCircle: true, centredOnIt: true })
  })
})
