/*
 * Walks the mood slider by keyboard through its values and measures the contrast of the tag's
 * words as painted, first as shown and then inside the edit field. One signed-in page is built
 * before the cases and shared by all of them, so an open card, the slider's value and the colour
 * mode carry over from one case to the next. Each case therefore sets its own mode and starts from
 * Home. A reading is taken only once the slider reports the expected value and the card's
 * animations have stopped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { afterFrames, APP_LOAD_TIMEOUT_MS, openAppOrigin, openSignedInChat, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'
import { waitForSteadyBoxes } from './support/steadyInPage'
import { lowestPaintedContrast } from './support/paintedContrast'

// The mood tag beside the character on the mood panel card's current point: its white words, read as painted over
// the tag's bubble and the card's background under it, at 4.5:1 from the lowest to the highest mood in both modes.
const T = { timeout: APP_LOAD_TIMEOUT_MS }
const TRIGGER = '[data-home-dock-input] button.emotion-record-trigger'
const SLIDER = '[data-home-dock-input] [role="slider"]'
const CARD = '[data-emotion-record-card]'
const TAG_WORDS = `${CARD} .emotion-editable-mood-tag__title`
const NOW = Date.parse('2027-01-03T12:00:00+08:00')

let env: E2eEnv
let page: Page
beforeAll(async () => {
  env = await startE2eEnv()
  page = await env.newMobilePage({ context: { viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' } })
  // Installed before the app is opened, so the app's first reading of the time already falls at
  // NOW.
  await page.clock.install({ time: NOW })
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page, '13900008641')
  await openSignedInChat(env, '13900008641', page)
}, 180_000)
afterAll(async () => {
  // Optional calls, since a setup that fails early leaves page or env undefined and the teardown
  // would add an error of its own.
  await page?.context().close()
  await env?.stop()
})

/** The mood panel's card in the light or the dark mode, its slider shown (opened by keyboard). */
async function openCardIn(dark: boolean): Promise<void> {
  // The second argument sets the class outright instead of flipping it, so the light case is light
  // even after a dark one.
  await page.evaluate((on) => document.documentElement.classList.toggle('dark', on), dark)
  // An earlier case may have left the slider showing; the trigger is pressed only when it is
  // hidden.
  if (!(await page.locator(SLIDER).isVisible())) {
    await page.locator(TRIGGER).focus()
    await page.keyboard.press('Enter')
  }
  await page.waitForSelector(CARD, { state: 'visible', ...T })
}

describe('the mood tag on the mood panel card', () => {
  it.each([
    { mode: 'light', dark: false },
    { mode: 'dark', dark: true },
  ])('in the $mode mode its words read at 4.5:1 at every mood from 0 to 100', async ({ dark }) => {
    await openCardIn(dark)
    await waitForSteadyBoxes(page, [CARD], { frames: 3, ...T })
    await page.locator(SLIDER).focus()
    await page.keyboard.press('Home')
    const found: Array<{ value: string; words: string; ratio: number }> = []
    // Home, then ten steps of PageUp: 0, 10, … 100
    for (let step = 0; step <= 10; step++) {
      if (step > 0) await page.keyboard.press('PageUp')
      const value = String(step * 10)
      // Confirms each press before the next: at step 3 the slider must say 30, so a lost or
      // doubled key fails here and not as a wrong ratio.
      await expect.poll(() => page.locator(SLIDER).getAttribute('aria-valuenow')).toBe(value)
      await page.locator(TAG_WORDS).waitFor(T)
      await afterFrames(page, 3)
      // the tag has come in whole: no fade on it or above it, no animation running in the card
      await page.waitForFunction(({ card, tag }) => {
        // An ancestor's opacity fades the words too, yet the computed opacity of the words
        // themselves stays 1, hence the climb to the root.
        for (let e: Element | null = document.querySelector(tag); e; e = e.parentElement) if (getComputedStyle(e).opacity !== '1') return false
        return document.querySelector(card)!.getAnimations({ subtree: true }).every((a) => a.playState !== 'running')
      }, { card: CARD, tag: TAG_WORDS }, T)
      found.push({ value, words: ((await page.locator(TAG_WORDS).textContent()) ?? '').trim(), ratio: await lowestPaintedContrast(page.locator(TAG_WORDS)) })
    }
    expect(found.map((f) => f.value)).toEqual(['0', '10', '20', '30', '40', '50', '60', '70', '80', '90', '100'])
    expect(found.every((f) => f.words.length > 0)).toBe(true)
    // Both sides carry the whole entry, so a failure prints the mood, the words and the ratio
    // instead of a bare false.
    for (const f of found) expect({ ...f, ok: f.ratio >= 4.5 }).toEqual({ ...f, ok: true })
  })

  it.each([
    { mode: 'light', dark: false },
    { mode: 'dark', dark: true },
  ])('in the $mode mode the words being edited read at 4.5:1 at a low, a middle and the highest mood', async ({ dark }) => {
    await openCardIn(dark)
    const found: Array<{ value: string; ratio: number }> = []
    // Home gives 0, five PageUps lead to 50 and End jumps to 100; the values 10 to 40 are only
    // passed through, and 0, 50 and 100 are measured.
    for (const [key, value] of [['Home', '0'], ['PageUp', '10'], ['PageUp', '20'], ['PageUp', '30'], ['PageUp', '40'], ['PageUp', '50'], ['End', '100']]) {
      // Clicking the tag moves focus off the slider, so it is focused again before each key.
      await page.locator(SLIDER).focus()
      await page.keyboard.press(key)
      await expect.poll(() => page.locator(SLIDER).getAttribute('aria-valuenow')).toBe(value)
      if (!['0', '50', '100'].includes(value)) continue
      await page.locator(`${CARD} .emotion-editable-mood-tag__button`).click()
      const field = page.locator(`${CARD} input[aria-label="心情标签"]`)
      await field.waitFor(T)
      await field.fill('有点开心')
      await afterFrames(page, 3)
      await page.waitForFunction((card) => document.querySelector(card)!.getAnimations({ subtree: true }).every((a) => a.playState !== 'running'), CARD, T)
      found.push({ value, ratio: await lowestPaintedContrast(field) })
      await field.press('Escape')
      // The field must be gone before the next round, which waits for a newly opened one.
      await field.waitFor({ state: 'detached', ...T })
    }
    for (const f of found) expect({ ...f, ok: f.ratio >= 4.5 }).toEqual({ ...f, ok: true })
  })
})
