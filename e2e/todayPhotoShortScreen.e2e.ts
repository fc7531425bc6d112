import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openTodayPhotoGallery } from './todayPhotoGalleryShell'
import { APP_LOAD_TIMEOUT_MS, startE2eEnv, waitForSteadyBoxes, type E2eEnv } from './support'

// The today photo page with a picked photo on short phones and at larger text: the tip over the photo stays
// below the header, and the open gallery panel's last row can be scrolled whole onto the screen.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

let phoneSeq = 0
const nextPhone = () => `1372100${String(600 + phoneSeq++).padStart(4, '0')}`

const openPage = async (size: { width: number; height: number }, font: string): Promise<Page> => {
  const page = await openTodayPhotoGallery(env, nextPhone(), size, font)
  await page.waitForSelector('.tp-preview__tip')
  return page
}

const steady = (page: Page) => waitForSteadyBoxes(page, ['.tp-gallery', '[data-preview-anchor]', '.tp-preview__tip'], { frames: 5, timeout: APP_LOAD_TIMEOUT_MS })

/** How far (px) the tip reaches up over the header's bottom edge (0 when clear of it). */
const tipOverHeader = (page: Page) =>
  page.evaluate(() => {
    const header = document.querySelector('[data-today-photo-page] .common-header')!.getBoundingClientRect()
    const tip = document.querySelector('.tp-preview__tip')!.getBoundingClientRect()
    return Math.max(0, Math.round(header.bottom - tip.top))
  })

/** How far (px) a cell of the open panel lies outside what the panel shows on the screen. */
const cellCut = (page: Page, which: 'first' | 'last') =>
  page.evaluate((w) => {
    const cells = [...document.querySelectorAll('.tp-gallery__cell')]
    const cell = cells[w === 'first' ? 0 : cells.length - 1]!.getBoundingClientRect()
    const shown = ['.tp-gallery', '.tp-gallery__scroll'].map((s) => document.querySelector(s)!.getBoundingClientRect())
    const top = Math.max(0, ...shown.map((r) => r.top))
    const bottom = Math.min(innerHeight, ...shown.map((r) => r.bottom))
    return Math.max(0, Math.round(top - cell.top), Math.round(cell.bottom - bottom))
  }, which)

describe.each([
  { width: 390, height: 844 },
  { width: 360, height: 740 },
  { width: 360, height: 640 },
])('today photo page at $width x $height', (size) => {
  it.each(['100%', '130%', '160%'])('at %s text: the tip clears the header, open or closed, and the open panel scrolls its last row whole on screen', async (font) => {
    const page = await openPage(size, font)
    await steady(page)
    expect(await tipOverHeader(page)).toBe(0)

    // open the panel from the keyboard: a photo of the third row takes the focus
    await page.locator('[data-cell="photo"]').nth(6).focus()
    await expect.poll(() => page.locator('.tp-gallery').getAttribute('data-expanded')).toBe('true')
    await steady(page)
    expect(await tipOverHeader(page)).toBe(0)

    const scrollTo = (end: boolean) => page.locator('.tp-gallery__scroll').evaluate((el, e) => (el.scrollTop = e ? el.scrollHeight : 0), end)
    await scrollTo(false)
    await steady(page)
    expect(await cellCut(page, 'first')).toBe(0)
    await scrollTo(true)
    await steady(page)
    expect(await cellCut(page, 'last')).toBe(0)
    await page.context().close()
  })
})
