import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { afterFrames, APP_LOAD_TIMEOUT_MS, onBothBuilds, openSignedInAt } from './support'
import { waitForSteadyBoxes } from './support/steadyInPage'
import { lowestPaintedContrast, shotPixels } from './support/paintedContrast'

// The history search's "Keepsake" chip draws the product wordmark where its neighbours write their names: the mark
// must read as large as their words, at the default text size and at 160 %, and stand out from its chip's fill.

const CHIPS = '.history-search__chips .filter-tag-list__chip'

const luminance = ([r, g, b]: number[]) => {
  const lin = (v: number) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4)
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}
const contrast = (a: number[], b: number[]) => {
  const [x, y] = [luminance(a), luminance(b)]
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05)
}

/**
 * What a chip paints between its side paddings and 3 px in from its top and foot (clear of its round ends), against its own fill: the height of the
 * rows holding ink (a pixel at least 1.5:1 from the fill) and the contrast of its strongest ink.
 */
async function chipInk(page: Page, chip: Locator): Promise<{ inkHeight: number; inkContrast: number }> {
  const { box, fill } = await chip.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const pad = parseFloat(getComputedStyle(el).paddingLeft)
    const fill = getComputedStyle(el).backgroundColor.match(/[\d.]+/g)!.map(Number).slice(0, 3)
    return { box: { x: Math.ceil(r.left + pad), y: Math.ceil(r.top), width: Math.floor(r.width - 2 * pad), height: Math.floor(r.height) }, fill }
  })
  const px = await shotPixels(page, box)
  let top = Infinity
  let bottom = -Infinity
  let inkContrast = 1
  for (let i = 0; i < px.length; i += 4) {
    const row = Math.floor(i / 4 / box.width)
    if (row < 3 || row >= box.height - 3) continue
    const c = contrast([px[i], px[i + 1], px[i + 2]], fill)
    inkContrast = Math.max(inkContrast, c)
    if (c < 1.5) continue
    top = Math.min(top, row)
    bottom = Math.max(bottom, row)
  }
  return { inkHeight: bottom - top + 1, inkContrast }
}

/** A chip's ink once any is painted: the shot is taken again, a few frames apart, while it holds none. */
async function inkOnceDrawn(page: Page, chip: Locator): Promise<{ inkHeight: number; inkContrast: number }> {
  const until = Date.now() + APP_LOAD_TIMEOUT_MS
  for (;;) {
    const ink = await chipInk(page, chip)
    if (ink.inkHeight > 0 || Date.now() > until) return ink
    await afterFrames(page, 3)
  }
}

onBothBuilds('history search Keepsake chip', (env) => {
  it.each([
    ['100%', 'light'],
    ['160%', 'light'],
    ['100%', 'dark'],
    ['160%', 'dark'],
  ] as const)('at %s text in the %s look, quiet and chosen, the mark reads as tall as its neighbours\' words, at 4.5:1 or more', async (textSize, scheme) => {
    const page = await openSignedInAt(env(), '13900000801', '/history/search')
    await page.emulateMedia({ colorScheme: scheme })
    await page.setViewportSize({ width: 390, height: 844 })
    const mark = page.locator(`${CHIPS}[aria-label="Keepsake"]`)
    const neighbour = page.locator(CHIPS).filter({ hasText: '文字' })
    await mark.waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    await page.evaluate((size) => (document.documentElement.style.fontSize = size), textSize)
    await afterFrames(page, 2)
    for (const chosen of ['false', 'true']) {
      if ((await mark.getAttribute('aria-pressed')) !== chosen) await mark.click()
      await page.waitForSelector(`${CHIPS}[aria-label="Keepsake"][aria-pressed="${chosen}"]`)
      // (the chips are shot where they stand once still: the page above them can settle a line lower once its fonts
      // are in, and a shot of where a chip had been holds no ink)
      await waitForSteadyBoxes(page, [`${CHIPS}[aria-label="Keepsake"]`, '.history-search__chips'], { frames: 3, timeout: APP_LOAD_TIMEOUT_MS })
      // (in CI the first shot of a page once held no ink of the neighbour's words at all: its words are shot again
      // until they are painted, for up to the load budget)
      const words = await inkOnceDrawn(page, neighbour)
      const logo = await inkOnceDrawn(page, mark)
      // the words' ink runs from the top of 文 to the foot of 字; "Keepsake" from the K's top to the p's tail
      expect(logo.inkHeight, `${chosen}: mark ${logo.inkHeight} px, words ${words.inkHeight} px`).toBeGreaterThanOrEqual(Math.floor(words.inkHeight * 0.85))
      expect(logo.inkHeight).toBeLessThanOrEqual(Math.ceil(words.inkHeight * 1.2))
      expect(logo.inkContrast, `${chosen}: mark contrast`).toBeGreaterThanOrEqual(4.5)
      expect(await lowestPaintedContrast(neighbour)).toBeGreaterThanOrEqual(4.5)
    }
    // at the default size the mark keeps its 72 px width
    if (textSize === '100%') expect(await mark.locator('svg').evaluate((el) => Math.round(el.getBoundingClientRect().width))).toBe(72)
    await page.context().close()
  })
})
