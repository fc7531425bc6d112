/*
 * Drives the render loop with hand-picked timestamps and checks its status, clock and pixels, then
 * mounts two mood cards and reads their texts, colours and curve shapes from the DOM. The loop
 * cases use a blank page and follow one path: mount the scene, pump frames, read back a LoopState.
 * The card cases wait for the real app to mount first and then add the component through a
 * fixture. The environment is shared, but each case opens its own page, so a replaced getContext
 * or an emulated media setting does not reach the next case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openBlankAppPage, runInPage, startE2eEnv, type E2eEnv } from './support'

// The WebGL render loop and the blur-dot background in chromium (software WebGL), frames pumped by hand.
const SCENE = '/e2e/fixtures/blurDotMount.ts'
const PANEL = '/e2e/fixtures/emotionRecorderMount.ts'
const SEVEN_DAYS = '/e2e/fixtures/emotionCardMount.ts'

/**
 * A snapshot of the loop as the fixture reports it. The clock is in seconds while pumped
 * timestamps are in milliseconds; pending is 1 while the loop waits for its next frame and 0 once
 * it is paused, lost or unsupported.
 */
interface LoopState {
  status: string
  clock: number
  errors: string[]
  lostEvents: number
  restoredEvents: number
  pending: number
}

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv({ build: 'dev' })
})
afterAll(async () => {
  await env?.stop()
})

async function appPage(): Promise<Page> {
  const page = await env.newMobilePage()
  await page.goto(env.appUrl('/login'))
  // Vue sets this property on the container when it mounts, so its presence shows that the app is
  // up before a fixture adds anything.
  await page.waitForFunction(() => !!(document.querySelector('#app') as unknown as { __vue_app__?: unknown })?.__vue_app__)
  return page
}

/**
 * A page of the app's origin where the app does not boot: the fixture stands in for the page's animation frames, and
 * nothing but the render loop may ask for one there (the app asks for frames of its own as it starts, at no fixed
 * moment, and they would count as the loop's).
 */
async function loopPage(): Promise<Page> {
  const page = await env.newMobilePage()
  await openBlankAppPage(page, env.appUrl('/'))
  return page
}

const mount = (page: Page, options: { seed: number; width: number; height: number; noWebgl?: boolean }) =>
  runInPage(page, SCENE, (m, o) => m.mountScene(o), options)
/**
 * Runs a frame at timestamp t, in milliseconds, and gives the state after it. Only differences
 * between timestamps move the clock, so the starting number is free.
 */
const pump = (page: Page, t: number) => runInPage(page, SCENE, (m, ts: number) => m.pump(ts), t) as Promise<LoopState>
const state = (page: Page) => runInPage(page, SCENE, (m) => m.state()) as Promise<LoopState>

describe('WebGL render loop in chromium', () => {
  it('ready → running; hidden → paused and the clock resumes where it stopped; a 2 s gap moves the clock 0.1 s', async () => {
    const page = await loopPage()
    await mount(page, { seed: 1, width: 200, height: 120 })
    expect(await state(page)).toMatchObject({ status: 'ready', pending: 1, errors: [] })
    // The first frame has no earlier one to measure from, so the clock stays at 0 and a further
    // frame is asked for.
    expect(await pump(page, 1000)).toMatchObject({ status: 'running', clock: 0, pending: 1 })
    expect((await pump(page, 1050)).clock).toBeCloseTo(0.05, 6)
    // The step is capped: 1050 to 3050 is 2 s but counts as 0.1, and 0.05 + 0.1 gives 0.15.
    expect((await pump(page, 3050)).clock).toBeCloseTo(0.15, 6)

    expect(await runInPage(page, SCENE, (m) => m.setHidden(true))).toMatchObject({ status: 'paused', pending: 0 })
    const back = (await runInPage(page, SCENE, (m) => m.setHidden(false))) as LoopState
    expect(back.pending).toBe(1)
    // Ten seconds later: the first frame after the pause takes no step, the next one 16 ms.
    expect((await pump(page, 13050)).clock).toBeCloseTo(0.15, 6)
    const later = await pump(page, 13066)
    expect(later.status).toBe('running')
    expect(later.clock).toBeCloseTo(0.166, 6)
  })

  it('a lost context gives context-lost and no frames; a restore runs again with the clock reset', async () => {
    const page = await loopPage()
    await mount(page, { seed: 1, width: 200, height: 120 })
    await pump(page, 1000)
    // Brings the clock to 0.08 before the loss, so the 0 expected after the restore shows a real
    // reset and not a clock that never moved.
    await pump(page, 1080)
    await runInPage(page, SCENE, (m) => m.loseContext())
    // The browser reports a lost context through an event that comes later, so the status is
    // polled.
    await expect.poll(async () => (await state(page)).status).toBe('context-lost')
    expect(await state(page)).toMatchObject({ lostEvents: 1, pending: 0 })

    await runInPage(page, SCENE, (m) => m.restoreContext())
    await expect.poll(async () => (await state(page)).restoredEvents).toBe(1)
    // The restore asks for a frame by itself; without it the loop would stay still, as frames here
    // run only when pumped.
    expect((await state(page)).pending).toBe(1)
    expect(await pump(page, 5000)).toMatchObject({ status: 'running', clock: 0, errors: [] })
    expect((await pump(page, 5020)).clock).toBeCloseTo(0.02, 6)
  })

  it('reduced motion pauses the running loop; turning it off runs it again with the clock where it stood', async () => {
    const page = await loopPage()
    await mount(page, { seed: 1, width: 200, height: 120 })
    await pump(page, 1000)
    expect((await pump(page, 1040)).status).toBe('running')
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await expect.poll(async () => (await state(page)).status).toBe('paused')
    expect((await state(page)).pending).toBe(0)
    await page.emulateMedia({ reducedMotion: 'no-preference' })
    await expect.poll(async () => (await state(page)).pending).toBe(1)
    const resumed = await pump(page, 9000)
    expect(resumed.status).toBe('running')
    // The clock stood at 0.04 after the frame at 1040. The first frame after the pause adds
    // nothing, though 7960 ms have gone by; even a capped step would have given 0.14.
    expect(resumed.clock).toBeCloseTo(0.04, 6)
  })

  it('no WebGL context: "unsupported", the error reported once, no frames', async () => {
    const page = await loopPage()
    await mount(page, { seed: 1, width: 200, height: 120, noWebgl: true })
    // The array must match in full, so a second report of the same error would fail the case.
    expect(await state(page)).toMatchObject({ status: 'unsupported', errors: ['当前设备或 WebView 不支持 WebGL'], pending: 0 })
  })

  it('the same seed and clock give the same pixels across mounts; seeds 0 and 1831565813 are one picture', async () => {
    const page = await loopPage()
    // Mounts afresh and uses the same three timestamps each time, which leaves the seed as the
    // only difference between two pictures.
    const picture = async (seed: number) => {
      await mount(page, { seed, width: 160, height: 100 })
      await pump(page, 1000)
      await pump(page, 1050)
      return (await runInPage(page, SCENE, (m) => m.drawAndChecksum(1100))) as { sum: number; nonBlank: number }
    }
    const first = await picture(20260817)
    // Two blank canvases would also be equal, so the picture must first prove that something was
    // drawn.
    expect(first.nonBlank).toBeGreaterThan(160 * 100 * 3)
    expect(await picture(20260817)).toEqual(first)
    const zero = await picture(0)
    expect(await picture(1831565813)).toEqual(zero)
    // Guards against a scene that ignores its seed, which would pass the equality checks above.
    expect(zero.sum).not.toBe(first.sum)
  })
})

describe('mood record card without WebGL', () => {
  it('keeps its texts, controls and mood colour for the text shadow', async () => {
    const page = await appPage()
    await page.evaluate(() => {
      // Replaced before the card is mounted, so the card gets null for any kind of context it asks
      // for, 2D included.
      HTMLCanvasElement.prototype.getContext = (() => null) as HTMLCanvasElement['getContext']
    })
    await runInPage(page, PANEL, (m) => m.mountPanel([30, 70, 45]))
    const card = page.locator('#recorder-test .emotion-record-card')
    await expect.poll(() => card.evaluate((el) => (el as HTMLElement).style.getPropertyValue('--emotion-description-shadow-color'))).toBe(
      'rgb(76, 154, 231)',
    )
    expect(await page.locator('#recorder-test .emotion-record-card__description').textContent()).toBe('记录你现在的心情')
    // This is the computed value of an element with no background colour, so the card must have
    // one of its own.
    expect(await card.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)')
    const rail = (await page.locator('#recorder-test .emotion-recorder__rail').boundingBox())!
    // Clicks the right end of the rail to change the mood; the colour expected next shows that the
    // shadow still follows the slider without WebGL.
    await page.mouse.click(rail.x + rail.width, rail.y + rail.height / 2)
    await expect.poll(() => card.evaluate((el) => (el as HTMLElement).style.getPropertyValue('--emotion-description-shadow-color'))).toBe(
      'rgb(149, 202, 255)',
    )
  })
})

describe('seven-day mood card', () => {
  // Day 2 (the 3rd) has no record.
  const WEEK = ['2026-12-01', '2026-12-02', '2026-12-04', '2026-12-05', '2026-12-06', '2026-12-07'].map((date, i) => ({ date, moodValue: 20 + i * 12 }))

  const layout = (page: Page) =>
    page.evaluate(() => {
      const card = document.querySelector<HTMLElement>('#emotion-card-test .content-json-emotion__card')!
      const svg = card.querySelector<SVGSVGElement>('.content-json-emotion__chart')!
      const w = svg.viewBox.baseVal.width
      // Gives each path's left and right edge in the SVG's own units, the same as the viewBox
      // width, so the card's size on screen does not matter.
      const boxes = (selector: string) => [...card.querySelectorAll<SVGPathElement>(selector)].map((p) => p.getBBox()).map((b) => [b.x, b.x + b.width])
      return {
        w,
        labels: [...card.querySelectorAll('.content-json-emotion__label')].map((e) => e.textContent),
        solid: boxes('.content-json-emotion__curve'),
        dashed: boxes('.content-json-emotion__missing'),
        dash: getComputedStyle(card.querySelector('.content-json-emotion__missing')!).strokeDasharray,
        shadow: card.style.getPropertyValue('--emotion-content-json-shadow-color'),
        background: getComputedStyle(card).backgroundImage,
      }
    })

  it('day 2 missing: "未记录", the solid curve broken there and a dashed segment over days 1 to 3', async () => {
    const page = await appPage()
    await runInPage(page, SEVEN_DAYS, (m, list) => m.mountSevenDayCard(list), WEEK)
    await expect.poll(async () => (await layout(page)).shadow).toBe('rgb(76, 154, 231)')
    const l = await layout(page)
    // The centre of day i's column, with seven equal columns: half a column plus i whole ones. For
    // a width of 350, day 0 is at 25, day 1 at 75 and day 3 at 175.
    const x = (i: number) => l.w / 14 + (i * l.w) / 7
    expect(l.labels).toHaveLength(7)
    expect(l.labels[2]).toBe('未记录')
    expect(l.labels.filter((t) => t === '未记录')).toHaveLength(1)
    // Two separate pieces, days 0 to 1 and days 3 to 6; a curve drawn straight through the gap
    // would come out as one.
    expect(l.solid.map(([a, b]) => [Math.round(a), Math.round(b)])).toEqual([
      [Math.round(x(0)), Math.round(x(1))],
      [Math.round(x(3)), Math.round(x(6))],
    ])
    expect(l.dashed).toHaveLength(1)
    // The dashed piece starts and ends on the recorded neighbours, so it meets both solid pieces;
    // precision 0 allows a difference of less than half a unit.
    expect(l.dashed[0][0]).toBeCloseTo(x(1), 0)
    expect(l.dashed[0][1]).toBeCloseTo(x(3), 0)
    expect(l.dash).toBe('3px, 4px')
  })

  it('without WebGL the card keeps its texts and colours', async () => {
    const page = await appPage()
    await page.evaluate(() => {
      HTMLCanvasElement.prototype.getContext = (() => null) as HTMLCanvasElement['getContext']
    })
    await runInPage(page, SEVEN_DAYS, (m, list) => m.mountSevenDayCard(list), WEEK)
    // The same colour as in the case that leaves getContext alone, so it does not depend on a
    // drawing context.
    await expect.poll(async () => (await layout(page)).shadow).toBe('rgb(76, 154, 231)')
    const l = await layout(page)
    expect(l.labels[2]).toBe('未记录')
    expect(l.background).toContain('radial-gradient')
    // The first entry, 1 December 2026, is a Tuesday.
    expect(await page.locator('#emotion-card-test .content-json-emotion__weekday').first().textContent()).toBe('周二')
  })
})
