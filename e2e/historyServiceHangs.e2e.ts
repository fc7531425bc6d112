/*
 * Drives four sections of the history tab through loading, failure and retry by moving the page's
 * own clock, so the test need not sit through the time-out. One table of test ids, loading words
 * and failure words feeds both the waits inside the page and the text snapshots taken from it. The
 * order matters: the clock is installed before the app opens, the session is stored before the
 * delay is set, and the delay is lifted before the retry is pressed.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'

// A service that takes the calls and never answers: once the client's time-out has passed on the page's clock, every
// section of the history tab has left its loading line for its failure line, and its retry loads it again once the
// service answers.

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterEach(async () => {
  await env?.clearFaults()
})
afterAll(async () => {
  await env?.stop()
})

const SECTIONS = {
  fixed: ['fixed-section', '正在加载固定专辑…', '固定专辑加载失败'],
  custom: ['custom-albums-section', '正在加载自定义专辑…', '自定义专辑加载失败'],
  shared: ['shared-albums-section', '正在加载共享…', '共享加载失败'],
  smart: ['smart-albums-section', '正在加载智能专辑…', '智能专辑加载失败'],
} as const

/**
 * Runs inside the page, so it can use its argument but not the constant above. Whitespace is
 * stripped, and a section that is absent gives '', which then fails the text checks.
 */
const sectionTexts = (sections: typeof SECTIONS) =>
  Object.fromEntries(
    Object.entries(sections).map(([name, [id]]) => [name, document.querySelector(`[data-testid="${id}"]`)?.textContent?.replace(/\s+/g, '') ?? '']),
  )

describe('the history tab over a service that never answers', () => {
  it('ends every section in its failure line after the time-out, and a retry loads it', async () => {
    const phone = '13900003481'
    await env.mintSession(phone)
    const page = await env.newMobilePage()
    await page.clock.install({ time: new Date('2027-01-05T09:30:00+08:00') })
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page, phone)
    await env.setFaults([{ path: '*', kind: 'delay', ms: 120_000 }])
    await page.goto(env.appUrl('/history'))
    // All four loading lines must show before the clock moves, or a section that starts late would
    // miss part of the time-out.
    await page.waitForFunction(
      (s) => Object.values(s).every(([id, loading]) => document.querySelector(`[data-testid="${id}"]`)?.textContent?.includes(loading)),
      SECTIONS,
      { timeout: APP_LOAD_TIMEOUT_MS },
    )
    // just short of the time-out the sections still load
    await page.clock.runFor(9_000)
    expect(Object.values(await page.evaluate(sectionTexts, SECTIONS)).every((t) => t.includes('正在加载'))).toBe(true)
    // 9 000 + 1 500 makes 10 500 ms.
    await page.clock.runFor(1_500)
    await page.waitForFunction(
      (s) => Object.values(s).every(([id, , failed]) => document.querySelector(`[data-testid="${id}"]`)?.textContent?.includes(failed)),
      SECTIONS,
      { timeout: APP_LOAD_TIMEOUT_MS },
    )
    expect(await page.evaluate(sectionTexts, SECTIONS)).toEqual({
      fixed: '固定固定专辑加载失败重试',
      custom: expect.stringContaining('自定义专辑加载失败重试'),
      shared: expect.stringContaining('共享加载失败重试'),
      smart: '智能专辑智能专辑加载失败重试',
    })

    await env.clearFaults()
    await page.locator('[data-testid="smart-albums-section"]').getByRole('button', { name: '重试' }).click()
    await page.locator('[data-testid="smart-albums-section"] [data-testid="smart-album-card"]').first().waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    expect(await page.locator('[data-testid="smart-albums-section"]').textContent()).toContain('生活片段')
    await page.close()
  })
})
