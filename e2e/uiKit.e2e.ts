import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { fingerPause, runInPage, shellCalls, startE2eEnv, stillFor, type E2eEnv } from './support'

const MOUNT = '/e2e/fixtures/uiKitMount.ts'
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv({ build: 'dev' })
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
    await fingerPause(page, 16)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  if (holdMs) await fingerPause(page, holdMs)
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
    // The refresh is over once the list has sprung back home: a second one or a second haptic would have come by then.
    await page.waitForFunction(() => (window as any).__kit.pullDown.at(-1) === 0)
    const haptics = (await shellCalls(page, 'NativeHaptic', 'play')).map((c) => (c.args[0] as { effect: string }).effect)
    expect(haptics).toEqual(['light'])
    expect(await page.evaluate(() => (window as any).__kit.refreshCount)).toBe(1)
    await page.context().close()
  })

  it('a short pull does not refresh', async () => {
    const { page, cdp } = await openFixture()
    await runInPage(page, MOUNT, (m) => m.mountBsList())
    await touchDrag(page, cdp, steps([200, 150], [200, 250], 10), 100)
    // The release has been handled once the pulled list is back home.
    await page.waitForFunction(() => (window as any).__kit.pullDown.length > 1 && (window as any).__kit.pullDown.at(-1) === 0)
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
    // Compared once the list is at rest: a drag or scroll that got through would have moved it by then.
    const rest = 'window.__kit.list.value.getScrollPosition()'
    expect(await stillFor(page, rest)).toEqual(before)

    await runInPage(page, MOUNT, (m) => m.setListMenu(false))
    expect(await stillFor(page, rest)).toEqual(before)
    await touchDrag(page, cdp, steps([200, 600], [200, 450], 8), 150)
    await expect.poll(async () => (await runInPage(page, MOUNT, (m) => m.listPosition())).y, { timeout: 10_000 }).toBeLessThan(before.y)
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
    await page.waitForFunction(() => ((window as any).__kit.events as string[]).some((e) => e === 'open' || e === 'close'))
    const events = await page.evaluate(() => (window as any).__kit.events as string[])
    expect(events.at(-1)).toBe(outcome)
    expect(events).not.toContain('delete')
    await page.context().close()
  })

  it('past half the row it asks to delete', async () => {
    const { page, cdp } = await openFixture()
    await runInPage(page, MOUNT, (m) => m.mountSwipeRow())
    await touchDrag(page, cdp, steps([370, 136], [120, 136], 12), 50)
    await expect.poll(() => page.evaluate(() => (window as any).__kit.events as string[]), { timeout: 10_000 }).toContain('delete')
    await page.context().close()
  })
})

describe('review feed exposure', () => {
  it('reports a card half visible for 500 ms once, not again after a reload, and not one scrolled past quickly', async () => {
    const { page } = await openFixture()
    await runInPage(page, MOUNT, (m) => m.mountReviewList(12))
    const views = () => page.evaluate(() => [...((window as any).__kit.views as string[])])
    await expect.poll(async () => (await views()).length, { timeout: 10_000 }).toBe(2)
    expect((await views()).sort()).toEqual(['m0', 'm1'])

    // Fly past m2..m5 within 500 ms and stop at m7.
    await page.evaluate(() => {
      const s = document.getElementById('scroller')!
      s.scrollTop = 1200
      setTimeout(() => (s.scrollTop = 2600), 150)
    })
    // m7 came into view after m3 left it, so once m7 is reported, m3's half second would have ended too.
    await expect.poll(views, { timeout: 10_000 }).toContain('m7')
    const seen = await views()
    expect(seen).not.toContain('m3')

    await runInPage(page, MOUNT, (m) => m.setReviewListShown(false))
    await runInPage(page, MOUNT, (m) => m.setReviewListShown(true))
    // Cards are 400 px with 24 px between them. At 2800 px m7 (reported before) is wholly in view and m8 (never in view)
    // more than half; m8's report marks the moment by which m7 would have been reported again.
    await page.evaluate(() => (document.getElementById('scroller')!.scrollTop = 2800))
    await expect.poll(views, { timeout: 10_000 }).toContain('m8')
    const after = await views()
    expect(after.filter((v) => v === 'm7')).toHaveLength(1)
    expect(after.length).toBe(seen.length + 1)
    await page.context().close()
  })
})
