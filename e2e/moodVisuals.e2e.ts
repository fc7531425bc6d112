import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { runInPage, startE2eEnv, type E2eEnv } from './support'

// The WebGL render loop and the blur-dot background in chromium (software WebGL), frames pumped by hand.
const SCENE = '/e2e/fixtures/blurDotMount.ts'
const PANEL = '/e2e/fixtures/emotionRecorderMount.ts'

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
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

async function appPage(): Promise<Page> {
  const page = await env.newMobilePage()
  await page.goto(env.appUrl('/login'))
  await page.waitForFunction(() => !!(document.querySelector('#app') as unknown as { __vue_app__?: unknown })?.__vue_app__)
  return page
}

const mount = (page: Page, options: { seed: number; width: number; height: number; noWebgl?: boolean }) =>
  runInPage(page, SCENE, (m, o) => m.mountScene(o), options)
const pump = (page: Page, t: number) => runInPage(page, SCENE, (m, ts: number) => m.pump(ts), t) as Promise<LoopState>
const state = (page: Page) => runInPage(page, SCENE, (m) => m.state()) as Promise<LoopState>

describe('WebGL render loop in chromium', () => {
  it('ready → running; hidden → paused and the clock resumes where it stopped; a 2 s gap moves the clock 0.1 s', async () => {
    const page = await appPage()
    await mount(page, { seed: 1, width: 200, height: 120 })
    expect(await state(page)).toMatchObject({ status: 'ready', pending: 1, errors: [] })
    expect(await pump(page, 1000)).toMatchObject({ status: 'running', clock: 0, pending: 1 })
    expect((await pump(page, 1050)).clock).toBeCloseTo(0.05, 6)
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
    const page = await appPage()
    await mount(page, { seed: 1, width: 200, height: 120 })
    await pump(page, 1000)
    await pump(page, 1080)
    await runInPage(page, SCENE, (m) => m.loseContext())
    await expect.poll(async () => (await state(page)).status).toBe('context-lost')
    expect(await state(page)).toMatchObject({ lostEvents: 1, pending: 0 })

    await runInPage(page, SCENE, (m) => m.restoreContext())
    await expect.poll(async () => (await state(page)).restoredEvents).toBe(1)
    expect((await state(page)).pending).toBe(1)
    expect(await pump(page, 5000)).toMatchObject({ status: 'running', clock: 0, errors: [] })
    expect((await pump(page, 5020)).clock).toBeCloseTo(0.02, 6)
  })

  it('no WebGL context: "unsupported", the error reported once, no frames', async () => {
    const page = await appPage()
    await mount(page, { seed: 1, width: 200, height: 120, noWebgl: true })
    expect(await state(page)).toMatchObject({ status: 'unsupported', errors: ['当前设备或 WebView 不支持 WebGL'], pending: 0 })
  })

  it('the same seed and clock give the same pixels across mounts; seeds 0 and 1831565813 are one picture', async () => {
    const page = await appPage()
    const picture = async (seed: number) => {
      await mount(page, { seed, width: 160, height: 100 })
      await pump(page, 1000)
      await pump(page, 1050)
      return (await runInPage(page, SCENE, (m) => m.drawAndChecksum(1100))) as { sum: number; nonBlank: number }
    }
    const first = await picture(20260817)
    expect(first.nonBlank).toBeGreaterThan(160 * 100 * 3)
    expect(await picture(20260817)).toEqual(first)
    const zero = await picture(0)
    expect(await picture(1831565813)).toEqual(zero)
    expect(zero.sum).not.toBe(first.sum)
  })
})

describe('mood record card without WebGL', () => {
  it('keeps its texts, controls and mood colour for the text shadow', async () => {
    const page = await appPage()
    await page.evaluate(() => {
      HTMLCanvasElement.prototype.getContext = (() => null) as HTMLCanvasElement['getContext']
    })
    await runInPage(page, PANEL, (m) => m.mountPanel([30, 70, 45]))
    const card = page.locator('#recorder-test .emotion-record-card')
    await expect.poll(() => card.evaluate((el) => (el as HTMLElement).style.getPropertyValue('--emotion-description-shadow-color'))).toBe(
      'rgb(76, 154, 231)',
    )
    expect(await page.locator('#recorder-test .emotion-record-card__description').textContent()).toBe('记录你现在的心情')
    expect(await card.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)')
    const rail = (await page.locator('#recorder-test .emotion-recorder__rail').boundingBox())!
    await page.mouse.click(rail.x + rail.width, rail.y + rail.height / 2)
    await expect.poll(() => card.evaluate((el) => (el as HTMLElement).style.getPropertyValue('--emotion-description-shadow-color'))).toBe(
      'rgb(149, 202, 255)',
    )
  })
})
