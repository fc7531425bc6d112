import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { runInPage, shellCalls, startE2eEnv, type E2eEnv } from './support'

// The mood slider under real mouse-driven pointer input in chromium.
const MOUNT = '/e2e/fixtures/emotionRecorderMount.ts'

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

async function openRecorder(): Promise<Page> {
  const page = await env.newMobilePage({
    shell: { platform: 'android', script: (shell) => void shell.on('NativeHaptic', 'play', () => ({ played: true, requestedProvider: 'auto', fallback: false })) },
  })
  await page.goto(env.appUrl('/login'))
  await page.waitForFunction(() => !!(document.querySelector('#app') as unknown as { __vue_app__?: unknown })?.__vue_app__)
  await runInPage(page, MOUNT, (m) => m.mountRecorder())
  return page
}

const state = (page: Page) => runInPage(page, MOUNT, (m) => m.recorderState()) as Promise<{ value: number; hasStarted: boolean; isActive: boolean }>
const ticks = async (page: Page) => (await shellCalls(page, 'NativeHaptic', 'play')).length

describe('mood recorder slider in chromium', () => {
  it('a drag past the right end stores 100 with one light tick; back inside and out again ticks again', async () => {
    const page = await openRecorder()
    const rail = (await page.locator('#recorder-test .emotion-recorder__rail').boundingBox())!
    const y = rail.y + rail.height / 2
    await page.mouse.move(rail.x + rail.width * 0.3, y)
    await page.mouse.down()
    await page.mouse.move(rail.x + rail.width * 0.7, y, { steps: 4 })
    expect((await state(page)).value).toBe(70)
    await page.mouse.move(rail.x + rail.width + 60, y, { steps: 4 })
    expect((await state(page)).value).toBe(100)
    expect(await ticks(page)).toBe(1)
    const effects = (await shellCalls(page, 'NativeHaptic', 'play')).map((c) => (c.args[0] as { effect: string }).effect)
    expect(effects).toEqual(['light'])
    await page.mouse.move(rail.x + rail.width + 80, y, { steps: 2 })
    expect(await ticks(page)).toBe(1)
    await page.mouse.move(rail.x + rail.width * 0.5, y, { steps: 3 })
    await page.mouse.move(rail.x + rail.width + 20, y, { steps: 3 })
    await page.mouse.up()
    expect(await ticks(page)).toBe(2)
    expect(await state(page)).toEqual({ value: 100, hasStarted: true, isActive: true })
    const slider = page.locator('#recorder-test [role="slider"]')
    expect(await slider.getAttribute('aria-valuetext')).toBe('心情数值 100，等待发送')

    // Keys on the focused slider.
    await slider.focus()
    for (const [key, value] of [['Home', 0], ['PageUp', 10], ['ArrowRight', 11], ['ArrowDown', 10], ['End', 100]] as const) {
      await page.keyboard.press(key)
      expect((await state(page)).value).toBe(value)
    }
    await page.locator('#recorder-test .emotion-record-controls__exit').click()
    expect((await state(page)).isActive).toBe(false)
  })
})
