/*
 * Opens the onboarding's print step for a new signed-in user at several screen and root text
 * sizes, then compares element boxes. openPrintStep seeds a half-finished profile, loads the app
 * and moves from panel 5 to the print; boxes then reads the positions in one call for the test to
 * assert on. One environment serves all cases, while each case gets its own page and phone number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, storeSignedInSession, type E2eEnv, startE2eEnv } from './support'

// The onboarding's print step on phones at the standard and at larger system
// text: the title block stays clear of the photo and the header's back button
// stays whole on the screen.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

let phoneSeq = 0
/**
 * The running number gives each case a user of its own, with suffixes 6100, 6101 and so on, so one
 * case's stored profile cannot decide where another opens.
 */
const nextPhone = () => `1371000${String(6100 + phoneSeq++).padStart(4, '0')}`

async function openPrintStep(width: number, height: number, size: string): Promise<Page> {
  const page = await env.newMobilePage({ shell: 'android' })
  await page.setViewportSize({ width, height })
  // An init script runs in every document the page loads, so the size also holds after the later
  // goto; set once on the current document, it would be lost there.
  await page.addInitScript((s) => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = s)), size)
  await openAppOrigin(env, page)
  const minted = await storeSignedInSession(env, page, nextPhone())
  // The row has to exist before the app loads: a stored first record with onboarding not completed
  // makes it open at panel 5, which is waited for below.
  env.standIn.db
    .prepare('INSERT INTO report_settings (user_id, setting_type, data, updated_at) VALUES (?, ?, ?, ?)')
    .run(minted.userId, 'onboarding_profile', JSON.stringify({ schemaVersion: 1, isNewUser: true, onboardingCompleted: false, firstRecord: { text: '第一条', moodValue: 40 } }), Date.now())
  await page.goto(env.appUrl('/'))
  await page.waitForSelector('[data-testid="ob-v3-page"][data-panel="5"]', { timeout: APP_LOAD_TIMEOUT_MS })
  await page.click('[data-testid="ob-v3-continue"]')
  await page.waitForSelector('[data-testid="ob-v3-print"] [data-print-polaroid]', { timeout: 20_000 })
  return page
}

interface Boxes {
  titleBottom: number
  photoTop: number
  photoBottom: number
  caption: number
  back: { top: number; bottom: number; left: number; right: number } | null
}

const boxes = (page: Page): Promise<Boxes> =>
  page.evaluate(() => {
    const rect = (s: string) => document.querySelector(`[data-testid="ob-v3-print"] ${s}`)!.getBoundingClientRect()
    // Only the back button may be absent and gives null; the other elements must exist, or reading
    // their box throws.
    const back = document.querySelector('[data-testid="ob-v3-back"]')?.getBoundingClientRect()
    const card = rect('[data-print-polaroid] > *')
    return {
      titleBottom: rect(".ob-v3-print__title").bottom,
      photoTop: card.top,
      photoBottom: card.bottom,
      caption: rect('.ob-v3-print__layer:not(.ob-v3-print__layer--hidden) p').top,
      back: back ? { top: back.top, bottom: back.bottom, left: back.left, right: back.right } : null,
    }
  })

describe('the print step at larger text', () => {
  it.each([
    [390, 844, '100%'],
    [360, 740, '100%'],
    [360, 740, '130%'],
    [360, 740, '160%'],
    [390, 844, '160%'],
  ])('at %ix%i and %s root text the title stays above the photo, and the back button on screen', async (width, height, size) => {
    const page = await openPrintStep(width, height, size)
    // openPrintStep returns as soon as the photo element is there, so the measuring waits for
    // data-done as well.
    await page.waitForSelector('[data-testid="ob-v3-print"][data-done="true"]', { timeout: 20_000 })
    await page.waitForSelector('[data-testid="ob-v3-back"]')
    const done = await boxes(page)
    expect(done.titleBottom).toBeLessThanOrEqual(done.photoTop)
    // the words under the photo stay clear of it
    expect(done.photoBottom).toBeLessThanOrEqual(done.caption)
    expect(done.back!.top).toBeGreaterThanOrEqual(0)
    expect(done.back!.right).toBeLessThanOrEqual(width)
    // the finish button can be brought on screen and tapped
    await page.locator('[data-testid="ob-v3-finish"]').scrollIntoViewIfNeeded()
    const finish = await page.locator('[data-testid="ob-v3-finish"]').boundingBox()
    expect(finish!.y + finish!.height).toBeLessThanOrEqual(height)
    await page.context().close()
  })
})
