/*
 * Mounts a mood slider, alone or in a panel with a chart of past records, inside a running app
 * page and drives it with mouse, keyboard and touch input. The tests share one environment, but
 * each opens its own page and closes that page's context, so haptic counts and slider state start
 * fresh. Results come back by two routes: the mount module reports the slider's state, and the
 * scripted shell's call log shows the haptic ticks. The mount must come after the app itself is
 * up, which is why opening the page and mounting are separate, ordered steps.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { runInPage, shellCalls, startE2eEnv, type E2eEnv } from './support'
import { recordConsent } from './support/recordConsent'

// The mood slider under real mouse-driven pointer input in chromium.
const MOUNT = '/e2e/fixtures/emotionRecorderMount.ts'

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  // If the start throws, env is still undefined; the optional call keeps the teardown from adding
  // a second error.
  await env?.stop()
})

async function openPage(): Promise<Page> {
  // The shell answers every haptic play request with a success result, and its call log is what
  // the tick counts below are read from.
  const page = await env.newMobilePage({
    shell: { platform: 'android', script: (shell) => void shell.on('NativeHaptic', 'play', () => ({ played: true, requestedProvider: 'auto', fallback: false })) },
  })
  await recordConsent(page)
  await page.goto(env.appUrl('/login'))
  // Vue puts __vue_app__ on the container element when an app is mounted there, so this waits for
  // the running app rather than for the bare HTML.
  await page.waitForFunction(() => !!(document.querySelector('#app') as unknown as { __vue_app__?: unknown })?.__vue_app__)
  return page
}

async function openRecorder(): Promise<Page> {
  const page = await openPage()
  await runInPage(page, MOUNT, (m) => m.mountRecorder())
  return page
}

const state = (page: Page) => runInPage(page, MOUNT, (m) => m.recorderState()) as Promise<{ value: number; hasStarted: boolean; isActive: boolean }>
/**
 * Counts every play call since the page opened, so later expectations are running totals, not
 * increments.
 */
const ticks = async (page: Page) => (await shellCalls(page, 'NativeHaptic', 'play')).length

describe('mood recorder slider in chromium', () => {
  it('a drag past the right end stores 100 with one light tick; back inside and out again ticks again', async () => {
    const page = await openRecorder()
    const rail = (await page.locator('#recorder-test .emotion-recorder__rail').boundingBox())!
    const y = rail.y + rail.height / 2
    // A press happens wherever the mouse already is, so the pointer is first placed at 30 % of the
    // rail.
    await page.mouse.move(rail.x + rail.width * 0.3, y)
    await page.mouse.down()
    // Four steps from 30 % to 70 % give moves at 40, 50, 60 and 70 %. The value is the pointer's
    // share of the rail width, hence 70.
    await page.mouse.move(rail.x + rail.width * 0.7, y, { steps: 4 })
    expect((await state(page)).value).toBe(70)
    // Ends 60 px beyond the rail, where the plain share would exceed 100; the value has to stop at
    // 100, and the several moves made on the way out may cause one tick only.
    await page.mouse.move(rail.x + rail.width + 60, y, { steps: 4 })
    expect((await state(page)).value).toBe(100)
    expect(await ticks(page)).toBe(1)
    const effects = (await shellCalls(page, 'NativeHaptic', 'play')).map((c) => (c.args[0] as { effect: string }).effect)
    expect(effects).toEqual(['light'])
    // Moving further out while already past the end must not tick again.
    await page.mouse.move(rail.x + rail.width + 80, y, { steps: 2 })
    expect(await ticks(page)).toBe(1)
    // Coming back to the middle re-arms the tick, so the next exit brings the total from 1 to 2.
    await page.mouse.move(rail.x + rail.width * 0.5, y, { steps: 3 })
    await page.mouse.move(rail.x + rail.width + 20, y, { steps: 3 })
    await page.mouse.up()
    expect(await ticks(page)).toBe(2)
    // Releasing the button does not end the recording: isActive stays true until the exit button
    // is clicked further down.
    expect(await state(page)).toEqual({ value: 100, hasStarted: true, isActive: true })
    const slider = page.locator('#recorder-test [role="slider"]')
    expect(await slider.getAttribute('aria-valuetext')).toBe('心情数值 100，等待发送')

    // Keys on the focused slider.
    await slider.focus()
    // Each key acts on the value the previous one left: Home gives 0, PageUp adds 10, ArrowRight
    // adds 1 for 11, ArrowDown takes 1 off for 10, and End jumps to 100. Reordering the pairs
    // changes the expected numbers.
    for (const [key, value] of [['Home', 0], ['PageUp', 10], ['ArrowRight', 11], ['ArrowDown', 10], ['End', 100]] as const) {
      await page.keyboard.press(key)
      expect((await state(page)).value).toBe(value)
    }
    await page.locator('#recorder-test .emotion-record-controls__exit').click()
    expect((await state(page)).isActive).toBe(false)
    await page.context().close()
  })

  it('a pointer cancel mid-drag keeps the value it reached', async () => {
    const page = await openRecorder()
    const rail = (await page.locator('#recorder-test .emotion-recorder__rail').boundingBox())!
    const y = rail.y + rail.height / 2
    await page.mouse.move(rail.x + rail.width * 0.2, y)
    await page.mouse.down()
    await page.mouse.move(rail.x + rail.width * 0.4, y, { steps: 3 })
    // The mouse button is still down here, so only the cancel can end the drag. Had it gone on,
    // the move to 90 % below would leave 90 instead of 40. Chromium gives the mouse pointer id 1,
    // so the event matches the drag in progress.
    await page.locator('#recorder-test [role="slider"]').dispatchEvent('pointercancel', { pointerId: 1, isPrimary: true })
    await page.mouse.move(rail.x + rail.width * 0.9, y, { steps: 3 })
    await page.mouse.up()
    expect((await state(page)).value).toBe(40)
    await page.context().close()
  })
})

describe('mood panel: record card over three past records in chromium', () => {
  const viewport = (page: Page) =>
    page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('#recorder-test .emotion-record-chart')!
      // max is the furthest the chart can scroll, its content width less its visible width.
      return { left: el.scrollLeft, max: el.scrollWidth - el.clientWidth }
    })

  it('476 px chart; a swipe stopped halfway snaps to the nearer record with icon, tag and "回到那一刻"; footer until the first touch', async () => {
    const page = await openPage()
    await runInPage(page, MOUNT, (m) => m.mountPanel([30, 70, 45]))
    const footer = page.locator('#recorder-test .emotion-record-card__description')
    await expect.poll(() => footer.textContent()).toBe('记录你现在的心情')
    // The tick row and the trend layer must have the same width, or the curve's points would drift
    // away from their time marks.
    expect(await page.locator('#recorder-test .emotion-record-chart__ticks').evaluate((el) => el.getBoundingClientRect().width)).toBe(476)
    expect(await page.locator('#recorder-test .emotion-record-trend').evaluate((el) => el.getBoundingClientRect().width)).toBe(476)
    // The drag below assumes it starts from the latest end, so the chart's own initial scroll has
    // to finish first; 1 px is allowed for rounding.
    await page.waitForFunction(() => {
      const el = document.querySelector<HTMLElement>('#recorder-test .emotion-record-chart')!
      return el.scrollWidth - el.clientWidth - el.scrollLeft <= 1
    })

    // Record i sits centred at scroll offset 24 + 108 i: drag the latest end back to about 40 % of the way
    // from record 2 (offset 240) towards record 1 (offset 132), hold still, and let go.
    const box = (await page.locator('#recorder-test .emotion-record-chart').boundingBox())!
    const y = box.y + 40
    let x = box.x + 60
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    // Moving the finger right lowers scrollLeft. The loop stops at the first reading of 240 - 43.2
    // = 196.8 or less, and the guard caps the drag at 80 moves of 4 px, or 320 px, so a chart that
    // does not scroll fails the checks below instead of hanging.
    for (let guard = 0; guard < 80 && (await viewport(page)).left > 240 - 108 * 0.4; guard++) {
      x += 4
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    }
    const stoppedAt = (await viewport(page)).left
    // 186 is the midpoint between offsets 132 and 240. Stopping above it makes record 2 the nearer
    // one, which the snap expectation of 240 depends on.
    expect(stoppedAt).toBeGreaterThan(132 + 54)
    expect(stoppedAt).toBeLessThan(240)
    // Still finger before the release, so no fling carries the chart on.
    for (let i = 0; i < 6; i++) {
      // Waiting for an animation frame spreads the repeated touch points over six frames instead
      // of sending them in one burst.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })

    // The snap lands exactly on the record's offset: the settle check has only half a pixel of slack.
    const review = page.locator('#recorder-test .emotion-review-moment')
    // The button shows once the chart has settled on a record, so waiting for it lets the offset
    // be compared exactly on the next line.
    await review.waitFor({ state: 'visible' })
    expect((await viewport(page)).left).toBe(240)
    await expect.poll(() => page.locator('#recorder-test .emotion-record-chart__tag').textContent()).not.toBe('')
    expect(await page.locator('#recorder-test .emotion-record-chart__tag').getAttribute('data-placement')).toBe('above')
    expect(await page.locator('#recorder-test .emotion-record-chart__icon').getAttribute('src')).toBeTruthy()
    expect((await review.textContent())?.trim()).toBe('回到那一刻')
    expect(await page.locator('#recorder-test .emotion-record-chart__time.is-highlighted').count()).toBe(1)
    await expect.poll(() => footer.isVisible()).toBe(false)
    await review.click()
    // Offset 240 is 24 + 108 × 2, so index 2 counted from zero: the third record, whose id is m-3.
    expect(await runInPage(page, MOUNT, (m) => m.reviewedMessageIds())).toEqual(['m-3'])

    // The first touch of the slider: the chart goes back to "now" and the footer describes the mood.
    const rail = (await page.locator('#recorder-test .emotion-recorder__rail').boundingBox())!
    await page.mouse.click(rail.x + rail.width * 0.8, rail.y + rail.height / 2)
    expect((await state(page)).value).toBe(80)
    await expect.poll(() => footer.isVisible()).toBe(true)
    await expect.poll(() => footer.textContent()).not.toBe('记录你现在的心情')
    expect((await footer.textContent())?.trim()).not.toBe('')
    // The button has to leave the DOM, not merely be hidden, since count also includes invisible
    // elements.
    await expect.poll(() => review.count()).toBe(0)
    await page.context().close()
  })
})
