import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { runInPage, shellCalls, startE2eEnv, type E2eEnv } from './support'

const MOUNT = '/e2e/fixtures/uiKitMount.ts'
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

async function openFixture(): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await env.newMobilePage({ shell: 'android' })
  await page.goto(env.appUrl('/e2e/fixtures/ui-kit.html'))
  const cdp = await page.context().newCDPSession(page)
  return { page, cdp }
}

/** A one-finger drag through the given points, a few ms apart, as the touch screen delivers it. */
async function touchDrag(page: Page, cdp: CDPSession, points: Array<[number, number]>, holdMs = 0) {
  const [first, ...rest] = points
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: first[0], y: first[1] }] })
  for (const [x, y] of rest) {
    await page.waitForTimeout(16)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  if (holdMs) await page.waitForTimeout(holdMs)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}
const steps = (from: [number, number], to: [number, number], n: number): Array<[number, number]> =>
  Array.from({ length: n + 1 }, (_, i) => [from[0] + ((to[0] - from[0]) * i) / n, from[1] + ((to[1] - from[1]) * i) / n])

describe('BsList gestures', () => {
  it('a pull past the threshold refreshes once with one light haptic', async () => {
    const { page, cdp } = await openFixture()
    await runInPage(page, MOUNT, (m) => m.mountBsList())
    await touchDrag(page, cdp, steps([200, 150], [200, 700], 30), 200)
    await page.waitForFunction(() => (window as any).__kit.refreshCount === 1)
    await page.waitForTimeout(700)
    const haptics = (await shellCalls(page, 'NativeHaptic', 'play')).map((c) => (c.args[0] as { effect: string }).effect)
    expect(haptics).toEqual(['light'])
    expect(await page.evaluate(() => (window as any).__kit.refreshCount)).toBe(1)
    await page.context().close()
  })

  it('a short pull does not refresh', async () => {
    const { page, cdp } = await openFixture()
    await runInPage(page, MOUNT, (m) => m.mountBsList())
    await touchDrag(page, cdp, steps([200, 150], [200, 250], 10), 100)
    await page.waitForTimeout(700)
    expect(await page.evaluate(() => (window as any).__kit.refreshCount)).toBe(0)
    expect(await shellCalls(page, 'NativeHaptic', 'play')).toHaveLength(0)
    await page.context().close()
  })

  it('while a list message menu is open, pulls and scrollTo do nothing and the list stands where it was frozen', async () => {
    const { page, cdp } = await openFixture()
    await runInPage(page, MOUNT, (m) => m.mountBsList())
    await runInPage(page, MOUNT, (m) => m.listScrollTo(-600))
    const before = await runInPage(page, MOUNT, (m) => m.listPosition())
    expect(before.y).toBe(-600)

    await runInPage(page, MOUNT, (m) => m.setListMenu(true))
    await touchDrag(page, cdp, steps([200, 600], [200, 150], 12))
    await runInPage(page, MOUNT, (m) => m.listScrollTo(-100))
    await page.waitForTimeout(400)
    expect(await runInPage(page, MOUNT, (m) => m.listPosition())).toEqual(before)

    await runInPage(page, MOUNT, (m) => m.setListMenu(false))
    await page.waitForTimeout(100)
    expect(await runInPage(page, MOUNT, (m) => m.listPosition())).toEqual(before)
    await touchDrag(page, cdp, steps([200, 600], [200, 450], 8), 150)
    await page.waitForTimeout(600)
    expect((await runInPage(page, MOUNT, (m) => m.listPosition())).y).toBeLessThan(before.y)
    await page.context().close()
  })
})

describe('SwipeDeleteItem gestures', () => {
  it.each([
    [45, 'open'],
    [43, 'close'],
  ])('a release at %i px of 88 ends %s', async (distance, outcome) => {
    const { page, cdp } = await openFixture()
    await runInPage(page, MOUNT, (m) => m.mountSwipeRow())
    await touchDrag(page, cdp, [...steps([300, 136], [290, 136], 2), ...steps([290, 136], [300 - distance, 136], 6)], 50)
    await page.waitForTimeout(350)
    const events = await page.evaluate(() => (window as any).__kit.events as string[])
    expect(events.at(-1)).toBe(outcome)
    expect(events).not.toContain('delete')
    await page.context().close()
  })

  it('past half the row it asks to delete', async () => {
    const { page, cdp } = await openFixture()
    await runInPage(page, MOUNT, (m) => m.mountSwipeRow())
    await touchDrag(page, cdp, steps([370, 136], [120, 136], 12), 50)
    await page.waitForTimeout(100)
    expect(await page.evaluate(() => (window as any).__kit.events as string[])).toContain('delete')
    await page.context().close()
  })
})

describe('review feed exposure', () => {
  it('reports a card half visible for 500 ms once, not again after a reload, and not one scrolled past quickly', async () => {
    const { page } = await openFixture()
    await runInPage(page, MOUNT, (m) => m.mountReviewList(12))
    await page.waitForTimeout(800)
    const views = () => page.evaluate(() => [...((window as any).__kit.views as string[])])
    expect((await views()).sort()).toEqual(['m0', 'm1'])

    // Fly past m2..m5 within 500 ms and stop at m7.
    await page.evaluate(() => {
      const s = document.getElementById('scroller')!
      s.scrollTop = 1200
      setTimeout(() => (s.scrollTop = 2600), 150)
    })
    await page.waitForTimeout(900)
    const seen = await views()
    expect(seen).not.toContain('m3')
    expect(seen).toContain('m7')

    await runInPage(page, MOUNT, (m) => m.setReviewListShown(false))
    await runInPage(page, MOUNT, (m) => m.setReviewListShown(true))
    await page.evaluate(() => (document.getElementById('scroller')!.scrollTop = 0))
    await page.waitForTimeout(800)
    const after = await views()
    expect(after.filter((v) => v === 'm0')).toHaveLength(1)
    expect(after.length).toBe(seen.length)
    await page.context().close()
  })
})
